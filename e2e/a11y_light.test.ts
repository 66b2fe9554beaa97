import { describeShotsAccessibility } from './support/a11y_shots';

// Every screen and state of `npm run shots`, light theme: no serious or critical axe violation.
await describeShotsAccessibility('light');

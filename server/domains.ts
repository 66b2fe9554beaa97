import type { Hono } from 'hono';
import type { StandinContext } from './context';
import { registerMedia } from './media/routes';
import { registerStandinControls } from './standin_controls/routes';

/** A domain of the stand-in API registers its routes on the app. */
export type DomainRoutes = (app: Hono, ctx: StandinContext) => void;

/**
 * Every domain of the stand-in, in registration order. Each service adds its
 * own `server/<domain>/routes.ts` (with `seed.ts` beside it) and one line here.
 */
export const domains: DomainRoutes[] = [
  // Test controls first, so their overrides can intercept every later route.
  registerStandinControls,
  registerMedia,
];

/*
 * Mounts a Markdown body inside the theme and the snack bar scope and returns Testing Library's
 * render result for queries. `mode` picks the theme; an omitted `selectable` reaches the content
 * as undefined.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { SnackBarScope } from '../feedback/snack_bar_host';
import { OrvikMarkdownContent } from './orvik_markdown_content';

/** Renders a body in the light theme (component tests). */
export function renderMarkdown(data: string, options: { selectable?: boolean; mode?: 'light' | 'dark' } = {}) {
  return render(
    <ThemeProvider theme={buildOrvikTheme(options.mode ?? 'light')}>
      <SnackBarScope>
        <OrvikMarkdownContent data={data} selectable={options.selectable} />
      </SnackBarScope>
    </ThemeProvider>,
  );
}

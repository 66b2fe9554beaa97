import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';

/**
 * The SnackBar of rendered Markdown (code copied, link could not open): one
 * at a time, a new one replacing the one shown, in the theme of the body
 * that asked for it.
 */

export const defaultSnackBarMs = 4000;

let root: Root | null = null;
let currentId = 0;

function hostRoot(): Root {
  if (!root) {
    const host = document.createElement('div');
    host.setAttribute('data-orvik-markdown-snackbar', '');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  return root;
}

/** Hides the SnackBar shown, if any. */
export function hideMarkdownSnackBar(): void {
  currentId += 1;
  root?.render(null);
}

export function showMarkdownSnackBar(message: string, options: { theme: Theme; durationMs?: number }): void {
  if (typeof document === 'undefined') return;
  const id = ++currentId;
  const target = hostRoot();
  const close = () => {
    if (currentId === id) target.render(null);
  };
  target.render(
    <ThemeProvider theme={options.theme}>
      <Snackbar
        key={id}
        open
        message={message}
        autoHideDuration={options.durationMs ?? defaultSnackBarMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' } }}
      />
    </ThemeProvider>,
  );
}

import type { Theme } from '@mui/material/styles';
import { withOpacity } from '../../core/theme/color_scheme';
import type { InlineNoticeTone } from './resource_download_dialog_store';

export interface ToneColors {
  readonly background: string;
  readonly foreground: string;
}

/**
 * The colours of the dialog's notices and binding states (light / dark):
 * success and a finished binding share one pair, warning and a missing
 * binding another.
 */
export function toneColors(theme: Theme, tone: InlineNoticeTone): ToneColors {
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  switch (tone) {
    case 'info':
      return { background: withOpacity(scheme.secondaryContainer, 0.6), foreground: scheme.onSecondaryContainer };
    case 'success':
      return dark ? { background: '#1E3A24', foreground: '#81C784' } : { background: '#E8F5E9', foreground: '#2E7D32' };
    case 'warning':
      return dark ? { background: '#3E2B14', foreground: '#FFB74D' } : { background: '#FFF3E0', foreground: '#945800' };
    case 'error':
      return { background: withOpacity(scheme.errorContainer, 0.55), foreground: scheme.error };
  }
}

/** The green of the in-app download buttons. */
export function downloadGreen(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#43A047' : '#327435';
}

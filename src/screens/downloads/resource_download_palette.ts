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
  const named = theme.palette.orvik;
  switch (tone) {
    case 'info':
      return { background: withOpacity(scheme.secondaryContainer, 0.6), foreground: scheme.onSecondaryContainer };
    case 'success':
      return { background: named.noticeSuccess, foreground: named.onNoticeSuccess };
    case 'warning':
      return { background: named.noticeWarning, foreground: named.onNoticeWarning };
    case 'error':
      return { background: withOpacity(scheme.errorContainer, 0.55), foreground: scheme.error };
  }
}

/** The green of the in-app download buttons. */
export function downloadGreen(theme: Theme): string {
  return theme.palette.orvik.download;
}

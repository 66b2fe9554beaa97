import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The square tile shown where a picture is missing: the theme's primary
 * container colours, its content centred.
 */
export function fallbackTileStyle(theme: Theme, size: number, borderRadius: CSSProperties['borderRadius']): CSSProperties {
  const scheme = theme.palette.scheme;
  return {
    width: size,
    height: size,
    borderRadius,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scheme?.primaryContainer ?? theme.palette.primary.main,
    color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
  };
}

/*
 * Draws two small pill-shaped labels from their props and the theme, without state or events. One
 * takes its colours from the scheme, the other from its caller.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A small rounded count next to a section title (tabular figures). */
export function CountChip({ children, label }: { children: ReactNode; label?: string }) {
  // Equal-width digits and `nowrap` keep the pill steady while a count changes. The font size is
  // in rem, so it follows the root font size.
  const scheme = useTheme().palette.scheme;
  return (
    <span
      data-count-chip=""
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '1px 8px',
        borderRadius: 999,
        backgroundColor: scheme.surfaceContainerHigh,
        color: scheme.onSurfaceVariant,
        fontSize: `${11.5 / 16}rem`,
        fontWeight: 600,
        lineHeight: 1.4,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/** A small tinted label chip (the latest tab's mode chip). */
export function ToneChip({ children, background, foreground }: { children: ReactNode; background: string; foreground: string }) {
  // Nothing here checks the contrast of the two colours, so the caller has to pass a pair that
  // reads well together.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '3px 9px',
        borderRadius: 999,
        backgroundColor: background,
        color: foreground,
        fontSize: `${11 / 16}rem`,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

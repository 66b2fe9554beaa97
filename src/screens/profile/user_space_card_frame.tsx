import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';

/** Text cut after a number of lines. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The rounded card of the user space's lists. With `onTap` the whole card
 * is one button (a ripple over all of it, named by `label`); without, it is
 * only a card.
 */
export function CardFrame({
  onTap,
  label,
  radius = 16,
  padding = '12px 14px',
  data,
  children,
}: {
  onTap: (() => void) | null;
  label: string;
  radius?: number;
  padding?: string;
  data?: Record<`data-${string}`, string | number>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  return (
    <article
      {...data}
      style={{
        position: 'relative',
        borderRadius: radius,
        border: `1px solid ${withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.6)}`,
        backgroundColor: scheme.surfaceContainerLowest,
        overflow: 'hidden',
      }}
    >
      {onTap !== null ? (
        <ButtonBase aria-label={label} onClick={onTap} style={{ position: 'absolute', inset: 0, borderRadius: radius }} />
      ) : null}
      <div style={{ position: 'relative', pointerEvents: 'none', padding }}>{children}</div>
    </article>
  );
}

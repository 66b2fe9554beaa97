/*
 * Shows a centred column of a tinted icon circle, a title, and optionally a message and a button,
 * filling its parent's width and height. One accent colour is settled first and drives both the
 * icon and the circle behind it, while the button takes its colours from the theme's scheme
 * instead. The component keeps no state: the caller decides what went wrong or is missing and what
 * the button does.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';

export interface OrvikStateViewProps {
  /** The symbol in the circle, e.g. `<InboxOutlined />`; sized and coloured here. */
  icon: ReactNode;
  title: string;
  /**
   * Null, undefined and an empty string all leave out the paragraph together with its top margin.
   */
  message?: string | null;
  actionLabel?: string | null;
  /**
   * The button needs both this handler and a non-empty `actionLabel`; either one alone shows no
   * button.
   */
  onAction?: (() => void) | null;
  /** Accent colour; the scheme's primary when absent, its error colour for failures. */
  color?: string | null;
}

/** The full-area message for an empty list or a failed load. */
export function OrvikStateView({ icon, title, message, actionLabel, onAction, color }: OrvikStateViewProps) {
  const theme = useTheme();
  // `??` skips only null and undefined, so a theme without `scheme` falls through to MUI's own
  // primary colour.
  const accent = color ?? theme.palette.scheme?.primary ?? theme.palette.primary.main;
  // `withOpacity` gets only colours that start with `#`. Any other CSS colour is mixed by the
  // browser: `red` gives `color-mix(in srgb, red 12%, transparent)`.
  const tint = accent.startsWith('#') ? withOpacity(accent, 0.12) : `color-mix(in srgb, ${accent} 12%, transparent)`;
  // May be undefined; the button's colour overrides are then undefined too and MUI's contained
  // style applies.
  const scheme = theme.palette.scheme;
  return (
    <div
      data-orvik-state-view=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: '40px 32px',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          data-role="icon-circle"
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            backgroundColor: tint,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 36,
          }}
        >
          <span style={{ display: 'flex', fontSize: 36, lineHeight: 0 }} className="orvik-state-icon">
            {icon}
          </span>
        </div>
        <Typography variant="titleMedium" component="p" sx={{ m: 0, marginTop: '16px', textAlign: 'center' }}>
          {title}
        </Typography>
        {message ? (
          <Typography variant="bodySmall" component="p" sx={{ m: 0, marginTop: '6px', textAlign: 'center' }}>
            {message}
          </Typography>
        ) : null}
        {actionLabel && onAction ? (
          <Button
            variant="contained"
            disableElevation
            onClick={onAction}
            sx={{
              marginTop: '20px',
              backgroundColor: scheme?.secondaryContainer,
              color: scheme?.onSecondaryContainer,
              '&:hover': { backgroundColor: scheme?.secondaryContainer },
              '& .MuiSvgIcon-root': { fontSize: 20 },
            }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </div>
      <style>{'.orvik-state-icon .MuiSvgIcon-root{font-size:36px;color:inherit}'}</style>
    </div>
  );
}

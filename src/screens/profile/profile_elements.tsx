import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { OrvikColorScheme } from '../../core/theme/color_scheme';

/**
 * The small display elements of the "我的" tab: section headings, the tonal
 * icon tile that leads every entry, the count pill, the header's figure
 * columns, and the entries and the cards that list them.
 */

/** A theme's tonal colour pair for an entry's icon tile. */
export type Tone = 'primary' | 'secondary' | 'tertiary' | 'surface' | 'error';

export function tonePair(scheme: OrvikColorScheme, tone: Tone): { background: string; foreground: string } {
  switch (tone) {
    case 'primary':
      return { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer };
    case 'secondary':
      return { background: scheme.secondaryContainer, foreground: scheme.onSecondaryContainer };
    case 'tertiary':
      return { background: scheme.tertiaryContainer, foreground: scheme.onTertiaryContainer };
    case 'error':
      return { background: scheme.errorContainer, foreground: scheme.onErrorContainer };
    case 'surface':
      return { background: scheme.surfaceContainerHighest, foreground: scheme.onSurfaceVariant };
  }
}

/** The heading of a section: a short label in the primary colour. */
export function ProfileSectionHeader({ title, id }: { title: string; id?: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Typography
      id={id}
      variant="labelLarge"
      component="h2"
      sx={{ m: 0, px: 0.5, pt: 2.5, pb: 1, color: scheme.primary, fontWeight: 700, letterSpacing: '0.4px' }}
    >
      {title}
    </Typography>
  );
}

const TILE_SIZE = 40;

/** The rounded square icon tile that leads every entry. */
export function TonalLeadingIcon({ icon, background, foreground }: { icon: ReactNode; background: string; foreground: string }) {
  return (
    <span
      aria-hidden
      style={{
        width: TILE_SIZE,
        height: TILE_SIZE,
        flexShrink: 0,
        borderRadius: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: foreground,
        fontSize: 22,
      }}
    >
      {icon}
    </span>
  );
}

/** A rounded pill with one line of small bold text in tabular figures, cut with an ellipsis. */
export function CountPill({ text, background, foreground, label }: { text: string; background: string; foreground: string; label?: string }) {
  return (
    <span
      data-count-pill={text}
      aria-label={label}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        padding: '2px 8px',
        borderRadius: 999,
        background,
        color: foreground,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '16px',
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </span>
  );
}

/** The value's font size: 22 px, smaller for long values so that they fit the column. */
export function statValueFontSize(value: string): number {
  const chars = [...value].length;
  return chars <= 6 ? 22 : Math.max(12, Math.floor((22 * 6) / chars));
}

/**
 * A tappable column: the value large and bold in tabular figures above a
 * one-line label. Its text names it ("1280 积分"), as a reader meets it.
 */
export function StatColumn({
  value,
  label,
  highlight,
  onTap,
}: {
  value: string;
  label: string;
  highlight: boolean;
  onTap: () => void;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      data-stat={label}
      data-highlight={highlight ? 'true' : 'false'}
      sx={{ flex: 1, minWidth: 0, py: 1, borderRadius: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <span
        style={{
          maxWidth: '100%',
          fontSize: statValueFontSize(value),
          lineHeight: '28px',
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          color: highlight ? scheme.primary : scheme.onSurface,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
      <Typography variant="labelMedium" component="span" noWrap sx={{ maxWidth: '100%', color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface ProfileEntryProps {
  icon: ReactNode;
  tone: Tone;
  title: string;
  subtitle?: string | null;
  /** Shown before the chevron (a pill, the points). */
  trailing?: ReactNode;
  /** False for the logout entry. */
  chevron?: boolean;
  /** The logout entry's look: the title in the error colour, semi-bold. */
  danger?: boolean;
  onTap: () => void;
  /** Marks the entry for tests and pictures. */
  name?: string;
}

/** One entry: the icon tile, the title and subtitle, what trails and the chevron. */
export function ProfileEntry({ icon, tone, title, subtitle, trailing, chevron = true, danger = false, onTap, name }: ProfileEntryProps) {
  const scheme = useTheme().palette.scheme;
  const pair = tonePair(scheme, tone);
  return (
    <li style={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onTap}
        data-entry={name ?? title}
        sx={{
          width: '100%',
          minHeight: 64,
          px: 2,
          py: 1.25,
          gap: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <TonalLeadingIcon icon={icon} background={pair.background} foreground={pair.foreground} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography
            variant="bodyLarge"
            component="span"
            noWrap
            sx={{ fontWeight: 600, lineHeight: 1.35, color: danger ? scheme.error : scheme.onSurface }}
          >
            {title}
          </Typography>
          {subtitle ? (
            <Typography variant="bodySmall" component="span" data-entry-subtitle="" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere', textWrap: 'pretty' }}>
              {subtitle}
            </Typography>
          ) : null}
        </span>
        {trailing ? <span style={{ flexShrink: 0, maxWidth: '30%', display: 'inline-flex', alignItems: 'center' }}>{trailing}</span> : null}
        {chevron ? <ChevronRightRounded aria-hidden sx={{ flexShrink: 0, ml: -1, color: scheme.onSurfaceVariant, opacity: 0.8 }} /> : null}
      </ButtonBase>
    </li>
  );
}

/** Where the inset dividers start: past the icon tile. */
const DIVIDER_INSET = 16 + TILE_SIZE + 16;

/** A card of entries: a real list, its entries separated by inset dividers. */
export function EntryCard({ labelledBy, children }: { labelledBy?: string; children: ReactNode }) {
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <Box
        component="ul"
        aria-labelledby={labelledBy}
        sx={{
          m: 0,
          p: 0,
          '& > li + li::before': {
            content: '""',
            display: 'block',
            ml: `${DIVIDER_INSET}px`,
            borderTop: 1,
            borderColor: 'divider',
          },
        }}
      >
        {children}
      </Box>
    </Card>
  );
}

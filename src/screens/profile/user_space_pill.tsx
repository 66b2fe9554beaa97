/*
 * Turns a pill from the card rules into a coloured label. The rules name only a tone; the tone is
 * resolved here against the current theme, so the same pill follows light and dark mode. TonePill
 * does both steps, while TinyPill can be used directly by callers with their own colours.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import { withOpacity } from '../../core/theme/color_scheme';
import { communityColors, type CommunityColors } from '../../core/theme/community_colors';
import type { Pill, PillTone } from './user_space_card_rules';

/** The community colours of the theme's brightness. */
export function communityColorsOf(theme: Theme): CommunityColors {
  return communityColors[theme.palette.mode === 'dark' ? 'dark' : 'light'];
}

/** Background and text of a pill of one tone. */
export function pillColors(theme: Theme, tone: PillTone): { background: string; foreground: string } {
  const scheme = theme.palette.scheme;
  // There is no default branch: each tone returns, so under strict null checks a tone added to
  // PillTone without a case here fails to compile.
  switch (tone) {
    case 'success': {
      const green = communityColorsOf(theme).success;
      // The background is the text's own green made mostly transparent, a little stronger in dark
      // mode (0.2 against 0.12) so that it still stands out from a dark surface.
      return { background: withOpacity(green, theme.palette.mode === 'dark' ? 0.2 : 0.12), foreground: green };
    }
    case 'errorContainer':
      return { background: scheme.errorContainer, foreground: scheme.onErrorContainer };
    case 'primaryContainer':
      return { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer };
    case 'secondaryContainer':
      return { background: scheme.secondaryContainer, foreground: scheme.onSecondaryContainer };
    case 'neutral':
      return { background: scheme.surfaceContainerHigh, foreground: scheme.onSurfaceVariant };
  }
}

/** A small rounded label: 10.5 px bold text on one line, cut with an ellipsis. */
export function TinyPill({ text, background, foreground }: { text: string; background: string; foreground: string }) {
  // The ellipsis needs nowrap, hidden overflow and a bounded width together. With border-box
  // sizing the 100 % limit includes the side padding, and minWidth 0 lets the pill shrink inside a
  // flex row.
  return (
    <span
      data-pill={text}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '2px 6px',
        borderRadius: 6,
        fontSize: 10.5,
        lineHeight: '14px',
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: foreground,
        backgroundColor: background,
        flexShrink: 1,
      }}
    >
      {text}
    </span>
  );
}

/** A pill of the card rules, in its tone's colours. */
export function TonePill({ pill }: { pill: Pill }) {
  // useTheme is a hook, so the theme is read here during render and passed on, which leaves
  // pillColors a plain function.
  const colors = pillColors(useTheme(), pill.tone);
  return <TinyPill text={pill.text} background={colors.background} foreground={colors.foreground} />;
}

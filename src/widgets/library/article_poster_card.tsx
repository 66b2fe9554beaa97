/*
 * Draws the card of one work from its summary and reports taps through a callback.
 * ArticlePosterCard first settles the titles, badges, company text and whether counts are shown,
 * then lays out the cover with the text block under it. On the cover, picture, veil, chips and
 * counts are stacked by their order in the markup, so moving one changes what covers what. Looks
 * shared by all cards come from a class sheet looked up by theme; those that depend on rank, badge
 * or emphasis are inline. The card keeps no state of its own.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { OrvikNamedColors } from '../../core/theme/app_theme';
import { withOpacity } from '../../core/theme/color_scheme';
import { themeClassSheet } from '../../core/theme/theme_class_sheet';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ArticleSummary } from '../../models/library/article_summary';
import { POSTER_COVER_DECODE_WIDTH } from './article_poster_layout';
import { HapticFeedback } from '../feedback/haptic_feedback';
import { OrvikNetworkImage } from '../images/orvik_network_image';

/** "downloads" or "views": the one count a ranking card shows, emphasised. */
export type PosterHighlightMetric = 'downloads' | 'views';

export interface ArticlePosterCardProps {
  /**
   * The card is memoised and compares this by identity: a summary changed in place would not be
   * drawn again, so a change needs a new object.
   */
  summary: ArticleSummary;
  /**
   * Compared by identity too; a caller that passes a fresh function on each render makes the card
   * render each time.
   */
  onTap: () => void;
  /** When set, the rank chip at the top left of the cover. */
  rank?: number | null;
  /** Show only this count, emphasised; otherwise both counts in the plain style. */
  highlightMetric?: PosterHighlightMetric | string | null;
}

/** A font size that follows the user's text scale (the root font size). */
const rem = (px: number) => `${px / 16}rem`;

/**
 * Digits of equal width, so that numbers of the same length take the same room whatever their
 * digits.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** The plain parts of the card, styled by class (the card and its button keep their inline styles over the styling engine's). */
const posterClasses = themeClassSheet('poster-card', (theme) => {
  // Colours are read from the theme here, so the components below must be rendered under a theme
  // that has both the scheme and the named colours.
  const scheme = theme.palette.scheme;
  // The cover's height follows from its width, 240 for a width of 180, so the place is reserved
  // before the picture arrives. It does not shrink in the card's column, while the text block may
  // (minHeight 0) and is clipped when the card is too low. Font sizes go through rem, 13.5
  // becoming 0.84375rem, but paddings and offsets are fixed pixels: larger text needs a taller
  // card, not a different cover. The badges take the width the rank chip leaves and wrap within
  // it.
  return {
    cover: { position: 'relative', width: '100%', aspectRatio: '3 / 4', flexShrink: 0, overflow: 'hidden' },
    veil: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 44,
      background: `linear-gradient(to bottom, ${withOpacity(theme.palette.orvik.mediaScrim, 0)}, ${withOpacity(theme.palette.orvik.mediaScrim, 0.72)})`,
      pointerEvents: 'none',
    },
    chips: { position: 'absolute', left: 6, top: 6, right: 6, display: 'flex', alignItems: 'flex-start' },
    badges: { flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 4 },
    rankGap: { width: 4, flexShrink: 0 },
    metrics: { position: 'absolute', left: 8, right: 8, bottom: 6, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' },
    metricGap: { width: 8, flexShrink: 0 },
    metric: { display: 'inline-flex', alignItems: 'center', gap: 3, color: theme.palette.orvik.onMedia, whiteSpace: 'nowrap', ...tabular },
    text: { padding: '8px 10px 10px', minHeight: 0, overflow: 'hidden', textAlign: 'left' },
    title: {
      fontSize: rem(13.5),
      lineHeight: 1.24,
      fontWeight: 600,
      color: scheme.onSurface,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      wordBreak: 'break-word',
    },
    subtitle: {
      marginTop: 2,
      fontSize: rem(11),
      lineHeight: 1.2,
      color: scheme.onSurfaceVariant,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    companyRow: { marginTop: 6, display: 'flex' },
    company: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 3,
      maxWidth: '100%',
      padding: '1px 6px',
      borderRadius: 6,
      backgroundColor: withOpacity(scheme.secondaryContainer, 0.72),
      color: scheme.onSecondaryContainer,
      fontSize: rem(10.5),
      lineHeight: 1.15,
      fontWeight: 600,
      boxSizing: 'border-box',
    },
    companyName: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    date: { marginTop: 6, fontSize: rem(10.5), lineHeight: 1.15, color: scheme.onSurfaceVariant, whiteSpace: 'nowrap', ...tabular },
  };
});

/**
 * Fills the height its container gives, so cards in cells of equal height end level whatever their
 * titles; the overflow keeps the cover inside the rounded corners.
 */
const cardStyle: CSSProperties = { height: '100%', overflow: 'hidden', boxSizing: 'border-box' };
/**
 * The button underneath centres its content by default; stretching and starting at the top give
 * the cover its full width and keep short texts from pulling it down.
 */
const actionAreaStyle: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' };

/**
 * One small label on the cover. The icon is renamed to Icon because JSX takes a lower-case tag for
 * an HTML element; without an icon the gap goes too, so the text stays centred in its padding.
 */
function CoverBadgeChip({ label, icon: Icon, background, foreground }: { label: string; icon?: SvgIconComponent; background: string; foreground: string }) {
  return (
    <span
      data-cover-badge={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: Icon ? 2.5 : 0,
        padding: '2px 6px',
        borderRadius: 6,
        backgroundColor: background,
        color: foreground,
        fontSize: rem(10),
        fontWeight: 700,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {Icon ? <Icon style={{ fontSize: rem(10.5) }} /> : null}
      {label}
    </span>
  );
}

/**
 * One count with its icon. Emphasis changes size, weight and opacity together, while the colour
 * comes from the class in both cases; the text arrives already shortened by the caller.
 */
function CoverMetricText({ icon: Icon, text, emphasized }: { icon: SvgIconComponent; text: string; emphasized: boolean }) {
  const classes = posterClasses(useTheme());
  return (
    <span className={classes.metric}>
      <Icon style={{ fontSize: rem(emphasized ? 13 : 12), opacity: emphasized ? 0.98 : 0.88 }} />
      <span style={{ fontSize: rem(emphasized ? 11.5 : 10.5), fontWeight: emphasized ? 700 : 600, opacity: emphasized ? 0.98 : 0.9, lineHeight: 1.2 }}>
        {text}
      </span>
    </span>
  );
}

/**
 * The parts of a rank chip that depend on the rank; its padding, corners and text size are the
 * same for all ranks.
 */
interface PodiumStyle {
  background: string;
  foreground: string;
  /**
   * Null leaves out the icon and the gap beside it.
   */
  icon: SvgIconComponent | null;
  /**
   * Only whether there is a shadow: its colour comes from the colour scheme, which podiumStyle is
   * not given, so the chip adds it.
   */
  shadow: boolean;
}

/** Gold, silver and bronze for the first three; the picture veil below. */
export function podiumStyle(rank: number, colors: OrvikNamedColors): PodiumStyle {
  // Each comparison is exact, so a rank such as 0 or 1.5 is not a podium place and falls through
  // to the last line.
  if (rank === 1) return { background: colors.podiumGold, foreground: colors.onPodiumGold, icon: EmojiEventsRounded, shadow: true };
  if (rank === 2) return { background: colors.podiumSilver, foreground: colors.onPodiumSilver, icon: WorkspacePremiumRounded, shadow: true };
  if (rank === 3) return { background: colors.podiumBronze, foreground: colors.onPodiumBronze, icon: MilitaryTechRounded, shadow: true };
  // Translucent, so the cover shows through; the same scrim colour as the veil behind the counts,
  // at a fixed 0.68.
  return { background: withOpacity(colors.mediaScrim, 0.68), foreground: colors.onMedia, icon: null, shadow: false };
}

/**
 * Turns podiumStyle's answer into markup. The chip does not shrink, so in a narrow card the badges
 * wrap and the number stays whole.
 */
function RankPodiumChip({ rank }: { rank: number }) {
  const { scheme, orvik } = useTheme().palette;
  const style = podiumStyle(rank, orvik);
  const Icon = style.icon;
  return (
    <span
      data-rank-chip={rank}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: Icon ? 2 : 0,
        flexShrink: 0,
        padding: '3px 7px',
        borderRadius: 7,
        backgroundColor: style.background,
        color: style.foreground,
        boxShadow: style.shadow ? `0 1px 4px ${withOpacity(scheme.shadow, 0.22)}` : 'none',
        fontSize: rem(11),
        fontWeight: 800,
        lineHeight: 1.1,
        ...tabular,
      }}
    >
      {Icon ? <Icon style={{ fontSize: rem(12) }} /> : null}#{rank}
    </span>
  );
}

/** The company chip's text: the first name, and " +N" for the others. */
export function companyLabel(developers: readonly string[]): string {
  // The empty text is a signal as well: the card then shows the date in place of the chip.
  if (developers.length === 0) return '';
  return developers.length > 1 ? `${developers[0]} +${developers.length - 1}` : developers[0];
}

/** Whether the cover carries the view and download counts. */
export function showsMetrics(summary: ArticleSummary, highlightMetric: string | null | undefined): boolean {
  // A chosen metric always shows, even at 0, because a ranking by that count would look incomplete
  // with a blank. The loose comparison lets both null and undefined through to the check of the
  // counts.
  if (highlightMetric != null) return true;
  // Without a highlight one count above zero is enough; with both at 0 the veil is left out along
  // with the row.
  return summary.scanCount > 0 || summary.downloadCount > 0;
}

/**
 * The card renders this only when showsMetrics says so; the row itself does not check again.
 */
function MetricsRow({ summary, highlightMetric }: { summary: ArticleSummary; highlightMetric: string | null | undefined }) {
  const classes = posterClasses(useTheme());
  let content: ReactNode;
  // No test for zero in the two highlighted cases, which is what lets a highlighted 0 appear.
  if (highlightMetric === 'downloads') {
    content = <CoverMetricText icon={DownloadRounded} text={AppFormatters.compactCount(summary.downloadCount)} emphasized />;
  } else if (highlightMetric === 'views') {
    content = <CoverMetricText icon={VisibilityRounded} text={AppFormatters.compactCount(summary.scanCount)} emphasized />;
  } else {
    // No highlight, or a text that is neither of the two names, gives the plain counts. Each is
    // left out at 0, and the gap needs both: 800 views and no downloads give a single count flush
    // with the right edge.
    content = (
      <>
        {summary.scanCount > 0 ? <CoverMetricText icon={VisibilityOutlined} text={AppFormatters.compactCount(summary.scanCount)} emphasized={false} /> : null}
        {summary.scanCount > 0 && summary.downloadCount > 0 ? <span className={classes.metricGap} /> : null}
        {summary.downloadCount > 0 ? (
          <CoverMetricText icon={FileDownloadOutlined} text={AppFormatters.compactCount(summary.downloadCount)} emphasized={false} />
        ) : null}
      </>
    );
  }
  return (
    <div data-cover-metrics="" className={classes.metrics}>
      {content}
    </div>
  );
}

/**
 * The poster of one work in every grid of works: the cover with its badges,
 * an optional rank chip and the counts over it, then the titles and the
 * company (or the date). The whole card is one tap target.
 */
export const ArticlePosterCard = memo(function ArticlePosterCard({ summary, onTap, rank = null, highlightMetric = null }: ArticlePosterCardProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The second title is empty when there is nothing to add to the first, and the subtitle line is
  // then left out.
  const [primary, secondary] = AppFormatters.gameDisplayTitles(summary.titleCn, summary.titleJp);
  // One value decides both the veil and the counts, so light text is not left without its dark
  // ground.
  const metrics = showsMetrics(summary, highlightMetric);
  // Tested against null and undefined, not for truth: a rank of 0 would still get its chip.
  const hasRank = rank !== null && rank !== undefined;
  // Filled in display order, vote before NSFW. An empty list with no rank leaves out the whole
  // chip row.
  const badges: ReactNode[] = [];
  if (summary.hasActiveVote) {
    badges.push(
      <CoverBadgeChip
        key="vote"
        label="投票中"
        icon={HowToVoteRounded}
        background={theme.palette.orvik.voteBadge}
        foreground={theme.palette.orvik.onVoteBadge}
      />,
    );
  }
  if (summary.isNsfw) {
    badges.push(<CoverBadgeChip key="nsfw" label="NSFW" background={withOpacity(scheme.error, 0.92)} foreground={scheme.onError} />);
  }
  // Decides the last line of the card: a company chip if this has text, else the date if there is
  // one, else nothing.
  const company = companyLabel(summary.developers);
  const classes = posterClasses(theme);

  // The picture gets a decode width but no layout size, so its box fills the cover and
  // buildProvider uses that width as given, with a null height; screen ratio and card size play no
  // part. It has no alt either, which hides it from screen readers: the title inside the same
  // button already names the work. With a rank the badges move to the right end, away from the
  // chip at the left.
  return (
    <Card data-poster-card={summary.id} style={cardStyle}>
      <CardActionArea
        onClick={() => {
          // Called before onTap, so the feedback does not wait for whatever the caller does with
          // the tap.
          HapticFeedback.selectionClick();
          onTap();
        }}
        style={actionAreaStyle}
      >
        <div className={classes.cover}>
          {/* The picture swaps its loading box for the picture: touches land on the stable cover box instead. */}
          <OrvikNetworkImage
            url={summary.coverUrl}
            fit="cover"
            cacheWidth={POSTER_COVER_DECODE_WIDTH}
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
          />
          {metrics ? <div className={classes.veil} /> : null}
          {hasRank || badges.length > 0 ? (
            <div className={classes.chips}>
              {hasRank ? (
                <>
                  <RankPodiumChip rank={rank} />
                  <span className={classes.rankGap} />
                </>
              ) : null}
              <div className={classes.badges} style={{ justifyContent: hasRank ? 'flex-end' : 'flex-start' }}>
                {badges}
              </div>
            </div>
          ) : null}
          {metrics ? <MetricsRow summary={summary} highlightMetric={highlightMetric} /> : null}
        </div>
        <div className={classes.text}>
          <div data-poster-title="" className={classes.title}>
            {primary}
          </div>
          {secondary !== '' ? (
            <div data-poster-subtitle="" className={classes.subtitle}>
              {secondary}
            </div>
          ) : null}
          {company !== '' ? (
            <div className={classes.companyRow}>
              <span data-poster-company="" className={classes.company}>
                <ApartmentRounded style={{ fontSize: rem(11), flexShrink: 0 }} />
                <span className={classes.companyName}>{company}</span>
              </span>
            </div>
          ) : summary.createdAt !== '' ? (
            <div data-poster-date="" className={classes.date}>
              {AppFormatters.shortDate(summary.createdAt)}
            </div>
          ) : null}
        </div>
      </CardActionArea>
    </Card>
  );
});

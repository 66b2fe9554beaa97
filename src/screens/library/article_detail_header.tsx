/*
 * Draws the detail page's top from the store, state and detail handed in by the caller and keeps
 * no state of its own. Presses go out to the store or to `store.work`, and the outcome comes back
 * as new props, as with the synopsis, whose `expanded` flag returns through the state. The toolbar
 * and the backdrop are tied by geometry: the backdrop's negative margin equals the toolbar's
 * height, so the two must change together. Both also read the pull variable, which lets the
 * picture stretch during a pull while the toolbar is shifted up by the same distance.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { withOpacity, type OrvikColorScheme } from '../../core/theme/color_scheme';
import { AppFormatters, type GameDisplayTitles } from '../../core/utils/app_formatters';
import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { StyledTextRuns } from '../../widgets/styled_text_runs';
import {
  APP_BAR_COLLAPSED_HEIGHT,
  APP_BAR_EXPANDED_HEIGHT,
  heroTags,
  idChipOf,
  isSynopsisCollapsible,
  plainTextOf,
  SYNOPSIS_COLLAPSED_LINES,
  updateDateOf,
} from './article_detail_rules';
import { AnimatedHeight, BackButton, DownloadCentreButton, FrostedAction, LineClamp } from './article_detail_parts';
import type { ArticleDetailState } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';
import { TagSection } from './article_detail_tags';

/**
 * The top of the work detail page: the collapsing app bar (toolbar, blurred
 * backdrop, cover card) and the header block under it (titles, chips,
 * statistics, synopsis and, for a logged-in user, the tags).
 */

export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';
/** The pulled distance of the page, painted by the pull gesture. */
export const PULL_VAR = '--detail-pull';
/**
 * The `0px` fallback keeps every `calc()` below valid while the variable is unset. It needs its
 * unit, and so does any value painted into the variable, because a bare 0 inside `calc()` is a
 * number and not a length, and the browser would drop the declaration.
 */
const pull = `var(${PULL_VAR}, 0px)`;

/**
 * The pinned toolbar of the collapsing app bar. Its background and its title
 * follow the scroll offset through the refs (set without a new render).
 */
export function DetailToolbar({
  store,
  title,
  titleRef,
  backgroundRef,
}: {
  /**
   * Serves the back button, the share action and the download centre; the toolbar reads no page
   * state from it.
   */
  store: ArticleDetailStore;
  title: string;
  /**
   * The title starts at opacity 0 through an `sx` class, so an inline opacity written through this
   * ref wins over it.
   */
  titleRef: Ref<HTMLHeadingElement>;
  /**
   * The rendered inline opacity is the constant 0. React rewrites only style values that differ
   * from the previous render, so an opacity set through this ref survives a new render; a value
   * that varied between renders would overwrite it.
   */
  backgroundRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // With border-box sizing the status bar inset is part of the height: a 56 px bar under a 24 px
  // inset is 80 px tall and leaves 56 px for the buttons. The title and both button groups are
  // positioned `relative` because the absolutely positioned background would otherwise paint over
  // them.
  return (
    <div
      data-detail-toolbar=""
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 4,
        height: `calc(${APP_BAR_COLLAPSED_HEIGHT}px + ${STATUS_BAR_INSET})`,
        paddingTop: STATUS_BAR_INSET,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        transform: `translateY(calc(-1 * ${pull}))`,
      }}
    >
      <div
        ref={backgroundRef}
        aria-hidden="true"
        data-detail-toolbar-background=""
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: scheme.surface,
          opacity: 0,
          transition: 'box-shadow 200ms linear, background-color 200ms linear',
        }}
      />
      <div style={{ position: 'relative', width: 58, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <FrostedAction>
          <BackButton onBack={() => store.back()} />
        </FrostedAction>
      </div>
      <Typography
        ref={titleRef}
        variant="titleMedium"
        component="h2"
        noWrap
        data-detail-collapsed-title=""
        sx={{ position: 'relative', flex: 1, minWidth: 0, m: 0, color: scheme.onSurface, opacity: 0 }}
      >
        {title}
      </Typography>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 4, marginRight: 8, marginLeft: 4 }}>
        <FrostedAction>
          <Tooltip title="分享作品">
            <IconButton aria-label="分享作品" onClick={() => void store.work.shareArticle()}>
              <ShareRounded />
            </IconButton>
          </Tooltip>
        </FrostedAction>
        <FrostedAction>
          <DownloadCentreButton store={store} />
        </FrostedAction>
      </div>
    </div>
  );
}

/** The expanded area under the toolbar: blurred backdrop, gradient and cover card. */
export const DetailBackdrop = memo(function DetailBackdrop({ store, detail }: { store: ArticleDetailStore; detail: ArticleDetailData }) {
  // `memo` compares `store` and `detail` by reference, so a parent render with the same two
  // objects skips the blurred picture and the cover. A theme change still gets through, by way of
  // `useTheme`.
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The dark scheme takes a slightly denser scrim: 0.52 instead of 0.48 at the top, 0.4 instead of
  // 0.3 at 45 %.
  const dark = scheme.brightness === 'dark';
  // A work without a backdrop shows its cover blurred instead; with neither, the image widget
  // receives an empty address.
  const backdrop = detail.backdropUrl !== '' ? detail.backdropUrl : detail.coverUrl;
  // Shared by the picture and the gradient. A negative `top` with `bottom: 0` makes the layer
  // taller instead of moving it: at a pull of 40 px it reaches 40 px above the box. The cover
  // layer does not use it, so the card keeps its size during a pull.
  const fill: CSSProperties = { position: 'absolute', left: 0, right: 0, top: `calc(-1 * ${pull})`, bottom: 0 };
  // The negative margin slides this box under the sticky toolbar that precedes it. The picture is
  // scaled by 1.08 because a blur fades out at the edges; at 400 px wide it gains 16 px on each
  // side, which the clipping cuts off. The gradient ends in the opaque surface colour, so the
  // picture runs into the page without a seam. For a bar going from 260 px to 56 px the card gets
  // 260 - 62 - 14 = 184 px of height, whatever the inset.
  return (
    <div
      data-detail-backdrop=""
      style={{
        position: 'relative',
        marginTop: `calc(-${APP_BAR_COLLAPSED_HEIGHT}px - ${STATUS_BAR_INSET})`,
        height: `calc(${APP_BAR_EXPANDED_HEIGHT}px + ${STATUS_BAR_INSET})`,
      }}
    >
      <div style={{ ...fill, overflow: 'hidden', contain: 'paint' }}>
        <OrvikNetworkImage
          url={backdrop}
          fit="cover"
          cacheWidth={160}
          style={{ transform: 'scale(1.08)', filter: 'blur(8px)' }}
        />
      </div>
      <div
        aria-hidden="true"
        style={{
          ...fill,
          background: `linear-gradient(to bottom, ${withOpacity(theme.palette.orvik.mediaScrim, dark ? 0.52 : 0.48)} 0%, ${withOpacity(theme.palette.orvik.mediaScrim, dark ? 0.4 : 0.3)} 45%, ${withOpacity(scheme.surface, 0.78)} 85%, ${scheme.surface} 100%)`,
        }}
      />
      <div
        data-detail-cover-layer=""
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: `calc(${STATUS_BAR_INSET} + ${APP_BAR_COLLAPSED_HEIGHT + 6}px)`,
          bottom: 14,
          display: 'flex',
          justifyContent: 'center',
          contain: 'layout paint',
        }}
      >
        <CoverCard detail={detail} onOpen={() => store.work.openCover()} />
      </div>
    </div>
  );
});

/**
 * The height leads and the width follows from the 1.6 ratio, so 184 px of height gives about 294
 * px of width. On a narrower screen `maxWidth` caps the width and the ratio gives way.
 */
function CoverCard({ detail, onOpen }: { detail: ArticleDetailData; onOpen: () => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const hasCover = detail.coverUrl !== '';
  // Built once, since both returns below use it. The image radius of 14 is the outer 16 less the 2
  // px border, which keeps the two curves parallel.
  const frame = (
    <div
      style={{
        height: '100%',
        aspectRatio: '1.6',
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `2px solid ${withOpacity(scheme.surface, 0.9)}`,
        boxShadow: `0 10px 28px ${withOpacity(scheme.shadow, 0.28)}`,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <OrvikNetworkImage
        url={detail.coverUrl}
        fit="cover"
        borderRadius={14}
        cacheWidth={720}
        heroTag={heroTags.cover(detail.id)}
        alt="封面"
      />
      <span
        style={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '3px 8px',
          borderRadius: 999,
          backgroundColor: withOpacity(theme.palette.orvik.mediaScrim, 0.56),
          color: theme.palette.orvik.onMedia,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <ZoomInRounded style={{ fontSize: 15 }} />
        封面
      </span>
    </div>
  );
  // Without a cover address the frame stays a plain element, so there is nothing to focus or press
  // and `onOpen` cannot run. In the button, the radius is a string because `sx` multiplies a plain
  // number by the theme's own radius.
  if (!hasCover) return frame;
  return (
    <ButtonBase
      aria-label="查看封面大图"
      data-detail-cover=""
      onClick={onOpen}
      sx={{ height: '100%', borderRadius: '16px', maxWidth: '100%' }}
    >
      {frame}
    </ButtonBase>
  );
}

/** The header block: titles, chips, statistics, synopsis, tags. */
export function DetailHeaderInfo({
  store,
  state,
  titles,
}: {
  store: ArticleDetailStore;
  /**
   * Must already hold a loaded `detail`; besides that, only the synopsis flag and the login flag
   * are read here, and `TagSection` gets the whole object.
   */
  state: ArticleDetailState;
  /**
   * The main title comes first; an empty second entry leaves out the line under it.
   */
  titles: GameDisplayTitles;
}) {
  // The assertion passes the compiler but checks nothing at run time: with a null detail, reading
  // `detail.content` below throws, so the caller renders this block only once the work is loaded.
  const detail = state.detail!;
  // `SynopsisCard` receives the text and the flag instead of the whole state, so its `memo` holds
  // when some other part of the state changes. `canPlayOnline` is read during this render, so a
  // later change shows up with the next one.
  return (
    <div
      data-detail-header=""
      style={{ padding: '4px 16px 12px', display: 'flex', flexDirection: 'column', gap: 12, position: 'relative' }}
    >
      <div>
        <Typography variant="headlineSmall" component="h1" sx={{ m: 0, lineHeight: 1.28, wordBreak: 'break-word' }}>
          {titles[0]}
        </Typography>
        {titles[1] !== '' && (
          <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: '4px', color: 'text.secondary' }}>
            {titles[1]}
          </Typography>
        )}
      </div>
      <ChipRow store={store} detail={detail} canPlay={store.work.canPlayOnline} />
      <StatsBox detail={detail} />
      <SynopsisCard store={store} content={detail.content} expanded={state.synopsisExpanded} />
      {state.loggedIn && <TagSection store={store} state={state} />}
    </div>
  );
}

/**
 * Each tone stands for a background and the text colour that belongs on it.
 */
type ChipTone = 'primaryContainer' | 'primary' | 'errorContainer' | 'neutral';

/**
 * Returns both colours from the same pair of the scheme so the label stays readable. `neutral` is
 * handled by the default branch, which means a tone added to the type without its own case
 * compiles and looks neutral.
 */
function chipColours(tone: ChipTone, scheme: OrvikColorScheme): { bg: string; fg: string } {
  switch (tone) {
    case 'primaryContainer':
      return { bg: scheme.primaryContainer, fg: scheme.onPrimaryContainer };
    case 'primary':
      return { bg: scheme.primary, fg: scheme.onPrimary };
    case 'errorContainer':
      return { bg: scheme.errorContainer, fg: scheme.onErrorContainer };
    default:
      return { bg: scheme.surfaceContainerHigh, fg: scheme.onSurface };
  }
}

/**
 * One look for two kinds of chip: `onClick` decides between a pressable button and a plain label.
 */
function HeaderChip({
  tone,
  icon,
  label,
  onClick,
  ariaLabel,
  dataName,
}: {
  tone: ChipTone;
  icon?: ReactNode;
  label: string;
  /**
   * Its presence also raises the minimum height from 28 to 36 px.
   */
  onClick?: () => void;
  /**
   * Used only by the pressable form; when left out, the button is announced by its visible label.
   */
  ariaLabel?: string;
  dataName?: string;
}) {
  const theme = useTheme();
  const { bg, fg } = chipColours(tone, theme.palette.scheme);
  // Applied inline, so it overrides the class styles `ButtonBase` brings along. The left padding
  // shrinks from 12 to 10 px only relative to the right side of a chip with an icon; without one
  // both sides are 10 px.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    minHeight: onClick ? 36 : 28,
    padding: icon ? '0 12px 0 10px' : '0 10px',
    borderRadius: 10,
    backgroundColor: bg,
    color: fg,
    fontSize: 13,
    fontWeight: 600,
    lineHeight: 1.2,
    maxWidth: '100%',
    boxSizing: 'border-box',
  };
  // The icon span sets 17 px, which icons with `fontSize="inherit"` take over. A long label ends
  // in an ellipsis, as the chip may not grow wider than its row.
  const content = (
    <>
      {icon && <span style={{ display: 'inline-flex', fontSize: 17 }}>{icon}</span>}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </>
  );
  // The row stretches its items by default, which would pull a 28 px label up to the 36 px of its
  // neighbours; centring leaves 4 px above and below it instead.
  if (!onClick) {
    return (
      <span style={{ ...style, alignSelf: 'center' }} data-detail-chip={dataName}>
        {content}
      </span>
    );
  }
  return (
    <ButtonBase onClick={onClick} aria-label={ariaLabel} data-detail-chip={dataName} style={style}>
      {content}
    </ButtonBase>
  );
}

/**
 * The id chip is always present; the play, NSFW and developer chips depend on the data. Developer
 * names serve as React keys, so the list has to hold distinct names.
 */
function ChipRow({ store, detail, canPlay }: { store: ArticleDetailStore; detail: ArticleDetailData; canPlay: boolean }) {
  // Gives `VNDB v17` for a work with that VNDB id and `#12` for work 12 without one. Only the text
  // is used here; `copyIdChip` is called without arguments, so the store settles what is copied.
  const idChip = idChipOf(detail);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <HeaderChip
        tone="primaryContainer"
        icon={<LocalOfferRounded fontSize="inherit" />}
        label={idChip.text}
        ariaLabel={`复制 ${idChip.text}`}
        dataName="id"
        onClick={() => void store.work.copyIdChip()}
      />
      {canPlay && (
        <HeaderChip
          tone="primary"
          icon={<PlayArrowRounded fontSize="inherit" />}
          label="在线游玩"
          dataName="online-play"
          onClick={() => void store.work.launchOnlinePlay()}
        />
      )}
      {detail.isNsfw && <HeaderChip tone="errorContainer" label="18+ NSFW" dataName="nsfw" />}
      {detail.developers.map((name) => (
        <HeaderChip
          key={name}
          tone="neutral"
          icon={<ApartmentRounded fontSize="inherit" />}
          label={name}
          dataName="company"
          onClick={() => store.work.openCompany(name)}
        />
      ))}
    </div>
  );
}

/**
 * Tabular digits have equal widths, so a changing count does not shift the text beside it as much.
 */
function StatItem({ icon, text }: { icon: ReactNode; text: string }) {
  const theme = useTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <span style={{ display: 'inline-flex', fontSize: 15, color: theme.palette.scheme.onSurfaceVariant }}>{icon}</span>
      <Typography variant="bodySmall" component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </Typography>
    </span>
  );
}

function StatsBox({ detail }: { detail: ArticleDetailData }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Falls back from the latest update to the plain update and then to the creation date. A work
  // with only a creation date therefore shows that date under both labels.
  const updated = updateDateOf(detail);
  // The two counts are shown even at zero, while a date that is an empty string drops its whole
  // item.
  return (
    <div
      data-detail-stats=""
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 16,
        rowGap: 8,
        padding: '10px 14px',
        borderRadius: 14,
        backgroundColor: scheme.surfaceContainerLow,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.45)}`,
      }}
    >
      <StatItem icon={<VisibilityOutlined fontSize="inherit" />} text={`${AppFormatters.compactCount(detail.scanCount)} 浏览`} />
      <StatItem icon={<DownloadRounded fontSize="inherit" />} text={`${AppFormatters.compactCount(detail.downloadCount)} 下载`} />
      {detail.createdAt !== '' && (
        <StatItem icon={<CalendarMonthOutlined fontSize="inherit" />} text={`收录 ${AppFormatters.shortDate(detail.createdAt)}`} />
      )}
      {updated !== '' && <StatItem icon={<UpdateRounded fontSize="inherit" />} text={`更新 ${AppFormatters.shortDate(updated)}`} />}
    </div>
  );
}

/**
 * Pressing changes nothing locally: the press goes to the store, and the card follows when
 * `expanded` arrives with the next render.
 */
const SynopsisCard = memo(function SynopsisCard({
  store,
  content,
  expanded,
}: {
  store: ArticleDetailStore;
  content: string;
  expanded: boolean;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The text without markup decides whether there is anything to show and whether it is long
  // enough to fold, so tags do not count towards the length.
  const plain = useMemo(() => plainTextOf(content), [content]);
  const collapsible = isSynopsisCollapsible(plain);
  // Converted again only for new content or a new theme. `lineHeight` and `color` come after the
  // spread because they have to override the typography's own values.
  const span = useMemo(
    () =>
      HtmlTextFormatter.toTextSpan<CSSProperties>(content, {
        ...(theme.typography.bodyMedium as CSSProperties),
        lineHeight: 1.6,
        color: withOpacity(scheme.onSurface, 0.9),
      }),
    [content, theme, scheme],
  );
  // Content made of markup alone also ends up at the placeholder, since the test is on the plain
  // text. Otherwise `LineClamp` switches between clamped and full at once, and `AnimatedHeight`
  // around it notices the new size and runs the 220 ms transition.
  const body =
    plain === '' ? (
      <Typography variant="bodySmall" component="p" sx={{ m: 0, fontStyle: 'italic' }}>
        暂无作品介绍
      </Typography>
    ) : (
      <AnimatedHeight durationMs={220}>
        <LineClamp lines={expanded ? null : SYNOPSIS_COLLAPSED_LINES}>
          <StyledTextRuns span={span} />
        </LineClamp>
      </AnimatedHeight>
    );
  const toggle = () => store.work.toggleSynopsis();
  // The whole card is a press target, but only for a text that can fold; a short one gets no
  // handler, no pointer cursor and no button.
  return (
    <section
      data-detail-synopsis=""
      onClick={collapsible ? toggle : undefined}
      style={{
        padding: '12px 14px 14px',
        borderRadius: 16,
        backgroundColor: scheme.surfaceContainerLow,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.45)}`,
        cursor: collapsible ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8, minHeight: 28 }}>
        <NotesRounded style={{ fontSize: 20, color: scheme.primary }} />
        <Typography variant="titleSmall" component="h3" sx={{ m: 0, flex: 1 }}>
          作品简介
        </Typography>
        {collapsible && (
          <ButtonBase
            aria-expanded={expanded}
            onClick={(event) => {
              // Without this the click would bubble up to the section, whose handler is the same
              // `toggle`, and one press would toggle twice.
              event.stopPropagation();
              toggle();
            }}
            sx={{ borderRadius: '8px', px: 0.5, color: scheme.primary, fontSize: 13, fontWeight: 600, gap: '2px' }}
          >
            {expanded ? '收起' : '展开全部'}
            {expanded ? <ExpandLessRounded style={{ fontSize: 20 }} /> : <ExpandMoreRounded style={{ fontSize: 20 }} />}
          </ButtonBase>
        )}
      </div>
      {body}
    </section>
  );
});

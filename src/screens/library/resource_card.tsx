/*
 * Draws a downloadable resource as a card and sends what the user does on it back to the article's
 * store; the components here keep no state of their own. The badge, date, password and control
 * rules come from plain functions in resource_card_rules, so this code decides only layout,
 * colours and which store call a button makes. Data flows down from ResourceCard's props into
 * small presentational pieces. The lower part takes a second path: DownloadControlsView subscribes
 * to the download manager, looks up the task by resource id, turns it into a controls value and
 * draws a start button, a completed button or a progress panel.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SdStorageOutlined from '@mui/icons-material/SdStorageOutlined';
import ThumbDownAltOutlined from '@mui/icons-material/ThumbDownAltOutlined';
import ThumbDownAltRounded from '@mui/icons-material/ThumbDownAltRounded';
import ThumbUpAltOutlined from '@mui/icons-material/ThumbUpAltOutlined';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { withOpacity, type OrvikColorScheme } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ResourceItem } from '../../models/library/resource_item';
import type { ArticleDetailDownloads } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';
import { downloadControlsOf, passwordPillsOf, resourceDateLine, virusBadgeOf } from './resource_card_rules';

/**
 * One resource of the downloads tab: title, badges, uploader and date, the
 * description, the passwords, ratings, the vote and comment entries, and the
 * download controls, which follow the download manager's task for the
 * resource (the card listens only through that lookup).
 */

/** A filled button in the secondary container colours. */
export function tonalSx(scheme: OrvikColorScheme) {
  // The hover colour is set explicitly because a contained MUI button brings its own hover
  // background, which would otherwise replace the tonal one under the pointer. Callers spread this
  // object into sx after their size settings.
  return {
    bgcolor: scheme.secondaryContainer,
    color: scheme.onSecondaryContainer,
    '&:hover': { bgcolor: withOpacity(scheme.secondaryContainer, 0.88) },
  } as const;
}

/**
 * These inputs are compared shallowly by memo, so a changed rating, vote or count has to arrive as
 * a new resource object; mutating the old one in place would leave the card as it was.
 */
export interface ResourceCardProps {
  /**
   * Receives the card's actions and supplies the download manager. Its identity should stay the
   * same between renders, or memo stops saving work.
   */
  store: ArticleDetailStore;
  /** Already resolved through the page's overrides. */
  resource: ResourceItem;
  /**
   * Gives the card a thicker primary border, a tinted background and the located tag. It takes
   * precedence over the active-vote border.
   */
  highlighted: boolean;
  /**
   * While true, both rating pills lose their handlers and are disabled, so a second rating cannot
   * be sent from this card during that time.
   */
  ratingBusy: boolean;
  /** The vote sheet can be opened (the vote controls are disabled otherwise). */
  canVote: boolean;
}

/**
 * Memoised so that a re-render of the parent skips cards whose props did not change. Two things
 * still get past memo: a theme change, which arrives through context, and download progress, which
 * DownloadControlsView subscribes to by itself. A tick of progress therefore redraws the controls
 * and not the badges, description or ratings above them.
 */
export const ResourceCard = memo(function ResourceCard({ store, resource, highlighted, ratingBusy, canVote }: ResourceCardProps) {
  // The scheme and orvik entries are additions to the standard MUI palette. The card has to be
  // rendered under a theme that defines both, since the colour reads below do not check for their
  // absence.
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const colours = theme.palette.orvik;
  // Null when the resource has no scan text, in which case no badge is drawn. Otherwise its clean
  // flag picks the icon, the colour pair and the data-badge value together, so the three cannot
  // disagree.
  const virus = virusBadgeOf(resource);
  // Null when neither date is filled in, and the clock icon is then left out along with the text.
  const date = resourceDateLine(resource);
  // Trimmed before the emptiness test below, so a description of only spaces or line breaks draws
  // no box. Line breaks inside the text survive because the box uses pre-wrap.
  const description = resource.resourceContent.trim();
  // Holds at most two entries with different labels, which is why the label can serve as the React
  // key. An empty list leaves out the whole row, so the column gap is not spent on nothing.
  const passwords = passwordPillsOf(resource);
  // Checked in order of priority: highlighted first, then an open vote, then the plain outline. A
  // highlighted card with an active vote therefore gets the primary border, and the vote remains
  // visible through its chip and the vote button.
  const border = highlighted
    ? `1.8px solid ${scheme.primary}`
    : resource.hasActiveVote
      ? `1px solid ${withOpacity(colours.warning, 0.7)}`
      : `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`;
  // The tint is mixed into one opaque colour instead of being laid over the card as a translucent
  // layer, so what lies behind the card does not show through.
  const background = highlighted ? overlay(scheme.surfaceContainerLow, scheme.primary, 0.06) : scheme.surfaceContainerLow;

  // The vote chip and the vote button open the same sheet and share canVote, so they are enabled
  // and disabled together. An uploader id below 1 has no profile to open, and the name is then
  // plain text instead of a link. Platform names are used as React keys, so they need to be
  // distinct within one resource. The data attributes passed as undefined are omitted from the
  // DOM, which lets a selector test for their mere presence.
  return (
    <article
      data-resource-card={resource.id}
      data-highlighted={highlighted ? 'true' : undefined}
      aria-label={resource.resourceTitle}
      style={{ border, background, borderRadius: 18, padding: '14px 14px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <Typography variant="titleMedium" component="h3" sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 700, wordBreak: 'break-word' }}>
          {resource.resourceTitle}
        </Typography>
        {highlighted && (
          <span
            data-resource-located=""
            style={{
              flexShrink: 0,
              padding: '3px 9px',
              borderRadius: 999,
              background: scheme.primary,
              color: scheme.onPrimary,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '16px',
            }}
          >
            已定位
          </span>
        )}
      </div>

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
        {resource.hasActiveVote && (
          <ButtonBase
            data-active-vote-chip=""
            disabled={!canVote}
            onClick={() => void store.votes.openVoteDeleteSheet(resource)}
            sx={{
              minHeight: 36,
              px: '10px',
              borderRadius: '10px',
              gap: '4px',
              bgcolor: colours.warningContainer,
              color: colours.warning,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 16 }} />
            投票删除中
          </ButtonBase>
        )}
        {resource.platforms.map((platform) => (
          <TinyBadge key={platform} label={platform} background={scheme.secondaryContainer} foreground={scheme.onSecondaryContainer} />
        ))}
        {resource.size !== '' && (
          <TinyBadge
            icon={<SdStorageOutlined />}
            label={resource.size}
            background={scheme.surfaceContainerHighest}
            foreground={scheme.onSurfaceVariant}
          />
        )}
        {virus && (
          <TinyBadge
            dataBadge={virus.clean ? 'virus-clean' : 'virus-suspicious'}
            icon={virus.clean ? <GppGoodOutlined /> : <GppMaybeOutlined />}
            label={virus.label}
            background={virus.clean ? colours.successContainer : colours.warningContainer}
            foreground={virus.clean ? colours.success : colours.warning}
          />
        )}
        <TinyBadge
          icon={<FileDownloadOutlined />}
          label={`${AppFormatters.compactCount(resource.downloadCount)} 次下载`}
          background={scheme.surfaceContainerHighest}
          foreground={scheme.onSurfaceVariant}
        />
      </div>

      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 4, fontSize: 12, color: scheme.onSurfaceVariant }}>
        {resource.uploaderId < 1 ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <PersonOutlineRounded sx={{ fontSize: 15 }} />
            {resource.uploaderName}
          </span>
        ) : (
          <ButtonBase
            aria-label={`查看 ${resource.uploaderName} 的主页`}
            data-uploader-link={resource.uploaderId}
            onClick={() => store.downloadsTab.openUploader(resource)}
            sx={{ gap: '4px', color: scheme.primary, fontSize: 12, fontWeight: 600, borderRadius: '6px', minHeight: 28, px: '2px' }}
          >
            <PersonOutlineRounded sx={{ fontSize: 15 }} />
            {resource.uploaderName}
          </ButtonBase>
        )}
        {date && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontVariantNumeric: 'tabular-nums' }}>
            <AccessTimeRounded sx={{ fontSize: 15 }} />
            {date}
          </span>
        )}
      </div>

      {description !== '' && (
        <div
          data-resource-description=""
          style={{
            borderRadius: 12,
            padding: '10px 12px',
            background: scheme.surfaceContainerHigh,
            color: scheme.onSurface,
            fontSize: 13,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {description}
        </div>
      )}

      {passwords.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {passwords.map((pill) => (
            <PasswordCopyPill key={pill.label} label={pill.label} value={pill.value} onTap={() => void store.copyText(pill.value, pill.label)} />
          ))}
        </div>
      )}

      <Divider sx={{ borderColor: withOpacity(scheme.outlineVariant, 0.6) }} />

      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <RatingPillButton
          label="赞"
          icon={resource.userRating === 'like' ? <ThumbUpAltRounded /> : <ThumbUpAltOutlined />}
          count={resource.likes}
          selected={resource.userRating === 'like'}
          activeColor={scheme.primary}
          onTap={ratingBusy ? undefined : () => void store.downloadsTab.rateResource(resource, 'like')}
        />
        <RatingPillButton
          label="踩"
          icon={resource.userRating === 'dislike' ? <ThumbDownAltRounded /> : <ThumbDownAltOutlined />}
          count={resource.dislikes}
          selected={resource.userRating === 'dislike'}
          activeColor={scheme.error}
          onTap={ratingBusy ? undefined : () => void store.downloadsTab.rateResource(resource, 'dislike')}
        />
        <span style={{ flex: 1 }} />
        {/* Vote-to-delete slot: enabled once the page has the vote sheet. */}
        <Button
          size="small"
          data-vote-slot=""
          disabled={!canVote}
          onClick={() => void store.votes.openVoteDeleteSheet(resource)}
          startIcon={resource.hasActiveVote ? <HowToVoteOutlined /> : <FlagOutlined />}
          sx={{ minHeight: 36, px: 1, color: resource.hasActiveVote ? scheme.error : scheme.onSurfaceVariant }}
        >
          {resource.hasActiveVote ? '投票中' : '投票删除'}
        </Button>
        <Button
          size="small"
          onClick={() => store.downloadsTab.jumpToCommentForResource(resource)}
          startIcon={<ChatBubbleOutlineRounded />}
          sx={{ minHeight: 36, px: 1 }}
        >
          评论
        </Button>
      </div>

      <DownloadControlsView store={store} downloads={store.downloadsTab.manager} resource={resource} />
    </article>
  );
});

/**
 * Mixes top into base channel by channel and returns an opaque "#rrggbb" string. White under black
 * at 0.06 gives 255 * 0.94 + 0 = 239.7 per channel, rounded to 240, so the result is "#f0f0f0".
 * Opacity has to lie between 0 and 1 to keep the channels within 0 to 255.
 */
function overlay(base: string, top: string, opacity: number): string {
  // Reads the two hex digits of channel i, with or without a leading "#": for "#102030" and i = 1
  // it parses "20" and yields 32. Both colours must be written with six digits; the three-digit
  // form leaves nothing to parse for the last channel and gives NaN, and an rgb() string does not
  // work either.
  const channel = (hex: string, i: number) => parseInt(hex.replace('#', '').slice(i * 2, i * 2 + 2), 16);
  const mix = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - opacity) + channel(top, i) * opacity));
  // Padding keeps each channel two digits wide. Without it a channel of 10 would become "a"
  // instead of "0a" and shift the digits after it.
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Colours are passed in by the caller, so the same shape serves platforms, size, scan verdict and
 * download count. The icon wrapper is a Box because its size rule targets the nested svg, which an
 * inline style cannot reach; callers can thus pass icons without a size, and they come out at
 * 14px.
 */
export function TinyBadge({
  icon,
  label,
  background,
  foreground,
  dataBadge,
}: {
  icon?: ReactNode;
  label: string;
  background: string;
  foreground: string;
  /**
   * Becomes the data-badge attribute, and is left out of the DOM when not given. Here only the
   * scan badge sets it.
   */
  dataBadge?: string;
}) {
  return (
    <span
      data-badge={dataBadge}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 8px',
        borderRadius: 8,
        background,
        color: foreground,
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: '16px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {icon && (
        <Box component="span" sx={{ display: 'inline-flex', lineHeight: 0, '& .MuiSvgIcon-root': { fontSize: 14 } }}>
          {icon}
        </Box>
      )}
      {label}
    </span>
  );
}

/**
 * The whole pill is one button, and the copying itself is done by the caller's onTap. Only the
 * value may shrink: it has minWidth 0, without which a flex child refuses to become narrower than
 * its text and the ellipsis would not appear. The icons and label keep their width. The aria-label
 * carries the full value even when the visible text is cut.
 */
function PasswordCopyPill({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`复制${label}: ${value}`}
      data-password-pill={label}
      sx={{
        maxWidth: '100%',
        minHeight: 36,
        px: '10px',
        gap: '6px',
        borderRadius: '10px',
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.8)}`,
        bgcolor: scheme.surfaceContainer,
        color: scheme.onSurface,
        fontSize: 12.5,
        justifyContent: 'flex-start',
      }}
    >
      <KeyRounded sx={{ fontSize: 16, color: scheme.primary, flexShrink: 0 }} />
      <span style={{ flexShrink: 0, color: scheme.onSurfaceVariant }}>{label}: </span>
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontWeight: 700,
        }}
      >
        {value}
      </span>
      <ContentCopyRounded sx={{ fontSize: 15, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Shows an icon and a count, and reports its state through aria-pressed. It does not track the
 * rating itself: a tap calls onTap whether or not the pill is selected, and the new look arrives
 * with the next resource object.
 */
function RatingPillButton({
  label,
  icon,
  count,
  selected,
  activeColor,
  onTap,
}: {
  /**
   * Not drawn as text. It names the button for assistive technology and fills data-rating-pill.
   */
  label: string;
  icon: ReactNode;
  count: number;
  selected: boolean;
  /**
   * Used at three strengths when selected: full for the text and icon, 0.12 for the fill and 0.5
   * for the border. An unselected pill ignores it.
   */
  activeColor: string;
  /**
   * Undefined is the signal for disabled, so there is no separate flag that could contradict the
   * handler.
   */
  onTap: (() => void) | undefined;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined}
      aria-label={label}
      aria-pressed={selected}
      data-rating-pill={label}
      sx={{
        minHeight: 36,
        px: '12px',
        gap: '5px',
        borderRadius: 999,
        fontSize: 13,
        fontVariantNumeric: 'tabular-nums',
        fontWeight: selected ? 700 : 500,
        color: selected ? activeColor : scheme.onSurfaceVariant,
        bgcolor: selected ? withOpacity(activeColor, 0.12) : 'transparent',
        border: `1px solid ${selected ? withOpacity(activeColor, 0.5) : withOpacity(scheme.outlineVariant, 0.8)}`,
        '&.Mui-disabled': { opacity: 0.5 },
        '& .MuiSvgIcon-root': { fontSize: 17 },
      }}
    >
      {icon}
      {count}
    </ButtonBase>
  );
}

/**
 * Stands in for the manager's subscribe when there is no manager; it returns an unsubscribe
 * function that does nothing. It lives at module level because React resubscribes whenever the
 * subscribe function's identity changes, which an inline function would cause on every render.
 */
const noSubscription = () => () => undefined;

/** The controls for the resource's task; re-rendered only when that task changes. */
function DownloadControlsView({
  store,
  downloads,
  resource,
}: {
  store: ArticleDetailStore;
  /**
   * Null means there is no manager to ask, and the view then behaves as if the resource had no
   * task, showing the start button.
   */
  downloads: ArticleDetailDownloads | null;
  resource: ResourceItem;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // React compares snapshots with Object.is, which sets two rules for the manager: the lookup must
  // return the same object while the task is unchanged, and a different one once it changes, or
  // the progress would not redraw. The subscribe function is passed detached from its object, so
  // it must work without its this. The fallback to null also covers an undefined lookup result,
  // because downloadControlsOf tests for null exactly.
  const task = useSyncExternalStore(downloads?.subscribe ?? noSubscription, () => downloads?.findTaskByResourceId(resource.id) ?? null);
  // Computed afresh on each render from the task alone, so no control state can drift away from
  // the task.
  const controls = downloadControlsOf(task);

  // The two early returns are needed for typing as well as layout: after them TypeScript narrows
  // controls to the panel kind, the only one that has status, progress and the texts.
  if (controls.kind === 'start') {
    return (
      <Button
        fullWidth
        variant="contained"
        data-download-control="start"
        startIcon={<DownloadRounded />}
        onClick={() => void store.downloadsTab.startDownload(resource)}
        sx={{ minHeight: 44 }}
      >
        立即下载
      </Button>
    );
  }
  // A finished task leads to the completed downloads instead of starting the transfer again.
  if (controls.kind === 'completed') {
    return (
      <Button
        fullWidth
        variant="contained"
        data-download-control="completed"
        startIcon={<CheckCircleRounded />}
        onClick={() => store.downloadsTab.openCompletedDownloads()}
        sx={{ minHeight: 44, ...tonalSx(scheme) }}
      >
        已完成 · 打开下载中心
      </Button>
    );
  }

  // One choice colours the panel, the status text and the bar, so a failed task turns all three to
  // the error colours at once.
  const tone = controls.failed
    ? { background: withOpacity(scheme.errorContainer, 0.55), text: scheme.error, bar: scheme.error }
    : { background: withOpacity(scheme.primaryContainer, 0.45), text: scheme.primary, bar: scheme.primary };
  // The panel kind arises only from a non-null task, so the empty fallback is not reached in
  // practice. It is there because narrowing controls does not narrow task for the compiler.
  const taskId = task?.id ?? '';
  // Exactly one of pause, retry or resume is offered, as chosen by downloadControlsOf. These act
  // on the task id, whereas the start and route buttons pass the resource. Retry takes the error
  // colour only for a failed status, since the rules also fall back to retry for a status they do
  // not list.
  const stateButton =
    controls.stateButton === 'pause' ? (
      <Button variant="outlined" size="small" startIcon={<PauseRounded />} onClick={() => store.downloadsTab.pauseDownload(taskId)} sx={panelButtonSx}>
        暂停
      </Button>
    ) : controls.stateButton === 'retry' ? (
      <Button
        variant="contained"
        size="small"
        color={controls.failed ? 'error' : 'primary'}
        startIcon={<RefreshRounded />}
        onClick={() => void store.downloadsTab.retryDownload(taskId)}
        sx={panelButtonSx}
      >
        重试
      </Button>
    ) : (
      <Button variant="contained" size="small" startIcon={<PlayArrowRounded />} onClick={() => void store.downloadsTab.resumeDownload(taskId)} sx={panelButtonSx}>
        继续
      </Button>
    );

  // Progress is a fraction while the MUI bar expects 0 to 100, so 0.5 becomes 50. Null switches
  // the bar to its indeterminate form and passes no value. The speed and byte texts are left out
  // when null. The route button calls startDownload with the resource, the same call as the
  // initial start button.
  return (
    <div
      data-download-control={controls.status}
      style={{ borderRadius: 14, padding: '10px 12px 12px', background: tone.background, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-download-status=""
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: tone.text,
            fontSize: 13.5,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {controls.statusText}
        </span>
        {controls.speedText && (
          <span style={{ flexShrink: 0, fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
            {controls.speedText}
          </span>
        )}
      </div>
      <LinearProgress
        variant={controls.progress === null ? 'indeterminate' : 'determinate'}
        value={controls.progress === null ? undefined : controls.progress * 100}
        aria-label={controls.statusText}
        sx={{
          height: 5,
          borderRadius: 3,
          bgcolor: withOpacity(tone.bar, 0.16),
          '& .MuiLinearProgress-bar': { bgcolor: tone.bar, borderRadius: 3 },
        }}
      />
      {controls.bytesText && (
        <span style={{ fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>{controls.bytesText}</span>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {stateButton}
        <Button variant="contained" size="small" startIcon={<OpenInNewRounded />} onClick={() => store.openDownloads()} sx={{ ...panelButtonSx, ...tonalSx(scheme) }}>
          查看下载
        </Button>
        <Button
          variant="outlined"
          size="small"
          color={controls.failed ? 'error' : 'primary'}
          startIcon={<AltRouteRounded />}
          onClick={() => void store.downloadsTab.startDownload(resource)}
          sx={panelButtonSx}
        >
          换线路
        </Button>
      </div>
    </div>
  );
}

/**
 * Declared below its users, which works because they read it only while rendering, after the
 * module has finished loading. The radius is a string because sx multiplies a bare number by the
 * theme's shape radius.
 */
const panelButtonSx = { minHeight: 40, px: 1.5, borderRadius: '12px' } as const;

/*
 * Renders the top of a thread page purely from props: records such as the thread and the author
 * brief come in, and taps go out through callbacks, most of them carrying the id to act on. No
 * component here keeps state or sends a request, so busy flags and counts must come from the
 * parent, and the view changes only when new props or a new theme arrive. Null, empty strings and
 * empty lists mean "leave this part out", so a half-loaded thread still draws. Colours come from
 * the theme's scheme, with some opacities differing between dark and light.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, type CSSProperties } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ForumAuthorBrief } from '../../models/forum/forum_author_brief';
import type { ForumOtherThread } from '../../models/forum/forum_other_thread';
import type { ForumThread } from '../../models/forum/forum_thread';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { OrvikMarkdownContent } from '../../widgets/markdown/orvik_markdown_content';
import { isVisibleRoleLabel, SmallBadge, useBadgeColors } from './reply_badges';
import { ImageStrip, LinkedResources } from './thread_detail_media';

/**
 * What the thread page shows above its replies: the status banners, the
 * opening post's card, the card of the author's other threads, the replies
 * header row and the two paging buttons.
 */

const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
/**
 * Caps the rows, not the data: with 7 other threads the card lists the first 4, and with 2 it
 * lists both.
 */
const OTHER_THREADS_SHOWN = 4;

/**
 * The two banners are independent, so both, one or neither may show. With neither, the outer div
 * is still rendered empty, and a parent that spaces its children with a gap still leaves room for
 * it.
 */
export function StatusBanners({ thread, onJumpToAnswer }: { thread: ForumThread; onJumpToAnswer: (replyId: number) => void }) {
  const { scheme, orvik } = useTheme().palette;
  // Picks the opacities below: the pinned background uses 0.45 in dark mode and 0.7 in light, the
  // accepted border 0.35 and 0.25.
  const dark = scheme.brightness === 'dark';
  const green = orvik.success;
  // Kept in a const so that the null check also holds inside the click handler, where a property
  // read from the thread would be nullable again. Only null hides the banner; an id of 0 would
  // show it, which is why the accept action in ThreadReplyActions stores ids below 1 as a cleared
  // answer.
  const accepted = thread.acceptedReplyId;
  return (
    <div data-status-banners="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {thread.pinned ? (
        <div
          data-banner="pinned"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderRadius: 12,
            padding: '10px 12px',
            background: withOpacity(scheme.errorContainer, dark ? 0.45 : 0.7),
            color: scheme.onErrorContainer,
          }}
        >
          <PushPinRounded style={{ fontSize: 18 }} />
          <Typography variant="labelLarge" component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
            置顶主题
          </Typography>
        </div>
      ) : null}
      {accepted !== null ? (
        <div
          data-banner="accepted"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderRadius: 12,
            padding: '4px 4px 4px 12px',
            minHeight: 40,
            boxSizing: 'border-box',
            background: orvik.successContainer,
            border: `1px solid ${withOpacity(green, dark ? 0.35 : 0.25)}`,
            color: green,
          }}
        >
          <CheckCircleRounded style={{ fontSize: 18 }} />
          <Typography variant="labelLarge" component="span" sx={{ fontWeight: 700, color: 'inherit', flex: 1 }}>
            已采纳最佳答案
          </Typography>
          <Button
            size="small"
            startIcon={<KeyboardArrowDownRounded />}
            onClick={() => onJumpToAnswer(accepted)}
            sx={{ color: green, fontWeight: 700, minHeight: 32 }}
          >
            直达答案
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Everything the card needs from the page. The thread alone is enough to draw it; the author brief
 * only adds the role and points badges.
 */
export interface OpCardProps {
  thread: ForumThread;
  /** The author brief of the thread's context; null until it has loaded. */
  author: ForumAuthorBrief | null;
  /**
   * Avatar comes before nickname. Both are strings, so swapping them still compiles;
   * ThreadMenu.openUserSpace takes them in this same order.
   */
  openUserSpace: (userId: number, avatar: string, nickname: string) => void;
  /**
   * Handed to the image strip together with the prefix "thread_" plus the thread id, so thread 42
   * uses "thread_42".
   */
  openImages: (urls: readonly string[], index: number, heroPrefix: string) => void;
  /**
   * Reached only through the linked resources, which are drawn when the thread has at least one.
   */
  openArticle: (articleId: number) => void;
}

/**
 * Memoised on a shallow comparison of the props. A changed thread must therefore arrive as a new
 * object, as ThreadMenu.editThread and the accept action supply it; one mutated in place would
 * leave the old card on screen. The callbacks need stable identities too, or each parent render
 * redraws the Markdown and pictures.
 */
export const OpCard = memo(function OpCard({ thread, author, openUserSpace, openImages, openArticle }: OpCardProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const colors = useBadgeColors();
  // Ids below 1 have no space to open. The avatar and name then render as plain elements and the
  // 主页 button is left out, matching the bound in ThreadMenu.openUserSpace, which ignores such ids.
  const hasSpace = thread.authorId >= 1;
  // Shared by the avatar, the name and the 主页 button. It reads the thread rather than the author
  // brief, so it works before the brief has loaded.
  const open = () => openUserSpace(thread.authorId, thread.authorAvatar, thread.author);
  // Falls back to an empty string while the brief is null. Trimming comes before the visibility
  // check and the badge, so both see the same text.
  const role = author?.roleLabel.trim() ?? '';
  // Affects only the badge's colours. The group is compared in lower case, so "Admin" counts as
  // well as "admin", and a special author gets the strong colours whatever the group. A label that
  // isVisibleRoleLabel rejects shows no badge even when this is true.
  const strongRole = author !== null && (['admin', 'superadmin'].includes(author.userGroup.toLowerCase()) || author.special);
  // "2024/03/18 12:00 · 已编辑 · 1.2k 浏览", broken only between its parts.
  const meta = [AppFormatters.fullDateTime(thread.createdAt), ...(thread.editedAt !== '' ? ['已编辑'] : []), `${AppFormatters.compactCount(thread.views)} 浏览`];
  // Built once and placed either in a button or in a plain span, so both forms look the same.
  const avatar = <OrvikAvatar url={thread.authorAvatar} size={42} fallbackName={thread.author} />;
  // Rendered as a span because it may sit inside a button element, where block elements such as p
  // are not valid.
  const name = (
    <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700 }}>
      {thread.author}
    </Typography>
  );
  return (
    <section
      data-op-card=""
      style={{
        borderRadius: 18,
        padding: '16px 16px 14px',
        background: scheme.surfaceContainerLowest,
        border: `1px solid ${withOpacity(scheme.outlineVariant, colors.dark ? 0.45 : 0.55)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {hasSpace ? (
          <ButtonBase aria-label={`查看 ${thread.author} 的主页`} onClick={open} sx={{ borderRadius: '50%', flexShrink: 0 }}>
            {avatar}
          </ButtonBase>
        ) : (
          <span style={{ flexShrink: 0 }}>{avatar}</span>
        )}
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 }}>
            {hasSpace ? (
              <ButtonBase onClick={open} sx={{ borderRadius: '4px' }}>
                {name}
              </ButtonBase>
            ) : (
              name
            )}
            <SmallBadge label="楼主" {...colors.author} />
            {author !== null && isVisibleRoleLabel(role) ? (
              <SmallBadge
                label={role}
                background={strongRole ? scheme.primary : scheme.surfaceContainerHighest}
                foreground={strongRole ? scheme.onPrimary : scheme.onSurfaceVariant}
              />
            ) : null}
            {author !== null ? (
              <SmallBadge label={`积分 ${author.points}`} background={withOpacity(scheme.primaryContainer, 0.55)} foreground={scheme.primary} />
            ) : null}
          </div>
          <Typography data-op-meta="" variant="labelSmall" component="p" sx={{ m: 0, mt: '4px', ...tabular }}>
            {meta.map((part, i) => (
              <Fragment key={i}>
                {i > 0 ? ' · ' : null}
                <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
              </Fragment>
            ))}
          </Typography>
        </div>
        {hasSpace ? (
          <ButtonBase
            onClick={open}
            sx={{
              ml: 1,
              flexShrink: 0,
              borderRadius: '999px',
              padding: '5px 12px',
              color: scheme.primary,
              background: withOpacity(scheme.primary, 0.1),
              fontWeight: 700,
              fontSize: 12.5,
            }}
          >
            主页
          </ButtonBase>
        ) : null}
      </div>

      <div style={{ marginTop: 14, display: 'flex', alignItems: 'baseline', gap: 8 }}>
        {thread.pinned ? (
          <span
            style={{
              flexShrink: 0,
              position: 'relative',
              top: -3,
              borderRadius: 6,
              padding: '1px 6px',
              fontSize: 11,
              fontWeight: 700,
              background: scheme.errorContainer,
              color: scheme.onErrorContainer,
            }}
          >
            置顶
          </span>
        ) : null}
        <Typography variant="titleLarge" component="h1" sx={{ m: 0, wordBreak: 'break-word' }}>
          {thread.title}
        </Typography>
      </div>

      <div style={{ marginTop: 12 }}>
        <OrvikMarkdownContent data={thread.displayContent} selectable />
      </div>
      {thread.imageUrls.length > 0 ? (
        <div style={{ marginTop: 12 }}>
          <ImageStrip urls={thread.imageUrls} heroPrefix={`thread_${thread.id}`} onOpen={openImages} />
        </div>
      ) : null}
      {thread.resources.length > 0 ? (
        <div style={{ marginTop: 12 }}>
          <LinkedResources resources={thread.resources} onOpenArticle={openArticle} />
        </div>
      ) : null}
    </section>
  );
});

/**
 * Each row shows the reply count and a relative time, taken from the last reply, or from the
 * creation time when lastReplyAt is an empty string. A check mark precedes threads that have an
 * accepted answer.
 */
export function OtherThreadsCard({
  thread,
  others,
  onOpen,
  onViewAll,
}: {
  /**
   * Read only for the author id, which decides whether 查看全部 appears.
   */
  thread: ForumThread;
  /**
   * Shown in the order given, without sorting or filtering, so the first entries win the limited
   * rows. Ids serve as React keys and must be unique.
   */
  others: readonly ForumOtherThread[];
  onOpen: (threadId: number) => void;
  /**
   * Offered whenever the author id is above 0, even if every other thread already fits in the
   * card.
   */
  onViewAll: () => void;
}) {
  const { scheme, orvik } = useTheme().palette;
  const green = orvik.success;
  // Must stay below the useTheme call: hooks have to run on every render, including those with an
  // empty list. Returning null drops the heading along with the rows.
  if (others.length === 0) return null;
  const shown = others.slice(0, OTHER_THREADS_SHOWN);
  return (
    <section
      data-other-threads=""
      style={{ borderRadius: 16, padding: '10px 12px 6px 14px', background: scheme.surfaceContainerLow, border: `1px solid ${withOpacity(scheme.outlineVariant, 0.4)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 32 }}>
        <ArticleRounded style={{ fontSize: 18, color: scheme.primary }} />
        <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700, flex: 1 }}>
          作者的其它话题
        </Typography>
        {thread.authorId > 0 ? (
          <Button size="small" onClick={onViewAll} sx={{ minHeight: 30, fontWeight: 600 }}>
            查看全部
          </Button>
        ) : null}
      </div>
      {shown.map((other, i) => (
        <Fragment key={other.id}>
          {i > 0 ? <div style={{ height: 1, background: withOpacity(scheme.outlineVariant, 0.4) }} /> : null}
          <ButtonBase
            data-other-thread={other.id}
            onClick={() => onOpen(other.id)}
            sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '6px', py: '9px', justifyContent: 'flex-start', borderRadius: '6px' }}
          >
            {other.acceptedReplyId !== null ? <CheckCircleRounded aria-label="已解决" style={{ fontSize: 15, color: green, flexShrink: 0 }} /> : null}
            <Typography variant="bodySmall" component="span" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 500, color: scheme.onSurface }}>
              {other.title}
            </Typography>
            <span style={{ ...tabular, flexShrink: 0, fontSize: 11, color: scheme.onSurfaceVariant }}>
              {`${AppFormatters.compactCount(other.replies)}评 · ${AppFormatters.relativeTime(other.lastReplyAt !== '' ? other.lastReplyAt : other.createdAt)}`}
            </span>
          </ButtonBase>
        </Fragment>
      ))}
    </section>
  );
}

/**
 * When space is short the heading is cut with an ellipsis, while the page label and the index
 * button keep their full width.
 */
export function RepliesHeaderRow({
  count,
  pageLabel,
  indexAvailable,
  onOpenIndex,
}: {
  /**
   * Printed in full, unlike the shortened view count: 1200 reads 全部回复 (1200).
   */
  count: number;
  /**
   * Null omits the label; an empty string would still render an empty element and its gap.
   */
  pageLabel: string | null;
  /**
   * False removes the button altogether instead of disabling it.
   */
  indexAvailable: boolean;
  onOpenIndex: () => void;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-replies-header="" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <Typography variant="titleMedium" component="h2" noWrap sx={{ m: 0, fontWeight: 700, ...tabular, minWidth: 0 }}>
          {`全部回复 (${count})`}
        </Typography>
        {pageLabel !== null ? (
          <Typography data-page-label="" variant="labelMedium" component="span" noWrap sx={{ ...tabular, flexShrink: 0 }}>
            {pageLabel}
          </Typography>
        ) : null}
      </div>
      {indexAvailable ? (
        <ButtonBase
          onClick={onOpenIndex}
          sx={{
            flexShrink: 0,
            gap: '4px',
            borderRadius: '999px',
            padding: '5px 12px 5px 10px',
            color: scheme.onSecondaryContainer,
            background: scheme.secondaryContainer,
            fontSize: 12.5,
            fontWeight: 600,
          }}
        >
          <FormatListNumberedRounded style={{ fontSize: 16 }} />
          回复列表
        </ButtonBase>
      ) : null}
    </div>
  );
}

/**
 * The page number is used only in the label, so 3 reads 加载前面楼层（第 3 页）. onPress receives no number,
 * so the caller must load the same page it passed here. While loading, the button is disabled,
 * which blocks a second press, and the text stays beside the spinner.
 */
export function PrevPageButton({ page, loading, onPress }: { page: number; loading: boolean; onPress: () => void }) {
  return (
    <Button
      data-prev-page=""
      variant="outlined"
      fullWidth
      disabled={loading}
      onClick={onPress}
      startIcon={loading ? <CircularProgress size={16} thickness={5} /> : <ExpandLessRounded />}
      sx={{ minHeight: 42, borderRadius: '14px', ...tabular }}
    >
      {loading ? '正在加载...' : `加载前面楼层（第 ${page} 页）`}
    </Button>
  );
}

/**
 * Unlike the previous-page button, the spinner replaces the text here, so it carries an aria-label
 * to keep the button named for screen readers. The fixed minimum height stops the button from
 * shrinking during the swap.
 */
export function NextPageButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <Button data-next-page="" variant="outlined" fullWidth disabled={loading} onClick={onPress} sx={{ minHeight: 42, borderRadius: '14px' }}>
      {loading ? <CircularProgress size={18} thickness={5} aria-label="正在加载" /> : '加载更多楼层'}
    </Button>
  );
}

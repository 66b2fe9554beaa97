/*
 * Draws one of four bodies for the comments tab (spinner, error, empty notice or virtualized list)
 * and puts the composer below it. Everything shown comes from the `state` and `detail` props. User
 * actions go to `store.comments`, whose updates come back as new state, so the components here
 * keep no React state of their own. The composer alone reaches the other way: it hands its input's
 * focus and blur to the store's focus node, so that starting a reply on a card can move the cursor
 * into the field.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useEffect, useRef, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { CommentItem } from '../../models/library/comment_item';
import { useSnackBarObstacle } from '../../widgets/feedback/snack_bar_host';
import { ComposerLineField } from '../../widgets/markdown/composer/composer_line_field';
import { OrvikMarkdownContent } from '../../widgets/markdown/orvik_markdown_content';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { SendIconButton } from '../../widgets/send_icon_button';
import type { TabListProps } from './article_detail_gallery';
import type { ArticleDetailState } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';
import { commentComposerHint, commentsBodyOf, replyToggleLabel } from './article_detail_comment_rules';

/**
 * The comments tab page: the work's comments (each with its replies, shown
 * when expanded) above a composer bar that stays at the bottom of the screen
 * while the tab is shown. The page's pull at the top reloads the comments.
 */

/** Pixels built beyond the viewport. */
const CACHE_EXTENT = 280;
/**
 * Counted twice on purpose: as the list's top padding and as part of the virtualizer's start
 * margin. If the two differed, the virtualizer would place its rows at the wrong offset and choose
 * the wrong ones to build near the edges.
 */
const LIST_TOP = 12;

/**
 * The pane does not scroll by itself. `scrollRef` is the page's shared scroll element and
 * `startMargin` the distance from its content's top to this pane, so both must describe the same
 * element for the list to know which rows are in view. `minHeight` makes a short body fill the
 * pane.
 */
export function CommentsTab({
  store,
  detail,
  scrollRef,
  startMargin,
  state,
  minHeight,
}: TabListProps & { state: ArticleDetailState; minHeight: number }) {
  // The choice between the bodies is left to the rule function, so the switch below only maps its
  // answer to markup. A silent reload, as after posting or deleting, does not raise the loading
  // flag, so it does not by itself swap the list for the spinner.
  const body = commentsBodyOf(state);
  let content: ReactNode;
  switch (body) {
    case 'loading':
      content = (
        <div data-comments-state="loading" style={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={32} aria-label="正在加载评论" />
        </div>
      );
      break;
    // Retry calls `loadComments` without `silent`, which clears the error and sets the loading
    // flag before fetching. That method turns a failure into `commentsError` itself, which is why
    // its promise can be dropped here with `void`.
    case 'error':
      content = (
        <div data-comments-state="error" style={{ minHeight: 320, display: 'flex' }}>
          <OrvikStateView
            icon={<ChatBubbleOutlineRounded />}
            title="评论加载失败"
            message={state.commentsError}
            actionLabel="重试"
            onAction={() => void store.comments.loadComments()}
          />
        </div>
      );
      break;
    case 'empty':
      content = (
        <div data-comments-state="empty" style={{ minHeight: 320, display: 'flex' }}>
          <OrvikStateView icon={<ForumOutlined />} title="还没有评论" message="快来发表第一条评价、排雷提示或资源反馈吧！" />
        </div>
      );
      break;
    // The remaining case is the list. Rows scroll with the whole page, so the virtualizer's start
    // is the pane's top plus the padding: with the pane at 600 it is 600 + 12 = 612. The gap
    // between cards is padding inside each row, so that it counts in the row's measured height; a
    // margin could fall outside it.
    default:
      content = (
        <div data-comments-state="list" style={{ padding: `${LIST_TOP}px 16px 8px` }}>
          <Virtualizer scrollRef={scrollRef} startMargin={startMargin + LIST_TOP} bufferSize={CACHE_EXTENT} data={state.comments}>
            {(comment: CommentItem) => (
              <div key={comment.id} style={{ paddingBottom: 10 }}>
                <CommentCard
                  store={store}
                  comment={comment}
                  currentUserId={state.currentUserId}
                  expanded={state.expandedComments.has(comment.id)}
                />
              </div>
            )}
          </Virtualizer>
        </div>
      );
  }
  // The body takes all the spare height of the column, which pushes the composer to the pane's
  // bottom even when there is one comment or none. Sticky positioning alone would leave the
  // composer directly under a short list.
  return (
    <div data-detail-comments="" style={{ minHeight, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{content}</div>
      <CommentComposer store={store} detail={detail} state={state} />
    </div>
  );
}

// ---- Cards -------------------------------------------------------------------------

/** Avatar and name open the author's space when the author has an id. */
function AuthorAvatar({ store, comment, size }: { store: ArticleDetailStore; comment: CommentItem; size: number }) {
  // The user name is also given as the fallback name, for the avatar component to use when it has
  // no picture to show.
  const avatar = <OrvikAvatar url={comment.userAvatar} size={size} fallbackName={comment.userName} />;
  // Ids below 1 mean there is no author page to open, so a plain span is drawn instead of a button
  // that would do nothing. `openCommentAuthor` has the same check; keep the two in step.
  if (comment.userId < 1) return <span style={{ flexShrink: 0, display: 'inline-flex' }}>{avatar}</span>;
  return (
    <ButtonBase
      aria-label={`查看 ${comment.userName} 的主页`}
      onClick={() => store.comments.openCommentAuthor(comment)}
      sx={{ flexShrink: 0, borderRadius: '50%' }}
    >
      {avatar}
    </ButtonBase>
  );
}

/**
 * Repeats the avatar's action for pointer users only. The button is taken out of the tab order and
 * hidden from assistive technology because the avatar beside it already offers the same link with
 * a label; otherwise each author would be met twice. The zero minimum widths let a long name
 * shrink and end in an ellipsis instead of pushing its neighbours out.
 */
function AuthorName({ store, comment, variant }: { store: ArticleDetailStore; comment: CommentItem; variant: 'titleSmall' | 'labelLarge' }) {
  const name = (
    <Typography variant={variant} component="span" noWrap sx={{ display: 'block', fontWeight: 700, minWidth: 0 }}>
      {comment.userName}
    </Typography>
  );
  if (comment.userId < 1) return <span style={{ minWidth: 0, overflow: 'hidden' }}>{name}</span>;
  return (
    <ButtonBase
      tabIndex={-1}
      aria-hidden="true"
      onClick={() => store.comments.openCommentAuthor(comment)}
      sx={{ minWidth: 0, justifyContent: 'flex-start', borderRadius: '4px', overflow: 'hidden' }}
    >
      {name}
    </ButtonBase>
  );
}

/**
 * Memoized on its four props, so a card is skipped when the tab renders again for an unrelated
 * change, such as the sending flag. For this reason it gets `expanded` as a boolean and not the
 * whole set: `toggleReplies` builds a new set each time, which would make every built card render
 * again when one is opened.
 */
const CommentCard = memo(function CommentCard({
  store,
  comment,
  currentUserId,
  expanded,
}: {
  store: ArticleDetailStore;
  comment: CommentItem;
  currentUserId: number | null;
  expanded: boolean;
}) {
  const scheme = useTheme().palette.scheme;
  // A missing label and one made only of spaces both end as an empty string, and the resource
  // badge is then left out. "  Disc 1 " is shown as "Disc 1".
  const label = comment.resourceLabel?.trim() ?? '';
  const replies = comment.replies;
  // The null check comes first so that a visitor who is not logged in owns no comment. This only
  // decides whether the delete button is drawn; asking for confirmation and ignoring a second tap
  // on the same comment happen in `confirmDeleteComment`.
  const own = currentUserId !== null && currentUserId === comment.userId;
  return (
    <article
      data-comment={comment.id}
      style={{
        borderRadius: 18,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
        background: scheme.surfaceContainerLow,
        padding: '12px 12px 6px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AuthorAvatar store={store} comment={comment} size={36} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <AuthorName store={store} comment={comment} variant="titleSmall" />
            {comment.radero > 0 && (
              <span
                data-radero=""
                style={{
                  flexShrink: 0,
                  padding: '1px 7px',
                  borderRadius: 999,
                  background: scheme.tertiaryContainer,
                  color: scheme.onTertiaryContainer,
                  fontSize: 10.5,
                  fontWeight: 700,
                  lineHeight: '16px',
                }}
              >
                Radero
              </span>
            )}
          </div>
          <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
            {AppFormatters.relativeTime(comment.createdAt)}
          </Typography>
        </div>
        {own && (
          <Tooltip title="删除评论">
            <IconButton aria-label="删除评论" onClick={() => void store.comments.confirmDeleteComment(comment)} sx={{ color: scheme.error }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
      </div>

      {label !== '' && (
        <span
          data-comment-resource=""
          style={{
            alignSelf: 'flex-start',
            maxWidth: '100%',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            padding: '3px 9px',
            borderRadius: 8,
            background: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            fontSize: 12,
            fontWeight: 600,
            boxSizing: 'border-box',
          }}
        >
          <Inventory2Outlined sx={{ fontSize: 14, flexShrink: 0 }} />
          <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
        </span>
      )}

      <div data-comment-body="" style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <OrvikMarkdownContent data={comment.content} selectable={false} />
      </div>

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginLeft: -8 }}>
        <Button size="small" startIcon={<ReplyRounded />} onClick={() => store.comments.startReply(comment)} sx={{ minHeight: 36, px: 1 }}>
          回复
        </Button>
        {replies.length > 0 && (
          <Button
            size="small"
            aria-expanded={expanded}
            startIcon={expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            onClick={() => store.comments.toggleReplies(comment.id)}
            sx={{ minHeight: 36, px: 1, fontVariantNumeric: 'tabular-nums' }}
          >
            {replyToggleLabel(replies.length, expanded)}
          </Button>
        )}
      </div>

      {replies.length > 0 && expanded && (
        <div
          data-comment-replies={comment.id}
          style={{
            marginBottom: 8,
            borderRadius: 14,
            border: `1px solid ${withOpacity(scheme.outlineVariant, 0.8)}`,
            background: scheme.surfaceContainer,
            overflow: 'hidden',
          }}
        >
          {replies.map((reply, index) => (
            <Fragment key={reply.id}>
              {index > 0 && <div style={{ height: 1, background: withOpacity(scheme.outlineVariant, 0.6) }} />}
              <ChildReplyRow store={store} reply={reply} canDelete={currentUserId !== null && currentUserId === reply.userId} />
            </Fragment>
          ))}
        </div>
      )}
    </article>
  );
});

/**
 * One reply inside an expanded card. It has no reply button and does not draw replies of its own,
 * so the thread is one level deep on screen and `startReply` gets only top-level comments from
 * this tab. Deleting uses the same store method as a card, since replies are comment items too.
 * The text is indented by 32, the avatar's 24 plus the gap of 8, to line up with the name.
 */
function ChildReplyRow({ store, reply, canDelete }: { store: ArticleDetailStore; reply: CommentItem; canDelete: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-comment-reply={reply.id} style={{ padding: '8px 6px 8px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 }}>
        <AuthorAvatar store={store} comment={reply} size={24} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <AuthorName store={store} comment={reply} variant="labelLarge" />
        </div>
        <Typography variant="bodySmall" component="span" sx={{ flexShrink: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {AppFormatters.relativeTime(reply.createdAt)}
        </Typography>
        {canDelete && (
          <Tooltip title="删除回复">
            <IconButton size="small" aria-label="删除回复" onClick={() => void store.comments.confirmDeleteComment(reply)} sx={{ color: scheme.error }}>
              <DeleteOutlineRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </div>
      <div data-comment-body="" style={{ minWidth: 0, paddingLeft: 32, paddingRight: 6, overflowWrap: 'anywhere' }}>
        <OrvikMarkdownContent data={reply.content} selectable={false} />
      </div>
    </div>
  );
}

// ---- Composer -------------------------------------------------------------------------

function CommentComposer({ store, detail, state }: { store: ArticleDetailStore; detail: ArticleDetailData; state: ArticleDetailState }) {
  // Text, reply target and chosen resource all live in the store, so they outlast this component
  // when another tab is shown. Sending goes through `submitComment`, which ignores blank text and
  // repeated presses and empties the field only after a successful post. The busy mark appears
  // once the login step has passed, because `submittingComment` is set after it.
  const scheme = useTheme().palette.scheme;
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The page's messages stand above the composer while the comments tab shows.
  const barRef = useRef<HTMLDivElement | null>(null);
  useSnackBarObstacle(barRef);
  // Connects the store's focus node to the real input while the composer is mounted. What `attach`
  // returns is handed to React as the effect's cleanup. The handlers read the ref when they are
  // called, so they reach the current element and do nothing when there is none.
  useEffect(
    () =>
      store.comments.commentFocus.attach({
        // Without `preventScroll` the browser may scroll the page to bring the field into view,
        // and the reader would lose the comment being answered. The bar is sticky, so such a
        // scroll is not needed.
        focus: () => inputRef.current?.focus({ preventScroll: true }),
        blur: () => inputRef.current?.blur(),
      }),
    [store],
  );
  // Compared with null and not tested for truth, so the reply mode depends on whether a parent is
  // set and not on the value of its id.
  const replying = state.replyParentId !== null;
  const target = state.replyTargetLabel ?? '用户';
  // Looked up from the chosen id in the loaded work's resources at each render. If the id is no
  // longer among them, this is null and the chip shows its unselected form.
  const attached = store.comments.attachedResource;
  const hint = commentComposerHint(state.replyParentId !== null ? target : null);

  // At most one header is shown. A reply hides the resource chip because `submitComment` sends no
  // resource with a reply; the choice itself stays in the state and shows again after
  // `cancelReply`. A work without resources gets no chip, as the picker would have nothing to
  // offer.
  let header: ReactNode = null;
  if (replying) {
    header = (
      <div data-composer-reply="" style={{ display: 'flex', alignItems: 'center', gap: 6, color: scheme.primary, minHeight: 36 }}>
        <ReplyRounded sx={{ fontSize: 18 }} />
        <Typography variant="labelLarge" component="span" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: scheme.onSurface }}>
          回复 @{target}
        </Typography>
        <Tooltip title="取消回复">
          <IconButton size="small" aria-label="取消回复" onClick={() => store.comments.cancelReply()}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </div>
    );
  } else if (detail.allResources.length > 0) {
    // The chip has two separate targets: its body opens the picker, its delete mark clears the
    // choice. Passing undefined for `onDelete` is what removes the mark when nothing is attached.
    // The selected colours must cover the icons as well, since MUI gives those their own.
    header = (
      <div style={{ display: 'flex', minWidth: 0 }}>
        <Chip
          data-composer-resource={attached ? attached.id : 'none'}
          icon={<Inventory2Outlined />}
          label={attached ? `关联资源：${attached.resourceTitle}` : '关联具体资源（可选）'}
          onClick={() => void store.comments.openCommentResourcePicker()}
          onDelete={attached ? () => store.comments.clearCommentResource() : undefined}
          aria-pressed={attached !== null}
          variant={attached ? 'filled' : 'outlined'}
          sx={{
            maxWidth: '100%',
            height: 32,
            borderRadius: '8px',
            fontSize: 12.5,
            '& .MuiChip-icon': { fontSize: 16, ml: '8px' },
            '& .MuiChip-deleteIcon': { fontSize: 18 },
            ...(attached
              ? {
                  bgcolor: scheme.secondaryContainer,
                  color: scheme.onSecondaryContainer,
                  '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: scheme.onSecondaryContainer },
                }
              : { borderColor: withOpacity(scheme.outlineVariant, 0.9), color: scheme.onSurfaceVariant }),
          }}
        />
      </div>
    );
  }

  // The ref sits on the whole bar, header included, so the obstacle given to the snack bar host is
  // the full composer. The opaque background and the z-index keep comments scrolling beneath it
  // from showing through, and the bottom padding adds the device's safe area to the usual 8
  // pixels.
  return (
    <div
      ref={barRef}
      data-comment-composer=""
      style={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        background: scheme.surface,
        borderTop: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
        padding: '8px 12px',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {header}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
        <Tooltip title="Markdown 编辑与预览">
          <IconButton aria-label="Markdown 编辑与预览" onClick={() => void store.comments.openCommentMarkdownSheet()} sx={{ width: 40, height: 40, ml: '-6px' }}>
            <EditNoteRounded />
          </IconButton>
        </Tooltip>
        <ComposerLineField
          controller={store.comments.commentController}
          inputRef={inputRef}
          placeholder={hint}
          label="评论内容"
          background={scheme.surfaceContainerHigh}
          paddingX={12}
        />
        <SendIconButton label="发送评论" busy={state.submittingComment} onPress={() => void store.comments.submitComment()} />
      </div>
    </div>
  );
}

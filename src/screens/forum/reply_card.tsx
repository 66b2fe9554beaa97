/*
 * Renders a reply with the replies nested under it and turns taps into calls on functions the page
 * supplies. The card works out ownership, highlight and busy flags from its props and hands them
 * as booleans to its rows and buttons. Taps leave through the context and its actions, and their
 * effect comes back only as new props. A nested row is itself a tap target that starts an answer,
 * so the controls inside it stop their clicks from reaching it. The closing memo compares replies
 * and context by identity, so both have to be replaced, not changed in place.
 */
import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useCallback, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { themeClassSheet } from '../../core/theme/theme_class_sheet';
import { textStyleOf } from '../../core/theme/text_style_of';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ForumReply } from '../../models/forum/forum_reply';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { LazyTooltip } from '../../widgets/feedback/lazy_tooltip';
import { OrvikMarkdownContent } from '../../widgets/markdown/orvik_markdown_content';
import { HotBookmarkRibbon, SmallBadge, useBadgeColors } from './reply_badges';
import { ImageStrip, LinkedResources } from './thread_detail_media';
import { COLLAPSED_CHILDREN } from './thread_detail_state';

/**
 * One top-level reply (a floor) as a card, with its nested replies in a
 * panel below it. The card keeps no state: it shows the record it is given
 * and the page's highlight, expanded floors and busy sets.
 */

/** What the controls of a card do; the page hands them in (none: the controls stay inert). */
export interface ReplyCardActions {
  /** Makes the reply the composer's target: a floor (no nested target) or a nested reply under its floor. */
  replyTo(label: string, parentReplyId: number, targetReplyId: number | null): void;
  /**
   * Called alike for casting and for withdrawing a vote: a press on an active thumb sends the same
   * kind again, and the handler has to read currentUserVote to tell the two apart.
   */
  vote(reply: ForumReply, kind: 'like' | 'dislike'): void;
  /**
   * Runs for a tap on an existing chip, whether the viewer's own reaction is already in it or not.
   */
  toggleReaction(reply: ForumReply, emoji: string): void;
  /**
   * Gets no emoji, since the add button only asks for a choice to be made.
   */
  pickReaction(reply: ForumReply): void;
  /**
   * Also runs for the viewer's own reply, whose button is dimmed but not disabled, so the handler
   * has to deal with that case.
   */
  feedDrumstick(reply: ForumReply): void;
  /** The reply menu, opened at the more button. */
  openMenu(reply: ForumReply, anchor: HTMLElement, nested: boolean): void;
}

/** What the page hands every card. */
export interface ReplyCardContext {
  /**
   * Null means that no reply counts as the viewer's own, so nothing is dimmed or left out on that
   * ground.
   */
  viewerId: number | null;
  /**
   * Replies whose userId equals this one get the author badge, on floors and nested rows alike.
   */
  threadAuthorId: number;
  acceptedReplyId: number | null;
  /** Records where a reply's card or row is while it is built; answers the cleanup. */
  registerReply: (replyId: number, element: HTMLElement) => () => void;
  /**
   * Takes the floor's id, not a nested one. The card does not flip anything itself; it waits for a
   * new expanded prop.
   */
  toggleChildren: (replyId: number) => void;
  /**
   * Avatar and name go along with the id, both taken from the reply that was tapped.
   */
  openUserSpace: (userId: number, avatar: string, nickname: string) => void;
  /**
   * The prefix is built from the floor's id, such as reply_9 for floor 9, which keeps the image
   * strips of different floors apart.
   */
  openImages: (urls: readonly string[], index: number, heroPrefix: string) => void;
  openArticle: (articleId: number) => void;
  /**
   * With null the buttons are still drawn, but their handlers do nothing and nested rows lose the
   * pointer cursor.
   */
  actions: ReplyCardActions | null;
}

export interface ReplyCardProps {
  reply: ForumReply;
  floorNumber: number;
  /**
   * Has to stay the same object between page renders. A new one makes the memo rebuild each card
   * and has the floors and rows register their elements again.
   */
  context: ReplyCardContext;
  /** The highlighted reply when it is this floor or one of its nested replies, else null. */
  highlightedReplyId: number | null;
  /**
   * Matters only when the floor has more nested replies than COLLAPSED_CHILDREN; a shorter list is
   * shown whole either way.
   */
  expanded: boolean;
  /** Ids of this floor and its nested replies with a vote in flight. */
  votingIds: ReadonlySet<number>;
  /** Ids of this floor and its nested replies with a tip in flight. */
  drumstickBusyIds: ReadonlySet<number>;
  /** A reaction of this floor is being sent. */
  reacting?: boolean;
}

/**
 * Digits of equal width keep the neighbours from shifting when a count or time changes.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** The ids of a floor and its nested replies found in a set, as a set of their own (for comparing). */
export function idsInFloor(reply: ForumReply, ids: ReadonlySet<number>): ReadonlySet<number> {
  // The common case, nothing in flight, needs no walk over the children. The caller's own set is
  // returned here, so the result must not be modified.
  if (ids.size === 0) return ids;
  // For floor 9 with nested replies 100 and 101, the ids {9, 101, 300} give {9, 101}: 300 belongs
  // to another floor and must not count as a change of this one.
  const found = new Set<number>();
  if (ids.has(reply.id)) found.add(reply.id);
  for (const child of reply.children) if (ids.has(child.id)) found.add(child.id);
  return found;
}

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a === b) return true;
  // With equal sizes it is enough to look up a's ids in b, because neither set can hold an id
  // twice. Two separate empty sets also come out equal.
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Cuts a text only where its box has a bounded width, which is why the classes using it also set
 * minWidth to 0 so that they may shrink in a flex row.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The plain parts of the cards, styled by class (the buttons keep their inline styles over the styling engine's). */
const replyClasses = themeClassSheet('reply-card', (theme) => {
  const scheme = theme.palette.scheme;
  const dark = scheme.brightness === 'dark';
  // Spread into both the plain and the highlighted card. The component applies one of the two
  // classes, never both, so each has to be complete by itself.
  const card: CSSProperties = { borderRadius: 18, boxSizing: 'border-box', padding: '14px 15px 12px' };
  // The negative offset pulls the 1.2 px outline of a highlighted row inside its edge, and an
  // outline takes up no room in the layout.
  const nested: CSSProperties = { outlineOffset: -1.2 };
  // The indent of 31 under a nested header is the 24 px avatar plus the 7 px gap of nestedHead, so
  // content, actions and divider line up with the name. A change of either number has to be
  // carried through to all three.
  return {
    card: {
      ...card,
      background: scheme.surfaceContainerLowest,
      border: `1px solid ${withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.55)}`,
      boxShadow: !dark ? `0 0.8px 2.4px ${withOpacity(scheme.shadow, 0.08)}` : 'none',
    },
    cardHighlighted: { ...card, background: withOpacity(scheme.primaryContainer, 0.28), border: `1.5px solid ${scheme.primary}`, boxShadow: 'none' },
    head: { display: 'flex', alignItems: 'flex-start' },
    headText: { flex: 1, minWidth: 0, marginLeft: 10 },
    names: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
    name: { ...textStyleOf(theme, 'titleSmall'), fontWeight: 700, wordBreak: 'break-all' },
    time: { ...textStyleOf(theme, 'labelSmall'), marginTop: 2, ...tabular },
    floorBox: { marginLeft: 8, display: 'flex', alignItems: 'center' },
    floor: { ...textStyleOf(theme, 'labelMedium'), fontWeight: 600, ...tabular },
    content: { marginTop: 12 },
    block: { marginTop: 10 },
    actions: { marginTop: 10, display: 'flex', alignItems: 'center' },
    gap1: { width: 1 },
    gap2: { width: 2 },
    gap5: { width: 5 },
    gap6: { width: 6 },
    replyLabel: { marginLeft: 2, fontSize: 11, lineHeight: '16px', fontWeight: 600 },
    divider: { marginTop: 8, height: 1, background: withOpacity(scheme.outlineVariant, 0.45) },
    panel: {
      marginTop: 10,
      borderRadius: 12,
      padding: '10px 10px 8px 12px',
      background: dark ? withOpacity(scheme.surfaceContainerHigh, 0.45) : scheme.surfaceContainerLow,
    },
    panelHead: { display: 'flex', alignItems: 'baseline', marginBottom: 6 },
    panelTitle: { ...textStyleOf(theme, 'titleSmall'), fontSize: 13.5, fontWeight: 800 },
    panelCount: { ...textStyleOf(theme, 'labelSmall'), marginLeft: 6, fontWeight: 600, ...tabular },
    nestedDivider: { height: 1, marginLeft: 31, background: withOpacity(scheme.outlineVariant, 0.38) },
    nested: { ...nested, padding: '8px 2px', borderRadius: 0 },
    nestedHighlighted: {
      ...nested,
      padding: '8px 8px',
      borderRadius: 10,
      background: withOpacity(scheme.primaryContainer, 0.42),
      outline: `1.2px solid ${scheme.primary}`,
    },
    pointer: { cursor: 'pointer' },
    nestedHead: { display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 },
    nestedNames: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 5, rowGap: 2, minWidth: 0, flex: 1 },
    nestedNameBox: { minWidth: 0, maxWidth: '100%', ...ellipsis },
    nestedName: { ...textStyleOf(theme, 'labelMedium'), fontWeight: 700, color: scheme.onSurface },
    nestedTo: textStyleOf(theme, 'labelSmall'),
    nestedToName: { ...textStyleOf(theme, 'labelMedium'), fontWeight: 600, color: scheme.primary },
    nestedContent: { marginTop: 4, paddingLeft: 31 },
    nestedActions: { marginTop: 4, paddingLeft: 31, display: 'flex', alignItems: 'center', minWidth: 0 },
    nestedTime: { ...tabular, flex: 1, minWidth: 0, fontSize: 10.5, lineHeight: '16px', color: scheme.onSurfaceVariant, ...ellipsis },
    reactions: { flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    reactionTail: { display: 'inline-flex', alignItems: 'center', gap: 6 },
    emoji: { fontSize: 13, lineHeight: 1 },
    addReaction: { display: 'inline-flex', color: scheme.onSurfaceVariant },
  };
});

/** The time line of a reply: "发布于 3 小时前 · 已编辑". */
function timeText(reply: ForumReply, prefix: string): string {
  // An empty editedAt means the reply was not edited and adds no suffix. The relative time is
  // worked out during rendering, so it moves on only when the card renders again.
  return `${prefix}${AppFormatters.relativeTime(reply.createdAt)}${reply.editedAt !== '' ? ' · 已编辑' : ''}`;
}

const userTapRound: CSSProperties = { borderRadius: '50%', flexShrink: 0, maxWidth: '100%', justifyContent: 'flex-start' };
/**
 * The later borderRadius overrides the round one: the avatar's tap area is a circle, the name's a
 * slightly rounded box.
 */
const userTapText: CSSProperties = { ...userTapRound, borderRadius: 4 };

/**
 * Wraps an avatar or a name so that it opens the user's page. The avatar passes label and gets a
 * spoken name; the name passes false, because its own text already names the button.
 */
function UserTap({ reply, context, children, label }: { reply: ForumReply; context: ReplyCardContext; children: ReactNode; label: boolean }) {
  // Ids below 1 stand for nobody whose page could be opened, as with an anonymous author, so the
  // content is returned bare and there is no button to focus or tap.
  if (reply.userId < 1) return <>{children}</>;
  return (
    <ButtonBase
      aria-label={label ? `查看 ${reply.userName} 的主页` : undefined}
      onClick={(event) => {
        // In a nested row the click would otherwise travel on to the row and start an answer as
        // well.
        event.stopPropagation();
        context.openUserSpace(reply.userId, reply.userAvatar, reply.userName);
      }}
      style={label ? userTapRound : userTapText}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Tip button with its count, shared by floors and nested rows. It only reports the press: own dims
 * it and changes its wording, while busy alone disables it.
 */
export function DrumstickButton({
  reply,
  compact,
  own,
  busy,
  onPress,
}: {
  reply: ForumReply;
  compact: boolean;
  own: boolean;
  busy: boolean;
  onPress: (() => void) | null;
}) {
  const { scheme, orvik } = useTheme().palette;
  const dark = scheme.brightness === 'dark';
  const accent = orvik.drumstick;
  const tipped = reply.currentUserDrumsticked;
  // A count of 0 stays hidden until the viewer has tipped. With tipped set and a count of 0 the
  // button reads 🍗0 and is named 已投喂鸡腿 0.
  const showCount = reply.drumstickCount > 0 || tipped;
  // Own is tested before tipped, so the viewer's own reply gets the refusal text whatever its tip
  // state.
  const tooltip = own ? '不能给自己投喂鸡腿' : tipped ? '已投喂过鸡腿' : '投喂鸡腿 (-1 积分)';
  // The button's name says what a tap does (the count it shows included); the tooltip describes it.
  const action = own ? '不能给自己投喂鸡腿' : tipped ? '已投喂鸡腿' : '投喂鸡腿';
  // The tooltip and the opacity belong to the span, not to the button. A disabled button takes no
  // pointer events, so the span is what can still be hovered while a tip is in flight.
  return (
    <LazyTooltip title={tooltip} describeChild>
      <span style={{ display: 'inline-flex', opacity: own ? 0.45 : busy ? 0.6 : 1 }}>
        <ButtonBase
          aria-label={showCount ? `${action} ${reply.drumstickCount}` : action}
          data-drumstick={tipped ? 'tipped' : 'none'}
          disabled={busy}
          onClick={(event) => {
            event.stopPropagation();
            // A null handler makes the press do nothing, but the click has been stopped by then
            // and does not start an answer either.
            onPress?.();
          }}
          style={{
            borderRadius: compact ? 8 : 10,
            padding: compact ? '2.5px 4.5px' : '5px 5.5px',
            background: tipped ? withOpacity(accent, dark ? 0.2 : 0.13) : 'transparent',
            border: tipped ? `0.8px solid ${withOpacity(accent, dark ? 0.5 : 0.35)}` : '0.8px solid transparent',
          }}
        >
          <span style={{ fontSize: compact ? 13 : 15, lineHeight: 1 }}>🍗</span>
          {showCount ? (
            <span
              style={{
                ...tabular,
                marginLeft: 2.5,
                fontSize: compact ? 10.5 : 11,
                lineHeight: '16px',
                fontWeight: tipped ? 700 : 600,
                color: tipped ? accent : scheme.onSurfaceVariant,
              }}
            >
              {reply.drumstickCount}
            </span>
          ) : null}
        </ButtonBase>
      </span>
    </LazyTooltip>
  );
}

/**
 * One thumb, up or down, with its count. Like and dislike are two instances fed from the same
 * reply, and both get the same voting flag, so a vote in flight blocks the pair.
 */
function VoteControl({
  reply,
  kind,
  compact,
  voting,
  onPress,
}: {
  reply: ForumReply;
  kind: 'like' | 'dislike';
  compact: boolean;
  voting: boolean;
  onPress: (() => void) | null;
}) {
  const scheme = useTheme().palette.scheme;
  const like = kind === 'like';
  // The vote is a single number, 1 for a like and -1 for a dislike, so at most one of the two
  // thumbs can be active; another value leaves both plain.
  const active = reply.currentUserVote === (like ? 1 : -1);
  const count = like ? reply.likeCount : reply.dislikeCount;
  const color = active ? (like ? scheme.primary : scheme.error) : scheme.onSurfaceVariant;
  const size = compact ? 13.5 : 14.5;
  const Icon = like ? (active ? ThumbUpRounded : ThumbUpOutlined) : active ? ThumbDownRounded : ThumbDownOutlined;
  // Likes show their count even at 0, dislikes only above it. The same flag decides the accessible
  // name, which keeps what is spoken equal to what is seen.
  const showsCount = like || count > 0;
  // Names what a press will do, not the present state: an active like with 3 votes is called 取消点赞
  // 3.
  const action = like ? (active ? '取消点赞' : '点赞') : active ? '取消踩' : '踩';
  return (
    <ButtonBase
      // The name holds the count the button shows.
      aria-label={showsCount ? `${action} ${count}` : action}
      aria-pressed={active}
      data-vote={kind}
      disabled={voting}
      onClick={(event) => {
        event.stopPropagation();
        onPress?.();
      }}
      style={{ borderRadius: 8, padding: compact ? '3px 4px' : '5px 5px', color, minHeight: compact ? 24 : 30 }}
    >
      <Icon style={{ fontSize: size }} />
      {showsCount ? (
        <span style={{ ...tabular, marginLeft: 3, fontSize: compact ? 10.5 : 11, lineHeight: '16px', fontWeight: active ? 700 : 600 }}>{count}</span>
      ) : null}
    </ButtonBase>
  );
}

/**
 * The reaction chips and the add-reaction button in one wrapping row. The
 * button is joined to the last chip, so that when the row wraps the two go
 * down together: the button never stands on a line of its own.
 */
function ReactionChips({ reply, own, busy, actions }: { reply: ForumReply; own: boolean; busy: boolean; actions: ReplyCardActions | null }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const classes = replyClasses(theme);
  const chip = (reaction: ForumReply['reactions'][number]) => (
    <ButtonBase
      key={reaction.reaction}
      data-reaction={reaction.reaction}
      aria-pressed={reaction.reacted}
      disabled={own || busy}
      onClick={() => actions?.toggleReaction(reply, reaction.reaction)}
      style={{
        minHeight: 32,
        boxSizing: 'border-box',
        padding: '5px 9px',
        borderRadius: 20,
        border: `1px solid ${reaction.reacted ? scheme.primary : withOpacity(scheme.outlineVariant, 0.45)}`,
        background: reaction.reacted ? scheme.primaryContainer : scheme.surfaceContainerLow,
      }}
    >
      <span className={classes.emoji}>{reaction.reaction}</span>
      <span
        style={{
          ...tabular,
          marginLeft: 4,
          fontSize: 11,
          lineHeight: '16px',
          fontWeight: 700,
          color: reaction.reacted ? scheme.onPrimaryContainer : scheme.onSurface,
        }}
      >
        {reaction.count}
      </span>
    </ButtonBase>
  );
  const chips = reply.reactions;
  // Taken out of the list so that it can be joined to the add button; slice(0, -1) below leaves it
  // out. Of chips A, B and C, the first two stand alone and C goes with the button.
  const last = chips.length > 0 ? chips[chips.length - 1] : null;
  // The viewer's own reply has no add button, and its chips are disabled as well. Without the
  // button the last chip is drawn like the others.
  const add = own ? null : (
    <LazyTooltip title="添加表情回应">
      <span className={classes.addReaction}>
        <IconButton aria-label="添加表情回应" color="inherit" disabled={busy} onClick={() => actions?.pickReaction(reply)} style={{ width: 34, height: 34 }}>
          <AddReactionOutlined style={{ fontSize: 18 }} />
        </IconButton>
      </span>
    </LazyTooltip>
  );
  // With no reactions the slice is empty and last is null, which leaves just the add button, or an
  // empty box on the viewer's own reply. The box is still drawn then, as its flex: 1 pushes the
  // other actions to the right.
  return (
    <div data-reactions="" className={classes.reactions}>
      {chips.slice(0, -1).map(chip)}
      {last !== null && add !== null ? (
        <span className={classes.reactionTail}>
          {chip(last)}
          {add}
        </span>
      ) : (
        <>
          {last !== null ? chip(last) : null}
          {add}
        </>
      )}
    </div>
  );
}

/**
 * Opens the reply menu. The nested flag goes on to openMenu so that the page can tell a nested
 * reply from a floor, and it also picks the smaller size.
 */
function MoreButton({ reply, nested, actions }: { reply: ForumReply; nested: boolean; actions: ReplyCardActions | null }) {
  const scheme = useTheme().palette.scheme;
  return (
    <LazyTooltip title="更多操作">
      <IconButton
        aria-label="更多操作"
        aria-haspopup="menu"
        onClick={(event: MouseEvent<HTMLElement>) => {
          event.stopPropagation();
          // currentTarget is the button even when the icon inside was hit. It is set only while
          // the event is being handled, so it has to be read here and passed on as the anchor.
          actions?.openMenu(reply, event.currentTarget, nested);
        }}
        style={{ minWidth: nested ? 26 : 28, minHeight: nested ? 26 : 32, padding: nested ? '4px' : '6px 4px', borderRadius: 8, color: scheme.onSurfaceVariant }}
      >
        <MoreHorizRounded style={{ fontSize: nested ? 16 : 18 }} />
      </IconButton>
    </LazyTooltip>
  );
}

interface NestedRowProps {
  child: ForumReply;
  /**
   * The floor is needed beside the child because an answer to a nested reply is still filed under
   * the floor's id.
   */
  floor: ForumReply;
  context: ReplyCardContext;
  highlighted: boolean;
  voting: boolean;
  tipping: boolean;
}

/**
 * One nested reply. A tap anywhere on the row that no inner control stops starts an answer to it.
 * Unlike a floor it draws no reactions, images, linked resources or points.
 */
function NestedRow({ child, floor, context, highlighted, voting, tipping }: NestedRowProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const classes = replyClasses(theme);
  const colors = useBadgeColors();
  const { actions, viewerId } = context;
  // The null test comes first, so that a viewer who is not known never counts as the writer.
  const own = viewerId !== null && viewerId === child.userId;
  // A name of nothing but spaces trims to an empty string and is treated as no name, so the row
  // shows no answered user.
  const replyToName = child.replyToUserName.trim();
  // React detaches and attaches a ref again whenever the callback is a new function, so
  // useCallback keeps one registration per context and reply. The cleanup from registerReply is
  // returned so that the entry goes when the element does.
  const register = useCallback((element: HTMLElement | null) => (element ? context.registerReply(child.id, element) : undefined), [context, child.id]);
  // The parent is the floor and the target this child. For reply 101 under floor 9 the call
  // carries 9 and 101, and the label names the child's writer.
  const answer = () => actions?.replyTo(`回复 @${child.userName}`, floor.id, child.id);
  // A false highlight becomes undefined, which leaves the attribute out altogether, so a selector
  // on data-highlighted finds highlighted rows only.
  return (
    <div
      ref={register}
      data-reply-id={child.id}
      data-nested-reply=""
      data-highlighted={highlighted || undefined}
      onClick={answer}
      className={`${highlighted ? classes.nestedHighlighted : classes.nested}${actions ? ` ${classes.pointer}` : ''}`}
    >
      <div className={classes.nestedHead}>
        <UserTap reply={child} context={context} label>
          <OrvikAvatar url={child.userAvatar} size={24} fallbackName={child.userName} />
        </UserTap>
        <div className={classes.nestedNames}>
          <span className={classes.nestedNameBox}>
            <UserTap reply={child} context={context} label={false}>
              <span className={classes.nestedName}>{child.userName}</span>
            </UserTap>
            {replyToName !== '' ? (
              <>
                <span className={classes.nestedTo}>{' 回复 '}</span>
                <span className={classes.nestedToName}>{replyToName}</span>
              </>
            ) : null}
          </span>
          {child.userId === context.threadAuthorId ? <SmallBadge label="楼主" {...colors.author} /> : null}
        </div>
      </div>
      <div className={classes.nestedContent}>
        <OrvikMarkdownContent data={child.displayContent} selectable={false} />
      </div>
      <div className={classes.nestedActions}>
        <span className={classes.nestedTime}>{timeText(child, '')}</span>
        <DrumstickButton reply={child} compact own={own} busy={tipping} onPress={actions ? () => actions.feedDrumstick(child) : null} />
        <span className={classes.gap1} />
        <VoteControl reply={child} kind="like" compact voting={voting} onPress={actions ? () => actions.vote(child, 'like') : null} />
        <VoteControl reply={child} kind="dislike" compact voting={voting} onPress={actions ? () => actions.vote(child, 'dislike') : null} />
        <IconButton
          aria-label="回复该评论"
          onClick={(event) => {
            // The row's own click handler starts the same answer, so without this one tap would
            // call replyTo twice.
            event.stopPropagation();
            answer();
          }}
          style={{ padding: 5, color: scheme.onSurfaceVariant }}
        >
          <ChatBubbleOutlineRounded style={{ fontSize: 13.5 }} />
        </IconButton>
        <MoreButton reply={child} nested actions={actions} />
      </div>
    </div>
  );
}

/**
 * Lays out a whole floor: header with badges, content, images and resources, the action row, then
 * the nested panel. Parts without data are left out, so a floor with no nested replies has neither
 * divider nor panel.
 */
function ReplyCardView({ reply, floorNumber, context, highlightedReplyId, expanded, votingIds, drumstickBusyIds, reacting = false }: ReplyCardProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const classes = replyClasses(theme);
  const colors = useBadgeColors();
  const { actions, viewerId } = context;
  const own = viewerId !== null && viewerId === reply.userId;
  // The id may be that of a nested reply; then the floor stays plain and the matching row below
  // takes the highlight.
  const highlighted = highlightedReplyId === reply.id;
  const accepted = context.acceptedReplyId === reply.id;
  const voting = votingIds.has(reply.id);
  // Floors and nested rows register in the same way, each under its own id, so the page can find
  // either element by reply id.
  const register = useCallback((element: HTMLElement | null) => (element ? context.registerReply(reply.id, element) : undefined), [context, reply.id]);
  const children = reply.children;
  // Six replies with a limit of five show the first five until expanded; exactly five show whole.
  // The panel's count and the button text use the full list, not this one.
  const shownChildren = expanded || children.length <= COLLAPSED_CHILDREN ? children : children.slice(0, COLLAPSED_CHILDREN);

  return (
    <article
      ref={register}
      data-reply-id={reply.id}
      data-floor={floorNumber}
      data-highlighted={highlighted || undefined}
      aria-label={`#${floorNumber} ${reply.userName}`}
      className={highlighted ? classes.cardHighlighted : classes.card}
    >
      <header className={classes.head}>
        <UserTap reply={reply} context={context} label>
          <OrvikAvatar url={reply.userAvatar} size={36} fallbackName={reply.userName} />
        </UserTap>
        <div className={classes.headText}>
          <div className={classes.names}>
            <UserTap reply={reply} context={context} label={false}>
              <span className={classes.name}>{reply.userName}</span>
            </UserTap>
            {reply.userPoints !== null ? (
              <SmallBadge label={String(reply.userPoints)} {...colors.points} icon={<StarsRounded style={{ fontSize: 12 }} />} />
            ) : null}
            {reply.userId === context.threadAuthorId ? <SmallBadge label="楼主" {...colors.author} /> : null}
            {reply.ownerPinned ? <SmallBadge label="楼主置顶" {...colors.ownerPinned} /> : null}
            {accepted ? <SmallBadge label="最佳答案" {...colors.accepted} icon={<CheckCircleRounded style={{ fontSize: 12 }} />} /> : null}
          </div>
          <p className={classes.time}>{timeText(reply, '发布于 ')}</p>
        </div>
        <div className={classes.floorBox}>
          {reply.isHot ? (
            <>
              <HotBookmarkRibbon />
              <span className={classes.gap5} />
            </>
          ) : null}
          <span className={classes.floor}>{`#${floorNumber}`}</span>
        </div>
      </header>

      <div className={classes.content}>
        <OrvikMarkdownContent data={reply.displayContent} selectable={false} />
      </div>
      {reply.imageUrls.length > 0 ? (
        <div className={classes.block}>
          <ImageStrip urls={reply.imageUrls} heroPrefix={`reply_${reply.id}`} onOpen={context.openImages} />
        </div>
      ) : null}
      {reply.resources.length > 0 ? (
        <div className={classes.block}>
          <LinkedResources resources={reply.resources} onOpenArticle={context.openArticle} />
        </div>
      ) : null}

      <div className={classes.actions}>
        <ReactionChips reply={reply} own={own} busy={reacting} actions={actions} />
        <span className={classes.gap6} />
        <ButtonBase
          aria-label="回复该楼层"
          onClick={() => actions?.replyTo(`回复 #${floorNumber} @${reply.userName}`, reply.id, null)}
          style={{ borderRadius: 8, padding: '5px 5px', color: scheme.onSurfaceVariant, minHeight: 30 }}
        >
          <ReplyRounded style={{ fontSize: 15.5 }} />
          <span className={classes.replyLabel}>回复</span>
        </ButtonBase>
        <span className={classes.gap2} />
        <DrumstickButton reply={reply} compact={false} own={own} busy={drumstickBusyIds.has(reply.id)} onPress={actions ? () => actions.feedDrumstick(reply) : null} />
        <span className={classes.gap2} />
        <VoteControl reply={reply} kind="like" compact={false} voting={voting} onPress={actions ? () => actions.vote(reply, 'like') : null} />
        <span className={classes.gap1} />
        <VoteControl reply={reply} kind="dislike" compact={false} voting={voting} onPress={actions ? () => actions.vote(reply, 'dislike') : null} />
        <MoreButton reply={reply} nested={false} actions={actions} />
      </div>

      {children.length > 0 ? (
        <>
          <div className={classes.divider} />
          <div data-nested-panel="" className={classes.panel}>
            <div className={classes.panelHead}>
              <span className={classes.panelTitle}>评论</span>
              <span className={classes.panelCount}>{children.length}</span>
            </div>
            {shownChildren.map((child, i) => (
              <Fragment key={child.id}>
                <NestedRow
                  child={child}
                  floor={reply}
                  context={context}
                  highlighted={highlightedReplyId === child.id}
                  voting={votingIds.has(child.id)}
                  tipping={drumstickBusyIds.has(child.id)}
                />
                {i < shownChildren.length - 1 ? (
                  <div data-nested-divider="" className={classes.nestedDivider} />
                ) : null}
              </Fragment>
            ))}
            {children.length > COLLAPSED_CHILDREN ? (
              <Button
                size="small"
                variant="text"
                onClick={() => context.toggleChildren(reply.id)}
                sx={{ minHeight: 34, height: 34, px: 1, mt: '2px', fontSize: 12.5, fontWeight: 600 }}
              >
                {expanded ? '收起楼中楼' : `展开全部 ${children.length} 条楼中楼`}
              </Button>
            ) : null}
          </div>
        </>
      ) : null}
    </article>
  );
}

/** A floor's card; it is built again only when what it shows changed. */
export const ReplyCard = memo(ReplyCardView, (a, b) => {
  // A prop missing from this list would change without the card showing it, so each new prop needs
  // a line here. The busy sets are compared only by the ids of this floor: when a vote on floor 9
  // adds 9 to votingIds, floor 9 is built again while the others see an equal set and are skipped.
  return (
    a.reply === b.reply &&
    a.floorNumber === b.floorNumber &&
    a.context === b.context &&
    a.highlightedReplyId === b.highlightedReplyId &&
    a.expanded === b.expanded &&
    a.reacting === b.reacting &&
    sameIds(idsInFloor(a.reply, a.votingIds), idsInFloor(b.reply, b.votingIds)) &&
    sameIds(idsInFloor(a.reply, a.drumstickBusyIds), idsInFloor(b.reply, b.drumstickBusyIds))
  );
});

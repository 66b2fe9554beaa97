/*
 * Draws one forum thread as a card. `threadCardModel` first turns the thread into finished texts
 * and layout choices; `ThreadCard` lays these out and passes the picture layout and the reply
 * strip on to two helper components. A button the size of the card lies beneath the body, whose
 * pointer events are off, so taps fall through to it except on parts that spread `ownTaps`. Taps
 * leave through the `actions` callbacks, and the card keeps no state of its own.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { themeClassSheet, type ThemeClasses } from '../../core/theme/theme_class_sheet';
import type { ForumThread } from '../../models/forum/forum_thread';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { DeferredNetworkImage } from '../../widgets/images/deferred_network_image';
import { threadCardModel, type LastReplyStrip, type PreviewImageLayout } from './thread_card_model';

/**
 * Where the card's taps go. The thread callbacks receive the thread itself, so one object can
 * serve a whole list. `ThreadCard` is memoized and compares this object by identity: building a
 * new one on each render of the list would render every card again.
 */
export interface ThreadCardActions {
  /** Opens the thread. */
  onOpen: (thread: ForumThread) => void;
  /** Opens the thread at its latest reply (the card falls back to `onOpen` when it has none). */
  onOpenLatestReply: (thread: ForumThread) => void;
  /** Opens a linked resource's work. */
  onOpenResource: (articleId: number) => void;
  /** Opens the author's space. */
  onOpenAuthor: (thread: ForumThread) => void;
}

/**
 * Cuts text after the given number of lines with an ellipsis. The box display, the vertical
 * orientation and the hidden overflow belong together: the line limit does nothing if one of them
 * is dropped or overridden after the spread.
 */
function lineClamp(lines: number): CSSProperties {
  // `overflowWrap: 'anywhere'` breaks a long unbroken run, such as a pasted URL, which would
  // otherwise be cut off at the card's edge.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

/**
 * Ends text on one line with an ellipsis, and lets it shrink inside a flex row. Entries that must
 * stay whole beside a long name, such as `time` and `replyTime`, add `flexShrink: 0` after
 * spreading this.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** Taps on the card's text reach the card's own button beneath; these parts take their own taps. */
const ownTaps: CSSProperties = { pointerEvents: 'auto', position: 'relative' };

/**
 * The shape shared by the pinned and solved badges, which add only their colours. They flow inline
 * at the start of the title, so they take up part of its two clamped lines; the right margin
 * separates a badge from whatever follows it.
 */
const badge: CSSProperties = {
  flexShrink: 0,
  display: 'inline-flex',
  alignItems: 'center',
  height: 20,
  padding: '0 7px',
  borderRadius: 6,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1,
  marginRight: 6,
  verticalAlign: 'middle',
};

/**
 * The shape shared by both forms of a resource chip: the `resource` class for the plain one and
 * the inline style of the tappable one. A size changed here changes both.
 */
const chip: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  minHeight: 34,
  padding: '0 10px',
  borderRadius: 10,
  maxWidth: '100%',
};

/** The card's plain parts, styled by class (the buttons keep their inline styles over the styling engine's). */
const cardClasses = themeClassSheet('thread-card', (theme: Theme) => {
  // Every colour below is taken from the theme passed in, so the classes have to be asked for with
  // the theme in use at each render.
  const scheme = theme.palette.scheme;
  // Dark mode drops the card's shadow and leaves the border to mark its edge, and it changes the
  // opacity of the tinted backgrounds.
  const dark = theme.palette.mode === 'dark';
  // `body` is positioned so that it paints above the absolutely placed open button, and
  // `pointerEvents: 'none'`, which its children inherit, lets taps through to that button. A new
  // tappable part inside the body needs `ownTaps`, or its taps open the thread instead.
  return {
    card: {
      position: 'relative',
      borderRadius: 18,
      border: `1px solid ${withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.6)}`,
      backgroundColor: scheme.surfaceContainerLowest,
      boxShadow: dark ? 'none' : `0 0.7px 1.6px ${withOpacity(scheme.shadow, 0.1)}`,
      overflow: 'hidden',
    },
    body: { position: 'relative', pointerEvents: 'none', padding: '14px 16px 12px' },
    head: { display: 'flex', alignItems: 'center', minWidth: 0, gap: 8 },
    author: { display: 'flex', alignItems: 'center', minWidth: 0 },
    authorName: { ...oneLine, maxWidth: 150, marginLeft: 8, fontSize: 14, fontWeight: 600, color: scheme.onSurface },
    time: { ...oneLine, flexShrink: 0, fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' },
    edited: {
      ...oneLine,
      marginLeft: 'auto',
      display: 'inline-flex',
      alignItems: 'center',
      gap: 2,
      fontSize: 11,
      color: scheme.onSurfaceVariant,
      fontVariantNumeric: 'tabular-nums',
    },
    title: { ...lineClamp(2), marginTop: 10, fontSize: 16, lineHeight: 1.4, fontWeight: 700, color: scheme.onSurface },
    pinned: { ...badge, color: scheme.onErrorContainer, backgroundColor: scheme.errorContainer },
    solved: { ...badge, color: theme.palette.orvik.success, backgroundColor: withOpacity(theme.palette.orvik.success, dark ? 0.2 : 0.12) },
    excerpt2: { ...lineClamp(2), marginTop: 6, fontSize: 14, lineHeight: 1.5, color: scheme.onSurfaceVariant },
    excerpt3: { ...lineClamp(3), marginTop: 6, fontSize: 14, lineHeight: 1.5, color: scheme.onSurfaceVariant },
    images: { display: 'flex', marginTop: 10 },
    tile: {
      position: 'relative',
      flex: 1,
      minWidth: 0,
      borderRadius: 12,
      overflow: 'hidden',
      border: `0.5px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
    },
    veil: {
      position: 'absolute',
      inset: 0,
      backgroundColor: withOpacity(theme.palette.orvik.mediaScrim, 0.54),
      color: theme.palette.orvik.onMedia,
      fontWeight: 700,
      fontSize: 20,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    resources: { display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    resourceTitle: { ...oneLine, maxWidth: 200, fontSize: 12, fontWeight: 600 },
    resource: { ...chip, color: scheme.onSecondaryContainer, backgroundColor: withOpacity(scheme.secondaryContainer, dark ? 0.6 : 0.8) },
    moreResources: {
      display: 'inline-flex',
      alignItems: 'center',
      minHeight: 34,
      padding: '0 10px',
      borderRadius: 17,
      fontSize: 12,
      fontWeight: 700,
      color: scheme.onSurfaceVariant,
      backgroundColor: scheme.surfaceContainerHigh,
    },
    replyHead: { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
    replyName: { ...oneLine, fontSize: 12, fontWeight: 600, color: scheme.onSurface, maxWidth: 140 },
    replyTag: {
      flexShrink: 0,
      fontSize: 10,
      fontWeight: 700,
      lineHeight: '16px',
      padding: '0 6px',
      borderRadius: 5,
      color: scheme.onPrimaryContainer,
      backgroundColor: scheme.primaryContainer,
    },
    replyTime: { ...oneLine, marginLeft: 'auto', flexShrink: 0, fontSize: 11, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' },
    replyPreview: { ...lineClamp(2), marginTop: 4, fontSize: 13, lineHeight: 1.45, color: scheme.onSurfaceVariant },
    counts: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' },
    open: { marginLeft: 'auto', display: 'inline-flex', alignItems: 'center', color: scheme.primary, fontWeight: 600 },
  };
});

/**
 * The key names come from the sheet itself, so a style entry added there is available to the
 * helper components without a second list.
 */
type CardClasses = ThemeClasses<keyof ReturnType<typeof cardClasses>>;

/**
 * One picture of a fixed height; the row shares its width equally among the tiles. `veil` is the
 * number of pictures not shown, written as "+n" over the picture; leaving it out or passing 0
 * shows no veil.
 */
function ImageTile({ url, height, classes, veil }: { url: string; height: number; classes: CardClasses; veil?: number }) {
  // The veil needs the ternary: with `veil && …` React would print the number 0 on tiles that have
  // nothing to count.
  return (
    <div className={classes.tile} style={{ height }}>
      <DeferredNetworkImage url={url} height={height} fit="cover" />
      {veil ? (
        <div data-more-images={veil} className={classes.veil}>
          +{veil}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lays out the pictures by the kind the model chose. The more tiles share the row, the lower they
 * are: 184 for one, 132 for two and 104 for three.
 */
function PreviewImages({ layout, classes }: { layout: PreviewImageLayout; classes: CardClasses }) {
  // Returning nothing, not an empty row, also avoids the row's top margin on a card without
  // pictures.
  if (layout.kind === 'none') return null;
  // The wrapper common to all three layouts; only the gap and the tiles differ.
  const row = (gap: number, children: ReactNode) => (
    <div data-preview-images={layout.kind} className={classes.images} style={{ gap }}>
      {children}
    </div>
  );
  // A single tile has no neighbour, so the gap of 0 has no effect.
  if (layout.kind === 'one') return row(0, <ImageTile url={layout.urls[0]} height={184} classes={classes} />);
  // Tiles are keyed by position because the same URL may occur twice in a thread, and a repeated
  // key would confuse React.
  if (layout.kind === 'two') return row(8, layout.urls.map((url, i) => <ImageTile key={i} url={url} height={132} classes={classes} />));
  // Only 'three' is left here, which is why `layout.more` can be read. With five pictures `more`
  // is 2 and the third tile shows "+2"; with exactly three it is 0 and no tile has a veil.
  return row(
    6,
    layout.urls.map((url, i) => <ImageTile key={i} url={url} height={104} classes={classes} veil={i === 2 ? layout.more : 0} />),
  );
}

/**
 * The latest reply as a button of its own inside the card. The caller mounts it only when the
 * model has a strip; the time is left out when null and the preview line when empty, so a strip
 * may show just a name.
 */
function LatestReply({ strip, theme, classes, onTap }: { strip: LastReplyStrip; theme: Theme; classes: CardClasses; onTap: () => void }) {
  // Read here as well as in the class sheet because the button's background is an inline style.
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  return (
    <ButtonBase
      onClick={(event) => {
        // The card's open button is a sibling of the body, not a parent, so this click would not
        // bubble to it; stopping it keeps it from handlers on elements around the card.
        event.stopPropagation();
        // The card decides where this leads: to the latest reply when the thread has a
        // `lastReplyId`, otherwise to the thread itself.
        onTap();
      }}
      data-last-reply-strip=""
      style={{
        ...ownTaps,
        display: 'block',
        width: '100%',
        textAlign: 'left',
        marginTop: 10,
        borderRadius: 12,
        backgroundColor: dark ? withOpacity(scheme.surfaceContainerHigh, 0.7) : scheme.surfaceContainerLow,
        padding: '8px 10px',
      }}
    >
      <div className={classes.replyHead}>
        <OrvikAvatar url={strip.avatar} size={20} fallbackName={strip.name} />
        <span className={classes.replyName}>{strip.name}</span>
        <span className={classes.replyTag}>最新回复</span>
        {strip.timeText !== null && <span className={classes.replyTime}>{strip.timeText}</span>}
      </div>
      {strip.preview !== '' && <div className={classes.replyPreview}>{strip.preview}</div>}
    </ButtonBase>
  );
}

/**
 * One thread of the forum home's list: author and time, badges and title,
 * excerpt, up to three pictures, up to two linked works, the latest reply and
 * the counts. The whole card opens the thread; the author, the latest reply
 * and each work have their own taps.
 */
export const ThreadCard = memo(function ThreadCard({ thread, actions }: { thread: ForumThread; actions: ThreadCardActions }) {
  // The theme comes from context, so a theme change renders the card again even though its props
  // are unchanged and it is memoized.
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  // Worked out anew on each render. Relative times such as "5 分钟前" are therefore as old as the
  // last render and do not advance while the thread, the actions and the theme stay the same.
  const model = threadCardModel(thread);
  const classes = cardClasses(theme);

  // Built once for both forms of the author block: a button when the author id is at least 1, else
  // a plain block. The button's padding is undone by equal negative margins, so the tap area grows
  // while the avatar stays in the same place.
  const author = (
    <>
      <OrvikAvatar url={thread.authorAvatar} size={32} fallbackName={thread.author} />
      <span className={classes.authorName}>{thread.author}</span>
    </>
  );

  // The open button and the body are siblings because a button may not contain other buttons. The
  // open button comes first so that the body paints over it. It has no text of its own, so its
  // label is the thread's title, or "查看帖子" when that is empty.
  return (
    <article data-thread-card={thread.id} className={classes.card}>
      <ButtonBase
        aria-label={thread.title !== '' ? thread.title : '查看帖子'}
        data-thread-open={thread.id}
        onClick={() => actions.onOpen(thread)}
        style={{ position: 'absolute', inset: 0, borderRadius: 18 }}
      />
      <div className={classes.body}>
        <div className={classes.head}>
          {model.authorTappable ? (
            <ButtonBase
              aria-label={`查看 ${thread.author} 的主页`}
              onClick={(event) => {
                // Keeps a tap on the author from also reaching click handlers around the card.
                event.stopPropagation();
                actions.onOpenAuthor(thread);
              }}
              style={{ ...ownTaps, display: 'flex', alignItems: 'center', minWidth: 0, borderRadius: 18, padding: '2px 6px 2px 2px', margin: '-2px -6px -2px -2px' }}
            >
              {author}
            </ButtonBase>
          ) : (
            <div className={classes.author}>{author}</div>
          )}
          <span className={classes.time}>{model.timeText}</span>
          {model.editedText !== null && (
            <span data-edited="" className={classes.edited}>
              <EditRounded style={{ fontSize: 12 }} />
              {model.editedText}
            </span>
          )}
        </div>

        <div className={classes.title}>
          {thread.pinned && <span className={classes.pinned}>置顶</span>}
          {model.solved && <span className={classes.solved}>已解决</span>}
          {thread.title}
        </div>

        {model.excerpt !== '' && (
          <div className={model.excerptLines === 3 ? classes.excerpt3 : classes.excerpt2}>{model.excerpt}</div>
        )}

        <PreviewImages layout={model.images} classes={classes} />

        {model.resources.length > 0 && (
          <div className={classes.resources}>
            {model.resources.map((resource, index) => {
              // Held in a constant so that the null check below still applies inside the click
              // handler, where `onOpenResource` needs a number.
              const articleId = resource.articleId;
              // The same icon and title go into either form of the chip.
              const content = (
                <>
                  <SportsEsportsOutlined style={{ fontSize: 16, flexShrink: 0, color: scheme.primary }} />
                  <span className={classes.resourceTitle}>{resource.resourceTitle}</span>
                </>
              );
              // Repeats the colours of the `resource` class inline for the button form; change
              // both together, or chips in one row will differ.
              const chipStyle: CSSProperties = {
                ...chip,
                color: scheme.onSecondaryContainer,
                backgroundColor: withOpacity(scheme.secondaryContainer, dark ? 0.6 : 0.8),
              };
              // A resource without an article id becomes a plain chip that takes no taps, so
              // tapping it opens the thread. The index in the key keeps a resource listed twice
              // apart: id 7 gives "7-0" and "7-1". The model passes at most two resources, so a
              // thread with five shows two chips and "+3".
              return articleId !== null ? (
                <ButtonBase
                  key={`${resource.id}-${index}`}
                  data-resource-chip={articleId}
                  onClick={(event) => {
                    // As with the author, the tap opens the work alone and goes no further up.
                    event.stopPropagation();
                    actions.onOpenResource(articleId);
                  }}
                  style={{ ...ownTaps, ...chipStyle }}
                >
                  {content}
                </ButtonBase>
              ) : (
                <span key={`${resource.id}-${index}`} data-resource-chip="" className={classes.resource}>
                  {content}
                </span>
              );
            })}
            {model.moreResources > 0 && (
              <span data-more-resources={model.moreResources} className={classes.moreResources}>
                +{model.moreResources}
              </span>
            )}
          </div>
        )}

        {model.strip !== null && (
          <LatestReply
            strip={model.strip}
            theme={theme}
            classes={classes}
            onTap={() => (thread.lastReplyId !== null ? actions.onOpenLatestReply(thread) : actions.onOpen(thread))}
          />
        )}

        <div className={classes.counts}>
          <ChatBubbleOutlineRounded style={{ fontSize: 16 }} />
          <span data-reply-count="">{model.repliesText}</span>
          <span>·</span>
          <VisibilityOutlined style={{ fontSize: 16 }} />
          <span data-view-count="">{model.viewsText}</span>
          <span className={classes.open}>
            查看详情
            <ChevronRightRounded style={{ fontSize: 18 }} />
          </span>
        </div>
      </div>
    </article>
  );
});

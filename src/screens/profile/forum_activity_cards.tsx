/*
 * Draws one forum thread or one reply as a pressable card. Each card passes its record through the
 * matching field function of the rules module, which decides texts, fallbacks and omissions, and
 * then only lays out the result. A null, an empty preview or an empty badge list means that part
 * is not rendered at all. Both cards finish with the same footer row, and a click hands the
 * untouched record back to the caller. Nothing is held in state here.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumThread } from '../../models/forum/forum_thread';
import { activityCardStyle, badgeColors, lineClamp, oneLine } from './activity_list_parts';
import { replyCardFields, threadCardFields } from './forum_activity_rules';
import { ProfileSmallBadge } from './small_badge';

/** The thread and reply cards of "我的发帖与回帖": the whole card opens the thread. */

const counterStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 12,
  fontVariantNumeric: 'tabular-nums',
  flexShrink: 0,
};

/**
 * The time takes all the width the counters leave and aligns right, so it stays at the right edge
 * even when a reply has neither likes nor images and both children are null.
 */
function FooterRow({ children, time }: { children: ReactNode; time: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 10, color: scheme.onSurfaceVariant }}>
      {children}
      <span data-time="" style={{ ...oneLine, flex: 1, textAlign: 'right', fontSize: 12, fontVariantNumeric: 'tabular-nums' }}>
        {time}
      </span>
    </span>
  );
}

/**
 * memo compares thread and onOpen by reference: a caller that builds a new onOpen on each render
 * loses the benefit, and a thread mutated in place would not be redrawn. The relative time is
 * computed during render, so it stands still until the next one.
 */
export const MyThreadCard = memo(function MyThreadCard({ thread, onOpen }: { thread: ForumThread; onOpen: (thread: ForumThread) => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // A pinned thread with an accepted reply and status 'pending' yields three badges: 置顶, 已解决, 审核中.
  // A thread with status 'visible' and neither mark yields an empty list, and the badge row goes
  // with its margin.
  const fields = threadCardFields(thread);
  // ButtonBase renders a button element, which may hold only inline content, hence spans with a
  // display style instead of divs. The aria-label replaces the content as the accessible name, so
  // badges and counters are not part of it.
  return (
    <ButtonBase
      data-thread-card={thread.id}
      aria-label={fields.title}
      onClick={() => onOpen(thread)}
      style={activityCardStyle(scheme, theme.palette.mode === 'dark')}
    >
      {fields.badges.length > 0 && (
        <span data-badges="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
          {fields.badges.map((badge) => (
            <ProfileSmallBadge key={badge.text} text={badge.text} {...badgeColors(badge.tone, scheme)} />
          ))}
        </span>
      )}
      <span data-title="" style={{ ...lineClamp(2), fontSize: 16, lineHeight: 1.4, fontWeight: 600 }}>
        {fields.title}
      </span>
      {fields.preview !== '' && (
        <span data-preview="" style={{ ...lineClamp(2), marginTop: 6, fontSize: 13, lineHeight: 1.45, color: scheme.onSurfaceVariant }}>
          {fields.preview}
        </span>
      )}
      <FooterRow time={fields.time}>
        <span style={counterStyle}>
          <ChatBubbleOutlineRounded style={{ fontSize: 16 }} />
          {fields.replies}
        </span>
        <span style={counterStyle}>
          <VisibilityOutlined style={{ fontSize: 16 }} />
          {fields.views}
        </span>
      </FooterRow>
    </ButtonBase>
  );
});

export const MyReplyCard = memo(function MyReplyCard({ reply, onOpen }: { reply: ForumReply; onOpen: (reply: ForumReply) => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Zero likes or no images give null rather than "0", which drops that counter; three images give
  // "3 图". Without a thread title, thread 42 is headed "主题 #42".
  const fields = replyCardFields(reply);
  return (
    <ButtonBase
      data-reply-card={reply.id}
      data-thread-id={reply.threadId}
      onClick={() => onOpen(reply)}
      style={activityCardStyle(scheme, theme.palette.mode === 'dark')}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, color: scheme.primary }}>
        <ReplyRounded style={{ fontSize: 18, flexShrink: 0 }} />
        <span data-heading="" style={{ ...oneLine, fontSize: 14, fontWeight: 600 }}>
          {fields.heading}
        </span>
      </span>
      {fields.replyTo !== null && (
        <span style={{ display: 'flex', marginTop: 8 }}>
          <ProfileSmallBadge text={fields.replyTo} {...badgeColors('neutral', scheme)} />
        </span>
      )}
      <span data-preview="" style={{ ...lineClamp(3), marginTop: 8, fontSize: 14, lineHeight: 1.5 }}>
        {fields.preview}
      </span>
      <FooterRow time={fields.time}>
        {fields.likes !== null && (
          <span style={counterStyle}>
            <ThumbUpOutlined style={{ fontSize: 15 }} />
            {fields.likes}
          </span>
        )}
        {fields.images !== null && (
          <span style={counterStyle}>
            <ImageOutlined style={{ fontSize: 16 }} />
            {fields.images}
          </span>
        )}
      </FooterRow>
    </ButtonBase>
  );
});

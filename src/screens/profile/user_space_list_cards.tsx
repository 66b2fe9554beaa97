/*
 * Draws the list cards of a user space, one for a forum thread and one for an uploaded resource.
 * Texts and pills come from the card rules, and the components here decide only layout, colours
 * and which parts to leave out when a text is empty. Both wrap their content in CardFrame, which
 * makes the whole card a single button, and hand the full record back to the caller on a tap. Both
 * are memoised, so a long list redraws a card only when its props or the theme change.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useTheme } from '@mui/material/styles';
import { memo, type ComponentType, type CSSProperties } from 'react';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';
import { CardFrame, lineClamp, oneLine } from './user_space_card_frame';
import { threadCardPills, threadCardTime, uploadCardPills, uploadMetaLine } from './user_space_card_rules';
import { TonePill } from './user_space_pill';

/** The cards of the "发布" and "资源" tabs: one thread, one uploaded resource. */

function Figure({ icon: Icon, text, color }: { icon: ComponentType<{ style?: CSSProperties }>; text: string; color: string }) {
  // The icon prop is renamed to Icon in the parameters because JSX treats a lower-case tag as an
  // HTML element. Tabular digits keep equal-length counts equally wide.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color, fontVariantNumeric: 'tabular-nums' }}>
      <Icon style={{ fontSize: 15 }} />
      {text}
    </span>
  );
}

/**
 * memo compares props by identity, and onTap takes the thread as its argument so that a parent can
 * share one stable callback among all cards. A fresh function on each parent render would defeat
 * the memo.
 */
export const UserThreadCard = memo(function UserThreadCard({ thread, onTap }: { thread: ForumThread; onTap: (thread: ForumThread) => void }) {
  const scheme = useTheme().palette.scheme;
  // The result can be empty even for a non-empty excerpt, for instance if only markup was in it,
  // so the paragraph below is decided by the preview and not by the excerpt.
  const preview = thread.excerpt !== '' ? toPlainTextPreview(thread.excerpt) : '';
  // The pill text serves as React key below, which works because the rule adds "置顶" and "已解决" at
  // most once each.
  const pills = threadCardPills(thread);
  // The frame's content ignores pointer events, so taps on text or figures reach the button behind
  // them; a link or button placed inside would not respond without turning them back on. The label
  // names that button for screen readers, hence the fixed text for an untitled thread.
  return (
    <CardFrame onTap={() => onTap(thread)} label={thread.title !== '' ? thread.title : '查看话题'} padding="14px 16px 12px" data={{ 'data-user-thread-card': thread.id }}>
      <div style={{ ...lineClamp(2), fontSize: 16, fontWeight: 600, lineHeight: 1.4, color: scheme.onSurface }}>
        {pills.map((pill) => (
          <span key={pill.text} style={{ display: 'inline-flex', verticalAlign: 'text-bottom', marginRight: 6 }}>
            <TonePill pill={pill} />
          </span>
        ))}
        {thread.title}
      </div>
      {preview !== '' && <div style={{ ...lineClamp(2), marginTop: 6, fontSize: 13, lineHeight: 1.45, color: scheme.onSurfaceVariant }}>{preview}</div>}
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 10 }}>
        <Figure icon={ChatBubbleOutlineRounded} text={AppFormatters.compactCount(thread.replies)} color={scheme.onSurfaceVariant} />
        <Figure icon={VisibilityOutlined} text={AppFormatters.compactCount(thread.views)} color={scheme.onSurfaceVariant} />
        <span style={{ marginLeft: 'auto', fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>{threadCardTime(thread)}</span>
      </div>
    </CardFrame>
  );
});

/**
 * As with the thread card, memo pays off only while the parent keeps both the item object and the
 * callback the same between renders.
 */
export const UserUploadCard = memo(function UserUploadCard({
  item,
  onTap,
}: {
  item: PublicUserUploadItem;
  /**
   * Receives the whole item, so the caller can pick the ids it needs for navigation without
   * looking the record up again.
   */
  onTap: (item: PublicUserUploadItem) => void;
}) {
  const scheme = useTheme().palette.scheme;
  // Null when developer, release date and group are all empty; the line is then left out, margin
  // included.
  const meta = uploadMetaLine(item);
  // Keyed by index below, unlike the thread card: platform names come from the data and may
  // repeat, and equal texts would clash as keys. The pills hold no state, so index keys do no
  // harm.
  const pills = uploadCardPills(item);
  // The button is named by both titles when there is a resource title, as in "title · resource
  // title". In the text column, minWidth 0 lets long lines shrink and be cut instead of widening
  // the row, and the automatic top margin pushes the likes row to the bottom edge when the text is
  // shorter than the 88 px cover.
  return (
    <CardFrame onTap={() => onTap(item)} label={item.resourceTitle !== '' ? `${item.title} · ${item.resourceTitle}` : item.title} data={{ 'data-user-upload-card': item.id }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <OrvikNetworkImage url={item.coverUrl} width={64} height={88} fit="cover" borderRadius={10} alt={item.title} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...lineClamp(2), fontSize: 15, fontWeight: 700, lineHeight: 1.35, color: scheme.onSurface }}>{item.title}</div>
          {item.resourceTitle !== '' && (
            <div style={{ ...oneLine, marginTop: 2, fontSize: 13, fontWeight: 600, color: scheme.primary }}>{item.resourceTitle}</div>
          )}
          {meta !== null && <div style={{ ...oneLine, marginTop: 2, fontSize: 12, color: scheme.onSurfaceVariant }}>{meta}</div>}
          {pills.length > 0 && (
            <div data-upload-pills="" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
              {pills.map((pill, i) => (
                <TonePill key={i} pill={pill} />
              ))}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 'auto', paddingTop: 6 }}>
            <Figure icon={ThumbUpOutlined} text={String(item.likes)} color={scheme.primary} />
            <Figure icon={ThumbDownOutlined} text={String(item.dislikes)} color={scheme.onSurfaceVariant} />
            {item.createdAt !== '' && (
              <span style={{ marginLeft: 'auto', fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
                {AppFormatters.relativeTime(item.createdAt)}
              </span>
            )}
          </div>
        </div>
      </div>
    </CardFrame>
  );
});

import { PlaceholderPage } from '../placeholder_page';

export interface ThreadDetailScreenProps {
  threadId: number;
  /** The reply to scroll to. */
  anchorReplyId?: number | null;
}

/** The page of one forum thread. */
export function ThreadDetailScreen({ threadId, anchorReplyId = null }: ThreadDetailScreenProps) {
  return (
    <PlaceholderPage
      pageName="ThreadDetailScreen"
      title="帖子"
      args={[
        ['threadId', threadId],
        ['anchorReplyId', anchorReplyId],
      ]}
    />
  );
}

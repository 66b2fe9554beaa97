import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';

export interface ThreadDetailScreenProps {
  threadId: number;
  /** The reply to open the thread at; none opens its first reply page. */
  anchorReplyId?: number | null;
}

// The page's code (cards, Markdown, the list) loads when a thread is first opened.
const ThreadDetailPage = lazy(() => import('./thread_detail_page').then((m) => ({ default: m.ThreadDetailPage })));

/** The page of one forum thread; its route closes with true when the thread was deleted. */
export function ThreadDetailScreen({ threadId, anchorReplyId = null }: ThreadDetailScreenProps) {
  return (
    <Suspense
      fallback={
        <div
          data-page="ThreadDetailScreen"
          data-thread-id={threadId}
          data-thread-state="loading"
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="正在加载" />
        </div>
      }
    >
      <ThreadDetailPage threadId={threadId} anchorReplyId={anchorReplyId} />
    </Suspense>
  );
}

import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType } from 'react';

export interface ThreadDetailScreenProps {
  threadId: number;
  /** The reply to open the thread at; none opens its first reply page. */
  anchorReplyId?: number | null;
}

// The page's code (cards, Markdown, the list) loads when a thread is first
// opened, or with the shell when the app opens at a thread (`loadThreadDetailPage`).
let pageCode: Promise<ComponentType<ThreadDetailScreenProps>> | null = null;
let loadedPage: ComponentType<ThreadDetailScreenProps> | null = null;

/** Starts loading the page's code (once; again after a failure); resolves with the page. */
export function loadThreadDetailPage(): Promise<ComponentType<ThreadDetailScreenProps>> {
  return (pageCode ??= import('./thread_detail_page').then(
    (m) => (loadedPage = m.ThreadDetailPage),
    (error: unknown) => {
      pageCode = null;
      throw error;
    },
  ));
}

const LazyThreadDetailPage = lazy(() => loadThreadDetailPage().then((page) => ({ default: page })));

/** The page of one forum thread; its route closes with true when the thread was deleted. */
export function ThreadDetailScreen({ threadId, anchorReplyId = null }: ThreadDetailScreenProps) {
  // A page whose code is there already renders at once, without a boundary
  // (whose reveal would wait); the choice holds for the screen's lifetime.
  const [Page] = useState(() => loadedPage);
  if (Page) return <Page threadId={threadId} anchorReplyId={anchorReplyId} />;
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
      <LazyThreadDetailPage threadId={threadId} anchorReplyId={anchorReplyId} />
    </Suspense>
  );
}

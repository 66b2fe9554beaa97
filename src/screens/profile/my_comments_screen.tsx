/*
 * Shows the user's comment history by turning one MyCommentsStore snapshot into a skeleton, an
 * error, an empty state or a list with a paging footer. The store decides what to load and when;
 * the screen passes it scroll positions, button presses and card taps. In return the store gets
 * callbacks for messages, links and articles, so navigation runs with this screen's context.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { articleDetailRoute } from '../../core/navigation/app_routes';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import { UserService } from '../../services/user_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { ActivityList, ActivityPaginationFooter, ActivityStateArea } from './activity_list_parts';
import { CommentHistoryCard } from './comment_history_card';
import { commentHistoryTexts, commentsEndText } from './comment_history_rules';
import { MyCommentsStore } from './my_comments_store';

/**
 * Passed to the error, empty and filled areas alike, so the list area carries one name whatever it
 * shows.
 */
const DATA_LIST = 'my-comments';

function MyCommentsBody() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const context = useNavContext();
  const users = useService(UserService);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () =>
      new MyCommentsStore({
        users,
        showMessage: (text) => messenger.show(text),
        openLink: (url) => AppNavigator.openTargetUrl(context, url),
        openArticle: async (articleId, options) => {
          // Read when an article is opened, not when the store is built, so a route set later is
          // still found. If none is set, the call ends without opening anything.
          const open = articleDetailRoute;
          if (open) await open(context, articleId, options);
        },
      }),
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Asks for no loader, unlike the retry button, because a loading state would replace the whole
  // body, list included, with the skeleton.
  const refresh = useCallback(() => store.fetchFirstPage({ showLoader: false }), [store]);
  // Stays the same function while the store does, so the cards do not get a new onOpen with each
  // snapshot.
  const openComment = useCallback(
    (item: UserCommentHistoryItem) => {
      HapticFeedback.selectionClick();
      void store.openCommentTarget(item);
    },
    [store],
  );

  let body;
  // The order of these tests matters. Loading wins over everything, and an error takes the page
  // only when there is nothing to show: with 20 items and an errorText set, the list stays.
  if (s.loading) {
    body = <ForumListSkeleton itemCount={6} />;
  } else if (s.errorText !== null && s.items.length === 0) {
    body = (
      <ActivityStateArea
        dataList={DATA_LIST}
        state="error"
        onRefresh={refresh}
        view={{
          icon: <CloudOffRounded />,
          color: scheme.error,
          title: commentHistoryTexts.loadFailed,
          message: s.errorText,
          actionLabel: commentHistoryTexts.retry,
          onAction: () => void store.fetchFirstPage(),
        }}
      />
    );
  } else if (s.items.length === 0) {
    body = (
      <ActivityStateArea
        dataList={DATA_LIST}
        state="empty"
        onRefresh={refresh}
        view={{ icon: <ChatBubbleOutlineRounded />, title: commentHistoryTexts.emptyTitle, message: commentHistoryTexts.emptyMessage }}
      />
    );
  } else {
    // More pages can be asked for in two ways: onScroll reports the position and leaves the
    // decision to the store, while the footer button calls loadMoreByUser directly.
    body = (
      <ActivityList
        dataList={DATA_LIST}
        label={commentHistoryTexts.title}
        items={s.items}
        render={(item) => <CommentHistoryCard item={item} onOpen={openComment} />}
        onRefresh={refresh}
        onScroll={(offset, maxScrollExtent, inputCount) => store.onScroll({ offset, maxScrollExtent, inputCount })}
        footer={
          <ActivityPaginationFooter
            hasNext={s.hasNext}
            loadingMore={s.loadingMore}
            onLoadMore={() => void store.loadMoreByUser()}
            endText={commentsEndText(s.items.length)}
          />
        }
      />
    );
  }

  // minHeight 0 lets the area under the header become smaller than its content, so the list can
  // scroll inside it instead of stretching the page.
  return (
    <div data-page="MyCommentsScreen" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}>
      <PageHeader title={commentHistoryTexts.title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Every comment the user wrote on works and resources, page by page; a card
 * opens the place of its comment.
 */
export function MyCommentsScreen() {
  // The body calls useSnackBarMessenger, so it has to sit below the scope as a separate component.
  return (
    <SnackBarScope>
      <MyCommentsBody />
    </SnackBarScope>
  );
}

import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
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
import { ActivityListFaces, ActivityPageFrame } from './activity_list_parts';
import { CommentHistoryCard } from './comment_history_card';
import { commentHistoryTexts, commentsEndText } from './comment_history_rules';
import { MyCommentsStore } from './my_comments_store';

const DATA_LIST = 'my-comments';

function MyCommentsBody() {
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
          const open = articleDetailRoute;
          if (open) await open(context, articleId, options);
        },
      }),
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const refresh = useCallback(() => store.fetchFirstPage({ showLoader: false }), [store]);
  const openComment = useCallback(
    (item: UserCommentHistoryItem) => {
      HapticFeedback.selectionClick();
      void store.openCommentTarget(item);
    },
    [store],
  );

  return (
    <ActivityPageFrame pageName="MyCommentsScreen" title={commentHistoryTexts.title} onBack={() => route.pop()}>
      <ActivityListFaces
        dataList={DATA_LIST}
        label={commentHistoryTexts.title}
        loading={s.loading}
        errorText={s.errorText}
        items={s.items}
        render={(item) => <CommentHistoryCard item={item} onOpen={openComment} />}
        onRefresh={refresh}
        errorTitle={commentHistoryTexts.loadFailed}
        retryLabel={commentHistoryTexts.retry}
        onRetry={() => void store.fetchFirstPage()}
        empty={{ icon: <ChatBubbleOutlineRounded />, title: commentHistoryTexts.emptyTitle, message: commentHistoryTexts.emptyMessage }}
        paging={{
          hasNext: s.hasNext,
          loadingMore: s.loadingMore,
          onLoadMore: () => void store.loadMoreByUser(),
          endText: commentsEndText(s.items.length),
          onScroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }),
          onUserScroll: () => store.onUserScroll(),
        }}
      />
    </ActivityPageFrame>
  );
}

/**
 * Every comment the user wrote on works and resources, page by page; a card
 * opens the place of its comment.
 */
export function MyCommentsScreen() {
  return (
    <SnackBarScope>
      <MyCommentsBody />
    </SnackBarScope>
  );
}

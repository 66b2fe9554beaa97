/*
 * Shows the user's uploads and connects MyUploadsStore to the delete dialog, the account summary,
 * the haptics and the snack bar. The body picks one of four faces from the store's snapshot:
 * skeleton, failure, nothing there, or the cards. A tap on a card goes to the article route, a tap
 * on its delete button back into the store, whose next snapshot redraws the list. There is no
 * paging here, so the list gets no footer and no scroll handler.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import { articleDetailRoute } from '../../core/navigation/app_routes';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { UserUploadRecord } from '../../models/account/user_upload_record';
import { AuthProvider } from '../../providers/auth_provider';
import { UserService } from '../../services/user_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { ActivityList, ActivityStateArea } from './activity_list_parts';
import { MyUploadsStore } from './my_uploads_store';
import { askDeleteUpload } from './upload_delete_dialog';
import { UploadHistoryCard } from './upload_history_card';
import { uploadHistoryTexts, uploadOpensWork } from './upload_history_rules';

/**
 * Shared by the failure, empty and filled faces, so the list area keeps one name whichever is
 * shown.
 */
const DATA_LIST = 'my-uploads';

function MyUploadsBody() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const context = useNavContext();
  const users = useService(UserService);
  const session = useService(AuthProvider);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () =>
      new MyUploadsStore({
        users,
        // The store waits for this answer and sends the delete just for true; a dialog closed
        // without an answer counts as no.
        confirmDelete: (upload) => askDeleteUpload(context.navigator, upload),
        // Called after a delete that succeeded, so that the account summary follows the shorter
        // list.
        refreshSummary: () => session.refreshSummary(),
        showMessage: (text) => messenger.show(text),
        mediumImpact: () => HapticFeedback.mediumImpact(),
      }),
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A pull keeps the cards in view while it loads.
  const refresh = useCallback(() => store.fetchUploads({ showLoader: false }), [store]);
  const openUpload = useCallback(
    (upload: UserUploadRecord) => {
      const open = articleDetailRoute;
      // Two conditions must hold before anything is felt or opened: the route is set, and the
      // upload's work can be opened according to uploadOpensWork.
      if (!open || !uploadOpensWork(upload)) return;
      HapticFeedback.selectionClick();
      // The work is found by articleId, while the upload's own id tells which resource to mark in
      // it.
      void open(context, upload.articleId, { highlightResourceId: upload.id });
    },
    [context],
  );
  const deleteUpload = useCallback((upload: UserUploadRecord) => void store.confirmDelete(upload), [store]);

  let body;
  // Loading is tested first, then a failure without entries. A failed pull over existing entries
  // reaches the last branch and keeps the cards. Deleting the last upload leads to the empty face.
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
          title: uploadHistoryTexts.loadFailed,
          message: s.errorText,
          actionLabel: uploadHistoryTexts.retry,
          // Without options the load brings back the skeleton and clears the old error, unlike the
          // pull.
          onAction: () => void store.fetchUploads(),
        }}
      />
    );
  } else if (s.items.length === 0) {
    body = (
      <ActivityStateArea
        dataList={DATA_LIST}
        state="empty"
        onRefresh={refresh}
        view={{ icon: <CloudUploadOutlined />, title: uploadHistoryTexts.emptyTitle, message: uploadHistoryTexts.emptyMessage }}
      />
    );
  } else {
    // Each card looks up its own id in deletingIds, so several cards can show a running delete at
    // the same time.
    body = (
      <ActivityList
        dataList={DATA_LIST}
        label={uploadHistoryTexts.title}
        items={s.items}
        render={(upload) => (
          <UploadHistoryCard upload={upload} deleting={s.deletingIds.has(upload.id)} onOpen={openUpload} onDelete={deleteUpload} />
        )}
        onRefresh={refresh}
      />
    );
  }

  return (
    <div
      data-page="MyUploadsScreen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}
    >
      <PageHeader title={uploadHistoryTexts.title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Every resource the user uploaded, in one list: a card opens its work with
 * the resource marked, and its delete button removes it after a question.
 */
export function MyUploadsScreen() {
  // The scope has to enclose the body, which asks for its messenger while rendering.
  return (
    <SnackBarScope>
      <MyUploadsBody />
    </SnackBarScope>
  );
}

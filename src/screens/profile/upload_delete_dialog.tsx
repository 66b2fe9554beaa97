import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import type { UserUploadRecord } from '../../models/account/user_upload_record';
import { confirmAction } from '../../widgets/dialogs/confirm_dialog';
import { deleteDialogText, uploadHistoryTexts } from './upload_history_rules';

/** The question before an upload is deleted; true only for "确认删除" (back or a tap outside is no). */
export function askDeleteUpload(navigator: NavigatorApi, upload: UserUploadRecord): Promise<boolean> {
  return confirmAction(navigator, {
    name: 'UploadDeleteDialog',
    icon: DeleteOutlineRounded,
    title: uploadHistoryTexts.dialogTitle,
    message: deleteDialogText(upload),
    cancelLabel: uploadHistoryTexts.cancel,
    confirmLabel: uploadHistoryTexts.confirm,
  });
}

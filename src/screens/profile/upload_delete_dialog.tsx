/*
 * Asks the user to confirm a deletion and returns the answer as a plain boolean. askDeleteUpload
 * pushes a modal route whose builder renders the dialog, and the dialog reports back only through
 * the controls it is handed. Nothing is deleted here; acting on a true answer is the caller's
 * part.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import type { UserUploadRecord } from '../../models/account/user_upload_record';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { deleteDialogText, uploadHistoryTexts } from './upload_history_rules';

/**
 * Holds no open state of its own: controls.open drives it, and controls.exited is called once the
 * closing transition has ended, so the fade-out can play before the route hears of it.
 */
function UploadDeleteDialog({ upload, controls }: { upload: UserUploadRecord; controls: ModalRouteControls<boolean> }) {
  const scheme = useTheme().palette.scheme;
  // useId gives ids unique to this mounted dialog, so the aria attributes point at its own title
  // and text.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={controls.open}
      disablePortal
      fullWidth
      maxWidth="xs"
      onClose={() => controls.close(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-dialog="UploadDeleteDialog"
      slotProps={{ transition: { onExited: controls.exited } }}
    >
      <DeleteOutlineRounded aria-hidden sx={{ display: 'block', mx: 'auto', mt: 3, fontSize: 28, color: scheme.error }} />
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2, pb: 1.5 }}>
        {uploadHistoryTexts.dialogTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: scheme.onSurfaceVariant, wordBreak: 'break-word' }}>
          {deleteDialogText(upload)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => controls.close(false)}>{uploadHistoryTexts.cancel}</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => controls.close(true)}
          sx={{ bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
        >
          {uploadHistoryTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question before an upload is deleted; true only for "确认删除" (back or a tap outside is no). */
export async function askDeleteUpload(navigator: NavigatorApi, upload: UserUploadRecord): Promise<boolean> {
  // The boolean here is the type that controls.close takes in the dialog.
  const answer = await pushModalRoute<boolean>(
    navigator,
    (controls) => <UploadDeleteDialog upload={upload} controls={controls} />,
    'UploadDeleteDialog',
  );
  // The strict comparison turns a missing result into false. A rejected push is not caught and
  // reaches the caller.
  return answer === true;
}

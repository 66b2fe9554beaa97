/*
 * Shows the free-text report dialog as a modal route and turns its result into a promise.
 * askReportReason pushes the dialog. The dialog holds the text in local state and answers through
 * the route's controls: close carries the result, and exited is called once the closing transition
 * has finished. The confirmation helper is only re-exported here, so the page can import both
 * dialogs from one place.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';

/**
 * The thread page's dialogs: the confirmation before a delete or a tip, and
 * the free-text report dialog (threads and replies).
 */

export const REPORT_REASON_MAX = 500;

export { confirmAction, type ConfirmDialogTexts } from '../../widgets/dialogs/confirm_dialog';

/**
 * Cancel and the dialog's own onClose both close with undefined, while submit passes the text even
 * when it is empty. The open flag and the exited callback come from the route's controls, so the
 * dialog keeps no open state of its own.
 */
function ReportContentDialog({ controls, title }: { controls: ModalRouteControls<string>; title: string }) {
  const titleId = useId();
  // Every change is cut to REPORT_REASON_MAX before it is stored, so a 620-character value is kept
  // as 500 and the counter reads 500/500.
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={controls.open}
      disablePortal
      fullWidth
      onClose={() => controls.close(undefined)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: controls.exited } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          hiddenLabel
          multiline
          maxRows={3}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, REPORT_REASON_MAX))}
          placeholder="请简述举报原因（如广告、人身攻击等）"
          helperText={`${reason.length}/${REPORT_REASON_MAX}`}
          slotProps={{
            // One padding for the box of a multi-line field (the theme pads single-line inputs).
            input: { sx: { padding: '12px 14px' } },
            htmlInput: { maxLength: REPORT_REASON_MAX, style: { padding: 0 }, 'aria-label': '举报原因' },
            formHelperText: { sx: { textAlign: 'right', fontVariantNumeric: 'tabular-nums' } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controls.close(undefined)}>取消</Button>
        <Button variant="contained" disableElevation onClick={() => controls.close(reason)}>
          提交举报
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The report dialog; the reason as entered (untrimmed, maybe empty), or null when cancelled. */
export async function askReportReason(navigator: NavigatorApi, title: string): Promise<string | null> {
  // Only undefined becomes null below; ?? keeps an empty string, so callers can tell an empty
  // report from a cancelled one.
  const answer = await pushModalRoute<string>(navigator, (controls) => <ReportContentDialog controls={controls} title={title} />, 'ReportContentDialog');
  return answer ?? null;
}

/*
 * Shows a confirmation as a modal route and turns the user's choice into a promise. The exported
 * function pushes the route, and the dialog component answers through the controls it is given:
 * the two buttons close with a value, while the backdrop and Escape close without one. Nothing is
 * deleted here; acting on the answer is left to the caller.
 */
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';

/** Asks before every read message is deleted: true for "确认清理", false for "取消", nothing when dismissed. */
export function confirmClearReadDialog(navigator: NavigatorApi): Promise<boolean | undefined> {
  // There are three outcomes, so a caller must test for true: a check such as "not false" would
  // also accept undefined, which means the dialog was dismissed.
  return pushModalRoute<boolean>(navigator, (controls) => <ClearReadDialog controls={controls} />, 'ClearReadDialog');
}

/**
 * Closing has two steps. controls.close turns in the answer, and controls.exited is called once
 * the exit transition has finished, so the route learns separately that the dialog is no longer
 * visible.
 */
function ClearReadDialog({ controls }: { controls: ModalRouteControls<boolean> }) {
  const scheme = useTheme().palette.scheme;
  // Generated ids keep the aria references tied to this instance's title and text, with no clash
  // with other ids on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      disablePortal
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-dialog="ClearReadDialog"
      slotProps={{ transition: { onExited: controls.exited }, paper: { sx: { borderRadius: '28px', px: 1 } } }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24, color: scheme.error }} aria-hidden="true">
        <CleaningServicesRounded />
      </div>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2 }}>
        清理已读消息
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Typography id={textId} variant="bodyMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
          确定要永久删除所有已读消息吗？未读消息将会保留。
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2.5, gap: 1 }}>
        <Button onClick={() => controls.close(false)}>取消</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => controls.close(true)}
          sx={{ backgroundColor: scheme.error, color: scheme.onError, '&:hover': { backgroundColor: scheme.error } }}
        >
          确认清理
        </Button>
      </DialogActions>
    </Dialog>
  );
}

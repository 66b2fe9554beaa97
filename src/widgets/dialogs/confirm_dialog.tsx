import type SvgIcon from '@mui/material/SvgIcon';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { pushModalRoute, type ModalRouteControls } from '../sheets/modal_route';

/** A question before an action: the title, the message, "取消" and the confirm button. */
export interface ConfirmDialogTexts {
  title: string;
  message: string;
  confirmLabel: string;
  /** "取消" when absent. */
  cancelLabel?: string;
  /** The confirm button's colour: error for deletes (the default), primary otherwise. */
  tone?: 'error' | 'primary';
  /**
   * The symbol above the title, in the tone's colour: the title is centred
   * under it, the message describes the dialog, the buttons stand apart.
   */
  icon?: typeof SvgIcon;
  /** The dialog's name on its route and in `data-dialog`. */
  name?: string;
}

function ConfirmDialog({ controls, texts }: { controls: ModalRouteControls<boolean>; texts: ConfirmDialogTexts }) {
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  const textId = useId();
  const Icon = texts.icon;
  const tone = texts.tone ?? 'error';
  const accent = tone === 'error' ? { fill: scheme.error, on: scheme.onError } : { fill: scheme.primary, on: scheme.onPrimary };
  const cancel = <Button onClick={() => controls.close(false)}>{texts.cancelLabel ?? '取消'}</Button>;
  return (
    <Dialog
      open={controls.open}
      disablePortal
      fullWidth
      maxWidth="xs"
      onClose={() => controls.close(false)}
      aria-labelledby={titleId}
      aria-describedby={Icon ? textId : undefined}
      data-dialog={texts.name}
      slotProps={{ transition: { onExited: controls.exited } }}
    >
      {Icon ? (
        <>
          <Icon aria-hidden sx={{ display: 'block', mx: 'auto', mt: 3, fontSize: 28, color: accent.fill }} />
          <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2, pb: 1.5 }}>
            {texts.title}
          </DialogTitle>
          <DialogContent>
            <DialogContentText id={textId} sx={{ color: scheme.onSurfaceVariant, wordBreak: 'break-word' }}>
              {texts.message}
            </DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
            {cancel}
            <Button
              variant="contained"
              disableElevation
              onClick={() => controls.close(true)}
              sx={{ bgcolor: accent.fill, color: accent.on, '&:hover': { bgcolor: accent.fill } }}
            >
              {texts.confirmLabel}
            </Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogTitle id={titleId}>{texts.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{texts.message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            {cancel}
            <Button variant="contained" color={tone} disableElevation onClick={() => controls.close(true)}>
              {texts.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/** Asks before an action; true only for the confirm button (cancelling or dismissing is no). */
export async function confirmAction(navigator: NavigatorApi, texts: ConfirmDialogTexts): Promise<boolean> {
  const answer = await pushModalRoute<boolean>(navigator, (controls) => <ConfirmDialog controls={controls} texts={texts} />, texts.name ?? 'ConfirmDialog');
  return answer === true;
}

/*
 * Shows the posting rules in a modal dialog and reports whether the reader confirmed them. The
 * controls passed in by the modal route drive it: they say whether it is open, take the result on
 * closing, and are told when the closing transition has ended.
 */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ModalRouteControls } from '../../widgets/sheets/modal_route';

/**
 * Each line's text also serves as its React key in the dialog, so no two lines may be equal. The
 * array is frozen because it is exported and shared.
 */
export const postingGuideLines: readonly string[] = Object.freeze([
  '1，善用Google，善用B站',
  '2，不要询问日经问题',
  '3，你的问题可能是鸡毛蒜皮',
  '4，别把自己的账户当成一次性账户',
]);

/** The posting guide; closes with true on "我已了解", with nothing otherwise. */
export function PostingGuideDialog({ controls }: { controls: ModalRouteControls<boolean> }) {
  // Only the contained button passes true. The other button and a dismissal through onClose pass
  // nothing, so a caller must treat undefined as not confirmed.
  const scheme = useTheme().palette.scheme;
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      disablePortal
      aria-labelledby="posting-guide-title"
      slotProps={{ transition: { onExited: controls.exited } }}
      data-dialog="PostingGuideDialog"
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24, color: scheme.primary }}>
        <MenuBookRounded style={{ fontSize: 28 }} />
      </div>
      <DialogTitle id="posting-guide-title" sx={{ textAlign: 'center', pt: 1.5, pb: 1, fontSize: 18, fontWeight: 700 }}>
        《提问的艺术》发帖指南
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {postingGuideLines.map((line) => (
          <Typography key={line} variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => controls.close()}>关闭</Button>
        <Button variant="contained" onClick={() => controls.close(true)}>
          我已了解
        </Button>
      </DialogActions>
    </Dialog>
  );
}

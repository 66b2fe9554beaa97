/*
 * Asks for confirmation inside a route and answers through the value that the route is popped
 * with. The removal button gives a `RemoveDecision`, the cancel button gives false, and closing by
 * backdrop or Escape gives undefined. Nothing is removed here; that is left to whoever receives
 * the answer.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';

/** What the removal dialog closes with after "移除". */
export interface RemoveDecision {
  /**
   * False still means that the removal was confirmed, only without the file, so a caller has to
   * tell the object from false or undefined before reading this.
   */
  readonly deleteFile: boolean;
}

export interface DownloadRemoveDialogProps {
  title: string;
  /** Offers to delete the downloaded file too. */
  hasLocalFile: boolean;
}

/** Asks before a task leaves the list; closes with the decision, or false / nothing for a cancel. */
export function DownloadRemoveDialog({ title, hasLocalFile }: DownloadRemoveDialogProps) {
  const route = useRoute();
  // Visibility follows the route, so the buttons pop the route instead of changing local state.
  const shown = useRouteShown();
  const titleId = useId();
  // Starts unticked, so deleting the file takes a deliberate choice. The answer also requires
  // `hasLocalFile`, so a task without a file always yields false.
  const [deleteFile, setDeleteFile] = useState(false);
  return (
    <Dialog
      open={shown}
      onClose={() => route.pop(undefined)}
      aria-labelledby={titleId}
      data-dialog="DownloadRemoveDialog"
      slotProps={{ paper: { sx: { borderRadius: '24px' } } }}
    >
      <DialogTitle id={titleId}>移除下载任务</DialogTitle>
      <DialogContent sx={{ pb: 0.5 }}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, wordBreak: 'break-word' }}>
          确定要从列表中移除「{title}」吗？
        </Typography>
        {hasLocalFile ? (
          <FormControlLabel
            sx={{ mt: 1, ml: -1 }}
            control={<Checkbox checked={deleteFile} onChange={(event) => setDeleteFile(event.target.checked)} />}
            label="同时删除本地已下载文件"
          />
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => route.pop(false)}>取消</Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => route.pop({ deleteFile: hasLocalFile && deleteFile } satisfies RemoveDecision)}
        >
          移除
        </Button>
      </DialogActions>
    </Dialog>
  );
}

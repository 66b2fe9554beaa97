import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import type { FolderDialogMode } from './download_folder_guard_core';
import { HapticFeedback } from '../feedback/haptic_feedback';

export interface DownloadFolderDialogProps {
  mode: FolderDialogMode;
}

const texts: Record<FolderDialogMode, { title: string; body: readonly string[] }> = {
  regrant: {
    title: '重新授权下载文件夹',
    body: ['之前选择的下载文件夹权限已失效或目录不可用，请重新选择一个手机文件夹并授予写入权限。'],
  },
  firstChoice: {
    title: '请选择下载文件夹',
    body: [
      '首次下载前，请先选择一个手机文件夹并授予写入权限。',
      '下载的资源会自动在该文件夹下按游戏 ID 创建独立子目录，后续下载无需重复选择。',
    ],
  },
};

/** Why a download folder is needed; closes with true for "选择文件夹", false for "取消". */
export function DownloadFolderDialog({ mode }: DownloadFolderDialogProps) {
  const route = useRoute();
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  const { title, body } = texts[mode];
  return (
    <Dialog
      open={shown}
      onClose={() => route.pop(undefined)}
      aria-labelledby={titleId}
      data-dialog="DownloadFolderDialog"
      data-mode={mode}
      slotProps={{ paper: { sx: { borderRadius: '24px', maxWidth: 400 } } }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
        <FolderOpenRounded style={{ fontSize: 28, color: scheme.primary }} />
      </div>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2, pb: 1.5 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        {body.map((paragraph, index) => (
          <Typography
            key={paragraph}
            variant="bodyMedium"
            component="p"
            sx={{ m: 0, mt: index === 0 ? 0 : 2, color: scheme.onSurfaceVariant, lineHeight: 1.6 }}
          >
            {paragraph}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5, gap: 1 }}>
        <Button onClick={() => route.pop(false)}>取消</Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CreateNewFolderRounded />}
          onClick={() => {
            HapticFeedback.selectionClick();
            route.pop(true);
          }}
        >
          选择文件夹
        </Button>
      </DialogActions>
    </Dialog>
  );
}

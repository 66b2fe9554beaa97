/*
 * Renders the dialog that asks for a download folder, or the notice that the app's private folder
 * is used instead. The mode picks the texts and, together with offerPrivateFolder, one of three
 * button rows: the notice, both choices, or the picker alone. The dialog is shown as a route and
 * keeps no answer of its own: a button pops the route with a value, and whoever pushed the route
 * awaits it. Nothing is picked or stored here; the guard does that after the dialog has closed.
 */
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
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
  /** Offer the app's private folder beside "选择文件夹" (a browser with both). */
  offerPrivateFolder?: boolean;
}

/**
 * Keyed by mode, so a new mode without texts fails to compile. Each body entry becomes a paragraph
 * and also serves as its React key, so the strings shown together must differ.
 */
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
  privateFallback: {
    title: '已改用应用内下载文件夹',
    body: ['浏览器未能打开文件夹选择器。下载的文件将保存在应用内下载文件夹（浏览器为本应用保留的存储空间），可在下载中心打开或分享。'],
  },
};

/** Where the files go with the app's private folder, said beside the choice. */
const privateFolderNote = '也可以不授予文件夹权限，使用应用内下载文件夹：文件保存在浏览器为本应用保留的存储空间，可在下载中心打开或分享。';

/**
 * Why a download folder is needed; closes with true for "选择文件夹",
 * 'private' for "使用应用内文件夹" (where offered), false for "取消". After a
 * picker that could not be shown, it says where the files go instead and
 * closes with true.
 */
export function DownloadFolderDialog({ mode, offerPrivateFolder = false }: DownloadFolderDialogProps) {
  // Popping this route delivers the answer. Closing by backdrop or Escape gives undefined in the
  // asking modes, which the guard treats like a cancel.
  const route = useRoute();
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  // Ties the title to aria-labelledby with an id that stays unique if several dialogs are mounted.
  const titleId = useId();
  const { title, body } = texts[mode];
  // The notice has nothing to refuse, so it has one button, and dismissing it also answers true.
  const notice = mode === 'privateFallback';
  // The notice ignores offerPrivateFolder: its folder is already chosen.
  const twoChoices = !notice && offerPrivateFolder;
  // Builds a new array for the extra paragraph, because the body in texts is shared between
  // openings and must not be changed.
  const paragraphs = twoChoices ? [...body, privateFolderNote] : body;
  const Icon = notice ? FolderSpecialRounded : FolderOpenRounded;
  return (
    <Dialog
      open={shown}
      onClose={() => route.pop(notice ? true : undefined)}
      aria-labelledby={titleId}
      data-dialog="DownloadFolderDialog"
      data-mode={mode}
      data-choices={twoChoices ? 'picker private' : notice ? 'notice' : 'picker'}
      slotProps={{ paper: { sx: { borderRadius: '24px', maxWidth: 400 } } }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
        <Icon style={{ fontSize: 28, color: scheme.primary }} />
      </div>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2, pb: 1.5 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        {paragraphs.map((paragraph, index) => (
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
      {notice ? (
        <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5 }}>
          <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
            知道了
          </Button>
        </DialogActions>
      ) : twoChoices ? (
        <DialogActions disableSpacing sx={{ px: 3, pb: 2.5, pt: 1.5, gap: 1, flexDirection: 'column', alignItems: 'stretch' }}>
          <PickButton onPick={() => route.pop(true)} />
          <Button
            variant="outlined"
            startIcon={<FolderSpecialRounded />}
            onClick={() => {
              HapticFeedback.selectionClick();
              // Must stay distinct from true: the guard calls usePrivateDownloadFolder for
              // 'private' and opens the picker for true.
              route.pop('private');
            }}
          >
            使用应用内文件夹
          </Button>
          <Button onClick={() => route.pop(false)}>取消</Button>
        </DialogActions>
      ) : (
        <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5, gap: 1 }}>
          <Button onClick={() => route.pop(false)}>取消</Button>
          <PickButton onPick={() => route.pop(true)} />
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Shared by the two rows that offer the picker, so both give the same haptic feedback before they
 * answer. It doesn't open the picker itself; onPick only closes the dialog with true.
 */
function PickButton({ onPick }: { onPick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<CreateNewFolderRounded />}
      onClick={() => {
        HapticFeedback.selectionClick();
        onPick();
      }}
    >
      选择文件夹
    </Button>
  );
}

/*
 * Asks the user two questions on top of the page and hands the answers back as promises; acting on
 * them is left to the caller. For the avatar, a modal route shows AvatarSourceSheet, whose entries
 * close the route with their value, and that value becomes the result. The logout question is
 * passed on to the shared confirmation dialog.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import type { ImageSource } from '../../core/platform/image_picker';
import { confirmAction } from '../../widgets/dialogs/confirm_dialog';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';
import { profileTexts } from './profile_rules';

/** The "我的" tab's sheet and dialog: where a new avatar comes from, and the logout question. */

function SourceEntry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  // The icon takes the muted scheme colour.
  const scheme = useTheme().palette.scheme;
  return (
    <li style={{ listStyle: 'none' }}>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56, borderRadius: '14px' }}>
        <ListItemIcon sx={{ minWidth: 40, color: scheme.onSurfaceVariant }}>{icon}</ListItemIcon>
        <ListItemText primary={label} slotProps={{ primary: { variant: 'bodyLarge', sx: { fontWeight: 500 } } }} />
      </ListItemButton>
    </li>
  );
}

function AvatarSourceSheet({ controls }: { controls: ModalRouteControls<ImageSource> }) {
  // The value given to close is the route's result, so each entry both chooses and dismisses. The
  // bottom padding adds the device's safe area to 12px: an inset of 34px gives 46px.
  return (
    <RouteBottomSheet
      controls={controls}
      label="更换头像"
      name="AvatarSourceSheet"
      paperSx={{ px: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', maxWidth: 640, mx: 'auto' }}
    >
      <ul style={{ margin: 0, padding: 0 }}>
        <SourceEntry icon={<PhotoLibraryRounded />} label="从相册选择头像" onTap={() => controls.close('gallery')} />
        <SourceEntry icon={<PhotoCameraRounded />} label="拍摄新头像" onTap={() => controls.close('camera')} />
      </ul>
    </RouteBottomSheet>
  );
}

/** The sheet of avatar sources; none when it was dismissed without a choice. */
export async function chooseAvatarSource(navigator: NavigatorApi): Promise<ImageSource | null> {
  // The type argument ties what the sheet may pass to close to what this call returns.
  const source = await pushModalRoute<ImageSource>(navigator, (controls) => <AvatarSourceSheet controls={controls} />, 'AvatarSourceSheet');
  // A dismissed sheet yields undefined; turning it into null leaves callers one value to test for.
  return source ?? null;
}

/** The logout question; true only for "退出登录" (cancelling or dismissing is no). */
export function askLogout(navigator: NavigatorApi): Promise<boolean> {
  // The promise is returned as it is, so a caller must await it before logging out: the promise
  // object itself is truthy.
  return confirmAction(navigator, {
    name: 'LogoutDialog',
    icon: LogoutRounded,
    title: profileTexts.logoutTitle,
    message: profileTexts.logoutMessage,
    confirmLabel: '退出登录',
  });
}

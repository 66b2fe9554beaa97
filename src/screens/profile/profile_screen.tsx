/*
 * Draws the tab and connects a ProfileStore to the services around it. The body builds the store
 * once its services have been looked up, subscribes to the session part of the store's snapshot,
 * and shows one of two faces depending on whether that view has a user. Both faces receive the
 * store itself, so user actions go into it and their results come back as a new session view.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import { useMaybeService, useService } from '../../core/utils/service_scope';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import type { ImagePicker } from '../../core/platform/image_picker';
import { Platform } from '../../core/platform/platform';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AuthProvider } from '../../providers/auth_provider';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import { UserService } from '../../services/user_service';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { LoggedInContent, LoggedOutContent } from './profile_faces';
import { openArticle, openSettings } from './profile_pages';
import { ProfileStore } from './profile_store';

export interface ProfileScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

/** Where no platform is installed (component tests): every pick ends empty. */
const noImagePicker: Pick<ImagePicker, 'pickImage'> = { pickImage: async () => null };

/** After the current frame has been drawn. */
function afterFrame(callback: () => void): void {
  // Frame callbacks run before the browser paints, so the timeout inside pushes the callback past
  // that paint. Without requestAnimationFrame a plain timeout still defers it, so the callback
  // never runs inside the caller.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * The "我的" tab: a welcome card with the way to log in while nobody is
 * logged in, else the user's header card and the account's entries, both
 * under the app bar with the settings and the download button, and both
 * refreshed by a pull from the top.
 */
export function ProfileScreen({ scrollController }: ProfileScreenProps) {
  // The scope must sit above ProfileBody, because the body's store setup asks for the snack bar
  // messenger and has to find it there.
  return (
    <SnackBarScope>
      <ProfileBody scrollController={scrollController} />
    </SnackBarScope>
  );
}

/**
 * Collects what the store needs and builds it inside the factory given to useOwnedStore. The
 * session is looked up as required, the user service and downloads as optional, so the store has
 * to cope without those two.
 */
function useProfileStore(context: NavContext): ProfileStore {
  const session = useService(AuthProvider);
  const userService = useMaybeService(UserService);
  const downloads = useMaybeService(DownloadManagerProvider);
  const messenger = useSnackBarMessenger();
  return useOwnedStore(
    () =>
      new ProfileStore({
        session,
        userService,
        downloads,
        imagePicker: Platform.isInstalled ? Platform.services.imagePicker : noImagePicker,
        // The dialogs module is loaded on the first tap instead of with the tab, and the module
        // loader keeps it for later taps. If loading fails, the returned promise rejects, so the
        // store sees it as a failed question.
        chooseAvatarSource: async () => (await import('./profile_dialogs')).chooseAvatarSource(context.navigator),
        confirmLogout: async () => (await import('./profile_dialogs')).askLogout(context.navigator),
        showMessage: (text) => messenger.show(text),
        mediumImpact: () => HapticFeedback.mediumImpact(),
        afterFrame,
      }),
  );
}

function ProfileBody({ scrollController }: ProfileScreenProps) {
  const context = useNavContext();
  const store = useProfileStore(context);
  // React compares this value by identity, so the store must return the same session object until
  // something in it changes; a fresh object per read would render without end.
  const view = useSyncExternalStore(
    store.subscribe,
    () => store.snapshot.session,
  );
  const refresh = useCallback(() => store.refresh(), [store]);

  // The inner `minHeight: 0` lets the flex child shrink below its content, so scrolling happens
  // inside it and the app bar stays put. The extra 1px makes even a short face taller than the
  // viewport, so it can still scroll.
  return (
    <div data-page="ProfileScreen" data-face={view.user === null ? 'loggedOut' : 'loggedIn'} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ProfileAppBar context={context} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshableScrollView controller={scrollController} onRefresh={refresh} dataList="profile">
          <div
            style={{
              minHeight: 'calc(100% + 1px)',
              boxSizing: 'border-box',
              padding: '4px 16px calc(env(safe-area-inset-bottom, 0px) + 100px)',
            }}
          >
            {view.user === null ? (
              <LoggedOutContent store={store} view={view} context={context} />
            ) : (
              <LoggedInContent store={store} view={view} user={view.user} context={context} />
            )}
          </div>
        </RefreshableScrollView>
      </div>
    </div>
  );
}

function ProfileAppBar({ context }: { context: NavContext }) {
  const scheme = useTheme().palette.scheme;
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)', zIndex: 2 }}>
      <Toolbar sx={{ minHeight: '56px !important', pl: '16px !important', pr: '4px !important', gap: 0 }}>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0, flex: 1, color: scheme.onSurface }}>
          我的
        </Typography>
        <Tooltip title="系统设置">
          <IconButton aria-label="系统设置" onClick={() => void openSettings(context)}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
        <DownloadActionButton onOpenArticle={(articleId) => openArticle(context, articleId)} />
      </Toolbar>
    </AppBar>
  );
}

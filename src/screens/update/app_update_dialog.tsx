/*
 * Shows the dialog for a new app version: the version change, package size, release notes,
 * download progress, last error and the buttons. pushAppUpdateDialog puts it on a navigator, and
 * the dialog then builds a controller that owns the download and the install. Clicks go to that
 * controller, and its snapshots come back through useSyncExternalStore and decide which pieces are
 * drawn. The main button and the progress block take the state as props and keep none of their
 * own.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { createElement, useId, useSyncExternalStore } from 'react';
import type { NavContext } from '../../core/navigation/nav_context';
import { useBackInterceptor, useRoute } from '../../core/navigation/navigator_view';
import { AppFormatters } from '../../core/utils/app_formatters';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { AppUpdateInfo } from '../../services/update_info';
import { UpdateMessages } from '../../services/update_service';
import { AppUpdateDialogController, type AppUpdateDialogDeps, type AppUpdateDialogState } from './app_update_dialog_controller';

export const APP_UPDATE_DIALOG_ROUTE = 'AppUpdateDialog';

/**
 * Opens the update dialog on the context's navigator; completes when it was
 * closed. A forced update cannot be dismissed at all.
 */
export async function pushAppUpdateDialog(
  context: NavContext,
  installedVersionName: string,
  info: AppUpdateInfo,
  deps?: AppUpdateDialogDeps,
): Promise<void> {
  // The barrier setting is fixed at the push from forceUpdate alone. A download starts later and
  // is known only to the dialog's controller, which the back interceptor asks each time. The
  // promise of the push is awaited, so a caller can run its next step after the dialog has closed.
  await context.navigator.push(createElement(AppUpdateDialog, { installedVersionName, info, deps }), {
    kind: 'dialog',
    barrierDismissible: !info.forceUpdate,
    name: APP_UPDATE_DIALOG_ROUTE,
    label: `发现新版本 v${info.displayVersion}`,
  });
}

export interface AppUpdateDialogProps {
  installedVersionName: string;
  info: AppUpdateInfo;
  /**
   * Left out, the controller falls back to the native engine, the app's own installer, the browser
   * launcher and the system clock.
   */
  deps?: AppUpdateDialogDeps;
}

export function AppUpdateDialog({ installedVersionName, info, deps }: AppUpdateDialogProps) {
  // The dialog owns this controller, so a download lives no longer than the dialog: when the
  // controller is stopped, it cancels a transfer that still runs.
  const controller = useOwnedStore(() => new AppUpdateDialogController(installedVersionName, info, deps));
  // Both functions are passed detached from the controller, so they must work without being called
  // on it. React also needs getSnapshot to return the same object until something changes, or it
  // would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const route = useRoute();
  // Links the group to its heading for screen readers; a generated id cannot clash with another
  // one on the page.
  const titleId = useId();
  // Back stays on the dialog while it may not be dismissed.
  useBackInterceptor(() => !controller.canDismiss);

  // Worked out by the controller from three snapshot fields. It is read during the render that the
  // snapshot caused, so it agrees with `state`.
  const downloaded = controller.isDownloaded;
  // The same rule as canDismiss: a button that closes the dialog must not show for a forced update
  // or during a download. It stays visible while an optional update is being installed.
  const showLater = !info.forceUpdate && !state.downloading;

  // A size of 0 or less counts as unknown and is left out, as are empty notes. The progress block
  // stays after the download has finished, next to an install error if there is one. The browser
  // button is offered in each state, even during a download, and it does not close the dialog.
  return (
    <Box
      data-update-dialog={info.forceUpdate ? 'forced' : 'optional'}
      role="group"
      aria-labelledby={titleId}
      sx={(theme) => ({ px: 3, pt: 3, pb: 1.5, minHeight: '100%', bgcolor: theme.palette.scheme.surfaceContainerHigh })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemUpdateRounded color="primary" sx={{ fontSize: 28 }} />
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          发现新版本 v{info.displayVersion}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        <Box
          data-version-label=""
          sx={(theme) => ({
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: theme.palette.scheme.secondaryContainer,
            color: theme.palette.scheme.onSecondaryContainer,
            typography: 'labelMedium',
          })}
        >
          v{installedVersionName} → v{info.displayVersion}
        </Box>
        {info.fileSize > 0 && (
          <Typography variant="bodySmall" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {AppFormatters.formatBytes(info.fileSize)}
          </Typography>
        )}
      </Box>

      {info.releaseNotes !== '' && (
        <Box
          data-release-notes=""
          sx={(theme) => ({
            mt: 2,
            px: 1.75,
            py: 1.5,
            borderRadius: '14px',
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            color: theme.palette.text.primary,
            typography: 'bodyMedium',
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            maxHeight: 220,
            overflowY: 'auto',
          })}
          // Focusable, so that a keyboard can scroll long notes.
          tabIndex={0}
        >
          {info.releaseNotes}
        </Box>
      )}

      {(state.downloading || downloaded) && <DownloadProgress state={state} downloaded={downloaded} />}

      {state.errorMessage && (
        <Typography data-update-error="" role="alert" variant="bodySmall" color="error" sx={{ mt: 1.5, lineHeight: 1.45 }}>
          {state.errorMessage}
        </Typography>
      )}

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mt: 2.5 }}>
        {showLater && (
          <Button onClick={() => route.pop()} sx={{ minWidth: 0 }}>
            稍后再说
          </Button>
        )}
        <Button onClick={() => void controller.openInBrowser()} sx={{ minWidth: 0 }}>
          浏览器下载
        </Button>
        <MainButton controller={controller} state={state} downloaded={downloaded} />
      </Box>
    </Box>
  );
}

/**
 * Picks one of three buttons, and the order of the checks matters: a running download comes first,
 * then a package ready to install, and the download button is what remains.
 */
function MainButton({
  controller,
  state,
  downloaded,
}: {
  controller: AppUpdateDialogController;
  state: AppUpdateDialogState;
  /**
   * Passed in beside the state because it is derived from several fields; the button and the
   * progress block then go by the same answer.
   */
  downloaded: boolean;
}) {
  const sx = { ml: 0.5, borderRadius: 999, px: 2.25 } as const;
  if (state.downloading) {
    return (
      <Button variant="contained" disableElevation disabled sx={sx} startIcon={<CircularProgress size={16} thickness={5} disableShrink color="inherit" />}>
        下载中...
      </Button>
    );
  }
  // While the installer works the button keeps its label but is disabled and shows a spinner, so a
  // second tap cannot start another install. After an install that failed without being refused,
  // it becomes usable again for a retry.
  if (downloaded) {
    return (
      <Button
        variant="contained"
        disableElevation
        disabled={state.installing}
        sx={sx}
        startIcon={state.installing ? <CircularProgress size={16} thickness={5} disableShrink color="inherit" /> : <InstallMobileRounded />}
        onClick={() => void controller.installAgain()}
      >
        立即安装
      </Button>
    );
  }
  // Reached before the first download, after a transfer that broke off part-way, and after a
  // refused package, because the refusal clears the downloaded path.
  return (
    <Button variant="contained" disableElevation sx={sx} startIcon={<DownloadRounded />} onClick={() => void controller.startDownload()}>
      立即更新
    </Button>
  );
}

function DownloadProgress({ state, downloaded }: { state: AppUpdateDialogState; downloaded: boolean }) {
  // Without a known size the bar only moves to and fro. A finished download always gets a full
  // bar, even if no size was ever announced, because completion sets progress to 1.
  const determinate = state.totalBytes > 0 || downloaded;
  // With 500 of 1000 bytes received, both amounts are shown with a slash between them; with a
  // total of 0 only the received amount is shown, and after completion a fixed text replaces both.
  const left = downloaded
    ? UpdateMessages.downloaded
    : state.totalBytes < 1
      ? AppFormatters.formatBytes(state.receivedBytes)
      : `${AppFormatters.formatBytes(state.receivedBytes)} / ${AppFormatters.formatBytes(state.totalBytes)}`;
  // LinearProgress counts from 0 to 100, so the fraction is scaled and kept to one decimal: 0.1234
  // becomes 123.4, is rounded to 123 and gives 12.3. The last speed remains in the state after
  // completion, so it is the downloading check that hides it.
  return (
    <Box data-update-progress={downloaded ? 'done' : 'running'} sx={{ mt: 2 }}>
      <LinearProgress
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? Math.round(state.progress * 1000) / 10 : undefined}
        aria-label="安装包下载进度"
        sx={{ height: 6, borderRadius: 3, '& .MuiLinearProgress-bar': { borderRadius: 3 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mt: 1 }}>
        <Typography data-update-bytes="" variant="bodySmall" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {left}
        </Typography>
        {state.downloading && state.speed > 0 && (
          <Typography variant="bodySmall" color="primary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {AppFormatters.formatSpeedBytesPerSec(state.speed)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

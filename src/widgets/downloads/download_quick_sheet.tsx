/*
 * Draws the bottom sheet with the first few download tasks, a speed line and two buttons that lead
 * to the downloads page. DownloadQuickSheet ties a drawer to its route and sets up a SnackBar
 * scope; the body inside it subscribes to the download manager and the auth provider and hands
 * tasks to the tiles. A tile pauses its task at once, but continuing first goes through the folder
 * guard and then checks that the sheet is still open. Both providers are optional, and without
 * them the sheet shows its empty state and zero speeds.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import DownloadingRounded from '@mui/icons-material/DownloadingRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import { AuthProvider } from '../../providers/auth_provider';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import { QUICK_SHEET_TASKS, quickSheetSpeedLine, quickTileCaption, quickTileControl } from './download_action_button_logic';
import { ensureDownloadFolderReady, useDownloadGuardContext, type DownloadGuardContext } from './download_folder_guard';
import { SnackBarScope, useSnackBarMessenger } from '../feedback/snack_bar_host';

export interface DownloadQuickSheetProps {
  /** Opens the downloads page (after the sheet has closed). */
  onOpenDownloads: () => void;
}

/**
 * Stands in for a missing provider's subscribe and returns an unsubscribe that does nothing. It
 * lives at module level because useSyncExternalStore subscribes again whenever it gets a different
 * function.
 */
const noSubscribe = () => () => undefined;
/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a new [] on each
 * read would look like a change every time and render without end.
 */
const noTasks: readonly DownloadTask[] = Object.freeze([]);

type TileManager = Pick<DownloadManagerProvider, 'pauseTask' | 'resumeTask' | 'retryTask'>;

/**
 * One row of the sheet: the title with a control, and below it a bar and a caption until the task
 * is completed. The control comes from quickTileControl, so a queued or resolving task can be
 * paused as well as a downloading one.
 */
const QuickTaskTile = memo(function QuickTaskTile({
  task,
  manager,
  guard,
  isShown,
}: {
  task: DownloadTask;
  manager: TileManager;
  guard: () => Promise<boolean>;
  isShown: () => boolean;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const control = quickTileControl(task.status);
  // Null means the size of the work is not known and gives an indeterminate bar. Otherwise it is a
  // fraction, scaled for LinearProgress, which counts to 100: 0.25 becomes 25.
  const progress = task.progress;
  // Handles the continue button for paused and failed tasks alike.
  const onContinue = async (): Promise<void> => {
    // Read before the wait, so the action matches the state the user tapped on, even if the guard
    // keeps a folder dialog open for a long time.
    const failed = task.status === DownloadStatus.failed;
    // The second check is needed although the guard also looks at the screen: with a folder that
    // is still granted, it answers true without asking whether the screen is shown. A sheet closed
    // meanwhile then starts nothing.
    if (!(await guard()) || !isShown()) return;
    // A failed task is retried and a paused one resumed; the button looks the same for both.
    if (failed) await manager.retryTask(task.id);
    else await manager.resumeTask(task.id);
  };
  return (
    <div
      data-quick-task={task.id}
      data-task-status={task.status}
      style={{ padding: '10px 8px 10px 14px', borderRadius: 14, background: scheme.surfaceContainerHigh }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {task.title}
        </Typography>
        {control === 'pause' ? (
          <Tooltip title="暂停">
            <IconButton aria-label="暂停" size="small" onClick={() => void manager.pauseTask(task.id)}>
              <PauseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : control === 'continue' ? (
          <Tooltip title="继续">
            <IconButton aria-label="继续" size="small" onClick={() => void onContinue()}>
              <PlayArrowRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : (
          <CheckCircleRounded
            role="img"
            aria-label="已完成"
            style={{ fontSize: 20, margin: 5, color: theme.palette.orvik.success }}
          />
        )}
      </div>
      {control !== 'done' ? (
        <>
          <LinearProgress
            variant={progress === null ? 'indeterminate' : 'determinate'}
            value={progress === null ? undefined : progress * 100}
            aria-label="下载进度"
            sx={{ height: 4, borderRadius: 2, mt: 0.75, bgcolor: scheme.surfaceContainerHighest }}
          />
          <Typography variant="labelSmall" component="p" sx={{ m: 0, mt: 0.75, fontVariantNumeric: 'tabular-nums', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {quickTileCaption(task)}
          </Typography>
        </>
      ) : null}
    </div>
  );
});

/**
 * The content is a component of its own so that its hooks run below the SnackBarScope that
 * DownloadQuickSheet renders; called in DownloadQuickSheet itself, they would run above that
 * scope.
 */
function QuickSheetBody({ onOpenDownloads }: DownloadQuickSheetProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const manager = useMaybeService(DownloadManagerProvider);
  const auth = useMaybeService(AuthProvider);
  const messenger = useSnackBarMessenger();
  // Passing the messenger makes the guard's messages use the one obtained here instead of the
  // context looking one up.
  const guardContext: DownloadGuardContext = useDownloadGuardContext(messenger);
  // The list snapshot needs the same array from allTasks until something changes, for the reason
  // given at noTasks. The method is handed over detached, so subscribe must work without its
  // receiver.
  const tasks = useSyncExternalStore(manager?.subscribe ?? noSubscribe, () => manager?.allTasks ?? noTasks);
  // Read apart from the list: numbers compare by value, so a notification that leaves this count
  // as it was causes no render on its account.
  const downloading = useSyncExternalStore(manager?.subscribe ?? noSubscribe, () => manager?.downloadingCount ?? 0);
  const speed = useSyncExternalStore(manager?.subscribe ?? noSubscribe, () => manager?.totalSpeedBytesPerSec ?? 0);
  // Shown only while nothing is downloading; with one or more downloads the line tells the
  // manager's total speed.
  const siteSpeed = useSyncExternalStore(auth?.subscribe ?? noSubscribe, () => auth?.transferSnapshot.averageSpeed ?? 0);
  // Binds the folder check to this sheet's navigator, settings and messenger, so the tiles need to
  // know none of them.
  const guard = useCallback(() => ensureDownloadFolderReady(guardContext), [guardContext]);
  // A function and not a value, because the tiles ask after an await and need the state at that
  // moment. Both conditions must hold: the view is mounted and the sheet's route is active.
  const isShown = useCallback(() => guardContext.nav.mounted && route.isActive, [guardContext, route]);
  // Takes the head of the list without sorting, so it relies on allTasks putting the newest first.
  // With six tasks, the last two appear only on the downloads page.
  const newest = tasks.slice(0, QUICK_SHEET_TASKS);

  // Used by both "全部管理" and "打开下载中心".
  const leaveTo = (): void => {
    // Popped before the callback runs, as onOpenDownloads is promised a sheet that has already
    // closed. Swapping the two calls would open the page while the sheet's route is still there.
    route.pop(undefined);
    onOpenDownloads();
  };

  return (
    <div data-sheet="DownloadQuickSheet" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px 12px 20px', flexShrink: 0 }}>
        <DownloadingRounded style={{ color: scheme.primary, fontSize: 26 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            快速下载面板
          </Typography>
          <Typography variant="bodySmall" component="p" data-speed-line="" sx={{ m: 0, fontVariantNumeric: 'tabular-nums' }}>
            {quickSheetSpeedLine(downloading, speed, siteSpeed)}
          </Typography>
        </div>
        <Button onClick={leaveTo}>全部管理</Button>
      </div>
      <div style={{ overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
        {newest.length === 0 ? (
          <div
            data-quick-empty=""
            style={{ padding: '24px 16px', borderRadius: 16, background: scheme.surfaceContainerHigh, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
          >
            <TaskAltRounded style={{ fontSize: 32, color: scheme.primary }} />
            <Typography variant="titleSmall" component="p" sx={{ m: 0, mt: 1 }}>
              暂无下载任务
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 0.5 }}>
              点击任意作品的下载按钮即可开始下载
            </Typography>
          </div>
        ) : (
          newest.map((task) =>
            manager ? <QuickTaskTile key={task.id} task={task} manager={manager} guard={guard} isShown={isShown} /> : null,
          )
        )}
      </div>
      <div style={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }}>
        <Button fullWidth variant="contained" disableElevation startIcon={<DownloadRounded />} onClick={leaveTo} sx={{ height: 44, borderRadius: 22 }}>
          打开下载中心
        </Button>
      </div>
    </div>
  );
}

/** The long-press sheet of the download button: the newest tasks with pause and continue, and the way to the downloads page. */
export function DownloadQuickSheet(props: DownloadQuickSheetProps) {
  const route = useRoute();
  // Drives the drawer's open state, so closing goes through the route: onClose only pops it, and
  // no local flag can disagree with the navigator.
  const shown = useRouteShown();
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      onClose={() => route.pop(undefined)}
      slotProps={{
        paper: {
          'aria-label': '快速下载面板',
          role: 'dialog',
          sx: { maxWidth: 640, mx: 'auto', maxHeight: '75%', display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        },
      }}
    >
      <SnackBarScope>
        <QuickSheetBody {...props} />
      </SnackBarScope>
    </Drawer>
  );
}

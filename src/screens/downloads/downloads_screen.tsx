/*
 * Draws the download centre: a header with a bulk-action menu, three tabs and the body of the
 * selected one. DownloadsBody creates one DownloadsScreenStore over the download manager, and the
 * lists, counters and menu each subscribe to just the slice they show, so a progress notice
 * redraws little. User actions travel the other way through a memoised actions object into the
 * store. Resuming and retrying first pass the folder guard, and removing first passes a dialog.
 * The bandwidth tab bypasses the store and reads its snapshot from AuthProvider.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { createElement, memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { VList } from 'virtua';
import { useMaybeService } from '../../core/utils/service_scope';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import type { DownloadTask } from '../../models/downloads/download_task';
import { AuthProvider } from '../../providers/auth_provider';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import { LocalFileOpener } from '../../services/downloads/local_file_opener';
import { ensureDownloadFolderReady, useDownloadGuardContext } from '../../widgets/downloads/download_folder_guard';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { DownloadRemoveDialog, type RemoveDecision } from './download_remove_dialog';
import { DownloadTaskCard, type TaskCardActions } from './download_task_card';
import { hasLocalFile } from './download_task_card_logic';
import { DownloadsScreenStore, type DownloadTaskSource } from './downloads_screen_store';
import { SwipeToRemove } from './swipe_to_remove';
import { TransferChartWidget } from './transfer_chart';

/**
 * The initial tab only seeds the state at mount; changing the prop later doesn't switch tabs.
 */
export interface DownloadsScreenProps {
  /** 0 active, 1 completed, 2 site bandwidth; clamped to 0..2. */
  initialTab?: number;
  /** Opens a work's detail page. */
  onOpenArticle?: ((articleId: number) => void) | null;
}

/** Lists keep this much built beyond the view. */
const LIST_BUFFER_PX = 280;
/**
 * One shared instance, because useSyncExternalStore compares snapshots by identity; a new object
 * on each read would look like a constant change and make React render again and again.
 */
const emptySnapshot = new TransferSnapshot();

/**
 * Used when no download manager is published. The list is empty and stays the same frozen array,
 * which the store's cache relies on, and the actions resolve without doing anything, so neither
 * store nor views need null checks.
 */
const noManager: DownloadTaskSource = {
  // The inner function is the unsubscribe that React calls on unmount, so it must exist even
  // though there is nothing to release.
  subscribe: () => () => undefined,
  allTasks: Object.freeze([]),
  markCompletedSeen: () => undefined,
  pauseTask: async () => undefined,
  resumeTask: async () => undefined,
  retryTask: async () => undefined,
  removeTask: async () => undefined,
  pauseAll: async () => undefined,
  resumeAll: async () => undefined,
};

/**
 * Without an installed platform this resolves to false instead of throwing, and the store's copy
 * then shows the failure message with the value to write down.
 */
const clipboard = {
  setText: (text: string) => (Platform.isInstalled ? Platform.services.clipboard.setText(text) : Promise.resolve(false)),
};

/**
 * The result must match one of the tab values 0, 1 or 2. Fractions are cut, so 1.9 gives 1; NaN
 * and both infinities give 0, so Infinity doesn't end up on the last tab.
 */
function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(tab)));
}

/** A card of the "下载中" tab: reads its own task, so only a change of that task redraws it. */
const ActiveTaskItem = memo(function ActiveTaskItem({ id, store, actions }: { id: string; store: DownloadsScreenStore; actions: TaskCardActions }) {
  // The snapshot is the task object itself. A notice about another task returns the same object,
  // and React then skips this card.
  const task = useSyncExternalStore(store.subscribe, () => store.activeTask(id));
  // The store answers null once the task has completed or gone; a card whose id is still listed
  // then draws nothing.
  if (!task) return null;
  return <DownloadTaskCard task={task} actions={actions} />;
});

/**
 * Spacing is padding rather than margin so that it counts towards the item height the virtual list
 * measures. The first item gets 12px above, and the last gets 32px plus the safe area below; a
 * single item gets both.
 */
function ListItem({ children, index, count }: { children: ReactNode; index: number; count: number }) {
  return (
    <div
      style={{
        padding: '0 16px',
        paddingTop: index === 0 ? 12 : 0,
        paddingBottom: index === count - 1 ? 'calc(32px + env(safe-area-inset-bottom, 0px))' : 12,
      }}
    >
      {children}
    </div>
  );
}

function ActiveTab({ store, actions }: { store: DownloadsScreenStore; actions: TaskCardActions }) {
  // Subscribes to ids only. That array stays identical while progress arrives, so the list itself
  // doesn't redraw; a card appearing, leaving or changing place does redraw it.
  const ids = useSyncExternalStore(store.subscribe, store.activeIds);
  if (ids.length === 0) {
    return <OrvikStateView icon={<DownloadForOfflineOutlined />} title="没有正在下载的内容" />;
  }
  return (
    <VList data={ids} bufferSize={LIST_BUFFER_PX} style={{ height: '100%' }} data-list="active-downloads">
      {(id, index) => (
        <ListItem key={id} index={index} count={ids.length}>
          <ActiveTaskItem id={id} store={store} actions={actions} />
        </ListItem>
      )}
    </VList>
  );
}

/**
 * Takes whole tasks instead of ids, so a replaced completed task redraws this list. A swipe
 * doesn't remove anything by itself: it leads to the same confirmation as the card's remove
 * action.
 */
function CompletedTab({ store, actions, onSwipe }: { store: DownloadsScreenStore; actions: TaskCardActions; onSwipe: (task: DownloadTask) => void }) {
  const tasks = useSyncExternalStore(store.subscribe, store.completedTasks);
  if (tasks.length === 0) {
    return (
      <OrvikStateView
        icon={<CheckCircleOutlineRounded />}
        title="暂无已完成下载"
        message="完成下载的资源包会保留在这里，方便随时查看解压密码、打开或分享文件。"
      />
    );
  }
  return (
    <VList data={tasks} bufferSize={LIST_BUFFER_PX} style={{ height: '100%' }} data-list="completed-downloads">
      {(task, index) => (
        <ListItem key={`completed_${task.id}`} index={index} count={tasks.length}>
          <SwipeToRemove onSwiped={() => onSwipe(task)} icon={<DeleteRounded />}>
            <DownloadTaskCard task={task} actions={actions} />
          </SwipeToRemove>
        </ListItem>
      )}
    </VList>
  );
}

function BandwidthTab() {
  const auth = useMaybeService(AuthProvider);
  // Both arguments need a fallback for a missing AuthProvider, since the hook must run on each
  // render regardless.
  const snapshot = useSyncExternalStore(auth?.subscribe ?? noSubscribe, () => auth?.transferSnapshot ?? emptySnapshot);
  // Returns the promise so that RefreshableScrollView receives it; the chart's own button discards
  // it.
  const refresh = useCallback(() => (auth ? auth.refreshSessionAndTraffic() : Promise.resolve()), [auth]);
  return (
    <RefreshableScrollView onRefresh={refresh} dataList="bandwidth">
      <TransferChartWidget snapshot={snapshot} onRefresh={() => void refresh()} />
    </RefreshableScrollView>
  );
}

/**
 * Kept at module level so its identity is stable, as React resubscribes whenever the subscribe
 * function changes. BandwidthTab reads it only while rendering, after the module has been
 * evaluated, so its place below is fine.
 */
const noSubscribe = () => () => undefined;

/**
 * Resuming arrives as a callback because it needs the folder guard held by DownloadsBody; pausing
 * needs no guard and goes straight to the store.
 */
function MoreMenu({ store, onResumeAll }: { store: DownloadsScreenStore; onResumeAll: () => void }) {
  const hasActive = useSyncExternalStore(store.subscribe, store.hasActive);
  // Holds both the position and the open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Must stay below the hooks, whose number and order may not change when the last unfinished task
  // goes or a new one appears.
  if (!hasActive) return null;
  return (
    <>
      <Tooltip title="更多操作">
        <IconButton aria-label="更多操作" aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem
          data-menu-value="resume_all"
          onClick={() => {
            // Closes the menu first, without waiting for the guard's answer.
            setAnchor(null);
            onResumeAll();
          }}
        >
          <ListItemIcon>
            <PlayArrowRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>全部继续</ListItemText>
        </MenuItem>
        <MenuItem
          data-menu-value="pause_all"
          onClick={() => {
            setAnchor(null);
            void store.pauseAll();
          }}
        >
          <ListItemIcon>
            <PauseRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>全部暂停</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

function TabLabels({ store, tab, onTab }: { store: DownloadsScreenStore; tab: number; onTab: (tab: number) => void }) {
  // The snapshots are plain numbers, so progress notices that leave the counts alone don't redraw
  // the tabs.
  const active = useSyncExternalStore(store.subscribe, store.activeCount);
  const completed = useSyncExternalStore(store.subscribe, store.completedCount);
  // A zero count drops the brackets: 2 unfinished and 0 completed tasks read "下载中 (2)" and "已完成".
  // The array order has to match the tab numbers used in DownloadsBody.
  const labels = [active > 0 ? `下载中 (${active})` : '下载中', completed > 0 ? `已完成 (${completed})` : '已完成', '站点带宽'];
  return (
    <Tabs value={tab} onChange={(_, value: number) => onTab(value)} variant="fullWidth" aria-label="下载中心分区" sx={{ flexShrink: 0, minHeight: 46 }}>
      {labels.map((label, index) => (
        <Tab
          key={index}
          label={label}
          value={index}
          id={`downloads-tab-${index}`}
          aria-controls={`downloads-page-${index}`}
          sx={{ minHeight: 46, fontVariantNumeric: 'tabular-nums' }}
        />
      ))}
    </Tabs>
  );
}

function DownloadsBody({ initialTab = 0, onOpenArticle = null }: DownloadsScreenProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const nav = useNavContext();
  const messenger = useSnackBarMessenger();
  const guardContext = useDownloadGuardContext(messenger);
  const guardRef = useRef(guardContext);
  // Refreshed on each render so that the guard below can keep one identity and still use the
  // latest context. Depending on the context directly could rebuild the actions and redraw the
  // cards.
  guardRef.current = guardContext;
  const manager = useMaybeService(DownloadManagerProvider);
  const [tab, setTab] = useState(() => clampTab(initialTab));
  // Created once per mount, because its cached lists and subscribe function must keep their
  // identity. It therefore stays with the manager found at the first render.
  const [store] = useState(
    () =>
      new DownloadsScreenStore(manager ?? noManager, {
        files: LocalFileOpener,
        clipboard,
        lightImpact: HapticFeedback.lightImpact,
        showMessage: (message) => messenger.show(message),
        // Evaluated at each call, not when the store is built, so work that was waiting can tell
        // that the page has closed.
        isShown: () => nav.mounted,
      }),
  );

  // The badge of unseen completions clears once the page is on screen.
  useEffect(() => {
    // The store checks again that the page is shown when the frame runs; leaving before then
    // cancels it and the badge stays.
    const frame = requestAnimationFrame(() => store.markCompletedSeen());
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const guard = useCallback(() => ensureDownloadFolderReady(guardRef.current), []);
  const confirmRemove = useCallback(
    async (task: DownloadTask) => {
      const decision = await nav.navigator.push<RemoveDecision | false>(
        createElement(DownloadRemoveDialog, { title: task.title, hasLocalFile: hasLocalFile(task) }),
        { kind: 'dialog', selfDrawn: true, name: 'DownloadRemoveDialog' },
      );
      // A false or absent decision keeps the task. The mounted check covers a page that closed
      // while the dialog was open.
      if (!decision || !nav.mounted) return;
      await store.remove(task, decision.deleteFile);
    },
    [nav, store],
  );
  // This object goes to the memoised cards, so a new one on each render would defeat their memo.
  // The void operators drop promises, since the card callbacks have nothing to wait for.
  const actions = useMemo<TaskCardActions>(
    () => ({
      pause: (id) => void store.pause(id),
      resume: (id) => void store.resume(id, guard),
      retry: (id) => void store.retry(id, guard),
      remove: (task) => void confirmRemove(task),
      openFile: (task) => void store.openFile(task),
      shareFile: (task) => void store.shareFile(task),
      copy: (label, value) => void store.copy(label, value),
      openArticle: onOpenArticle,
    }),
    [store, guard, confirmRemove, onOpenArticle],
  );

  // Switching tabs unmounts the previous body, along with its subscriptions and scroll position.
  let content: ReactNode;
  if (tab === 0) content = <ActiveTab store={store} actions={actions} />;
  else if (tab === 1) content = <CompletedTab store={store} actions={actions} onSwipe={(task) => void confirmRemove(task)} />;
  else content = <BandwidthTab />;

  // The panel's minHeight of 0 lets it shrink below its content, giving the lists, at 100 %
  // height, a bounded area to scroll in.
  return (
    <div data-page="DownloadsScreen" data-tab={tab} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <PageHeader title="下载中心" onBack={() => route.pop()}>
        <MoreMenu store={store} onResumeAll={() => void store.resumeAll(guard)} />
      </PageHeader>
      <TabLabels store={store} tab={tab} onTab={setTab} />
      <div
        role="tabpanel"
        id={`downloads-page-${tab}`}
        aria-labelledby={`downloads-tab-${tab}`}
        style={{ flex: 1, minHeight: 0, position: 'relative' }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * The download centre: unfinished tasks, completed tasks and the site's
 * bandwidth, each on its own tab. Everything is read from the download
 * manager and the session store; the page keeps no task state of its own.
 */
export function DownloadsScreen(props: DownloadsScreenProps) {
  // The scope has to wrap a separate component, because DownloadsBody asks for the messenger while
  // rendering and can only find a scope above itself.
  return (
    <SnackBarScope>
      <DownloadsBody {...props} />
    </SnackBarScope>
  );
}

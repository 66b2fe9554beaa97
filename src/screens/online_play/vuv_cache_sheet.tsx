/*
 * Draws the bottom sheet for the online-play resource cache and the dialog that confirms clearing
 * it. The sheet creates a VuvCacheSheetStore and gives it callbacks for messages, confirmation and
 * closing, so the store runs the steps while the view draws its snapshot. Slider moves become
 * pending values, and the value let go is sent through the bridge. Clearing pushes the dialog as a
 * route of its own; a true result lets the store go on, and a clear the player answered pops the
 * sheet with true.
 */
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { useNavigator, useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { AppFormatters } from '../../core/utils/app_formatters';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import { VUV_CACHE_MAX_GB } from '../../models/online_play/vuv_cache_stats';
import type { VuvPlayerBridge } from '../../services/vuv_platform_bridge';
import { useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { VuvCacheSlider } from '../../widgets/online_play/vuv_cache_slider';
import { VuvCacheSheetStore } from './vuv_cache_sheet_store';
import { vuvHaptics } from './vuv_haptics';

export interface VuvCacheSheetProps {
  initialStats: VuvCacheStats;
  /**
   * Receives the refreshed figures and those answered to a limit change or a clear; a change the
   * player did not answer is not passed on.
   */
  onStatsChanged: (stats: VuvCacheStats) => void;
  /**
   * Narrowed to the three calls the store makes, so a plain object with these methods is enough.
   */
  bridge: Pick<VuvPlayerBridge, 'getCacheStats' | 'setCacheLimitGb' | 'clearCache'>;
}

/** Asks before the cache is cleared; closes with true only for "确认清理". */
export function VuvClearCacheDialog() {
  // The answer travels as the route's pop result, which the promise from `navigator.push` delivers
  // to the store. Cancelling and dismissing both pop false.
  const route = useRoute();
  const shown = useRouteShown();
  return (
    <Dialog open={shown} onClose={() => route.pop(false)} aria-labelledby="vuv-clear-cache-title">
      <DialogTitle id="vuv-clear-cache-title">清理资源缓存</DialogTitle>
      <DialogContent>
        <DialogContentText>确定清理所有已缓存的在线游玩资源吗？游戏本地存档不会被删除。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>取消</Button>
        <Button onClick={() => route.pop(true)} color="error">
          确认清理
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The player cache's sheet: how much it holds, its limit on the stepped
 * slider, and clearing it. Closes with true after a clear.
 */
export function VuvCacheSheet({ initialStats, onStatsChanged, bridge }: VuvCacheSheetProps) {
  const route = useRoute();
  // The sheet's own messages: at the bottom edge, over the sheet.
  const messenger = useSnackBarMessenger();
  const navigator = useNavigator();
  // The drawer is open as long as the route is shown, and dismissing it only pops the route, so
  // the two stay in step.
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  // The store knows nothing of routes or widgets; it reaches them through these callbacks, which
  // also makes the order of confirming, clearing and closing its own concern.
  const store = useOwnedStore(
    () =>
      new VuvCacheSheetStore(initialStats, {
        bridge,
        haptics: vuvHaptics,
        onStatsChanged,
        showSnack: (message) => messenger.show(message),
        // The store goes on only for a strict true, so a dialog that ends with null or undefined
        // counts as a refusal.
        confirmClear: () => navigator.push<boolean>(<VuvClearCacheDialog />, { kind: 'dialog', selfDrawn: true, name: 'VuvClearCacheDialog' }),
        // Called only after a clear the player answered; after a failed one the sheet stays open
        // with a message.
        close: (cleared) => route.pop(cleared),
      }),
  );
  // This subscription also keeps `store.canClear` current below: it is a plain getter, read again
  // on each render the snapshot causes.
  const { stats, isClearing } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // The clear button is disabled while a clear runs and when the cache is empty; the progress ring
  // replaces its label only in the first case.
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      onClose={() => route.pop(false)}
      slotProps={{ paper: { 'aria-label': '在线游玩资源缓存', role: 'dialog', sx: { maxWidth: 640, mx: 'auto', maxHeight: 'calc(100% - 48px)' } } }}
    >
      <div data-sheet="VuvCacheSheet" style={{ overflowY: 'auto', padding: '8px 20px', paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
            }}
          >
            <StorageRounded style={{ fontSize: 20 }} />
          </span>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            在线游玩资源缓存
          </Typography>
        </div>

        <div
          style={{
            marginTop: 18,
            padding: '14px 16px',
            borderRadius: 16,
            background: scheme.surfaceContainerHigh,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
            已用缓存
          </Typography>
          <Typography variant="titleMedium" component="span" data-used-bytes="" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {AppFormatters.formatBytes(stats.usedBytes)}
          </Typography>
        </div>

        <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
            最大缓存上限
          </Typography>
        </div>
        <div style={{ marginTop: -24 }}>
          <VuvCacheSliderFromStore store={store} clearing={isClearing} />
        </div>

        <Button
          variant="outlined"
          fullWidth
          disabled={!store.canClear}
          onClick={() => void store.confirmAndClearCache()}
          startIcon={isClearing ? undefined : <CleaningServicesRounded />}
          sx={{ mt: 3 }}
        >
          {isClearing ? <CircularProgress size={18} aria-label="正在清理" /> : '清理资源缓存'}
        </Button>
      </div>
    </Drawer>
  );
}

/**
 * Feeds the slider from the store: moves are only shown, and the value at the end of a drag is
 * committed.
 */
function VuvCacheSliderFromStore({ store, clearing }: { store: VuvCacheSheetStore; clearing: boolean }) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A pending limit wins over the stored one. With 4 stored and 6 let go, the slider stays at 6
  // until the player answers, and returns to 4 if the change fails. While clearing, both handlers
  // are null, so no limit change is sent alongside the clear.
  return (
    <VuvCacheSlider
      valueGb={snapshot.pendingLimitGb ?? snapshot.stats.effectiveLimitGb}
      selectableMaxGb={snapshot.stats.maxSelectableGb}
      maxGb={VUV_CACHE_MAX_GB}
      onChanged={clearing ? null : (value) => store.onSliderChanged(value)}
      onChangeEnd={clearing ? null : (value) => void store.commitLimitGb(value)}
      onHitCap={vuvHaptics.lightImpact}
    />
  );
}

import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import DownloadingRounded from '@mui/icons-material/DownloadingRounded';
import Badge from '@mui/material/Badge';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { createElement, memo, useCallback, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { downloadsRoute } from '../../core/navigation/app_routes';
import { lazyScreen } from '../states/lazy_screen';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext } from '../../core/navigation/navigator_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import {
  BUTTON_HINT,
  buttonBadge,
  buttonLabel,
  buttonModel,
  ringSweep,
  ringValue,
  sameModel,
  type DownloadButtonModel,
  type DownloadCounters,
} from './download_action_button_logic';
import { HapticFeedback } from '../feedback/haptic_feedback';

/** The quick sheet's code loads with the first long press. */
const DownloadQuickSheet = lazyScreen(() => import('./download_quick_sheet'), 'DownloadQuickSheet', { fallback: null });

/** A press this long opens the quick sheet instead of the downloads page. */
const LONG_PRESS_MS = 500;

export interface DownloadActionButtonProps {
  /**
   * Opens a work's detail page from the downloads page this button opens;
   * by default the `articleDetailRoute` hook on the button's navigator.
   */
  onOpenArticle?: ((articleId: number) => void) | null;
}

const idleModel: DownloadButtonModel = Object.freeze({ active: 0, unseen: 0, quantisedProgress: -1 });
const noSubscribe = () => () => undefined;

/** The button's three numbers; the same object until one of them changes. */
function useButtonModel(manager: (DownloadCounters & { subscribe(listener: () => void): () => void }) | null): DownloadButtonModel {
  const cache = useRef<DownloadButtonModel>(idleModel);
  const read = useCallback((): DownloadButtonModel => {
    if (!manager) return idleModel;
    const next = buttonModel(manager);
    if (sameModel(cache.current, next)) return cache.current;
    cache.current = next;
    return next;
  }, [manager]);
  return useSyncExternalStore(manager?.subscribe ?? noSubscribe, read, read);
}

/** The progress ring around the icon: a track and a clockwise arc from the top. */
const ProgressRing = memo(function ProgressRing({ value, arc, track }: { value: number; arc: string; track: string }) {
  const size = 34;
  const radius = size / 2 - 1.5;
  const circumference = 2 * Math.PI * radius;
  const length = (ringSweep(value) / (2 * Math.PI)) * circumference;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-progress-ring={value.toFixed(2)}
      style={{ position: 'absolute', left: '50%', top: '50%', marginLeft: -size / 2, marginTop: -size / 2, contain: 'strict' }}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={2.4} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={arc}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray={`${length} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
});

/**
 * The finger that held the button still has to leave the screen, and its
 * release would be a click on whatever lies there by then (the sheet's
 * barrier, which would close the sheet at once): that one click is dropped.
 */
function swallowReleaseClick(): void {
  if (typeof window === 'undefined') return;
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  let timer = setTimeout(() => done(), 5000);
  const released = (): void => {
    // A release without a click (some browsers give none after a long press) ends the wait soon.
    clearTimeout(timer);
    timer = setTimeout(() => done(), 400);
  };
  const done = (): void => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
}

/**
 * Pushes the downloads page on its first tab, with the button's way of
 * opening works (by default the work page on the button's navigator).
 */
export function openDownloadsPage(context: NavContext, onOpenArticle: ((articleId: number) => void) | null): Promise<unknown> {
  HapticFeedback.selectionClick();
  const open = downloadsRoute;
  return open ? open(context, { initialTab: 0, onOpenArticle }) : Promise.resolve();
}

/**
 * The download entry of the app bars: a progress ring and a count while
 * downloads run, a green dot for completions not yet seen. A tap opens the
 * downloads page, a long press the quick sheet with the newest tasks.
 */
export function DownloadActionButton({ onOpenArticle = null }: DownloadActionButtonProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const context = useNavContext();
  const manager = useMaybeService(DownloadManagerProvider);
  const model = useButtonModel(manager);
  const hintId = useId();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  const cancelPress = (): void => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const openSheet = (): void => {
    HapticFeedback.mediumImpact();
    void context.navigator.push(
      createElement(DownloadQuickSheet, { onOpenDownloads: () => void openDownloadsPage(context, onOpenArticle) }),
      { kind: 'bottomSheet', selfDrawn: true, name: 'DownloadQuickSheet' },
    );
  };

  const badge = buttonBadge(model);
  const success = theme.palette.orvik.success;
  const Icon = model.active > 0 ? DownloadingRounded : DownloadForOfflineOutlined;
  return (
    <ButtonBase
      centerRipple
      aria-label={buttonLabel(model)}
      aria-describedby={hintId}
      data-download-button=""
      data-active={model.active}
      data-unseen={model.unseen}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        longPressed.current = false;
        cancelPress();
        void DownloadQuickSheet.load().catch(() => undefined);
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          longPressed.current = true;
          swallowReleaseClick();
          openSheet();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        void openDownloadsPage(context, onOpenArticle);
      }}
      sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0, position: 'relative', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      {model.active > 0 ? (
        <ProgressRing value={ringValue(model.quantisedProgress)} arc={scheme.primary} track={withOpacity(scheme.primary, 0.2)} />
      ) : null}
      <Badge
        invisible={badge === null}
        variant={badge?.kind === 'dot' ? 'dot' : 'standard'}
        badgeContent={badge?.kind === 'count' ? badge.label : undefined}
        data-download-badge={badge === null ? 'none' : badge.kind === 'dot' ? 'dot' : badge.label}
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: badge?.kind === 'dot' ? success : scheme.primary,
            color: scheme.onPrimary,
            fontSize: 10,
            fontWeight: 700,
            minWidth: badge?.kind === 'dot' ? undefined : 16,
            height: badge?.kind === 'dot' ? undefined : 16,
            px: badge?.kind === 'dot' ? undefined : 0.5,
            fontVariantNumeric: 'tabular-nums',
          },
        }}
      >
        <Icon style={{ fontSize: 23, color: model.active > 0 ? scheme.primary : undefined }} />
      </Badge>
      <span id={hintId} hidden>
        {BUTTON_HINT}
      </span>
    </ButtonBase>
  );
}

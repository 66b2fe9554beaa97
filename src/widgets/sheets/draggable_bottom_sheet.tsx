import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { DraggableSheetController, type DraggableSheetExtents } from './draggable_sheet_controller';

export interface DraggableBottomSheetProps {
  open: boolean;
  /** Closed by the barrier, Escape, or a drag down past the lowest extent. */
  onClose: () => void;
  extents: DraggableSheetExtents;
  /** Scrolls with the drag. */
  children: ReactNode;
  /** Stays below the scrolling content. */
  footer?: ReactNode;
  ariaLabel?: string;
  dataName?: string;
}

function useViewportHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const update = (): void => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** A pause this long (ms) before the finger leaves ends any fling. */
const REST_MS = 80;

interface TouchTrack {
  lastY: number;
  lastT: number;
  velocity: number;
  /** Whether the touch started on the handle, where every move drags the sheet. */
  onHandle: boolean;
  moved: boolean;
}

/**
 * A modal bottom sheet (an MUI Drawer) whose height follows the finger
 * between its extents; its content scrolls once the sheet is at its largest.
 * A mouse drags it by its handle.
 */
export function DraggableBottomSheet({ open, onClose, extents, children, footer, ariaLabel, dataName }: DraggableBottomSheetProps) {
  const controller = useOwnedStore(() => new DraggableSheetController(extents));
  const extent = useSyncExternalStore(controller.subscribe, () => controller.extent);
  const dragging = useSyncExternalStore(controller.subscribe, () => controller.dragging);
  const viewport = useViewportHeight();
  // A state, not a ref: the drawer's content mounts a moment after it opens.
  const [paper, setPaper] = useState<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Touch: sheet moves and content scrolling share one gesture, so the moves
  // are taken from a non-passive listener that can keep the content still.
  useEffect(() => {
    if (!paper) return;
    let track: TouchTrack | null = null;
    // The rest of a touch goes to the node it started on (see the pull to
    // refresh), so its moves are followed there.
    let target: EventTarget | null = null;
    const move = (event: Event): void => {
      const touch = event as TouchEvent;
      if (!track || touch.touches.length !== 1) return;
      const y = touch.touches[0].clientY;
      const dy = y - track.lastY;
      const dt = Math.max(1, touch.timeStamp - track.lastT);
      track.lastY = y;
      track.lastT = touch.timeStamp;
      const scrollTop = scrollRef.current?.scrollTop ?? 0;
      if (track.onHandle || track.moved || controller.movesSheet(dy, scrollTop)) {
        // Once the sheet moves in a gesture, the rest of the gesture moves it
        // too, until it is largest and the content may scroll.
        if (!track.onHandle && dy < 0 && controller.atMax) {
          track.moved = false;
          return;
        }
        if (touch.cancelable) touch.preventDefault();
        track.moved = true;
        track.velocity = dy / dt;
        controller.dragBy(dy, window.innerHeight);
      }
    };
    const end = (event: Event): void => {
      release();
      if (!track) return;
      const wasMoving = track.moved || track.onHandle;
      // A finger that came to rest before it left flings nothing.
      const velocity = event.timeStamp - track.lastT > REST_MS ? 0 : track.velocity;
      track = null;
      if (wasMoving && controller.release(velocity) === 'close') closeRef.current();
    };
    const release = (): void => {
      target?.removeEventListener('touchmove', move);
      target?.removeEventListener('touchend', end);
      target?.removeEventListener('touchcancel', end);
      target = null;
    };
    const start = (event: TouchEvent): void => {
      release();
      if (event.touches.length !== 1 || !event.target) {
        track = null;
        return;
      }
      const node = event.target as HTMLElement;
      track = {
        lastY: event.touches[0].clientY,
        lastT: event.timeStamp,
        velocity: 0,
        onHandle: node.closest?.('[data-sheet-handle]') != null,
        moved: false,
      };
      target = node;
      target.addEventListener('touchmove', move, { passive: false });
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', end);
    };
    paper.addEventListener('touchstart', start, { passive: true });
    return () => {
      paper.removeEventListener('touchstart', start);
      release();
    };
  }, [controller, paper]);

  const onHandlePointerDown = (event: React.PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'touch') return;
    const handle = event.currentTarget;
    handle.setPointerCapture(event.pointerId);
    let lastY = event.clientY;
    let lastT = event.timeStamp;
    let velocity = 0;
    const onMove = (e: PointerEvent): void => {
      const dy = e.clientY - lastY;
      velocity = dy / Math.max(1, e.timeStamp - lastT);
      lastY = e.clientY;
      lastT = e.timeStamp;
      controller.dragBy(dy, window.innerHeight);
    };
    const onUp = (e: PointerEvent): void => {
      if (e.timeStamp - lastT > REST_MS) velocity = 0;
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onUp);
      handle.removeEventListener('pointercancel', onUp);
      if (controller.release(velocity) === 'close') closeRef.current();
    };
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onUp);
    handle.addEventListener('pointercancel', onUp);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': ariaLabel,
          role: 'dialog',
          sx: {
            height: Math.round(extent * viewport),
            maxHeight: 'none',
            maxWidth: 640,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            transition: dragging ? 'none' : 'height 220ms cubic-bezier(0.2, 0, 0, 1)',
          },
        },
      }}
    >
      <div
        ref={setPaper}
        data-sheet={dataName}
        data-extent={extent.toFixed(3)}
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div
          data-sheet-handle=""
          aria-hidden="true"
          onPointerDown={onHandlePointerDown}
          style={{ position: 'absolute', top: -22, left: 0, right: 0, height: 34, touchAction: 'none', cursor: 'grab', zIndex: 1 }}
        />
        <div
          ref={scrollRef}
          style={{ flex: 1, minHeight: 0, overflowY: dragging ? 'hidden' : 'auto', overscrollBehavior: 'contain' }}
        >
          {children}
        </div>
        {footer}
      </div>
    </Drawer>
  );
}

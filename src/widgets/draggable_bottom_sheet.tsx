/*
 * Draws a modal sheet that rises from the bottom edge, with a height of the controller's extent, a
 * fraction, times the window height. Fingers and other pointers take separate paths, but both turn
 * their moves into pixel steps for `controller.dragBy` and hand the last speed to
 * `controller.release`. The controller holds the extent and the dragging flag, and its
 * subscription renders the sheet again when they change. A release that answers 'close' calls the
 * owner's `onClose`, and the sheet goes away once the owner passes `open` as false.
 */
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  // The 800 stands in where there is no window, as in server rendering; at an extent of 0.5 the
  // sheet would then be 400 px high.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const update = (): void => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

interface TouchTrack {
  lastY: number;
  lastT: number;
  /**
   * Speed of the latest move in pixels per millisecond, positive downwards.
   */
  velocity: number;
  /** Whether the touch started on the handle, where every move drags the sheet. */
  onHandle: boolean;
  /**
   * Set once this gesture has moved the sheet, and cleared again when the content takes over.
   */
  moved: boolean;
}

/**
 * A modal bottom sheet (an MUI Drawer) whose height follows the finger
 * between its extents; its content scrolls once the sheet is at its largest.
 * A mouse drags it by its handle.
 */
export function DraggableBottomSheet({ open, onClose, extents, children, footer, ariaLabel, dataName }: DraggableBottomSheetProps) {
  // Built once, on the first render, so `extents` is read only then and a later change of that
  // prop has no effect.
  const [controller] = useState(() => new DraggableSheetController(extents));
  const extent = useSyncExternalStore(controller.subscribe, () => controller.extent);
  // While this is true the height has no transition, so it keeps up with the pointer, and the
  // content cannot scroll. Afterwards height changes glide over 220 ms.
  const dragging = useSyncExternalStore(controller.subscribe, () => controller.dragging);
  const viewport = useViewportHeight();
  // Sits on the box inside the Drawer's paper that wraps handle, content and footer, so a touch on
  // the footer is tracked too.
  const paperRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);
  // Refreshed on every render: the listeners below outlive single renders, and would otherwise
  // call an outdated `onClose`.
  closeRef.current = onClose;

  // Touch: sheet moves and content scrolling share one gesture, so the moves
  // are taken from a non-passive listener that can keep the content still.
  useEffect(() => {
    const paper = paperRef.current;
    if (!paper || !open) return;
    let track: TouchTrack | null = null;
    const start = (event: TouchEvent): void => {
      if (event.touches.length !== 1) {
        track = null;
        return;
      }
      const target = event.target as HTMLElement | null;
      track = {
        lastY: event.touches[0].clientY,
        lastT: event.timeStamp,
        velocity: 0,
        onHandle: target?.closest('[data-sheet-handle]') != null,
        moved: false,
      };
    };
    const move = (event: TouchEvent): void => {
      if (!track || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const dy = y - track.lastY;
      // At least 1 ms, so two events with the same time stamp cannot divide by zero. A step of 12
      // px in 16 ms gives 0.75.
      const dt = Math.max(1, event.timeStamp - track.lastT);
      // Updated even when the content takes the move. When the sheet takes over later, it moves by
      // one step and does not jump by the whole distance scrolled so far.
      track.lastY = y;
      track.lastT = event.timeStamp;
      const scrollTop = scrollRef.current?.scrollTop ?? 0;
      if (track.onHandle || track.moved || controller.movesSheet(dy, scrollTop)) {
        // Once the sheet moves in a gesture, the rest of the gesture moves it too.
        if (!track.onHandle && dy < 0 && controller.atMax) {
          // The sheet can grow no further, so this upward move is left to the content by returning
          // before `preventDefault`. With `moved` cleared, the next move asks `movesSheet` afresh.
          track.moved = false;
          return;
        }
        if (event.cancelable) event.preventDefault();
        track.moved = true;
        track.velocity = dy / dt;
        // The window height is read here because this effect does not run again on a resize, so a
        // captured `viewport` could be out of date.
        controller.dragBy(dy, window.innerHeight);
      }
    };
    const end = (): void => {
      if (!track) return;
      // A touch on the handle counts even if it never moved, and is then released with speed 0.
      const wasMoving = track.moved || track.onHandle;
      const velocity = track.velocity;
      track = null;
      if (wasMoving && controller.release(velocity) === 'close') closeRef.current();
    };
    paper.addEventListener('touchstart', start, { passive: true });
    paper.addEventListener('touchmove', move, { passive: false });
    paper.addEventListener('touchend', end);
    paper.addEventListener('touchcancel', end);
    return () => {
      paper.removeEventListener('touchstart', start);
      paper.removeEventListener('touchmove', move);
      paper.removeEventListener('touchend', end);
      paper.removeEventListener('touchcancel', end);
    };
  }, [controller, open]);

  // Touch is left to the listeners above; handled here as well, a finger on the handle would drag
  // the sheet twice as far.
  const onHandlePointerDown = (event: React.PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'touch') return;
    const handle = event.currentTarget;
    // Capture keeps the moves coming to the handle when the pointer leaves its narrow strip.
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
    // Serves both a lifted and a cancelled pointer. It removes all three listeners first, so the
    // next press starts with a fresh set and its own speed.
    const onUp = (): void => {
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
        ref={paperRef}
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

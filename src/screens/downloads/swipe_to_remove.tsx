import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';

/** A swipe past this share of the card's width asks to remove it. */
const TRIGGER_SHARE = 0.35;
/** Moves below this many pixels are taps or scrolls, not swipes. */
const SLOP_PX = 10;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
}

/**
 * A card that can be swiped from the end towards the start, over a
 * background in the error-container colour with a delete icon. A swipe far
 * enough asks `onSwiped`; the card always slides back, and leaves the list
 * only when the list itself drops it. Vertical drags stay with the list.
 */
export function SwipeToRemove({ children, onSwiped, icon }: { children: ReactNode; onSwiped: () => void; icon: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);

  const end = (commit: boolean): void => {
    const current = drag.current;
    drag.current = null;
    if (!current?.swiping) return;
    const width = boxRef.current?.clientWidth ?? 0;
    const passed = width > 0 && -offset >= width * TRIGGER_SHARE;
    setSettling(true);
    setOffset(0);
    if (commit && passed) onSwiped();
  };

  return (
    <div
      ref={boxRef}
      data-swipe-to-remove=""
      style={{ position: 'relative', overflow: 'hidden', borderRadius: 16, touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, swiping: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (!current.swiping) {
          if (Math.abs(dx) < SLOP_PX || Math.abs(dx) <= Math.abs(dy)) return;
          current.swiping = true;
          setSettling(false);
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        // Only towards the start.
        setOffset(Math.min(0, dx));
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onClickCapture={(event) => {
        // The release of a swipe is no tap on the card's buttons.
        if (offset !== 0) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 24,
          background: scheme.errorContainer,
          color: scheme.onErrorContainer,
          opacity: offset < 0 ? 1 : 0,
        }}
      >
        {icon}
      </div>
      <div
        style={{
          position: 'relative',
          transform: offset !== 0 ? `translate3d(${offset}px,0,0)` : undefined,
          transition: settling ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        {children}
      </div>
    </div>
  );
}

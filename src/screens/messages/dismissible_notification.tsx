import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DELETE_EXIT_MS, SPRING_BACK_MS, SWIPE_SLOP_PX, claimsSwipe, swipeRelease } from './swipe_gesture';

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  claimed: boolean;
  /** Went up or down first: the list scrolls, the card stays. */
  abandoned: boolean;
}

export interface DismissibleNotificationProps {
  /** The card's identity for the gesture ("notif_" and the message's id). */
  swipeKey: string;
  /** The read state when the drag starts decides the right side's label. */
  isRead: boolean;
  /** Swiped right far enough: completes once the read state was asked for. */
  onToggleRead: () => Promise<unknown>;
  /** Swiped left far enough: answers whether the card may leave. */
  onDelete: () => Promise<boolean>;
  /** The card has left and its space closed. */
  onDeleted: () => void;
  /** The gap above the card, which closes with it. */
  gapBefore: number;
  children: ReactNode;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A message card that can be dragged sideways with a finger or the mouse
 * (pointer events; up and down stay with the list's scroll): to the right
 * it toggles the read state and always springs back, to the left it
 * deletes, leaving only once the server agreed.
 */
export function DismissibleNotification({ swipeKey, isRead, onToggleRead, onDelete, onDeleted, gapBefore, children }: DismissibleNotificationProps) {
  const scheme = useTheme().palette.scheme;
  const [offset, setOffset] = useState(0);
  const [animateMs, setAnimateMs] = useState(0);
  const [readAtStart, setReadAtStart] = useState(isRead);
  /** The box's height while its space closes; null while it stands. */
  const [closing, setClosing] = useState<number | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const spaceRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const offsetRef = useRef(0);
  // A release runs its request: no new drag until the card is back.
  const busy = useRef(false);
  const swiped = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const moveTo = (value: number, ms: number): void => {
    offsetRef.current = value;
    setAnimateMs(ms);
    setOffset(value);
  };

  const settle = async (release: ReturnType<typeof swipeRelease>): Promise<void> => {
    const width = boxRef.current?.clientWidth ?? 0;
    if (release === 'springBack') {
      moveTo(0, SPRING_BACK_MS);
      return;
    }
    busy.current = true;
    try {
      if (release === 'toggleRead') {
        moveTo(width, SPRING_BACK_MS);
        await onToggleRead();
      } else {
        moveTo(-width, SPRING_BACK_MS);
        if (await onDelete()) {
          if (!alive.current) return;
          // Its space closes; then the list lets it go.
          setClosing(spaceRef.current?.offsetHeight ?? 0);
          await new Promise<void>((done) => requestAnimationFrame(() => done()));
          if (!alive.current) return;
          setClosing(0);
          await wait(DELETE_EXIT_MS);
          if (alive.current) onDeleted();
          return;
        }
      }
    } finally {
      busy.current = false;
    }
    // Back it springs; a new drag may take it over on the way.
    if (alive.current) moveTo(0, SPRING_BACK_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (busy.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swiped.current = false;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, claimed: false, abandoned: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.abandoned) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.claimed) {
      if (!claimsSwipe(dx, dy)) {
        if (Math.abs(dy) >= SWIPE_SLOP_PX) current.abandoned = true;
        return;
      }
      current.claimed = true;
      swiped.current = true;
      setReadAtStart(isRead);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    moveTo(dx, 0);
  };

  const end = (commit: boolean) => (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.claimed) return;
    const width = boxRef.current?.clientWidth ?? 0;
    void settle(commit ? swipeRelease(offsetRef.current, width) : 'springBack');
  };

  const right = offset > 0;
  const revealed = offset !== 0;
  const background = right ? (readAtStart ? 'unread' : 'read') : 'delete';
  const colours = {
    read: [scheme.primaryContainer, scheme.onPrimaryContainer],
    unread: [scheme.secondaryContainer, scheme.onSecondaryContainer],
    delete: [scheme.errorContainer, scheme.onErrorContainer],
  }[background];
  const space =
    closing === null
      ? { paddingTop: gapBefore }
      : {
          paddingTop: closing === 0 ? 0 : gapBefore,
          height: closing,
          overflow: 'hidden',
          transition: `height ${DELETE_EXIT_MS}ms ease-in, padding-top ${DELETE_EXIT_MS}ms ease-in`,
        };
  return (
    <div ref={spaceRef} data-swipe-space="" style={{ boxSizing: 'border-box', ...space }}>
      <div
        ref={boxRef}
        data-swipe-key={swipeKey}
        data-swipe-offset={Math.round(offset)}
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: 16,
          // Up and down scroll the list; sideways is ours.
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end(true)}
        onPointerCancel={end(false)}
        onClickCapture={(event) => {
          // The release of a swipe is no tap on the card.
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onDragStart={(event) => event.preventDefault()}
      >
        {revealed && (
          <div
            aria-hidden="true"
            data-swipe-background={background}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: right ? 'flex-start' : 'flex-end',
              gap: 8,
              padding: '0 24px',
              borderRadius: 16,
              fontSize: 14,
              fontWeight: 700,
              background: colours[0],
              color: colours[1],
            }}
          >
            {background === 'read' && <MarkEmailReadRounded />}
            {background === 'unread' && <MarkEmailUnreadRounded />}
            {background === 'read' ? '标为已读' : background === 'unread' ? '标为未读' : '删除'}
            {background === 'delete' && <DeleteRounded />}
          </div>
        )}
        <div
          style={{
            position: 'relative',
            transform: revealed ? `translate3d(${offset}px,0,0)` : undefined,
            transition: animateMs > 0 ? `transform ${animateMs}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

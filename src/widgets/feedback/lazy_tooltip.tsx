import Tooltip from '@mui/material/Tooltip';
import { cloneElement, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';

/** What first reached the control: the mouse, the keyboard's focus, or a finger held on it. */
type Trigger = 'hover' | 'focus' | 'press';

interface TriggerProps {
  ref?: Ref<HTMLElement>;
  onMouseOver?: (event: SyntheticEvent) => void;
  onFocus?: (event: SyntheticEvent) => void;
  onTouchStart?: (event: SyntheticEvent) => void;
  onTouchMove?: (event: SyntheticEvent) => void;
  onTouchEnd?: (event: SyntheticEvent) => void;
}

export interface LazyTooltipProps {
  /** The tooltip's text. */
  title: string;
  /** The text describes the control (a `title` attribute while closed) instead of naming it (`aria-label`). */
  describeChild?: boolean;
  /** One element that takes a ref and these event props (a DOM element or an MUI control). */
  children: ReactElement<TriggerProps>;
}

/** A finger held this long shows the tooltip (MUI's own delay). */
const PRESS_MS = 700;
/** It stays this long after the finger lifts (MUI's own delay). */
const AFTER_PRESS_MS = 1500;

/** A touch is followed by mouse events of its own: those are no hover. */
const AFTER_TOUCH_MS = 1000;

const FOCUSABLE = 'button, a[href], input, [tabindex]';

/**
 * An MUI `Tooltip` for controls repeated in every row of a list. Until the
 * mouse, the keyboard's focus or a held finger first reaches the control, the
 * control only carries what a closed tooltip gives it (its name, or its
 * `title` when the tooltip describes it); the tooltip itself is built then,
 * and shows as MUI's does. A list then builds no tooltip for the rows it only
 * flies past.
 *
 * The control is built again inside the tooltip when it arms: a tap in
 * progress must not lose its target, so a finger arms it only once held (the
 * point where a tooltip shows anyway), and focus is given back to the control.
 */
export function LazyTooltip({ title, describeChild = false, children }: LazyTooltipProps) {
  const [armed, setArmed] = useState<Trigger | null>(null);
  const [open, setOpen] = useState(false);
  const element = useRef<HTMLElement | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touchedAt = useRef(-Infinity);

  useLayoutEffect(() => {
    const node = element.current;
    if (armed === null || node === null) return;
    // The tooltip listens now: the event that armed it reaches it again.
    if (armed === 'hover') node.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    else if (armed === 'focus') (node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  }, [armed]);

  useEffect(() => {
    if (armed !== 'press') return;
    // The finger that armed it lifts on the control built before: the tooltip goes a while after.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const lifted = () => {
      timer = setTimeout(() => setOpen(false), AFTER_PRESS_MS);
    };
    document.addEventListener('touchend', lifted, { once: true, capture: true });
    document.addEventListener('touchcancel', lifted, { once: true, capture: true });
    return () => {
      document.removeEventListener('touchend', lifted, { capture: true });
      document.removeEventListener('touchcancel', lifted, { capture: true });
      if (timer !== null) clearTimeout(timer);
    };
  }, [armed]);

  useEffect(() => () => {
    if (press.current !== null) clearTimeout(press.current);
  }, []);

  if (armed !== null) {
    return (
      <Tooltip title={title} describeChild={describeChild} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {cloneElement(children, { ref: element })}
      </Tooltip>
    );
  }

  const own = children.props;
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  const chain = (handler: ((event: SyntheticEvent) => void) | undefined, then: (event: SyntheticEvent) => void) => (event: SyntheticEvent) => {
    handler?.(event);
    then(event);
  };
  return cloneElement(children, {
    ref: element,
    ...(describeChild ? { title } : { 'aria-label': title }),
    // Event times share performance.now()'s clock.
    onMouseOver: chain(own.onMouseOver, (event) => {
      if (event.timeStamp - touchedAt.current > AFTER_TOUCH_MS) setArmed('hover');
    }),
    onFocus: chain(own.onFocus, () => {
      if (element.current?.matches(':focus-visible') || element.current?.querySelector(':focus-visible')) setArmed('focus');
    }),
    onTouchStart: chain(own.onTouchStart, (event) => {
      touchedAt.current = event.timeStamp;
      cancelPress();
      press.current = setTimeout(() => {
        press.current = null;
        setOpen(true);
        setArmed('press');
      }, PRESS_MS);
    }),
    onTouchMove: chain(own.onTouchMove, cancelPress),
    onTouchEnd: chain(own.onTouchEnd, (event) => {
      touchedAt.current = event.timeStamp;
      cancelPress();
    }),
  } as TriggerProps);
}

import Box, { type BoxProps } from '@mui/material/Box';
import { useCallback, useRef, type MutableRefObject } from 'react';
import type { ScrollController } from './scroll_controller';

export interface ScrollViewProps extends BoxProps {
  /** The owner's handle on this scroll container (the shell owns one per tab). */
  controller?: ScrollController;
  /** Receives the scroll element (for a virtualised list inside it). */
  elementRef?: MutableRefObject<HTMLDivElement | null>;
}

/**
 * A vertical scroll container that attaches itself to a `ScrollController`:
 * the owner can read its offset and animate it, and the offset survives the
 * container being detached and attached again. A touch or wheel stops a
 * running scroll animation, as a drag does on a phone.
 */
export function ScrollView({ controller, elementRef, sx, children, ...rest }: ScrollViewProps) {
  const attached = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (attached.current && controller) controller.detach(attached.current);
      attached.current = element;
      if (elementRef) elementRef.current = element;
      if (element && controller) controller.attach(element);
    },
    [controller, elementRef],
  );
  const stop = (): void => controller?.stopAnimation();
  return (
    <Box
      ref={ref}
      onTouchStart={stop}
      onWheel={stop}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' },
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- MUI's way to merge sx; isArray types it any[]
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    >
      {children}
    </Box>
  );
}

import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ModalRouteControls } from '../../widgets/sheets/modal_route';

/**
 * The bottom sheet of the account's settings (download folder, Telegram
 * group) on its modal route: it follows a downward drag, a tap outside or
 * back dismisses it, and its paper scrolls within the height it is given.
 */
export function AccountSheetDrawer<T>({
  controls,
  label,
  name,
  marks,
  maxHeight,
  paperSx,
  sx,
  children,
}: {
  controls: ModalRouteControls<T>;
  /** The sheet's accessible name. */
  label: string;
  /** Marks the paper (`data-sheet`) for tests and pictures. */
  name: string;
  /** More `data-*` marks of the paper. */
  marks?: Record<string, string | undefined>;
  /** The tallest the paper gets. */
  maxHeight: string;
  /** More of the paper's own look (a margin above the keyboard). */
  paperSx?: Record<string, unknown>;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      sx={sx}
      slotProps={{
        transition: { onExited: controls.exited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          'data-sheet': name,
          ...marks,
          sx: {
            maxWidth: 640,
            mx: 'auto',
            ...paperSx,
            maxHeight,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            px: '20px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          },
        } as object,
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}

import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import type { ModalRouteControls } from './modal_route';

export interface RouteBottomSheetProps<T> {
  /** The sheet's route (see `pushModalRoute`). */
  controls: ModalRouteControls<T>;
  /** The accessible name of the sheet. */
  label: string;
  /** Marks the sheet's paper (`data-sheet`) for tests and pictures. */
  name?: string;
  /** The paper's own size, padding and colours. */
  paperSx: SxProps<Theme>;
  paperRef?: Ref<HTMLDivElement>;
  /** A tap outside or back; the default dismisses the sheet. */
  onDismiss?: () => void;
  modalProps?: DrawerProps['ModalProps'];
  children: ReactNode;
}

/**
 * A bottom sheet on its modal route: the Drawer plays its entry and exit,
 * a tap outside or back dismisses it, and the route closes once the exit
 * has played.
 */
export function RouteBottomSheet<T>({ controls, label, name, paperSx, paperRef, onDismiss, modalProps, children }: RouteBottomSheetProps<T>) {
  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={onDismiss ?? (() => controls.close())}
      disablePortal
      ModalProps={modalProps}
      slotProps={{
        transition: { onExited: controls.exited },
        paper: { ref: paperRef, role: 'dialog', 'aria-label': label, 'data-sheet': name, sx: paperSx } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

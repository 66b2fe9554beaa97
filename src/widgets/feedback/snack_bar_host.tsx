import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SnackBarMessenger } from './snack_bar_messenger';

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The nearest messenger above this view. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no SnackBarScope above this view');
  return messenger;
}

/** The nearest messenger above this view, or null outside any SnackBarScope. */
export function useMaybeSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(MessengerContext);
}

function SnackBarView({ messenger, bottomOffset }: { messenger: SnackBarMessenger; bottomOffset: string }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      open
      message={shown.message}
      autoHideDuration={shown.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrent(shown.id);
      }}
      action={
        shown.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              messenger.hideCurrent(shown.id);
              shown.action?.onPress();
            }}
          >
            {shown.action.label}
          </Button>
        ) : undefined
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottomOffset } }}
    />
  );
}

/**
 * Gives the views below one messenger: the nearest one above when there is
 * one (one SnackBar at a time for the whole app), otherwise its own, shown
 * here.
 */
export function SnackBarScope({
  children,
  bottomOffset = 'calc(80px + env(safe-area-inset-bottom, 0px) + 12px)',
}: {
  children: ReactNode;
  /** Distance of the SnackBar from the bottom edge (above the shell's navigation bar by default). */
  bottomOffset?: string;
}) {
  const parent = useContext(MessengerContext);
  const [own] = useState(() => (parent ? null : new SnackBarMessenger()));
  const messenger = parent ?? own!;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {own ? <SnackBarView messenger={own} bottomOffset={bottomOffset} /> : null}
    </MessengerContext.Provider>
  );
}

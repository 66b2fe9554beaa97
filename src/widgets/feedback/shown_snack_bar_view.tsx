import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ShownSnackBar, SnackBarMessenger } from './snack_bar_messenger';

/** The message shown now, as MUI's SnackBar, `bottom` above what it keeps clear of (see snack_bar_host.tsx). */
export function ShownSnackBarView({ messenger, shown, bottom }: { messenger: SnackBarMessenger; shown: ShownSnackBar; bottom: string | undefined }) {
  return (
    <Snackbar
      key={shown.id}
      open
      data-snack-bar=""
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
      // Measured per show: written as a style, over the theme's breakpoints.
      style={bottom === undefined ? undefined : { bottom }}
    />
  );
}

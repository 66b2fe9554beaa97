/*
 * Shows a bottom sheet for the download folder and hands its outcome back as a promise. A modal
 * route supplies the controls that tie the two together: the store closes the sheet with a result,
 * a dismissal closes it without one. The view draws from two sources, its own store for what is
 * running and whether the private folder is offered, and the app settings for the folder in use.
 * Button presses go to the store, which holds the settings, the folder bridge and the messenger,
 * and the view redraws from what changes there.
 */
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { useSelect, useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { LocalFileOpener } from '../../services/downloads/local_file_opener';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { downloadFolderSheetTexts as texts, pickButtonLabel, sheetPathText } from './download_folder_sheet_rules';
import { DownloadFolderSheetStore, type DownloadFolderSheetResult, type SheetFolderBridge } from './download_folder_sheet_store';
import { FolderStatePill } from './settings_elements';

/**
 * The messenger is required while the bridge is optional: the sheet draws no messages of its own,
 * so without one a result or failure text would have nowhere to go.
 */
export interface DownloadFolderSheetOptions {
  /** The page's messenger: the sheet's closing message shows there once the sheet has gone. */
  showMessage(message: string): void;
  /** The folder bridge; `LocalFileOpener` unless a test gives another. */
  folders?: SheetFolderBridge;
}

/**
 * Opens the download folder sheet, in which the user chooses, replaces or
 * forgets the folder that finished downloads go into; completes when it has
 * closed (see `DownloadFolderSheetResult`).
 */
export async function showDownloadFolderSheet(
  navigator: NavigatorApi,
  options: DownloadFolderSheetOptions,
): Promise<DownloadFolderSheetResult> {
  // The type argument ties the value given to controls.close to the value this promise yields, so
  // the store and the caller agree on the result's shape.
  return pushModalRoute<DownloadFolderSheetResult>(
    navigator,
    (controls) => <DownloadFolderSheet controls={controls} options={options} />,
    'DownloadFolderSheet',
  );
}

/**
 * Closing runs in steps: the store or a dismissal calls controls.close, controls.open turns false,
 * the drawer slides out, and its exit callback reports to controls.exited. The component stays
 * mounted during the slide, so it must still draw correctly with open set to false.
 */
function DownloadFolderSheet({ controls, options }: { controls: ModalRouteControls<DownloadFolderSheetResult>; options: DownloadFolderSheetOptions }) {
  // This instance is for the store to work on. What the sheet itself displays is read through the
  // selectors further down, so that a changed folder redraws it.
  const settings = useService(AppSettingsProvider);
  const store = useOwnedStore(
    () =>
      new DownloadFolderSheetStore({
        folders: options.folders ?? LocalFileOpener,
        settings,
        showMessage: options.showMessage,
        // Wrapped in a function so that the call is still made on HapticFeedback itself when the
        // store runs it.
        selectionClick: () => HapticFeedback.selectionClick(),
        // The only close here that passes a result; the drawer's own onClose calls it with none,
        // so the caller can tell a finished choice from a dismissal.
        close: (result) => controls.close(result),
      }),
  );
  // Dismissed or closed: answers that come later change nothing, from now on.
  useEffect(() => {
    // Done as soon as open turns false rather than on unmount, because the slide-out lies between
    // the two. A picker that answers during it would otherwise still act on a sheet the user has
    // dismissed.
    if (!controls.open) store.stop();
  }, [controls.open, store]);
  // Both functions are passed without their object, so they must work unbound. getSnapshot also
  // has to return the same object while nothing has changed, or React would keep rendering.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Taken from the settings, not from the sheet's store, so the pill, path, explanation, pick
  // label and clear button follow the folder actually saved. When it turns false, the clear button
  // disappears.
  const hasFolder = useSelect(AppSettingsProvider, (p) => p.hasDownloadFolder);
  const displayPath = useSelect(AppSettingsProvider, (p) => p.downloadBaseDisplayPath);
  const scheme = useTheme().palette.scheme;
  // Covers both ways of setting a folder, and blocks the clear button, which checks "clearing" on
  // its own. With busy at "private", the private button spins, the clear button is disabled, and
  // the system button is disabled too but keeps its usual label and icon, since those change only
  // for "picker".
  const picking = s.busy === 'picker' || s.busy === 'private';
  // Gathers the two selected values into the shape the path rule reads, so the text is built from
  // the same values as the rest of this render.
  const folder = { hasDownloadFolder: hasFolder, downloadBaseDisplayPath: displayPath };

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: controls.exited },
        paper: {
          role: 'dialog',
          'aria-label': texts.title,
          'data-sheet': 'DownloadFolderSheet',
          'data-folder': hasFolder ? 'set' : 'unset',
          'data-busy': s.busy ?? undefined,
          sx: {
            maxWidth: 640,
            mx: 'auto',
            maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            px: '20px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          },
        } as object,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <FolderRounded sx={{ color: scheme.primary }} />
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            {texts.title}
          </Typography>
        </header>

        <section
          aria-label={texts.currentPath}
          style={{
            border: `1px solid ${scheme.outlineVariant}`,
            borderRadius: 16,
            padding: '14px 16px',
            background: scheme.surfaceContainerLowest,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography variant="labelLarge" component="span" sx={{ color: scheme.onSurfaceVariant }}>
              {texts.currentPath}
            </Typography>
            <FolderStatePill set={hasFolder} setText={texts.grantedPill} unsetText={texts.unsetPill} />
          </div>
          <Typography
            data-folder-path=""
            variant={hasFolder ? 'titleSmall' : 'bodyMedium'}
            component="p"
            sx={{ m: 0, fontWeight: hasFolder ? 700 : 400, color: hasFolder ? scheme.onSurface : scheme.onSurfaceVariant, wordBreak: 'break-all' }}
          >
            {sheetPathText(folder)}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, lineHeight: 1.55 }}>
            {hasFolder ? texts.explainSet : texts.explainUnset}
          </Typography>
        </section>

        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Button
            variant="contained"
            fullWidth
            disabled={s.busy !== null}
            aria-busy={s.busy === 'picker' || undefined}
            startIcon={s.busy === 'picker' ? <CircularProgress size={18} thickness={5} color="inherit" aria-hidden /> : <CreateNewFolderRounded />}
            onClick={() => void store.pickSystemFolder()}
          >
            {s.busy === 'picker' ? texts.picking : pickButtonLabel(hasFolder)}
          </Button>
          {s.offerPrivateFolder && (
            <Button
              variant="outlined"
              fullWidth
              disabled={s.busy !== null}
              aria-busy={s.busy === 'private' || undefined}
              startIcon={s.busy === 'private' ? <CircularProgress size={18} thickness={5} color="inherit" aria-hidden /> : <FolderSpecialRounded />}
              onClick={() => void store.usePrivateFolder()}
            >
              {texts.usePrivate}
            </Button>
          )}
          {hasFolder && (
            <Button
              variant="outlined"
              fullWidth
              disabled={picking || s.busy === 'clearing'}
              startIcon={<LinkOffRounded />}
              onClick={() => void store.clearSelectedFolder()}
            >
              {texts.clear}
            </Button>
          )}
        </div>
      </div>
    </SwipeableDrawer>
  );
}

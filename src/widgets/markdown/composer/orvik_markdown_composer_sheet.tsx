/*
 * Builds a sheet in which Markdown is written and previewed before it is handed back to the
 * opener. One `TextEditingController` holds the draft: the toolbar and the field change it, the
 * preview renders its text, and the submit button passes that text to `controls.close`. Edit and
 * preview are alternatives, so switching unmounts the toolbar and field while the draft stays in
 * the controller. An empty draft is submitted as an empty string, which the opener can tell apart
 * from the undefined of a dismissed sheet.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { useOwnedStore } from '../../../core/utils/use_owned_store';
import type { ModalRouteControls } from '../../sheets/modal_route';
import { aboveKeyboardSheetSx, useKeyboardInset } from '../../scrolling/use_keyboard_inset';
import { OrvikMarkdownContent } from '../orvik_markdown_content';
import { BoundTextField } from './bound_text_field';
import { OrvikMarkdownToolbar } from './orvik_markdown_toolbar';
import { EditPreviewSwitch } from './segmented_switch';
import { TextEditingController } from './text_editing_controller';
import { RouteBottomSheet } from '../../sheets/route_bottom_sheet';

export interface MarkdownComposerOptions {
  /** Shown at the top left. */
  title: string;
  /** Hint of the empty field. */
  hintText: string;
  /** The text the field starts with. */
  initialText: string;
  /** Label of the submit button; "应用内容" by default. */
  submitLabel?: string;
}

/**
 * Used only when `submitLabel` is undefined; an empty string would be kept as the label.
 */
export const defaultComposerSubmitLabel = '应用内容';

/**
 * The tall Markdown composer: title, edit/preview switch and submit button,
 * the toolbar, and a large field (or the rendered preview). Submitting closes
 * it with the text as typed; any other way of closing it gives nothing.
 */
export function OrvikMarkdownComposerSheet({
  controls,
  title,
  hintText,
  initialText,
  submitLabel = defaultComposerSubmitLabel,
}: MarkdownComposerOptions & { controls: ModalRouteControls<string> }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Owned by the sheet and not by the field, so that text and selection outlast the field's
  // unmounting during a preview. On the way back, `BoundTextField` restores the selection from
  // here.
  const controller = useOwnedStore(() => new TextEditingController(initialText));
  const [preview, setPreview] = useState(false);
  // The snapshot is the text alone, so a mere cursor move gives an equal string and no re-render
  // through this subscription. The submit button reads `controller.text` at the press instead of
  // this copy.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const keyboard = useKeyboardInset();

  // The modal's own focusing is turned off so that it doesn't compete with the field, which takes
  // the focus when it mounts. The keyboard styles are spread after `height`, so they win wherever
  // they set the same property. The field has one row, but its styles override the height to fill
  // the sheet and let long text scroll inside it.
  return (
    <RouteBottomSheet
      controls={controls}
      label={title}
      name="OrvikMarkdownComposerSheet"
      modalProps={{ disableAutoFocus: true, keepMounted: false }}
      paperSx={{
        height: '78vh',
        ...aboveKeyboardSheetSx(keyboard),
        pb: 'env(safe-area-inset-bottom, 0px)',
        transition: 'bottom 120ms ease-out',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 8px 16px', gap: 0 }}>
        <Typography variant="titleMedium" component="h2" noWrap sx={{ m: 0, mr: 0.5, flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
        <EditPreviewSwitch preview={preview} onChange={setPreview} />
        <div style={{ width: 8, flexShrink: 0 }} />
        <Button variant="contained" onClick={() => controls.close(controller.text)} sx={{ minHeight: 36, height: 36, px: 1.75, flexShrink: 0, borderRadius: '18px' }}>
          {submitLabel}
        </Button>
      </div>
      {!preview && (
        <div style={{ padding: '0 16px 8px' }}>
          <OrvikMarkdownToolbar controller={controller} />
        </div>
      )}
      <Divider sx={{ borderBottomWidth: 1 }} />
      {preview ? (
        <div data-composer-preview="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, overscrollBehavior: 'contain' }}>
          {text.trim() === '' ? (
            <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
              暂无内容可预览
            </Typography>
          ) : (
            <OrvikMarkdownContent data={text} selectable />
          )}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, padding: 16, display: 'flex' }}>
          <BoundTextField
            controller={controller}
            autoFocus
            multiline
            rows={1}
            variant="outlined"
            placeholder={hintText}
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': hintText } }}
            sx={{
              flex: 1,
              '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', borderRadius: '14px', p: '14px 16px' },
              '& textarea': { height: '100% !important', overflowY: 'auto !important', lineHeight: 1.55 },
            }}
          />
        </div>
      )}
    </RouteBottomSheet>
  );
}

import type { Ref } from 'react';
import { BoundTextField } from './bound_text_field';
import type { TextEditingController } from './text_editing_controller';

/**
 * The rounded field of a composer bar: one line at first, growing with its
 * text to four and scrolling beyond, the enter key breaking the line, no
 * length limit. `label` is its accessible name; a read-only field still
 * reports taps through `onClick`.
 */
export function ComposerLineField({
  controller,
  inputRef,
  placeholder,
  label,
  background,
  paddingX,
  readOnly = false,
  onClick,
}: {
  controller: TextEditingController;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  placeholder: string;
  label: string;
  background: string;
  paddingX: number;
  readOnly?: boolean;
  onClick?: () => void;
}) {
  return (
    <BoundTextField
      controller={controller}
      inputRef={inputRef}
      multiline
      minRows={1}
      maxRows={4}
      placeholder={placeholder}
      fullWidth
      size="small"
      onClick={onClick}
      slotProps={{ htmlInput: { 'aria-label': label, readOnly, enterKeyHint: 'enter' } }}
      sx={{
        flex: 1,
        minWidth: 0,
        '& .MuiInputBase-root': { borderRadius: '20px', py: '10px', px: `${paddingX}px`, fontSize: 14, bgcolor: background },
        '& .MuiInputBase-input': { p: 0, lineHeight: 1.45 },
        '& fieldset': { borderColor: 'transparent' },
      }}
    />
  );
}

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

/** What the account's forms (login, profile editing) share: the filled field with its icon, and the submit button. */

/** A labelled filled field keeps room for its floating label beside the icon in front. */
export const iconFieldSx = {
  '& .MuiFilledInput-input': { pt: '25px', pb: '8px', pl: 0 },
  '& .MuiInputAdornment-root': { color: 'text.secondary', mr: 1.5 },
  '& .Mui-disabled .MuiInputAdornment-root': { color: 'text.disabled' },
  '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(48px, 7px) scale(0.75)' },
  '& .MuiInputLabel-filled:not(.MuiInputLabel-shrink)': { transform: 'translate(48px, 16px) scale(1)' },
  '& .MuiFormHelperText-root': { mx: 1.5 },
} as const;

/**
 * A filled field of a form: its icon in front, its error (or the `foot`
 * line) under it, the keyboard's action, no capitals or spelling help.
 */
export function IconTextField({
  icon,
  errorText,
  foot,
  endAdornment,
  autoComplete,
  enterKeyHint,
  inputMode,
  sx,
  ...field
}: Omit<TextFieldProps, 'error' | 'helperText' | 'slotProps'> & {
  icon: ReactNode;
  errorText: string | null;
  /** Shown under the field in place of the error text (which it then carries itself). */
  foot?: ReactNode;
  endAdornment?: ReactNode;
  autoComplete: string;
  enterKeyHint: 'next' | 'done' | 'enter';
  inputMode?: 'text' | 'email';
}) {
  return (
    <TextField
      {...field}
      error={errorText !== null}
      helperText={foot ?? errorText ?? undefined}
      fullWidth
      sx={sx ?? iconFieldSx}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, endAdornment },
        htmlInput: { autoComplete, enterKeyHint, inputMode, autoCapitalize: 'none', spellCheck: false },
      }}
    />
  );
}

/** The form's full-width submit button: a spinner in place of its label while the form is sent. */
export function BusySubmitButton({ busy, label }: { busy: boolean; label: string }) {
  return (
    <Button type="submit" variant="contained" size="large" fullWidth disabled={busy} aria-busy={busy || undefined} aria-label={label} sx={{ mt: 0.5 }}>
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-hidden /> : label}
    </Button>
  );
}

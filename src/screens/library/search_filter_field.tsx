/*
 * Renders a controlled one-line search input inside its own form. The caller owns the text: each
 * edit goes out through onChange and comes back as value, so no text is kept here. Submitting
 * drops the focus and then calls onSubmit; the clear button just calls onClear and leaves it to
 * the caller to empty the text.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';

export interface SearchFilterFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search action. */
  onSubmit?: () => void;
  /**
   * Also the input's aria-label, so it must read as a name for the field and not only as a hint.
   */
  placeholder: string;
  icon: ReactNode;
  /** The clear button's tooltip (its accessible name). */
  clearLabel: string;
  /**
   * Set by the caller and not derived from value, so the button can show for an empty text or stay
   * away for a filled one.
   */
  showClear: boolean;
  onClear: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  dense?: boolean;
}

/** A one-line search or filter field with its icon, the keyboard's search key and a clear button. */
export function SearchFilterField({ value, onChange, onSubmit, placeholder, icon, clearLabel, showClear, onClear, inputRef, autoFocus, dense = true }: SearchFilterFieldProps) {
  const scheme = useTheme().palette.scheme;
  return (
    <form
      role="search"
      action=""
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // The search key closes the keyboard.
        const active = document.activeElement;
        // Only focus inside this form is dropped; focus held elsewhere on the page stays. It runs
        // before onSubmit, so a focus the caller sets there is not undone.
        if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
        onSubmit?.();
      }}
      style={{ margin: 0, width: '100%' }}
    >
      <FilledInput
        fullWidth
        hiddenLabel
        size="small"
        type="search"
        value={value}
        autoFocus={autoFocus}
        inputRef={inputRef}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ enterKeyHint: 'search', 'aria-label': placeholder, autoComplete: 'off', spellCheck: false }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: scheme.onSurfaceVariant, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={
          showClear ? (
            <InputAdornment position="end">
              <Tooltip title={clearLabel}>
                <IconButton edge="end" size="small" onClick={onClear} sx={{ width: 36, height: 36, mr: '-4px' }}>
                  <CloseRounded style={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : null
        }
        sx={{
          pl: '12px',
          pr: showClear ? '8px' : '12px',
          minHeight: dense ? 44 : 48,
          '& input': { p: dense ? '10px 0' : '12px 0', fontSize: 15 },
          // The browser's own clear cross would stand next to ours.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </form>
  );
}

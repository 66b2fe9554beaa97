import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type Ref } from 'react';
import { isValidSelection, type TextEditingController, type TextSelection } from './text_editing_controller';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface BoundTextFieldProps extends Omit<TextFieldProps, 'value' | 'defaultValue' | 'onChange' | 'inputRef' | 'autoFocus'> {
  /** Holds the field's text and selection; code changes it there. */
  controller: TextEditingController;
  /** Focuses the field when it appears, with the cursor at the end when it had no selection. */
  autoFocus?: boolean;
  inputRef?: Ref<FieldElement>;
  /** The user changed the text (not called for changes made by code). */
  onTextChanged?: (text: string) => void;
}

function selectionOf(element: FieldElement): TextSelection {
  const start = element.selectionStart ?? element.value.length;
  const end = element.selectionEnd ?? start;
  return element.selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

function writeSelection(element: FieldElement, selection: TextSelection): void {
  const length = element.value.length;
  const base = Math.min(selection.base, length);
  const extent = Math.min(selection.extent, length);
  try {
    element.setSelectionRange(Math.min(base, extent), Math.max(base, extent), extent < base ? 'backward' : 'forward');
  } catch {
    // Fields without a selection (some input types) keep theirs.
  }
}

/**
 * An MUI text field bound to a `TextEditingController`: what the user types
 * or selects goes into the controller, and what code sets there (text and
 * selection, e.g. a toolbar snippet) shows in the field. The selection is
 * written back also when the field comes back after being hidden.
 */
export function BoundTextField({ controller, autoFocus = false, inputRef, onTextChanged, ...rest }: BoundTextFieldProps) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const revision = controller.revision;
  const element = useRef<FieldElement | null>(null);

  const setElement = useCallback(
    // eslint-disable-next-line react-hooks/immutability -- it writes the ref handed in (below), nothing of render
    (node: FieldElement | null) => {
      element.current = node;
      if (typeof inputRef === 'function') inputRef(node);
      // eslint-disable-next-line react-hooks/immutability -- a ref object handed in is filled as React fills one
      else if (inputRef) (inputRef as { current: FieldElement | null }).current = node;
    },
    [inputRef],
  );

  const report = (node: FieldElement): void => controller.updateFromField(node.value, selectionOf(node));

  // Code changed the value (or the field is new): show its selection.
  useLayoutEffect(() => {
    const node = element.current;
    if (node && isValidSelection(controller.selection)) writeSelection(node, controller.selection);
    // Only changes made by code move the field's selection.
  }, [revision, controller]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!autoFocus || !node) return;
    node.focus({ preventScroll: true });
    if (!isValidSelection(controller.selection)) {
      const end = node.value.length;
      node.setSelectionRange(end, end);
      controller.updateFromField(node.value, { base: end, extent: end });
    }
    // On first appearance only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TextField
      {...rest}
      value={value.text}
      inputRef={setElement}
      onChange={(event) => {
        const node = event.target;
        const changed = node.value !== controller.text;
        report(node);
        if (changed) onTextChanged?.(node.value);
      }}
      onSelect={(event) => report(event.target as FieldElement)}
      onKeyUp={(event) => report(event.target as FieldElement)}
      onBlur={(event) => {
        if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) report(event.target);
        rest.onBlur?.(event);
      }}
    />
  );
}

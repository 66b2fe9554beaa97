import { SnapshotStore } from '../../../core/utils/snapshot_store';

/**
 * The text and selection of one text field, kept outside the view so that
 * toolbars, composers and stores edit the field without touching the DOM.
 * Positions count UTF-16 code units, like a field's own selection.
 */

/** `base` is where the selection started, `extent` where it ends (before `base` when made backwards); -1 for none. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** No valid selection: the field never had one. */
export const noSelection: TextSelection = Object.freeze({ base: -1, extent: -1 });

export function collapsedAt(offset: number): TextSelection {
  return Object.freeze({ base: offset, extent: offset });
}

export function isValidSelection(selection: TextSelection): boolean {
  return selection.base >= 0 && selection.extent >= 0;
}

/**
 * A field's value, read and changed from plain code. `revision` counts the
 * changes made by code (not those that came from the field), so the view
 * knows when to write text and selection back into the field.
 */
export class TextEditingController extends SnapshotStore<TextEditingValue> {
  private _revision = 0;

  constructor(text = '') {
    super({ text, selection: noSelection });
  }

  get value(): TextEditingValue {
    return this.snapshot;
  }

  get text(): string {
    return this.snapshot.text;
  }

  get selection(): TextSelection {
    return this.snapshot.selection;
  }

  get revision(): number {
    return this._revision;
  }

  /** Replaces text and selection together, as one change made by code. */
  setValue(value: TextEditingValue): void {
    this._revision += 1;
    this.replace({ text: value.text, selection: Object.freeze({ ...value.selection }) });
  }

  /** Replaces the text; the cursor goes to its end. */
  setText(text: string): void {
    this.setValue({ text, selection: collapsedAt(text.length) });
  }

  /** The field reports what the user typed or selected (the field already shows it). */
  updateFromField(text: string, selection: TextSelection): void {
    const current = this.snapshot;
    if (current.text === text && current.selection.base === selection.base && current.selection.extent === selection.extent) return;
    this.replace({ text, selection: Object.freeze({ ...selection }) });
  }
}

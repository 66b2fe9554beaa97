/**
 * The focus of one text field, asked for from plain code. The view that
 * shows the field attaches itself and does the focusing; a request made
 * while no field is attached (the field's tab is not shown yet) waits and is
 * served when one attaches.
 */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private target: FocusTarget | null = null;
  private pendingFocus = false;
  private disposed = false;

  /** The field shows: it takes pending requests from now on. Answers the detach. */
  attach(target: FocusTarget): () => void {
    if (this.disposed) return () => undefined;
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  /** Takes the focus away (the keyboard closes); drops a pending request. */
  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  /** Whether a request waits for a field. */
  get hasPendingFocus(): boolean {
    return this.pendingFocus;
  }

  dispose(): void {
    this.disposed = true;
    this.pendingFocus = false;
    this.target = null;
  }
}

/**
 * When a list paged on scroll asks for its next page by itself: at a scroll
 * that brings the end within the margin. After a next page failed it waits
 * for the user: the layout moves the offset too (the footer changes height,
 * rows are measured, the list is resized) and would otherwise ask for the
 * failed page again at every frame. So after a failure a scroll asks again
 * only once the user has begun a scroll of their own (a drag, the wheel, a
 * key, the scroll bar): one failure, one request, until the user acts. The
 * footer's button and a new first page ask whenever they are used.
 *
 * The store that owns the list owns its gate: it feeds it every scroll and
 * every start of a user scroll, says when a next page is asked for and when
 * one failed; the gate calls `ask` when a scroll may page. `ask` still checks
 * the store's own conditions (a page in flight, no next page, signed out).
 */
export interface PagingGateOptions {
  /** The next page is asked for when the end comes this close (px). */
  readonly marginPx: number;
  /** Asks for the next page, if the list has one and none is in flight. */
  readonly ask: () => void;
}

export class PagingGate {
  private held = false;
  private offset = 0;
  private maxScrollExtent = Number.POSITIVE_INFINITY;

  constructor(private readonly options: PagingGateOptions) {}

  /** Whether a failed page waits for the user. */
  get isHeld(): boolean {
    return this.held;
  }

  /** Every scroll of the list, with its offset and its greatest offset. */
  onScroll(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    if (!this.held && this.nearEnd()) this.options.ask();
  }

  /**
   * The user began a scroll of the list. A failed page is asked for again at
   * their next scroll near the end, or at once when the list is there already
   * (a list at its end does not move further).
   */
  onUserScroll(): void {
    if (!this.held) return;
    this.held = false;
    if (this.nearEnd()) this.options.ask();
  }

  /** A next page is being asked for, by whoever asked: an earlier failure waits no more. */
  asking(): void {
    this.held = false;
  }

  /** The next page failed: scrolling asks again only after the user scrolls. */
  failed(): void {
    this.held = true;
  }

  /** A new list (a first page, another filter): no failure waits, the last offsets are forgotten. */
  reset(): void {
    this.held = false;
    this.offset = 0;
    this.maxScrollExtent = Number.POSITIVE_INFINITY;
  }

  private nearEnd(): boolean {
    return this.offset >= this.maxScrollExtent - this.options.marginPx;
  }
}

import { failureText } from '../../core/network/failure_text';
import { PagingGate } from '../../core/utils/paging_gate';
import { SnapshotStore } from '../../core/utils/snapshot_store';

/**
 * What the discover lists have in common: the store base's snapshot and
 * life (the first load on the first start), the NSFW switch followed while
 * shown, and requests ordered by a counter so that only the newest answer
 * shows (and none while the view is gone).
 */

/** What a list follows of the settings store. */
export interface NsfwSwitch {
  readonly nsfwEnabled: boolean;
  subscribe(listener: () => void): () => void;
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/** The part of a snapshot a first load drives. */
export interface LoadState {
  readonly loading: boolean;
  /** Text of the failed first request. */
  readonly error: string | null;
}

/** The part of a snapshot paging drives. */
export interface PageState extends LoadState {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly loadingMore: boolean;
}

export abstract class ListStore<S extends LoadState> extends SnapshotStore<S> {
  protected requestGeneration = 0;
  private lastNsfwEnabled = false;
  private unsubscribeSettings: (() => void) | null = null;

  constructor(
    initial: S,
    private readonly nsfwSwitch: NsfwSwitch | null = null,
  ) {
    super(initial);
    if (nsfwSwitch) this.lastNsfwEnabled = nsfwSwitch.nsfwEnabled;
  }

  /**
   * The view is built: listens to the NSFW switch (a change while the view
   * was gone is taken now). Subclasses go on with their first load when
   * `first` is true.
   */
  protected override onStart(first: boolean): void {
    const settings = this.nsfwSwitch;
    if (!settings) return;
    this.unsubscribeSettings = settings.subscribe(this.onSettingsChanged);
    if (first) {
      this.lastNsfwEnabled = settings.nsfwEnabled;
      this.nsfwAtStart(settings.nsfwEnabled);
    } else {
      this.onSettingsChanged();
    }
  }

  /** The view is gone: every answer that still arrives is dropped. */
  protected override onStop(): void {
    this.unsubscribeSettings?.();
    this.unsubscribeSettings = null;
  }

  /** The switch's value when the view is built. */
  protected nsfwAtStart(_enabled: boolean): void {}

  /** The switch changed while the view is shown. */
  protected nsfwChanged(_enabled: boolean): void {}

  protected isCurrent(generation: number): boolean {
    return this.isRunning && generation === this.requestGeneration;
  }

  /**
   * A request of a new generation: `begin` is shown first, then what the
   * answer or the failure makes of the snapshot, while still the newest.
   */
  protected async ask<T>(
    begin: Partial<S> | null,
    fetch: () => Promise<T>,
    answered: (value: T) => Partial<S>,
    failed: (text: string) => Partial<S>,
  ): Promise<void> {
    const generation = ++this.requestGeneration;
    if (begin) this.set(begin);
    try {
      const value = await fetch();
      if (!this.isCurrent(generation)) return;
      this.set(answered(value));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.set(failed(failureText(error)));
    }
  }

  /** The first load: with the skeleton unless `showLoader` is false (a pull to refresh keeps the old content). */
  protected loadFirst<T>(
    fetch: () => Promise<T>,
    answered: (value: T) => Partial<S>,
    showLoader: boolean,
    begin: Partial<S> | null = null,
  ): Promise<void> {
    const loader = { loading: true, error: null } as Partial<S>;
    return this.ask(
      showLoader ? { ...begin, ...loader } : begin,
      fetch,
      (value) => ({ ...answered(value), loading: false, error: null }) as Partial<S>,
      (error) => ({ error, loading: false }) as Partial<S>,
    );
  }

  protected override set(patch: Partial<S>): void {
    this.replace(this.derive({ ...this.snapshot, ...patch }, patch));
    this.changed();
  }

  /** What a change makes of the fields computed from others. */
  protected derive(next: S, _patch: Partial<S>): S {
    return next;
  }

  /** After every change, once the listeners heard of it. */
  protected changed(): void {}

  private onSettingsChanged = (): void => {
    const enabled = this.nsfwSwitch?.nsfwEnabled ?? false;
    if (enabled === this.lastNsfwEnabled) return;
    this.lastNsfwEnabled = enabled;
    if (this.isRunning) this.nsfwChanged(enabled);
  };
}

export interface PagingOptions {
  /** The next page is asked for when the end comes this close. */
  readonly marginPx: number;
  /** Shown with the failure's text when a further page fails. */
  readonly failedPrefix: string;
  /**
   * Only the newest generation ends "loading more": for a list whose new
   * first loads end it themselves.
   */
  readonly endOnlyIfCurrent: boolean;
}

/**
 * A list paged on scroll. After a failed further page, scrolling waits for
 * the user (a scroll of theirs, the footer's button or a new first load):
 * the layout moves the offset too, which would otherwise ask again and again.
 */
export abstract class PagedListStore<S extends PageState> extends ListStore<S> {
  protected readonly paging: PagingGate;

  constructor(
    initial: S,
    nsfwSwitch: NsfwSwitch | null,
    private readonly pagingOptions: PagingOptions,
    private readonly showMessage: (message: string) => void,
  ) {
    super(initial, nsfwSwitch);
    this.paging = new PagingGate({ marginPx: pagingOptions.marginPx, ask: () => this.scrollAsks() });
  }

  protected override loadFirst<T>(
    fetch: () => Promise<T>,
    answered: (value: T) => Partial<S>,
    showLoader: boolean,
    begin: Partial<S> | null = null,
  ): Promise<void> {
    this.paging.reset();
    return super.loadFirst(fetch, answered, showLoader, begin);
  }

  /** Whether there is a further page to ask for now. */
  protected canLoadMore(s: S): boolean {
    return !s.loadingMore && s.currentPage < s.totalPages;
  }

  /** The next page, added to what the snapshot holds. */
  protected abstract fetchNext(s: S): Promise<Partial<S>>;

  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (!this.canLoadMore(s)) return;
    const generation = this.requestGeneration;
    this.paging.asking();
    this.set({ loadingMore: true } as Partial<S>);
    try {
      const patch = await this.fetchNext(s);
      if (this.isCurrent(generation)) this.set(patch);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.paging.failed();
        this.showMessage(`${this.pagingOptions.failedPrefix}${failureText(error)}`);
      }
    } finally {
      const ends = this.pagingOptions.endOnlyIfCurrent ? this.isCurrent(generation) : this.isRunning;
      if (ends) this.set({ loadingMore: false } as Partial<S>);
    }
  }

  /** The footer's button: asks whether or not a page failed before. */
  loadMoreByUser(): Promise<void> {
    return this.loadMore();
  }

  /** Every scroll of the list. */
  onScroll(metrics: ScrollMetrics): void {
    this.paging.onScroll(metrics.offset, metrics.maxScrollExtent);
  }

  /** The user began a scroll of the list. */
  onUserScroll(): void {
    this.paging.onUserScroll();
  }

  /** Whether a scroll may page now. */
  protected scrollPages(): boolean {
    return true;
  }

  private scrollAsks(): void {
    const s = this.snapshot;
    if (!this.scrollPages() || s.loading || s.loadingMore || s.currentPage >= s.totalPages) return;
    void this.loadMore();
  }
}

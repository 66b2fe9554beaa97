import { failureText } from '../../core/network/failure_text';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';

/**
 * The resource picker's state: the search field, the results of the forum's
 * resource search and which of them can be picked. It opens with the
 * server's default list (an empty keyword); a search runs only on the
 * keyboard's search key or the arrow button. When searches overlap, the
 * answer of the newest one is shown and older answers are dropped.
 */

export interface ForumResourcePickerSnapshot {
  readonly results: readonly ForumResourceItem[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** What a result row allows. */
export interface PickerRowState {
  /** In the library, with a work to open. */
  readonly available: boolean;
  /** Already attached by the caller. */
  readonly chosen: boolean;
  readonly enabled: boolean;
}

export function pickerRowState(item: ForumResourceItem, excludedIds: ReadonlySet<number>): PickerRowState {
  const available = item.exists && item.articleId !== null;
  const chosen = excludedIds.has(item.id);
  return { available, chosen, enabled: available && !chosen };
}

export interface ForumResourcePickerDeps {
  forum: { searchResources(keyword: string): Promise<readonly ForumResourceItem[]> };
  /** The ids the caller has already attached; fixed for the sheet's life. */
  excludedIds: ReadonlySet<number>;
}

export class ForumResourcePickerStore {
  readonly searchController = new TextEditingController('');
  readonly excludedIds: ReadonlySet<number>;
  private _snapshot: ForumResourcePickerSnapshot = Object.freeze({ results: Object.freeze([]), loading: false, error: null });
  private readonly changes = new ChangeNotifier();
  private request = 0;
  private disposed = false;
  private started = false;

  constructor(private readonly deps: ForumResourcePickerDeps) {
    this.excludedIds = new Set(deps.excludedIds);
  }

  get snapshot(): ForumResourcePickerSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  readonly getSnapshot = (): ForumResourcePickerSnapshot => this._snapshot;

  /** The first search, with the empty keyword (once). */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.search('');
  }

  dispose(): void {
    this.disposed = true;
    this.changes.dispose();
    this.searchController.dispose();
  }

  rowState(item: ForumResourceItem): PickerRowState {
    return pickerRowState(item, this.excludedIds);
  }

  /** The field's current text, from the search key or the arrow button. */
  submit(): Promise<void> {
    return this.search(this.searchController.text);
  }

  async search(keyword: string): Promise<void> {
    if (this.disposed) return;
    const request = ++this.request;
    this.set({ loading: true, error: null });
    try {
      const results = await this.deps.forum.searchResources(keyword);
      if (this.disposed || request !== this.request) return;
      this.set({ results: Object.freeze([...results]), loading: false });
    } catch (error) {
      if (this.disposed || request !== this.request) return;
      // The previous results stay in memory, not shown while the error is.
      this.set({ error: failureText(error), loading: false });
    }
  }

  private set(changes: Partial<ForumResourcePickerSnapshot>): void {
    if (this.disposed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, ...changes });
    this.changes.notify();
  }
}

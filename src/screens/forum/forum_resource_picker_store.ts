import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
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

export class ForumResourcePickerStore extends SnapshotStore<ForumResourcePickerSnapshot> {
  readonly searchController = new TextEditingController('');
  readonly excludedIds: ReadonlySet<number>;
  private request = 0;

  constructor(private readonly deps: ForumResourcePickerDeps) {
    super({ results: Object.freeze([]), loading: false, error: null });
    this.excludedIds = new Set(deps.excludedIds);
  }

  /** The first start searches with the empty keyword. */
  protected override onStart(first: boolean): void {
    if (first) void this.search('');
  }

  protected override onDispose(): void {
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
    if (this.isClosed) return;
    const request = ++this.request;
    this.set({ loading: true, error: null });
    try {
      const results = await this.deps.forum.searchResources(keyword);
      if (this.isClosed || request !== this.request) return;
      this.set({ results: Object.freeze([...results]), loading: false });
    } catch (error) {
      if (this.isClosed || request !== this.request) return;
      // The previous results stay in memory, not shown while the error is.
      this.set({ error: failureText(error), loading: false });
    }
  }
}

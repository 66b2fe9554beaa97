import type { GroupItem } from '../../models/library/group_item';
import { ListStore } from './list_store';

/**
 * The state of the "会社" tab: the whole company list, fetched once and
 * filtered on the device. Companies with a logo make the "热门会社" grid;
 * the others sit as chips in the collapsible "其他会社" card, 80 of them
 * until the user asks for all. A new store is made each time the tab is
 * shown again (the tab is not kept alive).
 */

export interface CompaniesSource {
  fetchGroups(search?: string): Promise<readonly GroupItem[]>;
}

/** Chips of companies without a logo shown before "展开全部剩余". */
export const OTHERS_CAP = 80;
export const COMPANY_SEARCH_PREFIX = 'L:';

export interface CompaniesSnapshot {
  /** The filter field's text as typed. */
  readonly fieldText: string;
  readonly groups: readonly GroupItem[];
  /** The filter in force: the field's text, trimmed. */
  readonly query: string;
  readonly othersExpanded: boolean;
  readonly showAllOthers: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

/** What the tab shows of the list for the filter in force. */
export interface CompaniesView {
  readonly filtered: readonly GroupItem[];
  readonly withLogo: readonly GroupItem[];
  readonly withoutLogo: readonly GroupItem[];
  readonly othersOpen: boolean;
  readonly visibleOthers: readonly GroupItem[];
  /** Companies without a logo left out by the cap of 80. */
  readonly hiddenOthers: number;
}

export function companiesView(s: CompaniesSnapshot): CompaniesView {
  const needle = s.query.toLowerCase();
  const filtered = needle === '' ? s.groups : s.groups.filter((g) => g.developerName.toLowerCase().includes(needle));
  const withLogo = filtered.filter((g) => g.hasLogo);
  const withoutLogo = filtered.filter((g) => !g.hasLogo);
  const othersOpen = s.othersExpanded || s.query !== '' || withLogo.length === 0;
  const uncapped = s.showAllOthers || s.query !== '' || withoutLogo.length <= OTHERS_CAP;
  const visibleOthers = uncapped ? withoutLogo : withoutLogo.slice(0, OTHERS_CAP);
  return { filtered, withLogo, withoutLogo, othersOpen, visibleOthers, hiddenOthers: withoutLogo.length - visibleOthers.length };
}

export interface CompaniesStoreOptions {
  catalog: CompaniesSource;
  selectionClick?: () => void;
  /** Opens the search page with this query (the `searchRoute` hook). */
  openSearch?: (initialQuery: string) => void;
}

export class CompaniesStore extends ListStore<CompaniesSnapshot> {
  private _view: CompaniesView | null = null;
  private viewOf: CompaniesSnapshot | null = null;

  constructor(private readonly options: CompaniesStoreOptions) {
    super({
      fieldText: '',
      groups: Object.freeze([]),
      query: '',
      othersExpanded: false,
      showAllOthers: false,
      loading: true,
      error: null,
    });
  }

  /** The derived lists, computed once per change. */
  get view(): CompaniesView {
    const s = this.snapshot;
    if (this._view === null || this.viewOf !== s) {
      this._view = companiesView(s);
      this.viewOf = s;
    }
    return this._view;
  }

  protected override onStart(first: boolean): void {
    super.onStart(first);
    if (first) void this.fetchGroups();
  }

  // A pull-to-refresh that overlaps a retry: only the newest answer shows.
  fetchGroups({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.loadFirst(
      () => this.options.catalog.fetchGroups(),
      (groups) => ({ groups: Object.freeze([...groups]) }),
      showLoader,
    );
  }

  /** Every change of the filter field. */
  setFilterText(text: string): void {
    this.set({ fieldText: text, query: text.trim() });
  }

  clearFilter(): void {
    this.set({ fieldText: '', query: '' });
  }

  toggleOthers(): void {
    this.options.selectionClick?.();
    this.set({ othersExpanded: !this.snapshot.othersExpanded });
  }

  showAllRemaining(): void {
    this.options.selectionClick?.();
    this.set({ showAllOthers: true });
  }

  openGroup(group: GroupItem): void {
    this.options.selectionClick?.();
    this.options.openSearch?.(`${COMPANY_SEARCH_PREFIX}${group.developerName}`);
  }
}

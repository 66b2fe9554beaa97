import { failureText } from '../../core/network/failure_text';
import type { PickImageOptions, PickedImage } from '../../core/platform/image_picker';
import type { ArticleSummary } from '../../models/library/article_summary';
import type { ImageSearchCandidate, ImageSearchResult, SearchArticlesResult } from '../../services/catalog_service';
import { checkImageSearchPicture } from '../../services/image_search_picture';
import type { UploadFile } from '../../services/upload_file_checks';
import { PagedListStore } from './list_store';
import { extractActivePrefix, textWithPrefix, type SearchPrefix } from './search_prefixes';

/**
 * The state of the search page: text search (with prefixes, a history in the
 * settings store, 24 results a page, the count of results the NSFW switch
 * hides) and image search (a picture from the gallery, recognised by the
 * server into works and candidate titles and characters).
 *
 * One request counter orders every search: a text search, an image search,
 * clearing and leaving image mode start a new generation, so only the newest
 * answer shows; paging keeps the generation it started in.
 */

export interface SearchSource {
  searchArticles(keywords: string, page: number): Promise<SearchArticlesResult>;
  searchByImage(file: UploadFile, fileName: string): Promise<ImageSearchResult>;
}

/** What the page uses of the settings store. */
export interface SearchSettings {
  readonly nsfwEnabled: boolean;
  subscribe(listener: () => void): () => void;
  addSearchHistory(query: string): Promise<void>;
  removeSearchHistory(query: string): Promise<void>;
  clearSearchHistory(): Promise<void>;
  setNsfwEnabled(enabled: boolean): Promise<void>;
}

/** The search field as the page's view lends it to the store. */
export interface SearchFieldFocus {
  focus(): void;
  blur(): void;
}

export const SEARCH_LOAD_MORE_MARGIN_PX = 340;
export const SEARCH_LOAD_MORE_FAILED_PREFIX = '加载更多结果失败：';
export const PICK_IMAGE_FAILED_PREFIX = '选择图片失败：';

/** A chip that starts a prefixed search for a recognised work or character. */
export interface CandidateChip {
  readonly isWork: boolean;
  readonly label: string;
  readonly query: string;
}

/** The chips of the candidates, in order: a work chip, then a character chip, each query once. */
export function candidateChips(candidates: readonly ImageSearchCandidate[]): CandidateChip[] {
  const chips: CandidateChip[] = [];
  const seen = new Set<string>();
  const add = (isWork: boolean, label: string, query: string) => {
    if (seen.has(query)) return;
    seen.add(query);
    chips.push(Object.freeze({ isWork, label, query }));
  };
  for (const candidate of candidates) {
    const work = candidate.work.trim();
    const character = candidate.character.trim();
    if (work !== '') add(true, work, `W:${work}`);
    if (character !== '') add(false, character, `C:${character}`);
  }
  return chips;
}

/** The file name sent with a repeated request: what follows the last "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface SearchSnapshot {
  /** The search field's text. */
  readonly fieldText: string;
  /** Grows whenever the store set the field's text: the view puts the cursor at its end. */
  readonly fieldRevision: number;
  readonly nsfwEnabled: boolean;
  readonly hasSearched: boolean;
  /** The trimmed query of the current text search, prefix included. */
  readonly query: string;
  readonly results: readonly ArticleSummary[];
  readonly currentPage: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly hiddenCount: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly imageMode: boolean;
  /** The whole picked file, for the thumbnail. */
  readonly pickedImageBytes: Uint8Array | null;
  /** The picked file itself (a browser has no paths); sent again on retry, refresh and NSFW change. */
  readonly pickedImage: PickedImage | null;
  readonly pickedImageName: string | null;
  readonly imageMatches: readonly ArticleSummary[];
  readonly imageCandidates: readonly ImageSearchCandidate[];
  /** The chips of `imageCandidates`. */
  readonly candidateChips: readonly CandidateChip[];
  /** A recognition with its loader runs; every control that picks a picture is disabled. */
  readonly imageLoading: boolean;
  readonly imageError: string | null;
}

export interface SearchStoreOptions {
  catalog: SearchSource;
  settings: SearchSettings | null;
  /** The platform's image picker. */
  pickImage: (options: PickImageOptions) => Promise<PickedImage | null>;
  /** Refuses what may not be sent (the upload checks by default). */
  checkPicture?: (file: PickedImage) => Promise<UploadFile>;
  /** Shows a transient message (the page's SnackBar). */
  showMessage: (message: string) => void;
  /** The query the page was opened with: put into the field, saved to the history and searched on the first start. */
  initialQuery?: string;
  /** The search field, lent from the start (`attachField` changes it). */
  field?: SearchFieldFocus | null;
  selectionClick?: () => void;
  mediumImpact?: () => void;
}

const none: readonly never[] = Object.freeze([]);

/** The idle page: no text search, nothing loading. */
const idleSearch = Object.freeze({
  imageMode: false,
  hasSearched: false,
  query: '',
  results: none,
  currentPage: 1,
  totalPages: 0,
  totalCount: 0,
  hiddenCount: 0,
  loading: false,
  loadingMore: false,
  imageLoading: false,
  error: null,
});

export class SearchStore extends PagedListStore<SearchSnapshot> {
  private picking = false;
  private field: SearchFieldFocus | null = null;

  constructor(private readonly options: SearchStoreOptions) {
    super(
      {
        ...idleSearch,
        fieldText: '',
        fieldRevision: 0,
        nsfwEnabled: options.settings?.nsfwEnabled ?? false,
        pickedImageBytes: null,
        pickedImage: null,
        pickedImageName: null,
        imageMatches: none,
        imageCandidates: none,
        candidateChips: none,
        imageError: null,
      },
      options.settings,
      { marginPx: SEARCH_LOAD_MORE_MARGIN_PX, failedPrefix: SEARCH_LOAD_MORE_FAILED_PREFIX, endOnlyIfCurrent: true },
      options.showMessage,
    );
    this.field = options.field ?? null;
  }

  /** The active prefix of the field's text. */
  get activePrefix(): SearchPrefix | null {
    return extractActivePrefix(this.snapshot.fieldText);
  }

  /** The view lends the field (focus and the keyboard), and takes it back with null. */
  attachField(field: SearchFieldFocus | null): void {
    this.field = field;
  }

  /**
   * The page is shown: listen to the NSFW switch, and the first time search
   * for the initial query (put into the field and saved to the history) when
   * there is one.
   */
  protected override onStart(first: boolean): void {
    super.onStart(first);
    const initial = (this.options.initialQuery ?? '').trim();
    if (first && initial !== '') {
      this.setField(initial);
      void this.runTextSearch(initial);
    }
  }

  /** The page was opened again with another initial query. */
  updateInitialQuery(next: string, previous: string): void {
    const trimmed = next.trim();
    if (!this.isRunning || trimmed === '' || trimmed === previous.trim()) return;
    this.setField(trimmed);
    void this.runTextSearch(trimmed);
  }

  /** The page closed for good: the field is let go too. */
  protected override onDispose(): void {
    this.field = null;
  }

  get isShown(): boolean {
    return this.isRunning;
  }

  // ---- text search ----

  /** Every change the user makes to the field. */
  setFieldText(text: string): void {
    if (text !== this.snapshot.fieldText) this.set({ fieldText: text });
  }

  /** The keyboard's search action. */
  submit(): Promise<void> {
    return this.runTextSearch(this.snapshot.fieldText);
  }

  async runTextSearch(text: string, { saveHistory = true, showLoader = true }: { saveHistory?: boolean; showLoader?: boolean } = {}): Promise<void> {
    const query = text.trim();
    if (query === '') {
      this.clearSearch();
      return;
    }
    this.field?.blur();
    if (this.snapshot.fieldText !== query) this.setField(query);
    if (saveHistory) void this.options.settings?.addSearchHistory(query).catch(() => undefined);
    await this.loadFirst(
      () => this.options.catalog.searchArticles(query, 1),
      (page) => ({
        results: Object.freeze([...page.list]),
        currentPage: page.page,
        totalPages: page.totalPages,
        totalCount: page.total,
        hiddenCount: page.hiddenCount,
      }),
      showLoader,
      { imageMode: false, loadingMore: false, imageLoading: false, hasSearched: true, query },
    );
  }

  /** The state view's "重新搜索": the same query, not saved again. */
  retryTextSearch(): Promise<void> {
    return this.runTextSearch(this.snapshot.query, { saveHistory: false });
  }

  /** Pull-to-refresh of the results: the old results stay until the answer. */
  refreshTextSearch(): Promise<void> {
    return this.runTextSearch(this.snapshot.query, { saveHistory: false, showLoader: false });
  }

  protected override canLoadMore(s: SearchSnapshot): boolean {
    return super.canLoadMore(s) && s.query !== '';
  }

  protected async fetchNext(s: SearchSnapshot): Promise<Partial<SearchSnapshot>> {
    const page = await this.options.catalog.searchArticles(s.query, s.currentPage + 1);
    return {
      results: Object.freeze([...this.snapshot.results, ...page.list]),
      currentPage: page.page,
      totalPages: page.totalPages,
      totalCount: page.total,
      hiddenCount: page.hiddenCount,
    };
  }

  /** A scroll pages the text results only (the footer's "加载更多结果" goes on after a failure). */
  protected override scrollPages(): boolean {
    const s = this.snapshot;
    return !s.imageMode && s.hasSearched;
  }

  /** The field's ×, and a blank search: back to the idle page. */
  clearSearch(): void {
    this.options.selectionClick?.();
    this.requestGeneration++;
    this.setField('');
    this.set(idleSearch);
    this.field?.focus();
  }

  /** A prefix chip: puts the prefix in front of the text, or takes it off again. Starts no search. */
  applyPrefix(prefix: SearchPrefix): void {
    this.options.selectionClick?.();
    this.setField(textWithPrefix(this.snapshot.fieldText, prefix));
    // A recognition still running is not cancelled: its controls stay disabled until it answers.
    if (this.snapshot.imageMode) this.set({ imageMode: false });
    this.field?.focus();
  }

  openHistoryEntry(entry: string): Promise<void> {
    this.options.selectionClick?.();
    return this.runTextSearch(entry);
  }

  removeHistoryEntry(entry: string): void {
    this.options.selectionClick?.();
    void this.options.settings?.removeSearchHistory(entry).catch(() => undefined);
  }

  clearHistory(): void {
    this.options.selectionClick?.();
    void this.options.settings?.clearSearchHistory().catch(() => undefined);
  }

  /** The hidden-results banner and "开启并显示": turns the NSFW switch on, which repeats the search. */
  async enableNsfwAndResearch(): Promise<void> {
    this.options.mediumImpact?.();
    const settings = this.options.settings;
    if (!settings) return;
    if (settings.nsfwEnabled) {
      if (this.snapshot.query !== '') await this.runTextSearch(this.snapshot.query, { saveHistory: false });
      return;
    }
    await settings.setNsfwEnabled(true).catch(() => undefined);
  }

  // ---- image search ----

  /** Picks a picture from the gallery and recognises it. */
  async pickAndSearchByImage(): Promise<void> {
    this.options.selectionClick?.();
    if (this.snapshot.imageLoading || this.picking) return;
    this.picking = true;
    let picked: PickedImage | null;
    let bytes: Uint8Array;
    try {
      // The file as stored: no size or quality limit.
      picked = await this.options.pickImage({ source: 'gallery' });
      if (!picked || !this.isRunning) return;
      const file = await (this.options.checkPicture ?? checkImageSearchPicture)(picked);
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (this.isRunning) this.options.showMessage(`${PICK_IMAGE_FAILED_PREFIX}${failureText(error)}`);
      return;
    } finally {
      this.picking = false;
    }
    if (!this.isRunning) return;
    this.field?.blur();
    this.set({
      imageMode: true,
      pickedImageBytes: bytes,
      pickedImage: picked,
      pickedImageName: lastPathSegment(picked.name),
      imageMatches: none,
      imageCandidates: none,
      candidateChips: none,
      imageError: null,
    });
    await this.runImageSearch(picked, picked.name);
  }

  runImageSearch(file: PickedImage, fileName: string, { showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    return this.ask(
      { imageMode: true, loading: false, loadingMore: false, ...(showLoader ? { imageLoading: true, imageError: null } : {}) },
      () => this.options.catalog.searchByImage(file, fileName),
      (answer) => {
        const candidates = Object.freeze([...answer.candidates]);
        return {
          imageMatches: Object.freeze([...answer.list]),
          imageCandidates: candidates,
          candidateChips: Object.freeze(candidateChips(candidates)),
          imageLoading: false,
          imageError: null,
        };
      },
      (imageError) => ({ imageError, imageLoading: false }),
    );
  }

  /** "重试识别": the held picture again, or the gallery when none is held. */
  retryImageSearch(): Promise<void> {
    const { pickedImage, pickedImageName } = this.snapshot;
    if (!pickedImage) return this.pickAndSearchByImage();
    return this.runImageSearch(pickedImage, pickedImageName ?? pickedImage.name);
  }

  /** Pull-to-refresh of the image results: the old content stays until the answer. */
  async refreshImageSearch(): Promise<void> {
    const { imageLoading, pickedImage, pickedImageName } = this.snapshot;
    if (imageLoading || !pickedImage) return;
    await this.runImageSearch(pickedImage, pickedImageName ?? pickedImage.name, { showLoader: false });
  }

  /** A candidate chip: its prefixed search, saved to the history, in the text results. */
  openCandidate(chip: CandidateChip): Promise<void> {
    this.options.selectionClick?.();
    return this.runTextSearch(chip.query);
  }

  /** "退出以图搜游": back to the text results or the idle page; a running recognition is dropped. */
  exitImageMode(): void {
    this.options.selectionClick?.();
    this.requestGeneration++;
    this.set({ imageMode: false, imageLoading: false, loading: false, loadingMore: false, imageError: null });
  }

  // ---- internals ----

  protected override nsfwAtStart(enabled: boolean): void {
    this.set({ nsfwEnabled: enabled });
  }

  protected override nsfwChanged(enabled: boolean): void {
    this.set({ nsfwEnabled: enabled });
    const s = this.snapshot;
    if (s.imageMode && s.pickedImage) {
      void this.runImageSearch(s.pickedImage, s.pickedImageName ?? s.pickedImage.name);
    } else if (s.hasSearched && s.query !== '') {
      void this.runTextSearch(s.query, { saveHistory: false });
    }
  }

  private setField(text: string): void {
    this.set({ fieldText: text, fieldRevision: this.snapshot.fieldRevision + 1 });
  }
}

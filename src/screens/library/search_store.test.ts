/*
 * Drives the search page's store through doubles whose catalog answers the tests settle by hand,
 * so a test can look at the snapshot between a request and its answer. One helper builds the store
 * with its recording doubles, another runs a text search through to its answer. Each store test
 * calls start() first, then acts as the page's view would and reads back the snapshot, the
 * recorded requests, the stored history and the messages. Where no promise is awaited, flush()
 * lets pending continuations run before the next expectation. Several tests depend on the order in
 * which answers are settled, since that is what the store's request counter decides on.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { SettingsKeys } from '../../providers/app_settings_provider';
import type { PickedImage } from '../../core/platform/image_picker';
import type { UploadFile } from '../../services/upload_file_checks';
import { flush, works } from '../../testing/discover_doubles';
import { candidateChips, lastPathSegment, SearchStore, type SearchSettings } from './search_store';
import { FakeSearchCatalog, last, memorySettings, pictureFile, QueuedPicker, searchPage } from '../../testing/search_doubles';

function setup(
  options: { settings?: SearchSettings | null; history?: string[]; nsfw?: boolean; checkPicture?: (f: PickedImage) => Promise<UploadFile>; initialQuery?: string } = {},
) {
  const catalog = new FakeSearchCatalog();
  // Seeded before the store is built, because the constructor copies nsfwEnabled into its first
  // snapshot.
  const memory = memorySettings({
    ...(options.history ? { [SettingsKeys.searchHistory]: options.history } : {}),
    ...(options.nsfw ? { [SettingsKeys.nsfwEnabled]: true } : {}),
  });
  // Compared with undefined instead of using ??, because null is a real choice: it builds a store
  // without settings. The returned settings are the in-memory ones in either case.
  const settings = options.settings === undefined ? memory.settings : options.settings;
  const picker = new QueuedPicker();
  const messages: string[] = [];
  // Counts calls, so a test can tell one focus from two. The methods use `this`, which works
  // because the store calls them on the field object.
  const field = { focused: 0, blurred: 0, focus() { this.focused++; }, blur() { this.blurred++; } };
  // The default checkPicture hands the picked file on unchanged. Without the option the store
  // would fall back to checkImageSearchPicture and its rules.
  const store = new SearchStore({
    catalog,
    settings,
    pickImage: picker.pickImage,
    checkPicture: options.checkPicture ?? (async (file) => file as UploadFile),
    showMessage: (m) => messages.push(m),
    initialQuery: options.initialQuery,
  });
  // Must come before start(): an initial query is searched inside start(), which blurs the field
  // at that moment.
  store.attachField(field);
  return { catalog, settings: memory.settings, preferences: memory.preferences, picker, messages, field, store };
}

/**
 * The request is recorded by the time runTextSearch returns its promise, so the last recorded call
 * is this one. It has to be answered before the await, which would otherwise not end. The default
 * answer is page 1 of 3, leaving pages to load.
 */
async function searched(t: ReturnType<typeof setup>, query: string, page = searchPage(1, 3)) {
  const run = t.store.runTextSearch(query);
  last(t.catalog.searches).answer.resolve(page);
  await run;
}

describe('SearchStore: text search', () => {
  it('searches the trimmed text: keyboard closed, loader on, then the first page and its counts', async () => {
    const t = setup();
    t.store.start();
    t.store.setFieldText('  纯爱  ');
    // Not awaited, so that the blurred field, the rewritten text and the loader can be checked
    // while the request is still open.
    const run = t.store.submit();
    expect(t.field.blurred).toBe(1);
    expect(t.store.snapshot).toMatchObject({ fieldText: '纯爱', query: '纯爱', hasSearched: true, loading: true });
    expect(t.catalog.searches.map((c) => c.args)).toEqual([{ keywords: '纯爱', page: 1 }]);
    last(t.catalog.searches).answer.resolve(searchPage(1, 3, { hiddenCount: 4 }));
    await run;
    expect(t.store.snapshot).toMatchObject({ loading: false, error: null, currentPage: 1, totalPages: 3, totalCount: 72, hiddenCount: 4 });
    expect(t.store.snapshot.results).toHaveLength(24);
  });

  it('a blank search goes back to the idle page with the field focused, as the clear button does', async () => {
    const t = setup();
    t.store.start();
    await searched(t, '纯爱');
    t.store.setFieldText('   ');
    await t.store.submit();
    // Three spaces trim to an empty query, so runTextSearch turns to clearSearch before it reaches
    // the catalog; the one request is the earlier search.
    expect(t.catalog.searches).toHaveLength(1);
    expect(t.store.snapshot).toMatchObject({ fieldText: '', hasSearched: false, query: '', results: [], totalPages: 0 });
    expect(t.field.focused).toBe(1);
  });

  it('a failed first page keeps the results behind the error; "重新搜索" repeats without saving again', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A');
    const run = t.store.runTextSearch('B');
    last(t.catalog.searches).answer.reject(new ApiException('搜索服务不可用'));
    await run;
    // The query changes when the request starts, the results only with a successful answer: B is
    // shown with A's 24 results. The retry depends on this, as it takes its text from the
    // snapshot's query.
    expect(t.store.snapshot).toMatchObject({ error: '搜索服务不可用', loading: false, query: 'B' });
    expect(t.store.snapshot.results).toHaveLength(24);
    const retry = t.store.retryTextSearch();
    expect(t.store.snapshot).toMatchObject({ loading: true, error: null });
    last(t.catalog.searches).answer.resolve(searchPage(1, 1, { count: 3 }));
    await retry;
    // B is in the history although its first search failed, because saving happens before the
    // request is sent.
    expect(t.settings.searchHistory).toEqual(['B', 'A']);
    expect(t.store.snapshot.results).toHaveLength(3);
  });

  it('pages within 340 px of the end, once at a time, appending without removing duplicates', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A');
    // 1000 - 659 leaves 341 px, one more than the margin, so nothing loads. At 660 exactly 340 px
    // are left, which is enough.
    t.store.onScroll({ offset: 659, maxScrollExtent: 1000 });
    expect(t.catalog.searches).toHaveLength(1);
    t.store.onScroll({ offset: 660, maxScrollExtent: 1000 });
    // Arrives while page 2 is still pending. A second request here would append the same page
    // twice.
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    expect(t.catalog.searches.map((c) => c.args)).toEqual([
      { keywords: 'A', page: 1 },
      { keywords: 'A', page: 2 },
    ]);
    // Page 2 starts at id 20, which page 1 holds too. fetchNext joins the lists without comparing
    // ids, so that work appears twice.
    last(t.catalog.searches).answer.resolve(searchPage(2, 3, { firstId: 20 }));
    await flush();
    expect(t.store.snapshot).toMatchObject({ currentPage: 2, loadingMore: false });
    expect(t.store.snapshot.results.filter((w) => w.id === 20)).toHaveLength(2);
  });

  it('a failed further page keeps the results and says why; the user scrolling again retries, the layout does not', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A');
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    last(t.catalog.searches).answer.reject(new ApiException('网络不稳定'));
    await flush();
    expect(t.messages).toEqual(['加载更多结果失败：网络不稳定']);
    // currentPage stays at 1, so the next attempt asks for page 2 again: fetchNext requests
    // currentPage + 1.
    expect(t.store.snapshot).toMatchObject({ loadingMore: false, currentPage: 1 });
    // The layout moving the list after the failure.
    t.store.onScroll({ offset: 990, maxScrollExtent: 1000 });
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    expect(t.catalog.searches).toHaveLength(2);
    // Lifts the block set by the failure. Without that block, a list resting at its end would
    // repeat the failing request, and its message, whenever the layout moved it.
    t.store.onUserScroll();
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    expect(last(t.catalog.searches).args).toEqual({ keywords: 'A', page: 2 });
    last(t.catalog.searches).answer.reject(new ApiException('网络不稳定'));
    await flush();
    // Needs no onUserScroll() before it, as the call itself is the user asking. The four requests
    // are page 1, two failed tries for page 2 and this one.
    void t.store.loadMoreByUser();
    expect(t.catalog.searches).toHaveLength(4);
  });
});

describe('SearchStore: request counter', () => {
  it('drops the answer of an older search that arrives after the newer one', async () => {
    const t = setup();
    t.store.start();
    void t.store.runTextSearch('old');
    void t.store.runTextSearch('new');
    const [older, newer] = t.catalog.searches;
    newer.answer.resolve(searchPage(1, 1, { count: 2, firstId: 500 }));
    await flush();
    // Differs from the newer answer in page count, length and ids, so any part of it that got
    // through would show below.
    older.answer.resolve(searchPage(1, 5, { count: 24, firstId: 1 }));
    await flush();
    expect(t.store.snapshot).toMatchObject({ query: 'new', totalPages: 1, loading: false });
    expect(t.store.snapshot.results.map((w) => w.id)).toEqual([500, 501]);
    // And a late failure of the older one changes nothing either.
    void t.store.runTextSearch('newest');
    void t.store.runTextSearch('latest');
    // Indexes 2 and 3 are "newest" and "latest", as "old" and "new" took 0 and 1. The later search
    // is answered first, then the earlier one fails.
    t.catalog.searches[3].answer.resolve(searchPage(1, 1, { count: 1, firstId: 900 }));
    await flush();
    t.catalog.searches[2].answer.reject(new ApiException('超时'));
    await flush();
    expect(t.store.snapshot.error).toBeNull();
    expect(t.store.snapshot.results.map((w) => w.id)).toEqual([900]);
  });

  it('a search submitted while a further page loads shows only its own results, and pages for them', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A');
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    const pageTwoOfA = last(t.catalog.searches);
    const runB = t.store.runTextSearch('B');
    // The new search resets loadingMore along with its own start, since the answer to A's page 2
    // will be ignored and cannot be relied on to end it.
    expect(t.store.snapshot.loadingMore).toBe(false);
    last(t.catalog.searches).answer.resolve(searchPage(1, 2, { firstId: 300 }));
    await runB;
    pageTwoOfA.answer.resolve(searchPage(2, 3, { firstId: 100 }));
    await flush();
    // Both pages of A have ids below 300, so one leaked result would fail this.
    expect(t.store.snapshot.results.every((w) => w.id >= 300)).toBe(true);
    t.store.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    // Also shows that A's late answer left the counters alone: with its currentPage of 2 the store
    // would ask for page 3 here.
    expect(last(t.catalog.searches).args).toEqual({ keywords: 'B', page: 2 });
  });

  it('drops answers that arrive after the page closed', async () => {
    const t = setup();
    t.store.start();
    void t.store.runTextSearch('A');
    t.store.dispose();
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    await flush();
    // The loader stays on in the last snapshot because the answer that would end it is dropped
    // after dispose().
    expect(t.store.snapshot.loading).toBe(true);
    expect(t.store.snapshot.results).toEqual([]);
  });
});

describe('SearchStore: history', () => {
  it('puts every search first, once, keeps 10, tells letter cases apart, and stores them under the history key', async () => {
    // Exactly at the limit of 10, so the next new entry must push one out.
    const t = setup({ history: Array.from({ length: 10 }, (_, i) => `q${i}`) });
    t.store.start();
    // Trimmed to q5, which is already sixth in the list: it moves to the front and the length
    // stays 10.
    await searched(t, ' q5 ');
    expect(t.settings.searchHistory).toEqual(['q5', 'q0', 'q1', 'q2', 'q3', 'q4', 'q6', 'q7', 'q8', 'q9']);
    await searched(t, 'Q5');
    expect(t.settings.searchHistory).toHaveLength(10);
    expect(t.settings.searchHistory.slice(0, 2)).toEqual(['Q5', 'q5']);
    // Q5 counts as a new entry beside q5, so the list would reach 11 and its last entry, q9, falls
    // off.
    expect(t.settings.searchHistory).not.toContain('q9');
    // The key is written out here instead of taken from SettingsKeys, so changing the constant
    // fails this test; entries saved under the old key would no longer be found.
    expect(t.preferences.getStringList('orvik_search_history')).toEqual(t.settings.searchHistory);
  });

  it('a history chip searches its entry and moves it first; its × removes it; "清空全部" removes the key', async () => {
    const t = setup({ history: ['甲', '乙', '丙'] });
    t.store.start();
    const run = t.store.openHistoryEntry('丙');
    expect(t.store.snapshot.fieldText).toBe('丙');
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    await run;
    // The reordering comes from runTextSearch, which saves the entry again like any typed query.
    expect(t.settings.searchHistory).toEqual(['丙', '甲', '乙']);
    t.store.removeHistoryEntry('甲');
    // removeHistoryEntry returns nothing to await, so the write needs a flush before the history
    // is read.
    await flush();
    expect(t.settings.searchHistory).toEqual(['丙', '乙']);
    t.store.clearHistory();
    await flush();
    expect(t.settings.searchHistory).toEqual([]);
    expect(t.preferences.containsKey('orvik_search_history')).toBe(false);
  });

  it('opening with an initial query searches it, saves it and leaves the field unfocused', async () => {
    const t = setup({ initialQuery: '  T:纯爱 ' });
    t.store.start();
    expect(t.store.snapshot).toMatchObject({ fieldText: 'T:纯爱', query: 'T:纯爱', loading: true });
    expect(t.store.activePrefix).toBe('T:');
    // The search that start() runs blurs the field and does not focus it, which keeps the keyboard
    // closed over the results.
    expect(t.field.focused).toBe(0);
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    await flush();
    expect(t.settings.searchHistory).toEqual(['T:纯爱']);
    // Opened again with the same query (trimmed): nothing new.
    t.store.updateInitialQuery('T:纯爱 ', '  T:纯爱 ');
    // Both arguments trim to the same text, so updateInitialQuery returns before it touches the
    // field or the catalog.
    expect(t.catalog.searches).toHaveLength(1);
    // The caller supplies the previous query; the store compares against that argument, not
    // against its current search.
    t.store.updateInitialQuery('L:月影社', 'T:纯爱');
    expect(last(t.catalog.searches).args).toEqual({ keywords: 'L:月影社', page: 1 });
  });
});

describe('SearchStore: prefixes and the NSFW switch', () => {
  it('a prefix chip edits the field, focuses it and searches nothing', () => {
    const t = setup();
    t.store.start();
    t.store.setFieldText('  c:丛雨');
    // Leading spaces and a lower-case letter do not hide the prefix, which is reported in its
    // upper-case form.
    expect(t.store.activePrefix).toBe('C:');
    t.store.applyPrefix('L:');
    // Another prefix replaces the old one instead of being put in front of it; applying the same
    // one again, below, takes it off.
    expect(t.store.snapshot.fieldText).toBe('L:丛雨');
    t.store.applyPrefix('L:');
    expect(t.store.snapshot.fieldText).toBe('丛雨');
    expect(t.field.focused).toBe(2);
    expect(t.catalog.searches).toHaveLength(0);
  });

  it('hidden results with the switch off: turning it on repeats the search once, with the switch on', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A', searchPage(1, 0, { count: 0, hiddenCount: 5 }));
    expect(t.store.snapshot).toMatchObject({ hiddenCount: 5, nsfwEnabled: false, results: [] });
    await t.store.enableNsfwAndResearch();
    expect(t.settings.nsfwEnabled).toBe(true);
    expect(t.store.snapshot.nsfwEnabled).toBe(true);
    // enableNsfwAndResearch only turns the switch on here; the second request comes from
    // nsfwChanged. Searching in both places would send it twice.
    expect(t.catalog.searches.map((c) => c.args.keywords)).toEqual(['A', 'A']);
    expect(t.settings.searchHistory).toEqual(['A']);
    // With the switch already on it searches again itself.
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    const again = t.store.enableNsfwAndResearch();
    // The switch is already on, so there is no change to react to and the method runs the search
    // itself. Its promise covers that search, hence the answer before the await.
    expect(t.catalog.searches).toHaveLength(3);
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    await again;
  });

  it('the switch changed elsewhere repeats a text search, but not on the idle page', async () => {
    const t = setup();
    t.store.start();
    await t.settings.setNsfwEnabled(true);
    // nsfwChanged still updates the snapshot, but with no picture and no query there is nothing to
    // repeat.
    expect(t.catalog.searches).toHaveLength(0);
    await searched(t, 'A');
    await t.settings.setNsfwEnabled(false);
    expect(t.catalog.searches.map((c) => c.args.keywords)).toEqual(['A', 'A']);
  });
});

describe('SearchStore: image search', () => {
  async function recognised(t: ReturnType<typeof setup>, name = 'Pictures/立绘.png') {
    t.picker.next(pictureFile(name));
    const run = t.store.pickAndSearchByImage();
    // The pick, the check and the reading of the bytes are each awaited before the request goes
    // out, so the catalog has no image call to answer until this flush.
    await flush();
    last(t.catalog.images).answer.resolve({
      candidates: [{ work: '夏日物语', character: '鸣濑白羽' }],
      list: works(2, 101),
    });
    await run;
  }

  it('asks the gallery for the file as stored, shows the loader, then the matches and chips', async () => {
    const t = setup();
    t.store.start();
    t.picker.next(pictureFile('立绘.png'));
    const run = t.store.pickAndSearchByImage();
    await flush();
    expect(t.picker.requests).toEqual([{ source: 'gallery' }]);
    expect(t.store.snapshot).toMatchObject({ imageMode: true, imageLoading: true, pickedImageName: '立绘.png' });
    expect(t.store.snapshot.pickedImageBytes).toHaveLength(11);
    expect(last(t.catalog.images).args.fileName).toBe('立绘.png');
    last(t.catalog.images).answer.resolve({ candidates: [{ work: '夏日物语', character: '鸣濑白羽' }], list: works(2, 101) });
    await run;
    expect(t.store.snapshot).toMatchObject({ imageLoading: false, imageError: null });
    expect(t.store.snapshot.imageMatches.map((w) => w.id)).toEqual([101, 102]);
    // One candidate gives two chips, the work before the character, each with its prefix already
    // in the query.
    expect(t.store.snapshot.candidateChips.map((c) => c.query)).toEqual(['W:夏日物语', 'C:鸣濑白羽']);
  });

  it('a cancelled pick leaves the page as it was; a refused picture says why and changes nothing', async () => {
    const t = setup({
      checkPicture: async () => {
        throw new ApiException('暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试');
      },
    });
    t.store.start();
    await searched(t, 'A');
    const before = t.store.snapshot;
    // No picture is queued, so this pick ends as a cancelled one.
    await t.store.pickAndSearchByImage();
    // Compares identity: the store kept the same snapshot object, not just equal values.
    expect(t.store.snapshot).toBe(before);
    t.picker.next(pictureFile('IMG_1.HEIC'));
    await t.store.pickAndSearchByImage();
    expect(t.messages).toEqual(['选择图片失败：暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试']);
    // The check runs before image mode and the picture are set, so a refusal leaves A's text
    // results showing.
    expect(t.store.snapshot).toBe(before);
    expect(t.catalog.images).toHaveLength(0);
  });

  it('a failed recognition shows its error; "重试识别" sends the held picture again', async () => {
    const t = setup();
    t.store.start();
    t.picker.next(pictureFile('a.png'));
    const run = t.store.pickAndSearchByImage();
    await flush();
    last(t.catalog.images).answer.reject(new ApiException('识别服务繁忙'));
    await run;
    expect(t.store.snapshot).toMatchObject({ imageMode: true, imageLoading: false, imageError: '识别服务繁忙' });
    const retry = t.store.retryImageSearch();
    expect(t.store.snapshot).toMatchObject({ imageLoading: true, imageError: null });
    expect(t.catalog.images).toHaveLength(2);
    // The snapshot holds the picked file itself, and the retry sends that same object without
    // picking or checking it again.
    expect(t.catalog.images[1].args.file).toBe(t.catalog.images[0].args.file);
    expect(t.picker.requests).toHaveLength(1);
    last(t.catalog.images).answer.resolve({ candidates: [], list: [] });
    await retry;
  });

  it('"重试识别" without a held picture opens the gallery', async () => {
    const t = setup();
    t.store.start();
    // With pickedImage null the retry becomes a normal pick, which is cancelled here, so the await
    // ends without a recognition.
    await t.store.retryImageSearch();
    expect(t.picker.requests).toHaveLength(1);
  });

  it('a candidate chip runs its prefixed search, saved to the history, and leaves image mode', async () => {
    const t = setup();
    t.store.start();
    await recognised(t);
    const chip = t.store.snapshot.candidateChips.find((c) => !c.isWork)!;
    const run = t.store.openCandidate(chip);
    // openCandidate goes through runTextSearch, which leaves image mode as the request starts, not
    // when the answer comes.
    expect(t.store.snapshot).toMatchObject({ imageMode: false, hasSearched: true, fieldText: 'C:鸣濑白羽' });
    expect(t.store.activePrefix).toBe('C:');
    last(t.catalog.searches).answer.resolve(searchPage(1, 1));
    await run;
    expect(t.settings.searchHistory).toEqual(['C:鸣濑白羽']);
  });

  it('a text search during a recognition drops its answer and enables the picture controls at once', async () => {
    const t = setup();
    t.store.start();
    t.picker.next(pictureFile('a.png'));
    void t.store.pickAndSearchByImage();
    await flush();
    const recognition = last(t.catalog.images);
    void t.store.runTextSearch('A');
    // The text search has to clear imageLoading itself. The dropped recognition will not do it,
    // and pickAndSearchByImage returns early while it is true.
    expect(t.store.snapshot).toMatchObject({ imageMode: false, imageLoading: false, loading: true });
    recognition.answer.resolve({ candidates: [{ work: '晚到的答案', character: '' }], list: works(3) });
    await flush();
    expect(t.store.snapshot.imageCandidates).toEqual([]);
    expect(t.store.snapshot.imageMode).toBe(false);
  });

  it('a prefix chip leaves image mode but keeps a running recognition, whose controls stay disabled until it answers', async () => {
    const t = setup();
    t.store.start();
    t.picker.next(pictureFile('a.png'));
    void t.store.pickAndSearchByImage();
    await flush();
    // Leaves the request counter as it is, unlike a text search or exitImageMode, so the
    // recognition's answer will still be accepted.
    t.store.applyPrefix('T:');
    expect(t.store.snapshot).toMatchObject({ imageMode: false, imageLoading: true, fieldText: 'T:' });
    // Disabled: a second pick does not open the gallery.
    await t.store.pickAndSearchByImage();
    expect(t.picker.requests).toHaveLength(1);
    last(t.catalog.images).answer.resolve({ candidates: [], list: works(1) });
    await flush();
    // The answer ends the loader but does not set imageMode, so a late result cannot pull the user
    // back into image mode.
    expect(t.store.snapshot).toMatchObject({ imageMode: false, imageLoading: false });
  });

  it('leaving image mode drops a running recognition and returns to the results or the idle page', async () => {
    const t = setup();
    t.store.start();
    await searched(t, 'A');
    t.picker.next(pictureFile('a.png'));
    void t.store.pickAndSearchByImage();
    await flush();
    // Raises the request counter, so the answer below is stale. The text search's fields are not
    // touched, which is why A's results are still there.
    t.store.exitImageMode();
    expect(t.store.snapshot).toMatchObject({ imageMode: false, imageLoading: false, hasSearched: true, query: 'A' });
    last(t.catalog.images).answer.resolve({ candidates: [{ work: 'x', character: '' }], list: [] });
    await flush();
    expect(t.store.snapshot.imageCandidates).toEqual([]);
    // The switch no longer repeats the recognition.
    await t.settings.setNsfwEnabled(true);
    // With image mode off, nsfwChanged takes its other branch and repeats the text search for A.
    expect(t.catalog.images).toHaveLength(1);
  });

  it('the switch changed while image results show repeats the recognition of the same picture with the loader', async () => {
    const t = setup();
    t.store.start();
    await recognised(t);
    await t.settings.setNsfwEnabled(true);
    // nsfwChanged looks at image mode first, so a held picture is recognised again in preference
    // to any text search behind it.
    expect(t.catalog.images).toHaveLength(2);
    expect(t.catalog.images[1].args.file).toBe(t.catalog.images[0].args.file);
    expect(t.store.snapshot.imageLoading).toBe(true);
  });

  it('pull-to-refresh repeats it without the loader, the old results staying', async () => {
    const t = setup();
    t.store.start();
    await recognised(t);
    const refresh = t.store.refreshImageSearch();
    // showLoader: false leaves imageLoading and imageError out of the starting change, so the old
    // matches are not covered.
    expect(t.store.snapshot.imageLoading).toBe(false);
    expect(t.store.snapshot.imageMatches).toHaveLength(2);
    last(t.catalog.images).answer.resolve({ candidates: [], list: works(5) });
    await refresh;
    // The answer replaces the matches: 5, not 2 + 5.
    expect(t.store.snapshot.imageMatches).toHaveLength(5);
  });
});

describe('candidate chips', () => {
  // Duplicates are judged by the whole query after trimming. " A " gives W:A again and is skipped
  // while its character y still gets a chip; 丛雨 as both work and character gives two different
  // queries, so both stay.
  it.each([
    ['a work and a character', [{ work: 'A', character: 'x' }], ['W:A', 'C:x']],
    ['a repeated work title', [{ work: 'A', character: 'x' }, { work: ' A ', character: 'y' }], ['W:A', 'C:x', 'C:y']],
    ['only a character', [{ work: ' ', character: 'x' }], ['C:x']],
    ['both blank', [{ work: ' ', character: '' }], []],
    ['a work and a character of one name', [{ work: '丛雨', character: '丛雨' }], ['W:丛雨', 'C:丛雨']],
  ])('%s', (_, candidates, queries) => {
    expect(candidateChips(candidates).map((c) => c.query)).toEqual(queries);
  });

  it('names a repeated request by the last part of the path', () => {
    expect(lastPathSegment('/storage/DCIM/立绘.png')).toBe('立绘.png');
    // Without a slash lastIndexOf gives -1, and slicing from -1 + 1 = 0 returns the whole name.
    expect(lastPathSegment('立绘.png')).toBe('立绘.png');
  });
});

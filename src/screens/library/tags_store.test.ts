/*
 * Drives a TagsStore through test doubles, with the test deciding when each request is answered
 * and when each frame passes. A test starts the store, settles the newest request in
 * `catalog.tags`, flushes, and then compares the snapshot and the list of requested pages. The
 * search tests cover the debounce and answers that arrive out of order; the paging tests cover the
 * scroll margin, the automatic fill and its pause after a failure. The last group checks the two
 * pure category helpers without a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { FakeNsfwSwitch, flush } from '../../testing/discover_doubles';
import { hostileKeys } from '../../testing/hostile_keys';
import { FakeSearchCatalog, last, tag, tagPage } from '../../testing/search_doubles';
import { categoryLabel, isAdultTag, TagsStore } from './tags_store';

/**
 * NSFW display is off by default, so adult tags are filtered and the fill can run; `setup(true)`
 * keeps the fill out of tests about something else.
 */
function setup(nsfw = false) {
  const catalog = new FakeSearchCatalog();
  const settings = new FakeNsfwSwitch(nsfw);
  const messages: string[] = [];
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const store = new TagsStore({
    catalog,
    settings,
    showMessage: (m) => messages.push(m),
    // Callbacks are queued and not run. `frame` takes the whole queue out before calling it, so a
    // callback queued meanwhile waits for the next `frame()`.
    afterFrame: (callback) => frames.push(callback),
    openSearch: (q) => opened.push(q),
  });
  /** Runs the callbacks scheduled for after the frame. */
  const frame = () => frames.splice(0).forEach((callback) => callback());
  return { catalog, settings, messages, frames, frame, opened, store };
}

/**
 * Page numbers in the order they were requested, failed and unanswered requests included, so a
 * needless retry shows up as a repeated number.
 */
const pages = (t: ReturnType<typeof setup>) => t.catalog.tags.map((c) => c.args.page);

// Some tests switch to fake timers; without this reset the tests after them would run on a clock
// that moves only by hand.
afterEach(() => {
  vi.useRealTimers();
});

describe('TagsStore: search field', () => {
  it('asks once, 380 ms after the last keystroke; a text equal to the search in force sends nothing', async () => {
    vi.useFakeTimers();
    const t = setup(true);
    t.store.start();
    last(t.catalog.tags).answer.resolve(tagPage(1, 1));
    // Keystrokes fall at 0, 200 and 400 ms. Each gap is shorter than 380 ms, so each keystroke
    // restarts the wait, and the search is due at 400 + 380 = 780 ms.
    for (const text of ['纯', '纯爱', '纯爱 ']) {
      t.store.setSearchText(text);
      vi.advanceTimersByTime(200);
    }
    // The clock stands at 600 ms, so the one request is the first page asked for by `start`. The
    // next 180 ms reach 780 exactly.
    expect(t.catalog.tags).toHaveLength(1);
    vi.advanceTimersByTime(180);
    expect(t.catalog.tags.map((c) => c.args)).toEqual([
      { page: 1, search: '' },
      { page: 1, search: '纯爱' },
    ]);
    expect(t.store.snapshot).toMatchObject({ query: '纯爱', loading: true });
    // Trimmed, this equals the query in force, so the timer runs out without a request.
    t.store.setSearchText('纯爱  ');
    vi.advanceTimersByTime(400);
    expect(t.catalog.tags).toHaveLength(2);
  });

  it('submitting searches at once, the same search again each time; clearing searches for everything', () => {
    vi.useFakeTimers();
    const t = setup(true);
    t.store.start();
    t.store.setSearchText(' romance ');
    t.store.submitSearch();
    t.store.submitSearch();
    // Long enough for the debounce of the typed text to fire, had submitting not cancelled it.
    vi.advanceTimersByTime(1000);
    expect(t.catalog.tags.map((c) => c.args.search)).toEqual(['', 'romance', 'romance']);
    t.store.clearSearch();
    expect(t.store.snapshot).toMatchObject({ fieldText: '', query: '' });
    expect(last(t.catalog.tags).args.search).toBe('');
  });

  it('only the newest search shows: an older answer, or an older next page, arriving last is dropped', async () => {
    const t = setup(true);
    t.store.start();
    last(t.catalog.tags).answer.resolve(tagPage(1, 3));
    await flush();
    // Page 2 of the empty search is left pending while two new searches begin.
    void t.store.loadMore();
    const olderNextPage = last(t.catalog.tags);
    t.store.setSearchText('a');
    t.store.submitSearch();
    const older = last(t.catalog.tags);
    t.store.setSearchText('b');
    t.store.submitSearch();
    // The newest search is answered first; the two stale answers follow and must change neither
    // the items, the total nor the loading flag.
    last(t.catalog.tags).answer.resolve({ items: [tag('b1')], page: 1, totalPages: 1, total: 1 });
    await flush();
    older.answer.resolve({ items: [tag('a1'), tag('a2')], page: 1, totalPages: 1, total: 2 });
    olderNextPage.answer.resolve(tagPage(2, 3));
    await flush();
    expect(t.store.snapshot.items.map((x) => x.name)).toEqual(['b1']);
    expect(t.store.snapshot).toMatchObject({ query: 'b', total: 1, loadingMore: false });
  });
});

describe('TagsStore: paging and the fill with adult tags hidden', () => {
  it('pages within 320 px of the end', async () => {
    const t = setup(true);
    t.store.start();
    last(t.catalog.tags).answer.resolve(tagPage(1, 2));
    await flush();
    // The margin starts at 1000 - 320 = 680: offset 679 asks for nothing, 680 asks for page 2, and
    // 700 adds no request while that page is pending.
    t.store.onScroll({ offset: 679, maxScrollExtent: 1000 });
    t.store.onScroll({ offset: 680, maxScrollExtent: 1000 });
    t.store.onScroll({ offset: 700, maxScrollExtent: 1000 });
    expect(pages(t)).toEqual([1, 2]);
  });

  it('with 50 of 60 tags adult, loads the next pages after the frame until 15 are visible; NSFW on shows all without asking', async () => {
    const t = setup(false);
    t.store.start();
    // Page 1 of 4 with 60 tags, 50 of them adult, leaves 10 visible, below the target of 15.
    last(t.catalog.tags).answer.resolve(tagPage(1, 4, 60, 50));
    await flush();
    expect(t.store.snapshot.visible).toHaveLength(10);
    expect(pages(t)).toEqual([1]);
    t.frame();
    // A second frame asks for nothing, because page 2 is still loading.
    t.frame();
    expect(pages(t)).toEqual([1, 2]);
    // Adds 60 - 57 = 3 visible tags, 13 in all, so the fill goes on to page 3.
    last(t.catalog.tags).answer.resolve(tagPage(2, 4, 60, 57));
    await flush();
    t.frame();
    expect(t.store.snapshot.visible).toHaveLength(13);
    expect(pages(t)).toEqual([1, 2, 3]);
    // Adds 5 more, 18 in all; the fill stops although page 4 remains.
    last(t.catalog.tags).answer.resolve(tagPage(3, 4, 60, 55));
    await flush();
    t.frame();
    expect(t.store.snapshot.visible).toHaveLength(18);
    expect(pages(t)).toEqual([1, 2, 3]);
    // The 3 × 60 tags already held are filtered anew, which needs no request.
    await t.settings.setNsfwEnabled(true);
    expect(t.store.snapshot.visible).toHaveLength(180);
    expect(pages(t)).toEqual([1, 2, 3]);
  });

  it('after a failed next page the fill pauses (one message), until the button, a scroll or a new first page', async () => {
    const t = setup(false);
    t.store.start();
    last(t.catalog.tags).answer.resolve(tagPage(1, 3, 60, 58));
    await flush();
    // The first frame lets the fill send its request; the two after the failure would reveal an
    // automatic retry.
    const failNext = async () => {
      t.frame();
      last(t.catalog.tags).answer.reject(new ApiException('标签服务繁忙'));
      await flush();
      t.frame();
      t.frame();
    };
    await failNext();
    expect(pages(t)).toEqual([1, 2]);
    expect(t.messages).toEqual(['加载更多标签失败：标签服务繁忙']);

    // The button asks for page 2 despite the pause, and a second failure pauses the fill again.
    void t.store.loadMoreByUser();
    last(t.catalog.tags).answer.reject(new ApiException('标签服务繁忙'));
    await flush();
    t.frame();
    expect(pages(t)).toEqual([1, 2, 2]);

    // The layout moving the offset (the footer changes) is not a scroll of the user's.
    t.store.onScroll({ offset: 0, maxScrollExtent: 0 });
    expect(pages(t)).toEqual([1, 2, 2]);
    // The user's scroll, with the list at its end already.
    t.store.onUserScroll();
    expect(pages(t)).toEqual([1, 2, 2, 2]);
    last(t.catalog.tags).answer.reject(new ApiException('标签服务繁忙'));
    await flush();
    t.frame();
    expect(pages(t)).toEqual([1, 2, 2, 2]);

    // A successful first page ends the pause, so the next frame asks for page 2 once more.
    void t.store.fetchFirstPage({ showLoader: false });
    last(t.catalog.tags).answer.resolve(tagPage(1, 3, 60, 58));
    await flush();
    t.frame();
    expect(pages(t)).toEqual([1, 2, 2, 2, 1, 2]);
    // One message for each of the three failed requests for page 2, none from the frames between.
    expect(t.messages).toHaveLength(3);
  });

  it('a failed first page shows its error and asks for nothing more', async () => {
    const t = setup(false);
    t.store.start();
    last(t.catalog.tags).answer.reject(new ApiException('标签库暂时不可用'));
    await flush();
    t.frame();
    expect(t.store.snapshot).toMatchObject({ loading: false, error: '标签库暂时不可用' });
    expect(pages(t)).toEqual([1]);
  });

  it('a tapped tag opens the search for "T:" and its name', () => {
    const t = setup();
    t.store.openTag(tag('纯爱'));
    expect(t.opened).toEqual(['T:纯爱']);
  });
});

describe('tag categories', () => {
  it.each([
    ['cont', '内容'],
    [' Content ', '内容'],
    ['ero', '成人'],
    ['ADULT', '成人'],
    ['  TECH', '技术'],
    ['technical', '技术'],
    ['meta', '元信息'],
    ['  Gameplay ', 'Gameplay'],
    ['', ''],
  ])('%j is labelled %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  // The lookup uses `Object.hasOwn`, so a category spelled like an inherited member, such as
  // "constructor", comes back as text and not as a function.
  it.each(hostileKeys)('%j is shown as it stands', (category) => {
    expect(categoryLabel(` ${category} `)).toBe(category);
  });

  // "erotic" shows that the whole word has to match, not its beginning.
  it('counts ero and adult, in any case and with blanks, as adult', () => {
    expect([' Ero', 'adult', 'cont', 'erotic'].map((c) => isAdultTag(tag('x', c)))).toEqual([true, true, false, false]);
  });
});

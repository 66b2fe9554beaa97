/*
 * Drives the store of the work detail page through its loads, tag queries, online-play lookups,
 * header actions, links, messages and picture viewer. The first group talks to a local catalog
 * server over HTTP and reads back the requests it logged. The other groups use a rig whose
 * requests stay pending until the test resolves or rejects them, so the test decides the order of
 * answers. The usual path is to build a rig, start the store, answer the detail request, settle,
 * and then read the snapshot or what the rig recorded. Rigs are built inside the tests, so no
 * store state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCatalogSeed, SPECIAL_WORKS } from '../../../server/catalog/seed';
import { withSearchCatalogue } from '../../../server/catalog/search_catalogue';
import { detailTagsOf, detailVariantOf } from '../../../server/catalog/detail_seed';
import { ApiException } from '../../core/network/api_exception';
import { NodePreferences } from '../../core/platform/node/node_preferences';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { CharacterItem } from '../../models/library/character_item';
import { CommentItem } from '../../models/library/comment_item';
import { PageTagItem } from '../../models/library/page_tag_item';
import { ResourceItem } from '../../models/library/resource_item';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { PageDetailResult } from '../../services/page_detail_result';
import { startCatalogHarness, type CatalogHarness } from '../../testing/catalog_test_harness';
import { settle, storeRig, type StoreRig } from '../../testing/article_detail_doubles';
import { untilSnapshot } from '../../testing/store_signals';
import type { OnlinePlayWork } from './article_detail_online_play';

/**
 * The defaults match the page's starting filter (type content, spoiler level 0), so a tag made
 * from a name alone is visible without touching the filter.
 */
const tag = (name: string, type = 'content', spoiler = 0) => new PageTagItem({ name, type, spoiler });
/**
 * The given fields are spread last and win over the defaults, so an empty string can blank out a
 * cover or a VNDB id. The id 101 comes back in share links, the "#101" chip and hero prefixes. The
 * default v17 means that loading this work starts an online-play lookup wherever the rig has that
 * service.
 */
const work = (fields: Partial<ConstructorParameters<typeof ArticleDetailData>[0]> = {}) =>
  new ArticleDetailData({ id: 101, titleCn: '星空的约定', titleJp: '星空の約束', vndbId: 'v17', coverUrl: 'https://img/c.jpg', ...fields });
const loaded = (detail: ArticleDetailData) => PageDetailResult.loaded(detail);
/**
 * Builds a work with a launchable version; the case without one is written out as
 * `preferredVersion: null` where it is tested.
 */
const playable = (playUrl = 'https://play/1'): OnlinePlayWork => ({ preferredVersion: { playUrl } });

/** Starts the store and answers its first detail request. */
async function startWith(rig: StoreRig, result: PageDetailResult): Promise<void> {
  // Has to come first, because starting the store is what sends the detail request answered on the
  // next line. The request must be recorded synchronously, since nothing is awaited in between.
  rig.store.start();
  rig.catalog.detailCalls.at(-1)!.answer.resolve(result);
  // The store reacts to the answer in promise callbacks, so assertions made before this would
  // still see the loading state.
  await settle();
}

describe('loading against the stand-in', () => {
  // As the stand-in serves it: works also carry the tags of the search catalogue.
  const seed = withSearchCatalogue(createCatalogSeed());
  // Leaves out works that would end in the blocked or pending view, and those with a hidden intro,
  // so the work picked from here opens as normal content.
  const listed = seed.works.filter((w) => !w.nsfw && !w.metadataPending && !w.hiddenIntro);
  const plain = listed.find((w) => detailVariantOf(w.id) === 'plain')!;
  let h: CatalogHarness;
  let settings: AppSettingsProvider;

  // The harness comes first because the settings are built on its client, which is then pointed at
  // the harness's own address. The log is cleared last, so the request lists compared in the tests
  // hold nothing sent during set-up.
  beforeEach(async () => {
    h = await startCatalogHarness();
    settings = new AppSettingsProvider(NodePreferences.open(), h.client);
    h.client.updateConfig({ baseUrl: h.origin });
    await h.clearLog();
  });
  // The settings go before the harness because they hold its client.
  afterEach(async () => {
    settings.dispose();
    await h.close();
  });

  // Uses the real catalog service and settings provider, and switches online play off so that no
  // lookup takes part in these tests.
  const rigFor = (articleId: number) => storeRig({ articleId, catalog: h.service, settings, withoutOnlinePlay: true });
  // Answers cross a real connection here, so this waits on store changes until the view leaves
  // `loading` instead of settling once. The page already begins in `loading`, so the store must
  // have been started or the wait has nothing to end it.
  const loadedView = async (rig: StoreRig) => {
    await untilSnapshot(rig.store, () => rig.store.view !== 'loading');
    return rig.store.view;
  };

  it('loads the cached work first and the fresh one on a retry, keeping the filter choice', async () => {
    const rig = rigFor(plain.id);
    rig.store.start();
    expect(rig.store.view).toBe('loading');
    expect(await loadedView(rig)).toBe('content');
    const state = rig.store.snapshot;
    expect(state.detail!.id).toBe(plain.id);
    // The expected names are the seed's tags cut down by the default filter with NSFW display off:
    // spoiler level 0 and no adult tags.
    expect(state.pageTags.map((t) => t.name)).toEqual(
      detailTagsOf(plain).filter((t) => t.spoiler === 0 && t.type !== 'adult').map((t) => t.name),
    );
    expect(state.selectedCategory).toBe('translated');
    expect(settings.viewedResources[0]).toMatchObject({ id: plain.id, title: plain.titleCn, isNsfw: false });

    // The levels are given as 2, 1 on purpose: the request body checked at the end of the test
    // holds [1, 2], so the order of the user's set must not reach the server.
    rig.navigation.sheetAnswer = { types: new Set(['content']), spoilers: new Set([2, 1]) };
    await rig.store.tags.openTagFilterSheet();
    expect(rig.store.snapshot.pageTags.every((t) => t.type === 'content' && t.spoiler >= 1)).toBe(true);

    // Awaiting the load is enough here; the view is already `content` when the promise resolves.
    await rig.store.work.loadDetail({ fresh: true });
    expect(rig.store.view).toBe('content');
    // A reload shows the work's own tags again, with the user's choice kept for the next query.
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(state.pageTags.map((t) => t.name));
    expect([...rig.store.snapshot.tagTypes]).toEqual(['content']);
    // Comparing the whole list also fixes the number of detail requests at two: the opening one
    // with `fresh: 0` and the retry with `fresh: 1`. The tag query between them must not add a
    // third.
    const detailBodies = (await h.requests()).filter((r) => r.path === '/api/pages/detail').map((r) => r.body);
    expect(detailBodies).toEqual([
      { id: plain.id, nsfw: '0', include_hidden_intro: 0, fresh: 0 },
      { id: plain.id, nsfw: '0', include_hidden_intro: 0, fresh: 1 },
    ]);
    const tagBody = (await h.requests()).find((r) => r.path.endsWith('/tags/query'))!.body;
    expect(tagBody).toEqual({ nsfw_enabled: false, types: ['content'], spoiler_levels: [1, 2] });
    rig.store.dispose();
  });

  // Turning the setting on and loading again is one awaited step, so the same work goes from
  // `blocked` to `content`. The adult type also joins the filter, which began without it.
  it('shows the blocked view for an adult work and opens it once NSFW display is on', async () => {
    const rig = rigFor(SPECIAL_WORKS.nsfw[0]);
    rig.store.start();
    expect(await loadedView(rig)).toBe('blocked');
    await rig.store.work.enableNsfwAndReload();
    expect(settings.nsfwEnabled).toBe(true);
    expect(rig.store.view).toBe('content');
    expect(rig.store.snapshot.tagTypes.has('adult')).toBe(true);
    expect(rig.haptics).toContain('medium');
    rig.store.dispose();
  });

  // Both rows set `error`, yet they give different views: `detailViewOf` checks `metadataPending`
  // before it looks at the error, so a pending work with a message still shows as `pending`.
  it.each([
    ['a pending work', SPECIAL_WORKS.metadataPending, 'pending', '页面资料同步中，请稍后再试'],
    ['a missing work', 99_999, 'error', '页面不存在'],
  ])('shows %s in its own view', async (_name, id, view, message) => {
    const rig = rigFor(id);
    rig.store.start();
    expect(await loadedView(rig)).toBe(view);
    expect(rig.store.snapshot.error).toBe(message);
    rig.store.dispose();
  });
});

describe('loading', () => {
  // The tab index is clamped to 0 through 3: 7 becomes 3 and -1 becomes 0. The highlighted
  // resource 9 is preselected for comments before any load. Once the work arrives, 9 is found
  // under `patch`, so that category replaces the initial `translated`.
  it('opens on the category of the highlighted resource and keeps the tab in range', async () => {
    const rig = storeRig({ initialTab: 7, highlightResourceId: 9 });
    expect(rig.store.snapshot.tabIndex).toBe(3);
    expect(rig.store.snapshot.commentResourceId).toBe(9);
    const downloads = new Map([
      ['translated', [new ResourceItem({ id: 1 })]],
      ['patch', [new ResourceItem({ id: 9 })]],
    ]);
    await startWith(rig, loaded(work({ downloads })));
    expect(rig.store.snapshot.selectedCategory).toBe('patch');
    expect(storeRig({ initialTab: -1 }).store.snapshot.tabIndex).toBe(0);
  });

  it('shows the text of an error thrown past the service, and a default for an answer without a message', async () => {
    const rig = storeRig();
    rig.store.start();
    rig.catalog.detailCalls[0].answer.reject(new Error('boom'));
    await settle();
    expect(rig.store.view).toBe('error');
    expect(rig.store.snapshot.error).toBe('boom');
    // Not awaited, because the promise can only settle after the answer given below; awaiting it
    // here would hang the test. The same holds for the other `void` calls in these groups.
    void rig.store.work.loadDetail({ fresh: true });
    expect(rig.catalog.detailCalls[1].fresh).toBe(true);
    // Copies a failed result and blanks its message, which makes the store fall back to its own
    // default text.
    rig.catalog.detailCalls[1].answer.resolve({ ...PageDetailResult.failed('x'), message: null });
    await settle();
    expect(rig.store.snapshot.error).toBe('加载作品详情失败');
  });

  // The second request is answered first and the first one last. If the late answer were applied,
  // the title would go back from 新 to 旧.
  it('applies only the newest of two overlapping loads', async () => {
    const rig = storeRig();
    rig.store.start();
    void rig.store.work.loadDetail({ fresh: true });
    rig.catalog.detailCalls[1].answer.resolve(loaded(work({ titleCn: '新' })));
    await settle();
    rig.catalog.detailCalls[0].answer.resolve(loaded(work({ titleCn: '旧' })));
    await settle();
    expect(rig.store.snapshot.detail!.titleCn).toBe('新');
  });

  // `loading` staying true shows that the late answer changed no state, and the empty `viewed`
  // list shows that the work was not recorded as viewed either.
  it('drops answers that arrive after the page closed', async () => {
    const rig = storeRig();
    rig.store.start();
    rig.store.dispose();
    rig.catalog.detailCalls[0].answer.resolve(loaded(work()));
    await settle();
    expect(rig.store.snapshot.loading).toBe(true);
    expect(rig.settings.viewed).toEqual([]);
  });

  it('resets the shown tags, the overrides and the online-play work on every load, keeping the filter', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ pageTags: [tag('own')] })));
    rig.onlinePlay.lookups[0].answer.resolve(playable());
    await settle();
    expect(rig.store.work.canPlayOnline).toBe(true);
    rig.navigation.sheetAnswer = { types: new Set(['meta']), spoilers: new Set([1]) };
    void rig.store.tags.openTagFilterSheet();
    // Lets the sheet's answer reach the store and the tag query go out; `tagCalls[0]` does not
    // exist before that.
    await settle();
    rig.catalog.tagCalls[0].answer.resolve([tag('queried', 'meta', 1)]);
    await settle();
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(['queried']);

    void rig.store.work.loadDetail({ fresh: true });
    expect(rig.store.view).toBe('loading');
    rig.catalog.detailCalls[1].answer.resolve(loaded(work({ pageTags: [tag('own')] })));
    await settle();
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(['own']);
    expect([...rig.store.snapshot.tagTypes]).toEqual(['meta']);
    // The reload starts a new lookup that this test leaves unanswered, so null here means the load
    // itself cleared the work found earlier.
    expect(rig.store.snapshot.playableWork).toBeNull();
    expect(rig.store.snapshot.resourceOverrides.size).toBe(0);
  });

  // With the setting on from the start, `adult` is the fourth type in the filter. A comment
  // request for work 101 is already out once the work is shown, and its loading flag ends with its
  // own answer.
  it('takes adult tags into the filter when NSFW display is on at start, and starts the comments', async () => {
    const rig = storeRig({ nsfw: true });
    await startWith(rig, loaded(work()));
    expect([...rig.store.snapshot.tagTypes]).toEqual(['content', 'meta', 'technical', 'adult']);
    expect(rig.catalog.commentCalls.map((c) => c.workId)).toEqual([101]);
    expect(rig.store.snapshot.commentsLoading).toBe(true);
    rig.catalog.commentCalls[0].answer.resolve([new CommentItem({ id: 1 })]);
    await settle();
    expect(rig.store.snapshot.comments).toHaveLength(1);
    expect(rig.store.snapshot.commentsLoading).toBe(false);
  });
});

describe('tags', () => {
  // The loaded list keeps the adult tag and `visibleTags` leaves it out according to the current
  // setting. That is why `b` can appear after the switch with no tag query sent.
  it('hides adult tags while NSFW display is off and shows them as soon as it is on, without a request', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ pageTags: [tag('a'), tag('b', 'adult')] })));
    expect(rig.store.tags.visibleTags.map((t) => t.name)).toEqual(['a']);
    await rig.settings.setNsfwEnabled(true);
    expect(rig.store.tags.visibleTags.map((t) => t.name)).toEqual(['a', 'b']);
    expect(rig.catalog.tagCalls).toHaveLength(0);
  });

  // The choice starts with `adult` in it because the rig opens with NSFW display on. Switching it
  // off before the query must leave only the other three types in the request.
  it('never sends adult tags with NSFW display off, even from an older choice', async () => {
    const rig = storeRig({ nsfw: true });
    await startWith(rig, loaded(work()));
    await rig.settings.setNsfwEnabled(false);
    void rig.store.tags.queryTags();
    expect(rig.catalog.tagCalls[0]).toMatchObject({ pageId: 101, types: ['content', 'meta', 'technical'], spoilerLevels: [0] });
  });

  // No `sheetAnswer` is set, so the sheet counts as dismissed. The test also checks that it opened
  // with the current types and NSFW setting.
  it('opens the sheet with copies of the choice and sends nothing when it is dismissed', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    await rig.store.tags.openTagFilterSheet();
    expect(rig.navigation.sheetInputs[0]).toMatchObject({ nsfwEnabled: false });
    expect([...rig.navigation.sheetInputs[0].types]).toEqual(['content', 'meta', 'technical']);
    expect(rig.catalog.tagCalls).toHaveLength(0);
  });

  // Calls are numbered across the whole test: the first pair of queries is 0 and 1, the second
  // pair 2 and 3. In each pair only the higher number may change the tags, end the loading bar or
  // show a message.
  it('drops the answer of an older query and ends the loading bar only with the newest', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    void rig.store.tags.queryTags();
    void rig.store.tags.queryTags();
    rig.catalog.tagCalls[1].answer.resolve([tag('newer')]);
    await settle();
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(['newer']);
    expect(rig.store.snapshot.tagsLoading).toBe(false);
    rig.catalog.tagCalls[0].answer.resolve([tag('older')]);
    await settle();
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(['newer']);

    void rig.store.tags.queryTags();
    void rig.store.tags.queryTags();
    rig.catalog.tagCalls[2].answer.reject(new ApiException('旧的失败'));
    await settle();
    // The failure of the older query 2 must stay silent, with the bar still running, because query
    // 3 has no answer yet.
    expect(rig.store.snapshot.tagsLoading).toBe(true);
    expect(rig.messenger.current).toBeNull();
    rig.catalog.tagCalls[3].answer.reject(new ApiException('网络异常'));
    await settle();
    expect(rig.store.snapshot.tagsLoading).toBe(false);
    expect(rig.messenger.current?.message).toBe('加载标签失败：网络异常');
    // A failed query leaves the last good tags in place instead of emptying the list.
    expect(rig.store.snapshot.pageTags.map((t) => t.name)).toEqual(['newer']);
  });

  it('asks again for the tags after a login through the page guard', async () => {
    const rig = storeRig({ userId: null });
    await startWith(rig, loaded(work()));
    expect(rig.store.snapshot.loggedIn).toBe(false);
    // The login page has to do both: change the session, which the store mirrors in `loggedIn`,
    // and answer true, which the guard passes on.
    rig.navigation.loginAnswer = async () => {
      rig.session.logIn(7);
      return true;
    };
    expect(await rig.store.ensureLoggedIn()).toBe(true);
    expect(rig.store.snapshot.loggedIn).toBe(true);
    expect(rig.catalog.tagCalls).toHaveLength(1);
    // Already logged in, the guard answers true without opening the login page again, so the log
    // still holds a single `login`.
    expect(await rig.store.ensureLoggedIn()).toBe(true);
    expect(rig.navigation.log.filter((entry) => entry === 'login')).toHaveLength(1);
  });

  // The prefix tells the search page what kind of query it gets: `T:` for a tag and `L:` for a
  // company.
  it('opens a tag search', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    rig.store.tags.openTag(tag('纯爱'));
    rig.store.work.openCompany('月影社');
    expect(rig.navigation.log).toEqual(['search T:纯爱', 'search L:月影社']);
  });
});

describe('online play', () => {
  it('shows the chip only while the same work is shown, and launches its preferred version', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ vndbId: 'v17' })));
    expect(rig.onlinePlay.lookups.map((l) => l.vndbId)).toEqual(['v17']);
    rig.onlinePlay.lookups[0].answer.resolve(playable('https://play/v17'));
    await settle();
    expect(rig.store.work.canPlayOnline).toBe(true);
    await rig.store.work.launchOnlinePlay();
    expect(rig.onlinePlay.launches).toEqual([{ title: '星空的约定', url: 'https://play/v17' }]);
  });

  // Three lookups fail for different reasons. Lookup 0 belongs to v17 but arrives while v18 is
  // shown, lookup 1 matches v18 but has no version to launch, and lookup 2 would be usable but
  // comes after the store was disposed.
  it('drops a lookup for another VNDB id, one without a version, and one after the page closed', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ vndbId: 'v17' })));
    void rig.store.work.loadDetail({ fresh: true });
    rig.catalog.detailCalls[1].answer.resolve(loaded(work({ vndbId: 'v18' })));
    await settle();
    rig.onlinePlay.lookups[0].answer.resolve(playable());
    rig.onlinePlay.lookups[1].answer.resolve({ preferredVersion: null });
    await settle();
    expect(rig.store.snapshot.playableWork).toBeNull();

    void rig.store.work.resolveVuvPlayable('v18');
    rig.store.dispose();
    rig.onlinePlay.lookups[2].answer.resolve(playable());
    await settle();
    expect(rig.store.snapshot.playableWork).toBeNull();
  });

  // A VNDB id of blanks alone counts as none, so no lookup is sent. Without the service the chip
  // stays hidden even for a work with an id.
  it('does not look up a work without a VNDB id, nor without an online-play service', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ vndbId: '  ' })));
    expect(rig.onlinePlay.lookups).toHaveLength(0);
    const bare = storeRig({ withoutOnlinePlay: true });
    await startWith(bare, loaded(work()));
    expect(bare.store.work.canPlayOnline).toBe(false);
  });
});

describe('header', () => {
  // The chip falls back to the work's own number when the VNDB id is empty, and both the copied
  // text and the message follow that choice.
  it.each([
    ['a VNDB id', 'v17', 'v17', '已复制VNDB ID：v17'],
    ['no VNDB id', '', '#101', '已复制作品编号：#101'],
  ])('copies %s from the id chip', async (_name, vndbId, copied, message) => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ vndbId })));
    await rig.store.work.copyIdChip();
    expect(rig.copied).toEqual([copied]);
    expect(rig.messenger.current?.message).toBe(message);
    expect(rig.haptics).toContain('light');
  });

  it('does not say copied when the clipboard refused', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    rig.clipboardWorks.value = false;
    await rig.store.copyText('x', '标签');
    expect(rig.messenger.current?.message).toBe('复制失败，请稍后重试');
  });

  // The limit is inclusive: 179 leaves the header open and 180 collapses it. The status bar is
  // `light` over the open header; once collapsed it contrasts with the theme, so `dark` on a light
  // theme and `light` on a dark one.
  it('collapses the header from 180 px and picks the status-bar style', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    rig.store.tabs.onOuterScroll(179);
    expect(rig.store.snapshot.headerCollapsed).toBe(false);
    expect(rig.store.statusBarStyle).toBe('light');
    rig.store.tabs.onOuterScroll(180);
    expect(rig.store.statusBarStyle).toBe('dark');
    rig.store.tabs.setBrightness('dark');
    expect(rig.store.statusBarStyle).toBe('light');
  });

  // The shared text is the Chinese title, a line break and the link built from the API origin and
  // the work's id. A successful share shows no message. The cover opens as a single picture
  // without a hero prefix, and an empty cover URL opens nothing.
  it('shares the title with the work link and opens the cover alone', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    await rig.store.work.shareArticle();
    expect(rig.shared).toEqual(['星空的约定\nhttps://api.orvik.example/detail/101']);
    expect(rig.messenger.current).toBeNull();
    rig.store.work.openCover();
    expect(rig.navigation.viewerCalls).toEqual([{ urls: ['https://img/c.jpg'], initialIndex: 0, heroPrefix: null }]);
    const coverless = storeRig();
    await startWith(coverless, loaded(work({ coverUrl: '' })));
    coverless.store.work.openCover();
    expect(coverless.navigation.viewerCalls).toEqual([]);
  });

  // When sharing is unavailable, the same text goes to the clipboard instead. The second row makes
  // that fail as well, so nothing is copied and the message names both failures.
  it.each([
    ['copies the share text where there is no share sheet', true, '链接已复制'],
    ['says why when the clipboard fails too', false, '无法分享：当前浏览器不支持系统分享，复制到剪贴板也未成功'],
  ])('%s', async (_name, clipboardWorks, message) => {
    const rig = storeRig();
    rig.shareOutcome.value = 'unavailable';
    rig.clipboardWorks.value = clipboardWorks;
    await startWith(rig, loaded(work()));
    await rig.store.work.shareArticle();
    expect(rig.copied).toEqual(clipboardWorks ? ['星空的约定\nhttps://api.orvik.example/detail/101'] : []);
    expect(rig.messenger.current?.message).toBe(message);
  });

  // Unlike tags and overrides, these two choices must survive a load. Toggling the same character
  // again takes its id out of the set.
  it('keeps the synopsis and character expansion over a reload', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work()));
    rig.store.work.toggleSynopsis();
    rig.store.work.toggleCharacter('c1');
    void rig.store.work.loadDetail({ fresh: true });
    rig.catalog.detailCalls[1].answer.resolve(loaded(work()));
    await settle();
    expect(rig.store.snapshot.synopsisExpanded).toBe(true);
    expect([...rig.store.snapshot.expandedCharacterIds]).toEqual(['c1']);
    rig.store.work.toggleCharacter('c1');
    expect(rig.store.snapshot.expandedCharacterIds.size).toBe(0);
  });
});

describe('links and messages', () => {
  // The last column tells whether the launcher was called. A wrong scheme or a blank text is
  // refused before that, while the third link reaches the launcher and fails there, which gives a
  // different message.
  it.each([
    ['ftp://files.example/a', '链接地址无效', false],
    ['   ', '链接地址无效', false],
    ['https://music.example/blocked', '无法打开外部链接', true],
    ['https://music.example/ok', null, true],
  ])('opens %j outside the app', async (url, message, launched) => {
    const rig = storeRig();
    await rig.store.openExternalUrl(url);
    expect(rig.messenger.current?.message ?? null).toBe(message);
    expect(rig.launched.length > 0).toBe(launched);
  });

  // A plain message lasts 4000 ms. One with an action has a null duration and stays up, so
  // disposing the store has to remove it. The button's `onPressed` reaches the messenger as
  // `onPress`.
  it('replaces the message shown, and keeps one with an action until dismissed or the page goes', () => {
    const rig = storeRig();
    let pressed = 0;
    rig.store.showSnack('一');
    expect(rig.messenger.current).toMatchObject({ message: '一', durationMs: 4000, action: null });
    rig.store.showSnack('二', { label: '查看下载', onPressed: () => pressed++ });
    const second = rig.messenger.current!;
    expect(second).toMatchObject({ message: '二', durationMs: null, action: { label: '查看下载' } });
    second.action!.onPress();
    expect(pressed).toBe(1);
    rig.store.dispose();
    expect(rig.messenger.current).toBeNull();
  });

  // The messenger can also carry messages from other pages, so disposing may only take down the
  // store's own. Here that one has already been replaced and the newer message must remain.
  it('leaves a later message of another page up when it goes', () => {
    const rig = storeRig();
    rig.store.showSnack('二', { label: '查看下载', onPressed: () => undefined });
    rig.messenger.show('别的页面');
    rig.store.dispose();
    expect(rig.messenger.current?.message).toBe('别的页面');
  });

  // The page shows work 5, so asking for 5 does nothing and only 6 is logged as a navigation.
  it('opens another work from the download centre, and nothing for this one', () => {
    const rig = storeRig({ articleId: 5 });
    rig.store.openArticleFromDownloads(5);
    rig.store.openArticleFromDownloads(6);
    expect(rig.navigation.log).toEqual(['article 6']);
  });
});

// The hero prefix for a character joins the work's id and the character's id, while gallery
// pictures share one prefix per work. The gallery passes the whole list with index 2, which is
// `c`. The character c8 has no picture, so it adds no viewer call.
describe('characters and gallery', () => {
  it('opens a character picture with its hero prefix, and the third CG at index 2', async () => {
    const rig = storeRig();
    await startWith(rig, loaded(work({ images: ['a', 'b', 'c', 'cover'] })));
    rig.store.work.openCharacterPicture(new CharacterItem({ id: 'c9', imagePath: 'https://img/ch.jpg' }));
    rig.store.work.openCharacterPicture(new CharacterItem({ id: 'c8', imagePath: '' }));
    rig.store.work.openCgImage(2);
    expect(rig.navigation.viewerCalls).toEqual([
      { urls: ['https://img/ch.jpg'], initialIndex: 0, heroPrefix: 'article_char_101_c9' },
      { urls: ['a', 'b', 'c', 'cover'], initialIndex: 2, heroPrefix: 'article_cg_101' },
    ]);
  });
});

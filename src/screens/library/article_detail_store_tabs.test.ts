/*
 * Exercises the page store's ratings, downloads and comments, first against recording doubles and
 * then against a local catalogue server. In the first part every catalogue call is recorded with
 * an answer that the test resolves or rejects by hand, so states between a request and its answer
 * can be checked. Call lists are indexed in request order, which makes the order of steps in a
 * test significant. The second part sends real requests through the harness client, so it waits on
 * snapshots instead of resolving answers, and checks the request log as well as the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCatalogSeed } from '../../../server/catalog/seed';
import { withSearchCatalogue } from '../../../server/catalog/search_catalogue';
import { NodePreferences } from '../../core/platform/node/node_preferences';
import { ApiException } from '../../core/network/api_exception';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { CommentItem } from '../../models/library/comment_item';
import { MusicItem } from '../../models/library/music_item';
import { ResourceItem } from '../../models/library/resource_item';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { PageDetailResult } from '../../services/page_detail_result';
import { startCatalogHarness, type CatalogHarness } from '../../testing/catalog_test_harness';
import { settle, storeRig, type StoreRig } from '../../testing/article_detail_doubles';
import { untilSnapshot } from '../../testing/store_signals';
import { COMMENTS_TAB } from './article_detail_rules';

/**
 * Starts from 3 likes and 1 dislike, the baseline for the counts expected in the rating tests;
 * `fields` is spread last, so a test can override any of these values.
 */
const resource = (id: number, fields: Partial<ConstructorParameters<typeof ResourceItem>[0]> = {}) =>
  new ResourceItem({ id, resourceTitle: `资源${id}`, likes: 3, dislikes: 1, ...fields });
/**
 * The split by type fixes the order that tests rely on: resource 1 lands under `translated` and
 * resource 2 under `patch`, so `allResources[0]` has id 1 and `allResources[1]` has id 2.
 */
const work = (resources: ResourceItem[] = [resource(1), resource(2, { resourceType: 'patch' })]) =>
  new ArticleDetailData({
    id: 101,
    titleCn: '星空的约定',
    downloads: new Map([
      ['translated', resources.filter((r) => r.resourceType !== 'patch')],
      ['patch', resources.filter((r) => r.resourceType === 'patch')],
    ]),
    music: [new MusicItem({ id: 7, url: 'https://music.example/7' })],
  });
/**
 * The user name is built from the user id, so a reply to a comment by user 5 is expected to carry
 * the label `用户5`.
 */
const comment = (id: number, userId: number, replies: CommentItem[] = []) =>
  new CommentItem({ id, userId, userName: `用户${userId}`, content: `评论${id}`, replies });

/** A rig with the work loaded and its first comment list answered. */
async function loadedRig(options: Parameters<typeof storeRig>[0] = {}, comments: CommentItem[] = []): Promise<StoreRig> {
  // Start must come first, because it issues the detail request that is answered on the line after
  // it. The comment request is read only after the first settle. These two answers use up index 0
  // of both lists, so any reload a test causes shows up at index 1.
  const rig = storeRig(options);
  rig.store.start();
  rig.catalog.detailCalls[0].answer.resolve(PageDetailResult.loaded(work()));
  await settle();
  rig.catalog.commentCalls[0].answer.resolve(comments);
  await settle();
  return rig;
}

describe('ratings', () => {
  it('sends one request for two quick taps, keeps the pills inactive meanwhile, and stores the answer', async () => {
    const rig = await loadedRig();
    const r1 = rig.store.snapshot.detail!.allResources[0];
    // Neither call is awaited: the request stays open until its answer is resolved further down,
    // so awaiting here would hang. The second tap has to be dropped while the first is still
    // pending.
    void rig.store.downloadsTab.rateResource(r1, 'like');
    void rig.store.downloadsTab.rateResource(r1, 'like');
    await settle();
    expect(rig.catalog.rateCalls.map((c) => [c.resourceId, c.type])).toEqual([[1, 'like']]);
    // Busy state is kept per resource id, not for the page as a whole, which is why resource 2 can
    // still be rated while resource 1 waits.
    expect(rig.store.snapshot.ratingBusyIds.has(1)).toBe(true);
    // Another resource can be rated meanwhile.
    void rig.store.downloadsTab.rateResource(rig.store.snapshot.detail!.allResources[1], 'dislike');
    await settle();
    expect(rig.catalog.rateCalls).toHaveLength(2);

    rig.catalog.rateCalls[0].answer.resolve({ deleted: false, likes: 4, dislikes: 1, userRating: 'like' });
    await settle();
    expect(rig.store.snapshot.ratingBusyIds.has(1)).toBe(false);
    // `r1` is still the object from the loaded detail with 3 likes. `resolveResource` looks up the
    // current copy for it, which carries the server's 4 likes and the new rating.
    expect(rig.store.downloadsTab.resolveResource(r1)).toMatchObject({ likes: 4, dislikes: 1, userRating: 'like' });

    // The server withdrew the rating: the copy has none.
    void rig.store.downloadsTab.rateResource(r1, 'like');
    await settle();
    // This is the third call, since index 1 belongs to the rating of resource 2, which is never
    // answered. `deleted: true` takes precedence over the `userRating: 'like'` in the same answer,
    // so the stored rating becomes null while the like count is still taken over as 3.
    rig.catalog.rateCalls[2].answer.resolve({ deleted: true, likes: 3, dislikes: 1, userRating: 'like' });
    await settle();
    expect(rig.store.downloadsTab.resolveResource(r1)).toMatchObject({ likes: 3, userRating: null });
  });

  it('shows a failure, keeps the counts and frees the pills', async () => {
    const rig = await loadedRig();
    const r1 = rig.store.snapshot.detail!.allResources[0];
    void rig.store.downloadsTab.rateResource(r1, 'dislike');
    await settle();
    rig.catalog.rateCalls[0].answer.reject(new ApiException('评价太频繁'));
    await settle();
    expect(rig.messenger.current?.message).toBe('评价太频繁');
    // `toBe` compares identity: after a failure no changed copy exists, so the lookup hands back
    // the very object that was loaded.
    expect(rig.store.downloadsTab.resolveResource(r1)).toBe(r1);
    expect(rig.store.snapshot.ratingBusyIds.size).toBe(0);
  });

  // The login guard comes before the request and before the busy mark. When the login page is left
  // without success, the rating ends there, and no id may stay behind in `ratingBusyIds`, or its
  // pills would remain inactive.
  it('sends nothing when a logged-out user leaves the login page without logging in', async () => {
    const rig = await loadedRig({ userId: null });
    await rig.store.downloadsTab.rateResource(rig.store.snapshot.detail!.allResources[0], 'like');
    expect(rig.navigation.log).toContain('login');
    expect(rig.catalog.rateCalls).toEqual([]);
    expect(rig.store.snapshot.ratingBusyIds.size).toBe(0);
  });
});

describe('downloads', () => {
  // Each row is one dialog outcome and the message it leads to. An existing queue entry is
  // reported as such, while a new download is worded by whether it went through the `isShenbi`
  // link.
  it.each([
    [{ isShenbi: false, alreadyExisted: true }, '「资源1」已在下载队列中'],
    [{ isShenbi: true, alreadyExisted: false }, '已通过申必链接开始下载「资源1」'],
    [{ isShenbi: false, alreadyExisted: false }, '已开始下载「资源1」'],
  ])('tells how the dialog started the download (%o), with "查看下载"', async (outcome, message) => {
    const rig = await loadedRig();
    rig.navigation.dialogAnswer = async () => outcome;
    await rig.store.downloadsTab.startDownload(rig.store.snapshot.detail!.allResources[0]);
    expect(rig.navigation.dialogCalls[0].resource.id).toBe(1);
    const snack = rig.messenger.current!;
    expect(snack).toMatchObject({ message, durationMs: null, action: { label: '查看下载' } });
    // Pressing the action runs the store's own handler, which opens the download centre on tab 0.
    // The null duration above follows from the action: such a message stays until dismissed.
    snack.action!.onPress();
    expect(rig.navigation.log).toContain('downloads 0');
  });

  it('shows nothing for a dismissed dialog, and hands the dialog the page login guard', async () => {
    const rig = await loadedRig({ userId: null });
    // The dialog opens although nobody is logged in, so starting a download does not ask for an
    // account by itself. The guard is handed over instead, and the dialog can call it when a step
    // needs one.
    await rig.store.downloadsTab.startDownload(rig.store.snapshot.detail!.allResources[0]);
    expect(rig.messenger.current).toBeNull();
    rig.navigation.loginAnswer = async () => true;
    expect(await rig.navigation.dialogCalls[0].loginGuard()).toBe(true);
  });

  it('resumes and retries only once the download folder is ready, and pauses at once', async () => {
    const rig = await loadedRig();
    // With the folder refused, both calls finish without touching the download service, so its log
    // stays empty. The answer is switched to true below to show that the same calls then go
    // through.
    rig.navigation.folderReady = async () => false;
    await rig.store.downloadsTab.resumeDownload('res_1_1');
    await rig.store.downloadsTab.retryDownload('res_1_1');
    expect(rig.downloads.log).toEqual([]);
    rig.navigation.folderReady = async () => true;
    await rig.store.downloadsTab.resumeDownload('res_1_1');
    await rig.store.downloadsTab.retryDownload('res_2_1');
    // Pausing is not awaited like the two calls above, so the settle gives any pending work time
    // to finish before the log is compared in call order.
    rig.store.downloadsTab.pauseDownload('res_3_1');
    await settle();
    expect(rig.downloads.log).toEqual(['resume res_1_1', 'retry res_2_1', 'pause res_3_1']);
    rig.store.downloadsTab.openCompletedDownloads();
    // Completed downloads open on tab 1, unlike the "查看下载" action of a message, which opens tab 0.
    expect(rig.navigation.log.at(-1)).toBe('downloads 1');
  });

  it('opens the uploader space only for an uploader with an id, and copies passwords', async () => {
    const rig = await loadedRig();
    // An uploader id of 0 counts as no account even though a name is present, so only the second
    // call, with id 2001, may reach the navigation.
    rig.store.downloadsTab.openUploader(resource(3, { uploaderId: 0, uploaderName: '匿名' }));
    rig.store.downloadsTab.openUploader(resource(4, { uploaderId: 2001, uploaderName: '星羽6' }));
    expect(rig.navigation.userSpaces).toEqual([{ userId: 2001, options: { initialNickname: '星羽6' } }]);
    await rig.store.copyText('orvik', '解压密码');
    expect(rig.copied).toEqual(['orvik']);
    expect(rig.messenger.current?.message).toBe('已复制解压密码：orvik');
  });

  it('jumps to the comments with the resource attached and the field asked to take the focus', async () => {
    const rig = await loadedRig({}, [comment(1, 5)]);
    // Starts a reply first so that the jump has something to clear: attaching a resource and
    // replying exclude each other here, and both reply fields must be null afterwards.
    rig.store.comments.startReply(rig.store.snapshot.comments[0]);
    rig.store.downloadsTab.jumpToCommentForResource(rig.store.snapshot.detail!.allResources[1]);
    expect(rig.store.snapshot).toMatchObject({ commentResourceId: 2, replyParentId: null, replyTargetLabel: null, tabIndex: COMMENTS_TAB });
    expect(rig.store.comments.commentFocus.hasPendingFocus).toBe(true);
  });
});

describe('comments', () => {
  it('sends nothing for a blank text, even for a logged-out user', async () => {
    // The blank check runs before the login guard; otherwise a logged-out user would be sent to
    // the login page for a comment that could never be posted.
    const rig = await loadedRig({ userId: null });
    rig.store.comments.commentController.setText('   \n ');
    await rig.store.comments.submitComment();
    expect(rig.navigation.log).not.toContain('login');
    expect(rig.catalog.postCalls).toEqual([]);
  });

  it('keeps the text when the login page is left without logging in', async () => {
    const rig = await loadedRig({ userId: null });
    rig.store.comments.commentController.setText('好评');
    await rig.store.comments.submitComment();
    expect(rig.navigation.log).toContain('login');
    expect(rig.catalog.postCalls).toEqual([]);
    expect(rig.store.comments.commentController.text).toBe('好评');
  });

  // Taking the highlight consumes it: with resource 2 the first call answers true and the second
  // false, so the page scrolls to the card once. Without a highlight both calls answer false.
  it.each([
    ['a page opened for a resource locates it once', 2, [true, false]],
    ['a page opened without one never does', null, [false, false]],
  ] as const)('%s', async (_name, highlightResourceId, answers) => {
    const rig = await loadedRig({ highlightResourceId });
    expect([rig.store.downloadsTab.takeHighlightToLocate(), rig.store.downloadsTab.takeHighlightToLocate()]).toEqual(answers);
  });

  it('keeps the text when a post fails and shows the failure', async () => {
    const rig = await loadedRig({ highlightResourceId: 2 });
    rig.store.comments.commentController.setText('  好评  ');
    const posting = rig.store.comments.submitComment();
    await settle();
    // A second submit while the first is pending must be ignored; the single entry in `postCalls`
    // proves it.
    void rig.store.comments.submitComment();
    expect(rig.store.snapshot.submittingComment).toBe(true);
    expect(rig.catalog.postCalls).toHaveLength(1);
    // The text is trimmed only for the request. The field keeps its surrounding spaces, as the
    // check after the failure shows, and the resource the page was opened for is attached without
    // any further step.
    expect(rig.catalog.postCalls[0]).toMatchObject({ workId: 101, content: '好评', options: { parentId: null, resourceId: 2 } });
    rig.catalog.postCalls[0].answer.reject(new ApiException('发送评论失败'));
    await posting;
    expect(rig.messenger.current?.message).toBe('发送评论失败');
    expect(rig.store.comments.commentController.text).toBe('  好评  ');
    expect(rig.store.snapshot.submittingComment).toBe(false);
  });

  it('posts a reply without the attached resource, then shows its parent expanded and reloads silently', async () => {
    const rig = await loadedRig({ highlightResourceId: 2 }, [comment(10, 5, [comment(11, 6)])]);
    rig.store.comments.startReply(rig.store.snapshot.comments[0]);
    expect(rig.store.snapshot.replyTargetLabel).toBe('用户5');
    rig.store.comments.commentController.setText('同意');
    const posting = rig.store.comments.submitComment();
    await settle();
    // Resource 2 is attached, yet a reply to comment 10 is sent with a null resource. The
    // attachment is only withheld: `commentResourceId` is still 2 after the reply has been posted.
    expect(rig.catalog.postCalls[0].options).toEqual({ parentId: 10, resourceId: null });
    rig.catalog.postCalls[0].answer.resolve(comment(12, 1001));
    await posting;
    expect(rig.store.comments.commentController.text).toBe('');
    expect(rig.store.snapshot).toMatchObject({ replyParentId: null, replyTargetLabel: null, commentResourceId: 2 });
    expect(rig.store.snapshot.expandedComments.has(10)).toBe(true);
    expect(rig.messenger.current?.message).toBe('回复已发布');
    expect(rig.haptics).toContain('light');
    // The silent reload leaves the list shown while it runs.
    expect(rig.catalog.commentCalls).toHaveLength(2);
    expect(rig.store.snapshot.commentsLoading).toBe(false);
  });

  it('keeps the shown list when a reload fails, and an emptied list after a success shows no old error', async () => {
    const rig = await loadedRig({}, [comment(1, 5)]);
    // The request is issued synchronously, so `commentCalls[1]` exists on the next line without a
    // settle. A failed load sets the error but leaves the one loaded comment in place.
    void rig.store.comments.loadComments();
    rig.catalog.commentCalls[1].answer.reject(new ApiException('网络异常'));
    await settle();
    expect(rig.store.snapshot.comments).toHaveLength(1);
    expect(rig.store.snapshot.commentsError).toBe('网络异常');
    void rig.store.comments.loadComments({ silent: true });
    rig.catalog.commentCalls[2].answer.resolve([]);
    await settle();
    expect(rig.store.snapshot.commentsError).toBeNull();
  });

  it('deletes only after "删除", and says so', async () => {
    const rig = await loadedRig({}, [comment(1, 1001)]);
    rig.navigation.deleteAnswer = async () => false;
    await rig.store.comments.confirmDeleteComment(rig.store.snapshot.comments[0]);
    expect(rig.catalog.deleteCalls).toEqual([]);

    rig.navigation.deleteAnswer = async () => true;
    const deleting = rig.store.comments.confirmDeleteComment(rig.store.snapshot.comments[0]);
    await settle();
    rig.catalog.deleteCalls[0].answer.resolve();
    await deleting;
    expect(rig.messenger.current?.message).toBe('评论已删除');
    expect(rig.catalog.commentCalls).toHaveLength(2);

    // The reload after the first deletion is never answered, so the old list is still shown and
    // its first comment can be used again for the failing attempt.
    const again = rig.store.comments.confirmDeleteComment(rig.store.snapshot.comments[0]);
    await settle();
    rig.catalog.deleteCalls[1].answer.reject(new ApiException('只能删除自己的评论'));
    await again;
    expect(rig.messenger.current?.message).toBe('删除失败：只能删除自己的评论');
  });

  it('replaces the field with the Markdown sheet text and titles the sheet after the reply target', async () => {
    const rig = await loadedRig({}, [comment(1, 5)]);
    rig.store.comments.commentController.setText('旧的');
    rig.navigation.composerAnswer = '**新的**';
    await rig.store.comments.openCommentMarkdownSheet();
    expect(rig.navigation.composerInputs[0]).toMatchObject({ title: 'Markdown 评论编辑器', initialText: '旧的' });
    // The cursor goes to the end of the inserted text: two asterisks, two characters and two
    // asterisks make 6, for both base and extent.
    expect(rig.store.comments.commentController.value).toEqual({ text: '**新的**', selection: { base: 6, extent: 6 } });
    rig.store.comments.startReply(rig.store.snapshot.comments[0]);
    // An undefined answer means the sheet was dismissed, so the field keeps its text. An empty
    // string would be a different answer.
    rig.navigation.composerAnswer = undefined;
    await rig.store.comments.openCommentMarkdownSheet();
    expect(rig.navigation.composerInputs[1].title).toBe('回复 @用户5');
    expect(rig.store.comments.commentController.text).toBe('**新的**');
  });

  it('attaches a resource through the picker: no-resource clears, dismissing keeps', async () => {
    const rig = await loadedRig({ highlightResourceId: 1 });
    expect(rig.store.comments.attachedResource?.id).toBe(1);
    // Two answers must not be confused: undefined is a dismissal and keeps resource 1, while an
    // object with a null `resourceId` is the choice of no resource and clears it.
    rig.navigation.pickerAnswer = undefined;
    await rig.store.comments.openCommentResourcePicker();
    expect(rig.navigation.pickerInputs[0]).toMatchObject({ selectedId: 1 });
    expect(rig.store.snapshot.commentResourceId).toBe(1);
    rig.navigation.pickerAnswer = { resourceId: null };
    await rig.store.comments.openCommentResourcePicker();
    expect(rig.store.snapshot.commentResourceId).toBeNull();
    rig.navigation.pickerAnswer = { resourceId: 2 };
    await rig.store.comments.openCommentResourcePicker();
    expect(rig.store.comments.attachedResource?.id).toBe(2);
  });

  it('follows who is logged in, for the delete buttons', async () => {
    const rig = await loadedRig({ userId: null });
    expect(rig.store.snapshot.currentUserId).toBeNull();
    // The store is subscribed to the session and updates its snapshot synchronously, so the new id
    // can be read without waiting.
    rig.session.logIn(1001);
    expect(rig.store.snapshot.currentUserId).toBe(1001);
  });

  it('opens a comment author space only for an author with an id', async () => {
    const rig = await loadedRig();
    rig.store.comments.openCommentAuthor(comment(1, 0));
    rig.store.comments.openCommentAuthor(new CommentItem({ id: 2, userId: 7, userName: '七', userAvatar: 'https://a/7.png' }));
    expect(rig.navigation.userSpaces).toEqual([{ userId: 7, options: { initialNickname: '七', initialAvatar: 'https://a/7.png' } }]);
  });
});

describe('against the stand-in', () => {
  const seed = withSearchCatalogue(createCatalogSeed());
  // The work needs a top-level comment because `ready` waits for a non-empty comment list and
  // would time out without one. The other conditions leave out adult works, works with pending
  // metadata and works with a hidden introduction.
  const target = seed.works.find(
    (w) => !w.nsfw && !w.metadataPending && !w.hiddenIntro && seed.comments.some((c) => c.articleId === w.id && c.parentId === null),
  )!;
  const targetResource = seed.resources.find((r) => r.articleId === target.id && !r.removed)!;
  let h: CatalogHarness;
  let settings: AppSettingsProvider;

  // The log is cleared last, so that requests made during setup do not count among those a test
  // reads back.
  beforeEach(async () => {
    h = await startCatalogHarness();
    settings = new AppSettingsProvider(NodePreferences.open(), h.client);
    h.client.updateConfig({ baseUrl: h.origin });
    h.login('standin-token-alice');
    await h.clearLog();
  });
  afterEach(async () => {
    settings.dispose();
    await h.close();
  });

  const ready = async (rig: StoreRig) => {
    rig.store.start();
    await untilSnapshot(rig.store, (snapshot) => rig.store.view !== 'loading' && snapshot.comments.length > 0);
  };
  // `vi.waitFor` retries while its callback throws, so the boolean is wrapped in an `expect` that
  // throws until the condition holds.
  const waitFor = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { interval: 5 });

  it('posts a comment about a resource and a reply that never names one, then deletes the reply', async () => {
    const rig = storeRig({ articleId: target.id, highlightResourceId: targetResource.id, catalog: h.service, settings, userId: 1001, withoutOnlinePlay: true });
    await ready(rig);
    const before = rig.store.snapshot.comments.length;

    rig.store.comments.commentController.setText('资源可用，解压正常。');
    await rig.store.comments.submitComment();
    // Posting resolves before the reload it triggers has been answered, so the longer list has to
    // be waited for. The comment is then found by its author's id.
    await waitFor(() => rig.store.snapshot.comments.length === before + 1);
    const mine = rig.store.snapshot.comments.find((c) => c.userId === 1001)!;
    expect(mine.resourceLabel).toBe(targetResource.title);

    rig.store.comments.startReply(mine);
    rig.store.comments.commentController.setText('补充：需要转区。');
    await rig.store.comments.submitComment();
    await waitFor(() => (rig.store.snapshot.comments.find((c) => c.id === mine.id)?.replies.length ?? 0) === 1);
    const reply = rig.store.snapshot.comments.find((c) => c.id === mine.id)!.replies[0];
    expect(rig.store.snapshot.expandedComments.has(mine.id)).toBe(true);

    // Loading comments is also a POST under the same path, ending in `/list`, so those requests
    // are filtered out to leave only the two that write.
    const posts = (await h.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/api/comments') && !r.path.endsWith('/list'));
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      ['/api/comments', { article_id: target.id, content: '资源可用，解压正常。', resource_id: targetResource.id }],
      ['/api/comments/reply', { article_id: target.id, content: '补充：需要转区。', parent_id: mine.id }],
    ]);

    await rig.store.comments.confirmDeleteComment(reply);
    // Every reload brings new comment objects, so the parent is looked up by id each time. If it
    // were missing, the optional chain would give undefined, which is not 0, and the wait would go
    // on.
    await waitFor(() => rig.store.snapshot.comments.find((c) => c.id === mine.id)?.replies.length === 0);
    expect(rig.store.snapshot.comments.find((c) => c.id === mine.id)!.replies).toEqual([]);
    expect((await h.requests()).some((r) => r.method === 'DELETE' && r.path === `/api/comments/${reply.id}`)).toBe(true);
    rig.store.dispose();
  });

  it('rates a resource: a second tap on the same type withdraws the rating', async () => {
    const rig = storeRig({ articleId: target.id, catalog: h.service, settings, userId: 1001, withoutOnlinePlay: true });
    await ready(rig);
    const shown = rig.store.snapshot.detail!.allResources[0];
    await rig.store.downloadsTab.rateResource(shown, 'dislike');
    const rated = rig.store.downloadsTab.resolveResource(shown);
    expect(rated.userRating).toBe('dislike');
    // Passes the object from before the first rating again, so its own fields are stale. The
    // expected count is taken from `rated`, one dislike less, which keeps the test independent of
    // the seeded numbers.
    await rig.store.downloadsTab.rateResource(shown, 'dislike');
    const withdrawn = rig.store.downloadsTab.resolveResource(shown);
    expect(withdrawn.userRating).toBeNull();
    expect(withdrawn.dislikes).toBe(rated.dislikes - 1);
    rig.store.dispose();
  });
});

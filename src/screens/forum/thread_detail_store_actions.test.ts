/*
 * Drives a ThreadDetailStore against fakes for the forum, dialogs, account and scroll host, and
 * checks what the viewer's actions on replies and the composer send, show and change. The shared
 * setup opens a thread and answers its first load, after which a test starts an action, flushes so
 * that it reaches the fake forum, and settles the recorded call by hand. Assertions then read the
 * forum's call lists, the texts shown and the store's snapshot. Because calls stay pending until
 * answered, in-flight states such as busy ids can be checked between request and answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ForumAuthorBrief } from '../../models/forum/forum_author_brief';
import { ForumReaction } from '../../models/forum/forum_reaction';
import { ForumReply } from '../../models/forum/forum_reply';
import { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { ForumThreadContextData } from '../../models/forum/forum_thread_context_data';
import type { ForumDrumstickResult } from '../../services/forum_results';
import {
  AUTHOR_ID,
  childId,
  FakeAccount,
  FakeForum,
  FakeScrollHost,
  FakeUi,
  flush,
  floorId,
  replyPage,
  thread,
  THREAD_ID,
  type FakeThreadShape,
} from '../../testing/thread_detail_test_doubles';
import { ThreadDetailStore } from './thread_detail_store';

// Floors 1…40 on two pages; floor 2 has two nested replies. Floor n is by
// user 100 + n, every third floor by the thread's author (5).
const shape: FakeThreadShape = { floors: 40, children: (f) => (f === 2 ? 2 : 0), hotFloor: 4 };
/**
 * The viewer is user 101, which is 100 + 1, so floor 1 is the viewer's own reply and floor 2
 * belongs to user 102. The ownership tests below depend on this pairing.
 */
const VIEWER = 101;

/**
 * Builds a store, starts it and answers the three requests of the first load, so a test begins
 * with page 1 (floors 1 to 20) in the snapshot. Call indexes therefore start at 1 for whatever a
 * test triggers: detailCalls[1] is the first reload.
 */
async function opened(options: { viewer?: number | null; title?: string; acceptedReplyId?: number | null } = {}) {
  const forum = new FakeForum();
  const ui = new FakeUi();
  const account = new FakeAccount();
  // Compared with undefined instead of using ??, because null is a meaningful value here: it
  // stands for a logged-out viewer and must not fall back to 101.
  let viewer = options.viewer === undefined ? VIEWER : options.viewer;
  const store = new ThreadDetailStore({
    threadId: THREAD_ID,
    anchorReplyId: null,
    forum,
    // The store gets a function, not an id, so a later setViewer changes what the next read
    // returns. The login test relies on that.
    viewerId: () => viewer,
    ui,
    account,
    apiOrigin: () => 'https://api.example',
  });
  store.scrollLocator.attachScrollHost(new FakeScrollHost());
  store.start();
  // These calls are indexed straight after start() with no await between, so the store has to
  // issue the detail, reply and context requests synchronously when it opens without an anchor.
  forum.detailCalls[0].answer.resolve(thread({ title: options.title ?? '长楼', acceptedReplyId: options.acceptedReplyId ?? null }));
  forum.replyCalls[0].answer.resolve(replyPage(shape, 1));
  // Floor 4 as hot reply and 50 points for the author are the starting values the tip tests
  // compare with: a tip raises 50 to 51, and an answer naming floor 4 again counts as no change.
  forum.contextCalls[0].answer.resolve(
    new ForumThreadContextData({ threadId: THREAD_ID, hotReplyId: floorId(4), author: new ForumAuthorBrief({ id: AUTHOR_ID, points: 50 }) }),
  );
  await flush();
  // Looks a reply up in the current snapshot on each call, floors first and then their nested
  // replies. Updates replace records, so a reply fetched before an action keeps its old values;
  // call this again to see the new ones. An unknown id throws, which makes a missing reply fail at
  // the lookup.
  const reply = (id: number): ForumReply => {
    for (const top of store.snapshot.replies) {
      if (top.id === id) return top;
      const child = top.children.find((c) => c.id === id);
      if (child) return child;
    }
    throw new Error(`no reply ${id}`);
  };
  return {
    forum,
    ui,
    account,
    store,
    reply,
    // Changes the viewer behind the store's back, as a login in the middle of an action would.
    setViewer: (id: number | null) => {
      viewer = id;
    },
  };
}

/**
 * One error shared by the failure tests, which expect its message to appear word for word in the
 * texts shown.
 */
const fail = new ApiException('服务器开小差了');

describe('ThreadDetailStore: likes and dislikes', () => {
  it('a second tap while the vote runs sends nothing; the answer is merged and the window refreshed', async () => {
    const t = await opened();
    const target = t.reply(floorId(2));
    // Neither promise is awaited, since the vote cannot finish until its call is answered below.
    // Awaiting the first would hang the test and would also remove the overlap being tested.
    void t.store.replyActions.toggleReplyVote(target, 'like');
    void t.store.replyActions.toggleReplyVote(target, 'like');
    await flush();
    expect(t.forum.voteCalls.map((c) => c.query)).toEqual([{ replyId: floorId(2), vote: 'like' }]);
    // The busy mark is read while the request is still open; it is what a card can use to show
    // that a vote is running.
    expect(t.store.snapshot.votingIds.has(floorId(2))).toBe(true);

    // Counted before the vote is answered, so that before + 1 further down means exactly one reply
    // request followed the answer.
    const before = t.forum.replyCalls.length;
    t.forum.voteCalls[0].answer.resolve({ currentUserVote: 1, likeCount: 7, dislikeCount: 2, pinned: false });
    await flush();
    // The vote answer carries no hotScore, yet the merged reply must show 5, which is 7 likes
    // minus 2 dislikes.
    expect(t.reply(floorId(2))).toMatchObject({ currentUserVote: 1, likeCount: 7, dislikeCount: 2, hotScore: 5 });
    // The silent refresh of the loaded pages and the context.
    expect(t.forum.replyCalls.length).toBe(before + 1);
    expect(t.forum.contextCalls.length).toBe(2);
    // The refresh has to be answered as well before the busy ids are checked for leftovers.
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await flush();
    expect(t.store.snapshot.votingIds.size).toBe(0);
  });

  // The literal types kept by "as const" let kind be passed as a vote. Floor 1 is by user 101, the
  // viewer, so both rows hit the ownership check.
  it.each([
    ['like', '不能给自己的回复点赞'],
    ['dislike', '不能踩自己的回复'],
  ] as const)('a %s on the viewer\'s own reply is refused before any request', async (kind, message) => {
    const t = await opened();
    await t.store.replyActions.toggleReplyVote(t.reply(floorId(1)), kind);
    expect(t.ui.texts).toEqual([message]);
    expect(t.forum.voteCalls).toHaveLength(0);
    expect(t.store.snapshot.votingIds.size).toBe(0);
  });

  it('a logged-out viewer votes after logging in, with the new account; leaving the login page ends it silently', async () => {
    const t = await opened({ viewer: null });
    // Here the fake login does not log anyone in. The action may be awaited directly because it
    // ends without a forum request that would need an answer.
    await t.store.replyActions.toggleReplyVote(t.reply(floorId(2)), 'like');
    expect(t.ui.loginCalls).toBe(1);
    expect(t.forum.voteCalls).toHaveLength(0);
    expect(t.ui.texts).toEqual([]);

    // This login succeeds and switches the viewer to 102, the author of floor 2. The refusal
    // expected below can only come from reading the viewer id again after login; the id read
    // before it was null and would have matched no author.
    t.ui.login = async () => {
      t.setViewer(102);
      return true;
    };
    await t.store.replyActions.toggleReplyVote(t.reply(floorId(2)), 'like');
    // Floor 2 is the new account's own reply.
    expect(t.ui.texts).toEqual(['不能给自己的回复点赞']);
    expect(t.forum.voteCalls).toHaveLength(0);
  });

  it('a failed vote shows the error and leaves the reply as it was', async () => {
    const t = await opened();
    // Kept for an identity check: toBe on the array shows that a failed vote publishes no new
    // list, which is stricter than comparing equal contents.
    const before = t.store.snapshot.replies;
    const vote = t.store.replyActions.toggleReplyVote(t.reply(floorId(2)), 'dislike');
    // Lets the action run as far as its request, so that voteCalls[0] exists when it is rejected.
    await flush();
    t.forum.voteCalls[0].answer.reject(fail);
    await vote;
    expect(t.store.snapshot.replies).toBe(before);
    expect(t.store.snapshot.votingIds.size).toBe(0);
    expect(t.ui.texts).toEqual(['服务器开小差了']);
  });
});

describe('ThreadDetailStore: reactions', () => {
  // The server's full tally after the reaction. It differs from the reply's earlier reactions in
  // both emojis and counts, so a merge of old and new would not equal it.
  const tally = [new ForumReaction({ reaction: '🔥', count: 3, reacted: true }), new ForumReaction({ reaction: '👍', count: 1 })];

  it('the picker gets the emojis the viewer used; the chosen one is sent and the reply takes the answer as given', async () => {
    const t = await opened();
    // Only this copy has reactions; the record in the store is untouched. The picker must
    // therefore read them from the reply it is given, while the answer is written to the stored
    // reply with the same id.
    const target = t.reply(floorId(2)).copyWith({
      reactions: [new ForumReaction({ reaction: '👍', count: 2, reacted: true }), new ForumReaction({ reaction: '😮', count: 1 })],
    });
    t.ui.pickAnswer = '🔥';
    const done = t.store.replyActions.pickReaction(target);
    await flush();
    // Of the two emojis on the reply, 👍 has reacted set and 😮 does not, so just 👍 is passed to the
    // picker as used by the viewer.
    expect([...t.ui.reactionPicks[0]]).toEqual(['👍']);
    expect(t.forum.reactionCalls.map((c) => c.query)).toEqual([{ replyId: floorId(2), reaction: '🔥' }]);
    t.forum.reactionCalls[0].answer.resolve(tally);
    await done;
    expect(t.reply(floorId(2)).reactions).toEqual(tally);
  });

  it('a dismissed picker sends nothing', async () => {
    const t = await opened();
    // A null answer stands for closing the picker without choosing.
    t.ui.pickAnswer = null;
    await t.store.replyActions.pickReaction(t.reply(floorId(2)));
    expect(t.forum.reactionCalls).toHaveLength(0);
  });

  it('a double tap on a chip sends once; a failed reaction changes nothing', async () => {
    const t = await opened();
    const before = t.store.snapshot.replies;
    // Uses a nested reply, so the busy mark is shown to be kept under the nested reply's own id
    // and not under that of floor 2.
    const first = t.store.replyActions.toggleReaction(t.reply(childId(2, 0)), '👍');
    void t.store.replyActions.toggleReaction(t.reply(childId(2, 0)), '👍');
    await flush();
    expect(t.forum.reactionCalls).toHaveLength(1);
    expect(t.store.snapshot.reactingIds.has(childId(2, 0))).toBe(true);
    t.forum.reactionCalls[0].answer.reject(fail);
    await first;
    expect(t.store.snapshot.replies).toBe(before);
    // The mark must be cleared on failure too, otherwise the reply would refuse reactions from
    // then on.
    expect(t.store.snapshot.reactingIds.size).toBe(0);
    expect(t.ui.texts).toEqual(['服务器开小差了']);
  });

  it('a reaction on the viewer\'s own reply is refused', async () => {
    const t = await opened();
    await t.store.replyActions.toggleReaction(t.reply(floorId(1)), '🎉');
    expect(t.ui.texts).toEqual(['不能给自己的回复添加表情回应']);
    expect(t.forum.reactionCalls).toHaveLength(0);
  });
});

describe('ThreadDetailStore: drumstick tips', () => {
  // Builds a successful tip answer, with overrides applied last. The giver is the viewer with 9
  // points left, the receiver is the thread's author with 50 + 1 = 51, and the hot reply stays
  // floor 4, so by default no refresh is due.
  const result = (changes: Partial<ForumDrumstickResult> = {}): ForumDrumstickResult => ({
    currentUserDrumsticked: true,
    likeCount: 4,
    dislikeCount: 1,
    drumstickCount: 2,
    hotScore: 5,
    giverId: VIEWER,
    giverPoints: 9,
    receiverId: AUTHOR_ID,
    receiverPoints: 51,
    hotReplyId: floorId(4),
    ...changes,
  });

  // The columns are reply id, the viewer's points, whether the reply was tipped before, and the
  // refusal text. The first two rows have 10 points, so a lack of points cannot be the reason
  // there; the last row has 0 on a reply that could otherwise be tipped.
  it.each([
    ['the viewer\'s own reply', floorId(1), 10, false, '不能给自己投喂鸡腿'],
    ['a reply already tipped', floorId(3), 10, true, '已投喂过鸡腿'],
    ['a viewer with no points', floorId(3), 0, false, '积分不足，无法投喂鸡腿'],
  ])('%s is refused before the dialog', async (_name, id, points, tipped, message) => {
    const t = await opened();
    t.account.pointsValue = points;
    // The tipped state is set on the passed record only, so the check has to look at that record
    // and not at the store's copy.
    const target = tipped ? t.reply(id).copyWith({ currentUserDrumsticked: true }) : t.reply(id);
    await t.store.replyActions.feedReplyDrumstick(target);
    expect(t.ui.texts).toEqual([message]);
    expect(t.ui.drumstickAsks).toEqual([]);
    expect(t.forum.drumstickCalls).toHaveLength(0);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const t = await opened();
    t.ui.drumstickAnswer = false;
    await t.store.replyActions.feedReplyDrumstick(t.reply(floorId(3)));
    // The dialog is asked with the name of the reply's author.
    expect(t.ui.drumstickAsks).toEqual([t.reply(floorId(3)).userName]);
    expect(t.forum.drumstickCalls).toHaveLength(0);
    // Cancelling must release the reply as well, or a later tip on it would be ignored as a double
    // tap.
    expect(t.store.snapshot.drumstickBusyIds.size).toBe(0);
  });

  it('a double tap sends one tip; the answer gives every card of both users their points, and the author card too', async () => {
    const t = await opened();
    const replies = t.store.snapshot.replies;
    const tip = t.store.replyActions.feedReplyDrumstick(t.reply(floorId(3)));
    // The second tap comes before the first dialog is answered. One dialog in total means the
    // reply is already marked busy before the confirmation is asked for, not just when the request
    // goes out.
    void t.store.replyActions.feedReplyDrumstick(t.reply(floorId(3)));
    await flush();
    expect(t.ui.drumstickAsks).toHaveLength(1);
    expect(t.forum.drumstickCalls.map((c) => c.query)).toEqual([floorId(3)]);
    t.forum.drumstickCalls[0].answer.resolve(result());
    await tip;

    const s = t.store.snapshot;
    expect(t.reply(floorId(3))).toMatchObject({ currentUserDrumsticked: true, drumstickCount: 2, likeCount: 4, hotScore: 5, userPoints: 51 });
    // Every floor by the author (3, 6, 9, …) and by the giver (1) shows the new points.
    expect(s.replies.filter((r) => r.userId === AUTHOR_ID).every((r) => r.userPoints === 51)).toBe(true);
    // Floor 1 was not tipped; it gets 9 points because its author, user 101, is the giver named in
    // the answer.
    expect(t.reply(floorId(1)).userPoints).toBe(9);
    // Replies by anybody else are the same records.
    expect(t.reply(floorId(2))).toBe(replies[1]);
    // The points also live in the thread context, outside the reply list, and have to follow the
    // same answer: 50 becomes 51.
    expect(s.threadContext?.author?.points).toBe(51);
    // The giver's new balance from the answer is handed to the account at once, and the account is
    // also refreshed one time.
    expect(t.account.localPoints).toEqual([9]);
    expect(t.account.refreshes).toBe(1);
    expect(t.ui.texts).toEqual(['投喂成功，对方已获得 +1 积分']);
    // The hot reply did not change: no refresh.
    expect(t.forum.replyCalls).toHaveLength(1);
    expect(s.drumstickBusyIds.size).toBe(0);
  });

  it('an answer without a hot reply takes the ribbon off every floor and refreshes the window', async () => {
    const t = await opened();
    expect(t.reply(floorId(4)).isHot).toBe(true);
    const tip = t.store.replyActions.feedReplyDrumstick(t.reply(floorId(3)));
    await flush();
    // The hot reply is recorded in three places: the isHot flag on floors, hotReplyId in the
    // snapshot and hotReplyId in the context. Going from floor 4 to null must clear them together,
    // or the page would contradict itself.
    t.forum.drumstickCalls[0].answer.resolve(result({ hotReplyId: null }));
    // Flushes without awaiting the tip, because the refresh it sets off is answered only at the
    // end of the test.
    await flush();
    expect(t.store.snapshot.replies.some((r) => r.isHot)).toBe(false);
    expect(t.store.snapshot.hotReplyId).toBeNull();
    expect(t.store.snapshot.threadContext?.hotReplyId).toBeNull();
    expect(t.forum.replyCalls).toHaveLength(2);
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await tip;
  });

  it('a failed tip shows the error and changes nothing', async () => {
    const t = await opened();
    // Held by reference: a failed tip must leave the very same list and context objects in the
    // snapshot.
    const { replies, threadContext, hotReplyId } = t.store.snapshot;
    const tip = t.store.replyActions.feedReplyDrumstick(t.reply(floorId(3)));
    await flush();
    expect(t.store.snapshot.drumstickBusyIds.has(floorId(3))).toBe(true);
    t.forum.drumstickCalls[0].answer.reject(new ApiException('积分不足，投喂需要 1 积分'));
    await tip;
    expect(t.store.snapshot.replies).toBe(replies);
    expect(t.store.snapshot.threadContext).toBe(threadContext);
    expect(t.store.snapshot.hotReplyId).toBe(hotReplyId);
    expect(t.store.snapshot.drumstickBusyIds.size).toBe(0);
    // No balance may be written locally when the server took no point.
    expect(t.account.localPoints).toEqual([]);
    expect(t.ui.texts).toEqual(['积分不足，投喂需要 1 积分']);
  });
});

describe('ThreadDetailStore: the reply menu', () => {
  // Columns are reply id, nested or not, viewer id and the expected entries in menu order. Own
  // replies get edit and delete, others get report. Pin and accept need both the thread's author
  // as viewer and a top-level floor, so the nested row lacks them, as it lacks share.
  it.each([
    ['a floor of another user, seen by a visitor', floorId(2), false, 300, ['share', 'copy', 'report']],
    ['the viewer\'s own floor', floorId(1), false, VIEWER, ['share', 'copy', 'edit', 'delete']],
    ['a floor seen by the thread\'s author', floorId(2), false, AUTHOR_ID, ['share', 'copy', 'owner_pin', 'accept', 'report']],
    ['the author\'s own floor', floorId(3), false, AUTHOR_ID, ['share', 'copy', 'owner_pin', 'accept', 'edit', 'delete']],
    ['a nested reply seen by the thread\'s author', childId(2, 0), true, AUTHOR_ID, ['copy', 'report']],
  ])('%s', async (_name, id, nested, viewer, values) => {
    const t = await opened({ viewer });
    expect(t.store.replyActions.replyMenuEntries(t.reply(id), nested, viewer).map((e) => e.value)).toEqual(values);
  });

  it('labels pin and best answer by the reply\'s state', async () => {
    const t = await opened({ viewer: AUTHOR_ID, acceptedReplyId: floorId(2) });
    // The entries depend on two states kept apart: best answer compares the reply's id with the
    // thread's acceptedReplyId, while pinning reads ownerPinned on the reply itself.
    const labels = (r: ForumReply) => t.store.replyActions.replyMenuEntries(r, false, AUTHOR_ID).map((e) => e.label);
    expect(labels(t.reply(floorId(2)))).toEqual(expect.arrayContaining(['楼主置顶', '取消最佳答案']));
    // Built from floor 7 because floor 2 is the accepted one; this shows the opposite label for
    // both entries. arrayContaining ignores the other entries and their order.
    expect(labels(new ForumReply({ ...t.reply(floorId(7)), ownerPinned: true }))).toEqual(expect.arrayContaining(['取消置顶', '设为最佳答案']));
  });

  it('shares the title and the reply\'s link; an empty title leaves an empty first line', async () => {
    const t = await opened({ title: '' });
    await t.store.replyActions.handleReplyMenu('share', t.reply(childId(2, 1)));
    // The text is the title, a line break and the link. For a nested reply, replyId names the
    // reply itself while the fragment names the floor that contains it, here floor 2.
    expect(t.ui.shared).toEqual([`\nhttps://api.example/forum/thread/${THREAD_ID}?replyId=${childId(2, 1)}#reply-${floorId(2)}`]);
  });

  it('copies the raw Markdown', async () => {
    const t = await opened();
    await t.store.replyActions.handleReplyMenu('copy', t.reply(floorId(2)));
    expect(t.ui.copied).toEqual(['第 2 楼的内容']);
    expect(t.ui.texts).toEqual(['已复制回复内容']);
  });

  // In each row the entry is used on floor 2, already accepted, and only the server's answer
  // differs. The result must follow that answer and not a local toggle: naming floor 7 moves the
  // mark there, and 0 is stored as null.
  it.each([
    ['another floor', floorId(7), floorId(7)],
    ['none', null, null],
    ['0, no reply at all', 0, null],
  ])('best answer: the server answering %s leaves that accepted on every card', async (_name, answer, accepted) => {
    const t = await opened({ viewer: AUTHOR_ID, acceptedReplyId: floorId(2) });
    const done = t.store.replyActions.handleReplyMenu('accept', t.reply(floorId(2)));
    await flush();
    t.forum.acceptCalls[0].answer.resolve(answer);
    await done;
    expect(t.store.snapshot.thread?.acceptedReplyId).toBe(accepted);
    // One context request from opening plus one after the change.
    expect(t.forum.contextCalls).toHaveLength(2);
  });

  it('a double tap on "楼主置顶" sends once and the page reloads quietly', async () => {
    const t = await opened({ viewer: AUTHOR_ID });
    const pin = t.store.replyActions.handleReplyMenu('owner_pin', t.reply(floorId(2)));
    // The second choice arrives while the first pin request is open and must be dropped.
    void t.store.replyActions.handleReplyMenu('owner_pin', t.reply(floorId(2)));
    await flush();
    expect(t.forum.ownerPinCalls).toHaveLength(1);
    t.forum.ownerPinCalls[0].answer.resolve(true);
    await flush();
    expect(t.forum.detailCalls).toHaveLength(2);
    // Quiet means that loading stays false during the reload, so the page is not replaced by its
    // loading state while both answers are outstanding.
    expect(t.store.snapshot.loading).toBe(false);
    t.forum.detailCalls[1].answer.resolve(thread());
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await pin;
  });

  it('delete asks first; a refused delete shows the server\'s text', async () => {
    const t = await opened();
    // False stands for declining the confirmation.
    t.ui.deleteReplyAnswer = false;
    await t.store.replyActions.handleReplyMenu('delete', t.reply(floorId(1)));
    expect(t.forum.deleteReplyCalls).toHaveLength(0);
    t.ui.deleteReplyAnswer = true;
    const done = t.store.replyActions.handleReplyMenu('delete', t.reply(floorId(1)));
    await flush();
    t.forum.deleteReplyCalls[0].answer.reject(new ApiException('只能删除自己的回复'));
    await done;
    expect(t.ui.texts).toEqual(['只能删除自己的回复']);
  });

  it('report: cancelling sends nothing; a reason is sent and thanked for', async () => {
    const t = await opened();
    // Null means the report dialog was closed without a reason.
    t.ui.reportAnswer = null;
    await t.store.replyActions.handleReplyMenu('report', t.reply(floorId(2)));
    expect(t.forum.reportReplyCalls).toHaveLength(0);
    t.ui.reportAnswer = '广告';
    const done = t.store.replyActions.handleReplyMenu('report', t.reply(floorId(2)));
    await flush();
    expect(t.forum.reportReplyCalls[0].query).toEqual({ replyId: floorId(2), reason: '广告' });
    t.forum.reportReplyCalls[0].answer.resolve();
    await done;
    expect(t.ui.texts).toEqual(['举报已提交']);
  });
});

describe('ThreadDetailStore: editing a reply', () => {
  // The viewer is 102 here so that floor 2 is the viewer's own reply.
  it('the saved reply replaces its card in place, keeping its counts and nested replies', async () => {
    const t = await opened({ viewer: 102 });
    const before = t.store.snapshot.replies;
    // Each opening of the editing sheet takes the next entry of this list. The surrounding spaces
    // must be trimmed from the draft that is sent.
    t.ui.composeAnswers = ['  改过的内容  '];
    const edit = t.store.replyActions.handleReplyMenu('edit', t.reply(floorId(2)));
    await flush();
    expect(t.ui.composeRequests[0]).toEqual({ title: '编辑回复', hintText: '修改回复内容（支持 Markdown）...', initialText: '第 2 楼的内容', submitLabel: '保存修改' });
    expect(t.forum.updateReplyCalls[0].query).toEqual({ replyId: floorId(2), draft: { content: '改过的内容', imageUrls: [], resourceCodes: [] } });
    // The answer sets just a few fields, with no user name or nested replies. Taking it over whole
    // would wipe those from the card, so the store has to combine it with the record it holds.
    t.forum.updateReplyCalls[0].answer.resolve(new ForumReply({ id: floorId(2), content: '改过的内容', renderContent: '', editedAt: '2025-06-01T08:00:00Z' }));
    await edit;

    const after = t.store.snapshot.replies;
    expect(after.map((r) => r.id)).toEqual(before.map((r) => r.id));
    expect(after[1]).toMatchObject({ content: '改过的内容', editedAt: '2025-06-01T08:00:00Z', userName: '用户2', children: before[1].children });
    // Index 1 is floor 2. The other floors must be the same objects as before, not equal copies.
    after.forEach((r, i) => i !== 1 && expect(r).toBe(before[i]));
    expect(t.ui.texts).toEqual(['回复已更新']);
    expect(t.ui.lightHaptics).toBe(1);
  });

  it('an unchanged text closes without a request; a blank one asks again with the previous draft', async () => {
    const t = await opened({ viewer: 102 });
    // The blank answer brings a message and a second sheet holding the previous draft, not the
    // blanks. The second answer equals the current text once its trailing space is trimmed, so it
    // counts as unchanged.
    t.ui.composeAnswers = ['   ', '第 2 楼的内容 '];
    await t.store.replyActions.editReply(t.reply(floorId(2)));
    expect(t.ui.composeRequests.map((r) => r.initialText)).toEqual(['第 2 楼的内容', '第 2 楼的内容']);
    expect(t.ui.texts).toEqual(['回复内容不能为空']);
    expect(t.forum.updateReplyCalls).toHaveLength(0);
  });

  it('a failed save keeps the text as typed and opens the sheet again', async () => {
    const t = await opened({ viewer: 102 });
    // The null closes the reopened sheet; without such an end, the ask-again loop could not
    // finish.
    t.ui.composeAnswers = ['新内容 ', null];
    const edit = t.store.replyActions.editReply(t.reply(floorId(2)));
    await flush();
    t.forum.updateReplyCalls[0].answer.reject(fail);
    await edit;
    expect(t.ui.texts).toEqual(['编辑回复失败（已保留草稿）：服务器开小差了']);
    // The trailing space is still there: trimming applies to what is sent, not to the text given
    // back after a failure.
    expect(t.ui.composeRequests[1].initialText).toBe('新内容 ');
    expect(t.reply(floorId(2)).content).toBe('第 2 楼的内容');
  });
});

describe('ThreadDetailStore: the composer bar', () => {
  const resource = (id: number, code: string) => new ForumResourceItem({ id, identifyCode: code, resourceTitle: `作品 ${id}` });

  // A reply to a floor sets only the parent. A reply to a nested reply sets the floor as parent
  // and the nested reply as the one answered. A new floor has null for both.
  it.each([
    ['a new floor', null, {}],
    ['a floor', [floorId(2), null], { parentReplyId: floorId(2), replyToReplyId: null }],
    ['a nested reply', [floorId(2), childId(2, 1)], { parentReplyId: floorId(2), replyToReplyId: childId(2, 1) }],
  ] as const)('a reply to %s is placed by its target', async (_name, target, placement) => {
    const t = await opened();
    if (target) t.store.composer.setReplyTarget('回复', target[0], target[1]);
    t.store.composer.replyController.setText('  你好  ');
    // Left unanswered on purpose, since only the request's contents matter here.
    void t.store.composer.sendReply();
    await flush();
    expect(t.forum.createReplyCalls[0].query.draft.content).toBe('你好');
    expect(t.forum.createReplyCalls[0].query.placement).toEqual(target ? placement : { parentReplyId: null, replyToReplyId: null });
  });

  it('a new target replaces the old one and keeps the text; closing it keeps text and attachments', async () => {
    const t = await opened();
    t.store.composer.replyController.setText('草稿');
    t.store.composer.setReplyTarget('回复 #2 @用户2', floorId(2));
    // The second target names a nested reply on the same floor, so label, parent and answered
    // reply must all come from the latest call.
    t.store.composer.setReplyTarget('回复 @甲', floorId(2), childId(2, 0));
    expect(t.store.snapshot).toMatchObject({ replyTargetLabel: '回复 @甲', replyParentId: floorId(2), replyToReplyId: childId(2, 0) });
    t.ui.resourceAnswer = resource(8, 'RJ8');
    await t.store.composer.attachReplyResource();
    t.store.composer.clearReplyTarget();
    expect(t.store.snapshot).toMatchObject({ replyTargetLabel: null, replyParentId: null, replyToReplyId: null });
    expect(t.store.snapshot.replyResources.map((r) => r.id)).toEqual([8]);
    expect(t.store.composer.replyController.text).toBe('草稿');
  });

  it('a blank field sends nothing', async () => {
    const t = await opened();
    // Spaces and line breaks alone count as blank. Unlike the editing sheet, the composer shows no
    // message for this.
    t.store.composer.replyController.setText('  \n ');
    await t.store.composer.sendReply();
    expect(t.forum.createReplyCalls).toHaveLength(0);
    expect(t.ui.texts).toEqual([]);
  });

  it('a double tap sends once; a failed send keeps text, target, pictures and works', async () => {
    const t = await opened();
    t.store.composer.setReplyTarget('回复 #2 @用户2', floorId(2));
    t.ui.imageAnswer = Object.assign(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])]), { name: 'a.png' });
    const upload = t.store.composer.uploadReplyImage();
    await flush();
    t.forum.uploadCalls[0].answer.resolve('/forum/1750000000001.png');
    await upload;
    t.ui.resourceAnswer = resource(8, 'RJ8');
    await t.store.composer.attachReplyResource();
    t.ui.resourceAnswer = resource(9, '');
    await t.store.composer.attachReplyResource();
    // The picker is told the ids already attached: none the first time, work 8 the second.
    expect(t.ui.resourceExclusions.map((s) => [...s])).toEqual([[], [8]]);
    // The upload has put the image's Markdown into the field on a line of its own; this places
    // words in front of it.
    t.store.composer.replyController.setText(`看图${t.store.composer.replyController.text}`);
    const text = t.store.composer.replyController.text;
    expect(text).toBe('看图\n![图片](/forum/1750000000001.png)\n');

    const send = t.store.composer.sendReply();
    void t.store.composer.sendReply();
    await flush();
    expect(t.forum.createReplyCalls).toHaveLength(1);
    // The content loses its trailing line break, the picture is listed separately by its path, and
    // RJ8 is the one resource code sent although works 8 and 9 are both attached.
    expect(t.forum.createReplyCalls[0].query.draft).toEqual({
      content: '看图\n![图片](/forum/1750000000001.png)',
      imageUrls: ['/forum/1750000000001.png'],
      resourceCodes: ['RJ8'],
    });
    t.forum.createReplyCalls[0].answer.reject(fail);
    await send;
    expect(t.ui.texts).toEqual(['服务器开小差了']);
    // After a failure the whole draft must be ready to send again, including the line break
    // trimmed from the request and both attached works.
    expect(t.store.composer.replyController.text).toBe(text);
    expect(t.store.snapshot).toMatchObject({ replyTargetLabel: '回复 #2 @用户2', replyParentId: floorId(2), sendingReply: false });
    expect(t.store.snapshot.replyImageUrls).toEqual(['/forum/1750000000001.png']);
    expect(t.store.snapshot.replyResources.map((r) => r.id)).toEqual([8, 9]);
  });

  // The created reply decides the message and whether the account is refreshed: pointsAwarded 3
  // gives the +3 text and one refresh, while the two moderation states give none.
  it.each([
    ['points earned', new ForumReply({ pointsAwarded: 3 }), '回复发布成功，获得 +3 积分', 1],
    ['held for review', new ForumReply({ moderationStatus: 'pending' }), '回复已提交，正在审核中（审核通过后公开显示）', 0],
    ['published', new ForumReply({ moderationStatus: 'approved' }), '回复已发布', 0],
  ])('a sent reply (%s) empties the composer and reloads the page quietly', async (_name, created, message, refreshes) => {
    const t = await opened();
    t.store.composer.setReplyTarget('回复 #2 @用户2', floorId(2));
    t.store.composer.replyController.setText('你好');
    const send = t.store.composer.sendReply();
    await flush();
    t.forum.createReplyCalls[0].answer.resolve(created);
    // A flush instead of awaiting the send, which stays open until the reload is answered. At this
    // point the composer is already cleared but sendingReply is still true.
    await flush();
    expect(t.ui.texts).toEqual([message]);
    expect(t.account.refreshes).toBe(refreshes);
    expect(t.store.composer.replyController.text).toBe('');
    expect(t.store.snapshot).toMatchObject({ replyTargetLabel: null, replyParentId: null, replyToReplyId: null, replyImageUrls: [], replyResources: [], sendingReply: true });
    expect(t.store.snapshot.loading).toBe(false);
    // Read before the reload is answered and compared afterwards; an unchanged epoch together with
    // a "refresh" change tells the list that its rows continue.
    const listEpoch = t.store.snapshot.listEpoch;
    t.forum.detailCalls[1].answer.resolve(thread());
    t.forum.lastReplies().answer.resolve(replyPage(shape, 1));
    await send;
    expect(t.store.snapshot.sendingReply).toBe(false);
    // The reload keeps the reader's place in the list.
    expect(t.store.snapshot).toMatchObject({ windowChange: 'refresh', listEpoch });
  });

  it('a failed upload says why and leaves the field alone', async () => {
    const t = await opened();
    t.store.composer.replyController.setText('文字');
    t.ui.imageAnswer = Object.assign(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])]), { name: 'a.png' });
    const upload = t.store.composer.uploadReplyImage();
    await flush();
    expect(t.store.snapshot.uploadingImage).toBe(true);
    // A second upload during the first is ignored, so one upload call is counted at the end.
    void t.store.composer.uploadReplyImage();
    t.forum.uploadCalls[0].answer.reject(new ApiException('图片不能超过 5MB'));
    await upload;
    expect(t.forum.uploadCalls).toHaveLength(1);
    expect(t.ui.texts).toEqual(['上传图片失败：图片不能超过 5MB']);
    expect(t.store.composer.replyController.text).toBe('文字');
    expect(t.store.snapshot).toMatchObject({ uploadingImage: false, replyImageUrls: [] });
  });

  it('logged out, every composer control asks for a login first and then stops', async () => {
    const t = await opened({ viewer: null });
    // With text in the field, sendReply cannot stop early for a blank draft and has to reach the
    // login step.
    t.store.composer.replyController.setText('你好');
    await t.store.composer.loginFromComposer();
    await t.store.composer.sendReply();
    await t.store.composer.uploadReplyImage();
    await t.store.composer.attachReplyResource();
    await t.store.composer.openReplyEditor();
    // One login request for each of the five controls called above. The empty lists after it show
    // that none went on to send, open the editor or open the resource picker.
    expect(t.ui.loginCalls).toBe(5);
    expect(t.forum.createReplyCalls).toHaveLength(0);
    expect(t.ui.composeRequests).toHaveLength(0);
    expect(t.ui.resourceExclusions).toHaveLength(0);
  });

  it('the full editor starts from the field and replaces its text; nothing is sent', async () => {
    const t = await opened();
    t.store.composer.replyController.setText('草稿');
    t.store.composer.setReplyTarget('回复 @甲', floorId(2), childId(2, 0));
    t.ui.composeAnswers = ['# 标题\n正文'];
    await t.store.composer.openReplyEditor();
    expect(t.ui.composeRequests[0]).toMatchObject({ title: '回复 @甲', initialText: '草稿', hintText: '支持完整 Markdown（标题、表格、代码块、下划线、折叠剧透等）...' });
    // The new text is 7 characters long, counting the space and the line break, so base and extent
    // 7 put the caret at its end.
    expect(t.store.composer.replyController.value).toEqual({ text: '# 标题\n正文', selection: { base: 7, extent: 7 } });
    expect(t.forum.createReplyCalls).toHaveLength(0);
  });
});

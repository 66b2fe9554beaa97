/*
 * Tests VoteDeleteSheetStore without any UI, using a fake catalog whose promises the test settles
 * by hand. This makes each moment between request and answer observable, such as submitting being
 * set or a second tap arriving. A test usually loads a first state, starts an action without
 * awaiting it, calls settle so the store reaches its request, answers that request, and only then
 * awaits the action. Awaiting earlier would hang, because nothing else answers the fake.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { deferred, settle, type Deferred } from '../../testing/article_detail_doubles';
import { VoteDeleteSheetStore, type VoteSheetResult } from './vote_delete_sheet_store';

type VoteType = 'agree' | 'disagree';

/** A catalog whose vote answers the test hands out one by one. */
class FakeVotes {
  /**
   * Loads and sends share this list, so comparing it whole proves both the order of requests and
   * that no extra one was made.
   */
  readonly calls: string[] = [];
  readonly loads: Deferred<Record<string, unknown>>[] = [];
  /**
   * Starts, ballots and cancels all land here in call order; sends[0] is the first write of
   * whichever kind.
   */
  readonly sends: Deferred<string>[] = [];

  fetchResourceVote = (resourceId: number) => {
    this.calls.push(`load ${resourceId}`);
    const answer = deferred<Record<string, unknown>>();
    this.loads.push(answer);
    return answer.promise;
  };
  createResourceVote = (resourceId: number, reason: string) => this.send(`start ${resourceId} ${reason}`);
  castResourceVote = (resourceId: number, voteId: number, type: VoteType) => this.send(`cast ${resourceId} ${voteId} ${type}`);
  cancelResourceVote = (resourceId: number, voteId: number) => this.send(`cancel ${resourceId} ${voteId}`);

  /**
   * Records the call before returning, so a request counts even if its answer never comes.
   */
  private send(call: string): Promise<string> {
    this.calls.push(call);
    const answer = deferred<string>();
    this.sends.push(answer);
    return answer.promise;
  }
}

/**
 * A running vote with id 71, started by user 1001. The extra fields are spread last and so
 * override the defaults.
 */
const running = (ballots: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  success: true,
  active: true,
  vote: { id: 71, status: 'active', initiator_id: 1001, reason: '<p>链接失效</p>' },
  items: ballots,
  decision_score: 50,
  ...extra,
});
/**
 * The vote record is still present although active is false, since the store reads the outcome
 * from its status.
 */
const finished = (status: string) => ({ success: true, active: false, vote: { id: 71, status }, items: [], decision_score: 50 });

/**
 * Builds a store for resource 9 with each callback writing to its own log. Login and confirmation
 * answer yes unless a test replaces them.
 */
function rig(options: { loggedIn?: () => Promise<boolean>; confirm?: () => Promise<boolean> } = {}) {
  const catalog = new FakeVotes();
  const log = { messages: [] as string[], closing: [] as string[], closed: [] as VoteSheetResult[], reported: [] as boolean[], haptics: [] as string[] };
  const store = new VoteDeleteSheetStore({
    resourceId: 9,
    catalog,
    ensureLoggedIn: options.loggedIn ?? (async () => true),
    onActiveVoteChanged: (active) => log.reported.push(active),
    confirmCancel: options.confirm ?? (async () => true),
    showMessage: (m) => log.messages.push(m),
    showClosingMessage: (m) => log.closing.push(m),
    close: (r) => log.closed.push(r),
    haptics: {
      mediumImpact: async () => void log.haptics.push('medium'),
      lightImpact: async () => void log.haptics.push('light'),
    },
  });
  return { store, catalog, log };
}

/**
 * Calls fetchVoteState directly. It runs synchronously up to the catalog call, so loads[0] exists
 * on the next statement. A reload made later by the test is therefore loads[1].
 */
async function loaded(answer: Record<string, unknown>, options?: Parameters<typeof rig>[0]) {
  const r = rig(options);
  void r.store.fetchVoteState();
  r.catalog.loads[0].resolve(answer);
  await settle();
  return r;
}

describe('VoteDeleteSheetStore', () => {
  it('reads the state, reports the flag, and keeps old data but reports nothing after a failed load', async () => {
    // The score is a string on purpose: it must still count as the number 3.
    const { store, catalog, log } = await loaded(running([{ user_id: 5, vote_type: 'agree', score: '3' }]));
    expect(store.snapshot).toMatchObject({ loading: false, voteActive: true, decisionScore: 50 });
    expect(store.lead.agree).toBe(3);
    expect(log.reported).toEqual([true]);

    void store.fetchVoteState();
    expect(store.snapshot).toMatchObject({ loading: true, error: null });
    catalog.loads[1].reject(new ApiException('网络连接失败'));
    await settle();
    expect(store.snapshot).toMatchObject({ loading: false, error: '网络连接失败', voteActive: true });
    expect(store.snapshot.ballots).toHaveLength(1);
    // Still one entry: the failed reload must not report a flag to the page.
    expect(log.reported).toEqual([true]);
  });

  it('starts a vote with the trimmed reason, clears the field and shows the running vote', async () => {
    const { store, catalog, log } = await loaded(finished('kept'));
    store.setReason('   abc   ');
    // Nine characters with the spaces, but only three that count.
    expect(store.canStart).toBe(false);
    await store.initiateVote();
    expect(catalog.calls).toEqual(['load 9']);

    store.setReason('  链接失效，无法下载资源  ');
    const done = store.initiateVote();
    // The login guard is awaited before the request, so sends[0] doesn't exist until the pending
    // steps have run.
    await settle();
    expect(store.snapshot.submitting).toBe(true);
    expect(catalog.calls.at(-1)).toBe('start 9 链接失效，无法下载资源');
    catalog.sends[0].resolve('投票已发起');
    await settle();
    expect(log.messages).toEqual(['投票已发起']);
    // Checked before the reload is answered: the reason is cleared as soon as the start succeeds,
    // not when the new state arrives.
    expect(store.snapshot.reason).toBe('');
    catalog.loads[1].resolve(running());
    await done;
    expect(store.snapshot).toMatchObject({ voteActive: true, submitting: false });
    expect(log.haptics).toEqual(['medium']);
    expect(log.closed).toEqual([]);
  });

  // A start can end with the resource removed. The flag is then null, as the sheet can't know it,
  // and the page is asked to reload.
  it.each([['资源已被多款引擎报毒，已直接删除'], ['权重极其满分，资源已处理']])('closes for a reload when the start answers "%s"', async (message) => {
    const { store, catalog, log } = await loaded(finished('cancelled'));
    store.setReason('文件损坏无法解压缩包');
    const done = store.initiateVote();
    await settle();
    catalog.sends[0].resolve(message);
    await done;
    expect(log.closing).toEqual([message]);
    expect(log.closed).toEqual([{ hasActiveVote: null, reloadDetail: true }]);
    // The load and the start only; no vote state is fetched once the sheet is closing.
    expect(catalog.calls).toHaveLength(2);
  });

  it('a ballot that fails changes nothing and shows the server message', async () => {
    const { store, catalog, log } = await loaded(running());
    const before = store.snapshot;
    const done = store.castVote('agree');
    await settle();
    catalog.sends[0].reject(new ApiException('您已经投过票了'));
    await done;
    expect(log.messages).toEqual(['您已经投过票了']);
    // Compares by value, since submitting was set and reset in between and the snapshot need not
    // be the same object.
    expect(store.snapshot).toEqual(before);
    expect(catalog.calls).toEqual(['load 9', 'cast 9 71 agree']);
  });

  it('a double tap votes once, also while the login guard is waited for', async () => {
    const login = deferred<boolean>();
    const { store, catalog } = await loaded(running(), { loggedIn: () => login.promise });
    void store.castVote('agree');
    // Submitting is still false here because the guard hasn't answered; only the busy flag, set
    // synchronously, stops this tap.
    void store.castVote('disagree');
    login.resolve(true);
    await settle();
    // The first ballot is now on its way and unanswered, so this covers the sending phase too.
    void store.castVote('disagree');
    await settle();
    expect(catalog.calls.filter((c) => c.startsWith('cast'))).toEqual(['cast 9 71 agree']);
  });

  it('does nothing when the login guard answers false', async () => {
    const { store, catalog, log } = await loaded(running(), { loggedIn: async () => false });
    await store.castVote('agree');
    expect(catalog.calls).toEqual(['load 9']);
    expect(log.messages).toEqual([]);
    expect(store.snapshot.submitting).toBe(false);
  });

  // The ballot's own answer doesn't say that it decided the vote. The store learns this from the
  // reload that finds no active vote, and only the status "deleted" asks the page to reload.
  it.each([
    ['deleted', true],
    ['kept', false],
  ])('a deciding ballot with status %s closes the sheet, reload %s', async (status, reload) => {
    const { store, catalog, log } = await loaded(running());
    const done = store.castVote('agree');
    await settle();
    catalog.sends[0].resolve('投票成功');
    await settle();
    catalog.loads[1].resolve(finished(status));
    await done;
    expect(log.closed).toEqual([{ hasActiveVote: false, reloadDetail: reload }]);
  });

  it('stays open with the new scores after a ballot that did not decide', async () => {
    const { store, catalog, log } = await loaded(running());
    const done = store.castVote('disagree');
    await settle();
    catalog.sends[0].resolve('投票成功');
    await settle();
    catalog.loads[1].resolve(running([{ user_id: 1001, vote_type: 'disagree', score: 10 }]));
    await done;
    expect(log.closed).toEqual([]);
    expect(store.hasVoted(1001)).toBe(true);
    expect(store.isInitiator(1001)).toBe(true);
    // Ten points against none is a gap of 10, and 10 of the 50 needed is 20 percent.
    expect(store.lead).toMatchObject({ disagree: 10, gap: 10, percent: 20, leading: 'disagree' });
  });

  it('cancels only after a yes, and closes with the message for the page', async () => {
    // Read again at each question, so one store can get a no first and a yes later. The second
    // call also proves that a refusal releases the busy flag.
    let answer = false;
    const { store, catalog, log } = await loaded(running(), { confirm: async () => answer });
    await store.cancelVote();
    expect(catalog.calls).toEqual(['load 9']);

    answer = true;
    const done = store.cancelVote();
    await settle();
    expect(catalog.calls.at(-1)).toBe('cancel 9 71');
    catalog.sends[0].resolve('投票已取消');
    await done;
    expect(log.haptics).toEqual(['light']);
    expect(log.closing).toEqual(['投票已取消']);
    expect(log.closed).toEqual([{ hasActiveVote: false, reloadDetail: false }]);
  });

  it('drops answers that come after the sheet closed', async () => {
    const { store, catalog, log } = await loaded(running());
    const done = store.castVote('agree');
    await settle();
    // Closes the store while the ballot is unanswered. The action must still finish, but without a
    // message or a reload.
    store.dispose();
    catalog.sends[0].resolve('投票成功');
    await done;
    expect(log.messages).toEqual([]);
    expect(catalog.calls).toEqual(['load 9', 'cast 9 71 agree']);
  });

  it('the close button answers the current flag, except while sending', async () => {
    const { store, catalog, log } = await loaded(running());
    void store.castVote('agree');
    await settle();
    // Ignored because a ballot is being sent; the same call works below once that ballot has
    // failed.
    store.closeWithCurrent();
    expect(log.closed).toEqual([]);
    expect(store.dismissible).toBe(false);
    catalog.sends[0].reject(new ApiException('投票失败'));
    await settle();
    store.closeWithCurrent();
    expect(log.closed).toEqual([{ hasActiveVote: true, reloadDetail: false }]);
  });

  it('the close button after only failed loads leaves the flag unknown', async () => {
    const { store, catalog, log } = rig();
    void store.fetchVoteState();
    catalog.loads[0].reject(new ApiException('网络连接失败'));
    await settle();
    store.closeWithCurrent();
    // Null and not false: voteActive starts as false, and reporting that would claim knowledge no
    // load has given.
    expect(log.closed).toEqual([{ hasActiveVote: null, reloadDetail: false }]);
  });
});

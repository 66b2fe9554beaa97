/*
 * Drives a real PointsLogStore with a fake session and a fake history service. Their requests
 * return deferred promises, collected in arrays in the order they were asked for, so a test
 * decides when and in which order they answer. After answering, a test awaits flush before it
 * reads the snapshot, since the store continues in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { PointsLogItem } from '../../models/account/points_log_item';
import { UserInfo } from '../../models/account/user_info';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { PointsLogStore, type PointsLogSession } from './points_log_store';

const item = (action_type: string) => PointsLogItem.fromJson({ action_type, points_change: 1 });

class FakeSession implements PointsLogSession {
  private readonly changes = new ChangeNotifier();
  summaries: Deferred<void>[] = [];
  constructor(public user: UserInfo | null) {}
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  refreshSummary = () => {
    const answer = deferred<void>();
    this.summaries.push(answer);
    return answer.promise;
  };
  setPoints(points: number): void {
    // The user is replaced before the listeners run, because the store reads session.user inside
    // its listener. Without a user it stays null.
    this.user = this.user?.copyWith({ points }) ?? null;
    this.changes.notify();
  }
}

function setUp(user: UserInfo | null = UserInfo.fromJson({ id: 1001, points: 1280 })) {
  const session = new FakeSession(user);
  const loads: Deferred<PointsLogItem[]>[] = [];
  const store = new PointsLogStore({
    session,
    users: {
      // Each call adds one entry, so loads[0] is the request made by start() and later indexes
      // follow the order of the calls.
      fetchPointsLog: () => {
        const answer = deferred<PointsLogItem[]>();
        loads.push(answer);
        return answer.promise;
      },
    },
  });
  return { session, loads, store };
}

describe('the points log', () => {
  it('shows the balance of the session, 0 without a user, and follows it while open', () => {
    // This store is never started: the 0 comes from its constructor.
    expect(setUp(null).store.snapshot.balance).toBe(0);
    const { session, store } = setUp();
    store.start();
    expect(store.snapshot.balance).toBe(1280);
    session.setPoints(1285);
    expect(store.snapshot.balance).toBe(1285);
    store.stop();
    // stop() has ended the subscription, so the balance keeps 1285 although the session now says
    // 1.
    session.setPoints(1);
    expect(store.snapshot.balance).toBe(1285);
  });

  it('pulls the history and the summary side by side and ends when both have', async () => {
    const { session, loads, store } = setUp();
    store.start();
    loads[0].resolve([item('signin')]);
    await flush();

    let ended = false;
    void store.refresh().then(() => (ended = true));
    // A pull does not raise loading. Both requests are sent before refresh first waits, so they
    // can be counted without a flush.
    expect(store.snapshot.loading).toBe(false);
    expect(loads).toHaveLength(2);
    expect(session.summaries).toHaveLength(1);
    loads[1].resolve([item('upload'), item('bonus')]);
    await flush();
    expect(store.snapshot.items.map((i) => i.actionType)).toEqual(['upload', 'bonus']);
    // The entries are already replaced, yet the pull still waits for the summary.
    expect(ended).toBe(false);
    session.summaries[0].resolve();
    await flush();
    expect(ended).toBe(true);
  });

  it('keeps the entries when a pull fails, and lets the newest load win', async () => {
    const { loads, store } = setUp();
    store.start();
    loads[0].reject(new ApiException('服务器维护中'));
    await flush();
    expect(store.snapshot).toMatchObject({ loading: false, errorText: '服务器维护中', items: [] });

    void store.fetchLogs();
    expect(store.snapshot).toMatchObject({ loading: true, errorText: null });
    loads[1].resolve([item('signin')]);
    await flush();

    void store.fetchLogs({ showLoader: false });
    void store.fetchLogs({ showLoader: false });
    // The newer pull answers first. The older answer then carries request 3 while the store counts
    // 4, so "penalty" is dropped.
    loads[3].resolve([item('refund')]);
    loads[2].resolve([item('penalty')]);
    await flush();
    expect(store.snapshot.items.map((i) => i.actionType)).toEqual(['refund']);

    void store.fetchLogs({ showLoader: false });
    // A failed newest load sets the error text but leaves the items alone.
    loads[4].reject(new ApiException('网络连接失败'));
    await flush();
    expect(store.snapshot).toMatchObject({ errorText: '网络连接失败' });
    expect(store.snapshot.items.map((i) => i.actionType)).toEqual(['refund']);
  });

  it('drops an answer that comes after the page closed', async () => {
    const { loads, store } = setUp();
    store.start();
    store.stop();
    loads[0].resolve([item('signin')]);
    await flush();
    // The snapshot is still the initial one: a closed store ignores the answer, so loading stays
    // true.
    expect(store.snapshot).toMatchObject({ loading: true, items: [] });
  });
});

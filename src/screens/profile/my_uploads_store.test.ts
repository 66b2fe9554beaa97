/*
 * Checks how MyUploadsStore deletes and loads when answers arrive late, out of order or not at
 * all. Fakes hands out an open promise for each load, delete and question, so a test decides when
 * each is answered. loaded() gives a store with its first list in, deleteConfirmed() takes one
 * delete as far as its request, and flush() lets the store react before the checks. The last case
 * replaces the faked requests with a real UserService.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { UserUploadRecord } from '../../models/account/user_upload_record';
import { UserService } from '../../services/user_service';
import { overrideStandin, sharedStandin, standinClient } from '../../testing/account_standin';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { MyUploadsStore, type MyUploadsDeps } from './my_uploads_store';

/**
 * Article ids are shifted by 100, so upload 1 belongs to work 101 and the two ids can't be mixed
 * up unnoticed.
 */
const upload = (id: number, title = `资源 ${id}`) => UserUploadRecord.fromJson({ id, article_id: 100 + id, resource_title: title });

/** Answers the test gives: list loads, deletes per id, and the dialog's answer per upload. */
class Fakes {
  /**
   * Kept in the order of the requests: loads[0] is the load of start(), and each later fetch adds
   * the next index.
   */
  loads: Deferred<UserUploadRecord[]>[] = [];
  deletes: { id: number; answer: Deferred<void> }[] = [];
  dialogs: { upload: UserUploadRecord; answer: Deferred<boolean | undefined> }[] = [];
  messages: string[] = [];
  refreshSummary = vi.fn(async () => undefined);
  mediumImpact = vi.fn();

  deps(): MyUploadsDeps {
    // The members are arrow functions or fields of this object, so a spread copy of the result
    // still records here.
    return {
      users: {
        fetchUploads: () => {
          const answer = deferred<UserUploadRecord[]>();
          this.loads.push(answer);
          return answer.promise;
        },
        deleteUpload: (id) => {
          const answer = deferred<void>();
          this.deletes.push({ id, answer });
          return answer.promise;
        },
      },
      confirmDelete: (item) => {
        const answer = deferred<boolean | undefined>();
        this.dialogs.push({ upload: item, answer });
        return answer.promise;
      },
      refreshSummary: this.refreshSummary,
      showMessage: (text) => this.messages.push(text),
      mediumImpact: this.mediumImpact,
    };
  }

  deleteOf(id: number) {
    // Finds the first request for the id. If none was sent, reading answer throws and the test
    // fails at this spot.
    return this.deletes.find((d) => d.id === id)!.answer;
  }
}

async function loaded(items = [upload(1), upload(2), upload(3)]) {
  const fakes = new Fakes();
  const store = new MyUploadsStore(fakes.deps());
  store.start();
  // Works without waiting because start() asks for the list synchronously, which puts loads[0] in
  // place.
  fakes.loads[0].resolve(items);
  await flush();
  return { fakes, store };
}

/** Taps the delete button of `id` and confirms; `done` settles when the delete has. */
async function deleteConfirmed(fakes: Fakes, store: MyUploadsStore, id: number): Promise<{ done: Promise<void> }> {
  const done = store.confirmDelete(store.snapshot.items.find((u) => u.id === id)!);
  // The newest dialog is the one just opened, as confirmDelete asks its question before it first
  // waits.
  fakes.dialogs.at(-1)!.answer.resolve(true);
  await flush();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and the caller would hang until a delete that the test has not answered yet.
  return { done };
}

const listed = (store: MyUploadsStore) => store.snapshot.items.map((u) => u.id);

describe('deleting uploads', () => {
  it('deletes different uploads side by side, each with its own request, and the summary after each', async () => {
    const { fakes, store } = await loaded();
    const first = (await deleteConfirmed(fakes, store, 1)).done;
    const third = (await deleteConfirmed(fakes, store, 3)).done;
    expect(fakes.deletes.map((d) => d.id)).toEqual([1, 3]);
    // Both ids are marked at once, so the store tracks a set of running deletes and not a single
    // one.
    expect([...store.snapshot.deletingIds].sort()).toEqual([1, 3]);
    // Nothing leaves the list before the server agreed.
    expect(listed(store)).toEqual([1, 2, 3]);

    // Answered in the reverse order of sending: 3 leaves the list while 1 stays marked as running.
    fakes.deleteOf(3).resolve();
    await third;
    expect(listed(store)).toEqual([1, 2]);
    expect([...store.snapshot.deletingIds]).toEqual([1]);
    expect(fakes.refreshSummary).toHaveBeenCalledTimes(1);
    expect(fakes.mediumImpact).toHaveBeenCalledTimes(1);
    expect(fakes.messages).toEqual(['资源已删除']);

    // A refused delete clears its mark but keeps the entry. The summary count stays at 1, and the
    // server's text is put into the message.
    fakes.deleteOf(1).reject(new ApiException('资源不存在或无权删除'));
    await first;
    expect(listed(store)).toEqual([1, 2]);
    expect(store.snapshot.deletingIds.size).toBe(0);
    expect(fakes.refreshSummary).toHaveBeenCalledTimes(1);
    expect(fakes.messages).toEqual(['资源已删除', '删除失败：资源不存在或无权删除']);
  });

  it('sends one request for an upload whose delete runs, however often it is tapped', async () => {
    const { fakes, store } = await loaded();
    await deleteConfirmed(fakes, store, 2);
    // A new object with the same id, so the running delete is recognised by id. The await returns
    // at once; had a second dialog opened, it would wait forever.
    await store.confirmDelete(upload(2));
    expect(fakes.dialogs).toHaveLength(1);
    expect(fakes.deletes.map((d) => d.id)).toEqual([2]);
  });

  it('sends one request when two questions for the same upload are both answered yes', async () => {
    const { fakes, store } = await loaded();
    // Both questions are open before either is answered, so a check made before asking can't stop
    // the second. The id has to be checked again after the answer.
    const a = store.confirmDelete(upload(2));
    const b = store.confirmDelete(upload(2));
    fakes.dialogs[0].answer.resolve(true);
    fakes.dialogs[1].answer.resolve(true);
    await flush();
    expect(fakes.deletes.map((d) => d.id)).toEqual([2]);
    fakes.deleteOf(2).resolve();
    // The call that sent nothing must settle as well.
    await Promise.all([a, b]);
    expect(listed(store)).toEqual([1, 3]);
  });

  // The undefined row covers a dialog that closes without giving an answer.
  it.each([false, undefined])('does nothing when the question is answered %s', async (answer) => {
    const { fakes, store } = await loaded();
    const done = store.confirmDelete(upload(1));
    fakes.dialogs[0].answer.resolve(answer);
    await done;
    expect(fakes.deletes).toEqual([]);
    expect(store.snapshot.deletingIds.size).toBe(0);
  });

  it('sends nothing when the page closed while the question was open, and drops a late answer', async () => {
    const { fakes, store } = await loaded();
    const asked = store.confirmDelete(upload(1));
    // Stopped between question and answer: the yes that follows must not send a request.
    store.stop();
    fakes.dialogs[0].answer.resolve(true);
    await asked;
    expect(fakes.deletes).toEqual([]);

    store.start();
    // The entries outlive stop(), since upload 2 is found in the snapshot although no further load
    // was answered.
    const running = (await deleteConfirmed(fakes, store, 2)).done;
    store.stop();
    // This request had already gone out when the store stopped. Its success brings neither a
    // message nor a summary refresh.
    fakes.deleteOf(2).resolve();
    await running;
    expect(fakes.messages).toEqual([]);
    expect(fakes.refreshSummary).not.toHaveBeenCalled();
  });

  it('does not bring back an upload a pull listed before its delete went through', async () => {
    const { fakes, store } = await loaded();
    const running = (await deleteConfirmed(fakes, store, 2)).done;
    // The pull starts while the delete is still running, so its answer may predate the deletion.
    void store.fetchUploads({ showLoader: false });
    fakes.deleteOf(2).resolve();
    await running;
    // The server answered the pull before it deleted the upload.
    fakes.loads[1].resolve([upload(1), upload(2), upload(3), upload(4)]);
    await flush();
    // Upload 2 is filtered out of the older answer, while the new upload 4 from the same answer is
    // taken over.
    expect(listed(store)).toEqual([1, 3, 4]);

    // A later load lists whatever the server has.
    void store.fetchUploads({ showLoader: false });
    // This load was asked for after the delete had finished, so its answer replaces the list as it
    // is.
    fakes.loads[2].resolve([upload(1), upload(5)]);
    await flush();
    expect(listed(store)).toEqual([1, 5]);
  });
});

describe('the upload list', () => {
  it('shows the skeleton on open and on "重试", keeps the entries when a pull fails, and lets the newest load win', async () => {
    const fakes = new Fakes();
    const store = new MyUploadsStore(fakes.deps());
    store.start();
    expect(store.snapshot.loading).toBe(true);
    fakes.loads[0].reject(new ApiException('服务器维护中'));
    await flush();
    expect(store.snapshot).toMatchObject({ loading: false, errorText: '服务器维护中', items: [] });

    // A load without options shows the skeleton again and drops the old error before any answer is
    // in.
    void store.fetchUploads();
    expect(store.snapshot).toMatchObject({ loading: true, errorText: null });
    fakes.loads[1].resolve([upload(1)]);
    await flush();

    void store.fetchUploads({ showLoader: false });
    void store.fetchUploads({ showLoader: false });
    // The newer of two overlapping pulls is answered first, with 7. The older answer, with 6,
    // arrives afterwards and is dropped, so the order of asking decides and not the order of
    // arrival.
    fakes.loads[3].resolve([upload(7)]);
    fakes.loads[2].resolve([upload(6)]);
    await flush();
    expect(listed(store)).toEqual([7]);

    void store.fetchUploads({ showLoader: false });
    fakes.loads[4].reject(new ApiException('网络连接失败'));
    await flush();
    // After a failed pull the error and the old entries stand side by side in the snapshot; the
    // loaded list is not thrown away.
    expect(store.snapshot).toMatchObject({ loading: false, errorText: '网络连接失败' });
    expect(listed(store)).toEqual([7]);
  });
});

describe('against the stand-in', () => {
  const standin = sharedStandin();

  it('deletes two of bob\'s uploads at once, one of them refused, and refreshes the summary once', async () => {
    const users = new UserService(standinClient(standin, 'standin-token-bob'));
    const fakes = new Fakes();
    // users and confirmDelete come after the spread and replace the faked ones, while messages and
    // summary refreshes are still recorded in fakes.
    const store = new MyUploadsStore({ ...fakes.deps(), users, confirmDelete: async () => true });
    store.start();
    await expect.poll(() => store.snapshot.loading).toBe(false);
    const [a, b] = store.snapshot.items;
    // The failure is tied to the path of b and to DELETE, so the delete of a and the list loads go
    // through as usual.
    await overrideStandin(standin, { path: `/api/user/upload/${b.id}`, method: 'DELETE', status: 500, message: '删除服务暂不可用', times: 1 });
    await Promise.all([store.confirmDelete(a), store.confirmDelete(b)]);
    expect(listed(store)).not.toContain(a.id);
    expect(listed(store)).toContain(b.id);
    // Sorted because the two deletes run side by side and either may finish first.
    expect(fakes.messages.sort()).toEqual(['删除失败：删除服务暂不可用', '资源已删除']);
    expect(fakes.refreshSummary).toHaveBeenCalledTimes(1);
    // A fresh load shows that a is gone from the server's list too, not just from the store's.
    await store.fetchUploads({ showLoader: false });
    expect(listed(store)).not.toContain(a.id);
    store.stop();
  });
});

/*
 * Checks which rows of the resource picker can be picked and how its store handles searches. The
 * first tests call pickerRowState on built items; the next one settles searches by hand to control
 * the order of their answers. The last runs the store with the real ForumService and ApiClient
 * against a local server started afresh for it, so requests and parsing are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningStandin } from '../../../server/serve';
import { startStandin } from '../../../server/testing/start_standin';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { ForumService } from '../../services/forum_service';
import { ForumResourcePickerStore, pickerRowState } from './forum_resource_picker_store';

const item = (fields: Partial<ForumResourceItem>) => new ForumResourceItem({ id: 1, ...fields });

describe('pickerRowState', () => {
  // Picking needs both the exists flag and an articleId, and an id that is not excluded. The
  // excluded set holds the item's own id (1 here), not its articleId (5).
  it.each<[string, ForumResourceItem, number[], { available: boolean; chosen: boolean; enabled: boolean }]>([
    ['a library work can be picked', item({ articleId: 5, exists: true }), [], { available: true, chosen: false, enabled: true }],
    ['one the caller attached is chosen, not pickable', item({ articleId: 5, exists: true }), [1], { available: true, chosen: true, enabled: false }],
    ['one not in the library is not pickable', item({ articleId: 5, exists: false }), [], { available: false, chosen: false, enabled: false }],
    ['one marked existing without a work is not pickable', item({ articleId: null, exists: true }), [], { available: false, chosen: false, enabled: false }],
  ])('%s', (_, resource, excluded, expected) => {
    expect(pickerRowState(resource, new Set(excluded))).toEqual(expected);
  });
});

describe('ForumResourcePickerStore', () => {
  it('shows the newest search when an older answer arrives after it, and an error instead of the list', async () => {
    // Each search leaves its promise open here, so the test can answer the requests in whatever
    // order it likes.
    const answers: Array<{ keyword: string; resolve: (v: ForumResourceItem[]) => void; reject: (e: unknown) => void }> = [];
    const store = new ForumResourcePickerStore({
      excludedIds: new Set(),
      forum: {
        searchResources: (keyword) =>
          new Promise((resolve, reject) => answers.push({ keyword, resolve, reject })),
      },
    });
    void store.start();
    expect(store.snapshot.loading).toBe(true);
    store.searchController.setText('星');
    void store.submit();
    // The second request is answered first. The two awaited promises below let the store take that
    // answer in before the older one arrives.
    answers[1].resolve([item({ id: 2, resourceTitle: '星之梦' })]);
    await Promise.resolve();
    await Promise.resolve();
    answers[0].resolve([item({ id: 9 })]);
    // A timer runs after the pending promise callbacks, so the late answer has been handled by the
    // time the snapshot is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers.map((a) => a.keyword)).toEqual(['', '星']);
    expect(store.snapshot).toMatchObject({ loading: false, error: null });
    expect(store.snapshot.results.map((r) => r.id)).toEqual([2]);

    void store.search('x');
    answers[2].reject(new ApiException('搜索失败'));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.snapshot).toMatchObject({ loading: false, error: '搜索失败' });
    // The failed search keeps the one earlier result in the snapshot; the view has to put the
    // error before the list.
    expect(store.snapshot.results).toHaveLength(1);
    store.dispose();
  });

  describe('against the stand-in', () => {
    let standin: RunningStandin;
    beforeEach(async () => {
      standin = await startStandin();
    });
    afterEach(async () => standin.close());

    it('opens with the default list, marks the attached work and the one not in the library', async () => {
      const client = new ApiClient();
      client.updateConfig({ baseUrl: standin.origin });
      const service = new ForumService(client);
      // Asked for directly first, to learn a real id from the default list that can then be
      // excluded as already attached.
      const all = await service.searchResources('');
      const store = new ForumResourcePickerStore({ forum: service, excludedIds: new Set([all[0].id]) });
      store.start();
      // The search begun by start is not awaited here, so the test polls until loading ends.
      await vi.waitFor(() => expect(store.snapshot.loading).toBe(false));
      const rows = store.snapshot.results.map((r) => [r.identifyCode, store.rowState(r).enabled, store.rowState(r).chosen]);
      expect(rows[0]).toEqual([all[0].identifyCode, false, true]);
      expect(rows).toContainEqual(['RCGONE', false, false]);
      // A keyword with blanks around it that matches no work: the search ends with an empty list.
      store.searchController.setText('  没有这个作品  ');
      await store.submit();
      expect(store.snapshot.results).toEqual([]);
    });
  });
});

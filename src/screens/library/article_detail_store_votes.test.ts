/*
 * Checks how the page turns the outcome of the vote sheet into the `hasActiveVote` flag of a
 * resource card. A scripted function stands in for the sheet: it receives the input the page hands
 * over, may call its callbacks, and then answers or is dismissed with undefined. The flag lands in
 * `resourceOverrides` on top of the loaded work, and a full reload happens only when the answer
 * asks for it.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { ResourceItem } from '../../models/library/resource_item';
import { PageDetailResult } from '../../services/page_detail_result';
import { deferred, settle, storeRig } from '../../testing/article_detail_doubles';
import type { ArticleDetailNavigation, VoteDeleteSheetInput } from './article_detail_state';
import type { VoteSheetResult } from './vote_delete_sheet_store';

// What the work page does with the vote sheet's answer.

const running = new ResourceItem({ id: 1, resourceTitle: '完整汉化版', hasActiveVote: true });
/**
 * The two resources start with opposite flags, so each case can pick the one whose flag has to
 * flip and a card left unchanged would fail.
 */
const quiet = new ResourceItem({ id: 2, resourceTitle: '补丁', hasActiveVote: false });

type Sheet = (input: VoteDeleteSheetInput) => Promise<VoteSheetResult | undefined>;

/** The page loaded with two resources, its vote sheet played by `sheet`. */
async function pageWithSheet(sheet: Sheet) {
  const rig = storeRig();
  const inputs: VoteDeleteSheetInput[] = [];
  // The replacement keeps every input it is given, so tests can count how often the sheet was
  // opened and call the callbacks inside.
  (rig.navigation as ArticleDetailNavigation).openVoteDeleteSheet = (input) => {
    inputs.push(input);
    return sheet(input);
  };
  rig.store.start();
  rig.catalog.detailCalls[0].answer.resolve(
    PageDetailResult.loaded(new ArticleDetailData({ id: 101, downloads: new Map([['translated', [running, quiet]]]) })),
  );
  await settle();
  return { rig, inputs };
}

describe('vote sheet answers', () => {
  // The flag comes from the answer if it has one, otherwise from the last `onActiveVoteChanged`
  // call. In the second case the sheet reports false and is then dismissed, so the running
  // resource still goes from true to false.
  const cases: [string, Sheet, ResourceItem, boolean][] = [
    ['the close button with a new flag', async () => ({ hasActiveVote: true, reloadDetail: false }), quiet, true],
    [
      'a dismissal after a load that saw the vote end',
      async (input) => {
        input.onActiveVoteChanged(false);
        return undefined;
      },
      running,
      false,
    ],
    [
      'an answer without a flag after a load that saw a vote',
      async (input) => {
        input.onActiveVoteChanged(true);
        return { hasActiveVote: null, reloadDetail: false };
      },
      quiet,
      true,
    ],
  ];
  it.each(cases)('%s changes the card', async (_name, sheet, resource, flag) => {
    const { rig } = await pageWithSheet(sheet);
    await rig.store.votes.openVoteDeleteSheet(resource);
    expect(rig.store.downloadsTab.resolveResource(resource).hasActiveVote).toBe(flag);
    expect(rig.catalog.detailCalls).toHaveLength(1);
    expect(rig.haptics).toContain('selection');
  });

  it('keeps the card as it was when dismissed before any load', async () => {
    const { rig } = await pageWithSheet(async () => undefined);
    await rig.store.votes.openVoteDeleteSheet(running);
    // With neither a reported flag nor an answer there is nothing to apply, so no override may be
    // created.
    expect(rig.store.snapshot.resourceOverrides.size).toBe(0);
  });

  it('loads the work afresh when the resource was removed, and empties the overrides', async () => {
    const { rig } = await pageWithSheet(async () => ({ hasActiveVote: true, reloadDetail: false }));
    await rig.store.votes.openVoteDeleteSheet(quiet);
    expect(rig.store.snapshot.resourceOverrides.size).toBe(1);

    (rig.navigation as ArticleDetailNavigation).openVoteDeleteSheet = async (input) => {
      input.showPageMessage('已直接删除');
      return { hasActiveVote: null, reloadDetail: true };
    };
    // Not awaited yet, because the call ends only after the reload, whose answer is resolved
    // below. The second detail call is marked fresh, and its result drops the override set for the
    // other resource.
    const done = rig.store.votes.openVoteDeleteSheet(running);
    await settle();
    expect(rig.catalog.detailCalls.map((c) => c.fresh)).toEqual([false, true]);
    expect(rig.messenger.current?.message).toBe('已直接删除');
    rig.catalog.detailCalls[1].answer.resolve(PageDetailResult.loaded(new ArticleDetailData({ id: 101, downloads: new Map([['translated', [quiet]]]) })));
    await done;
    expect(rig.store.snapshot.resourceOverrides.size).toBe(0);
  });

  it('opens one sheet for a double tap and hands it the page login guard', async () => {
    const answer = deferred<VoteSheetResult | undefined>();
    const { rig, inputs } = await pageWithSheet(() => answer.promise);
    void rig.store.votes.openVoteDeleteSheet(quiet);
    void rig.store.votes.openVoteDeleteSheet(quiet);
    // The first call opens the sheet synchronously and stays pending on the deferred answer, so
    // the second tap is ignored.
    expect(inputs).toHaveLength(1);
    rig.navigation.loginAnswer = async () => false;
    rig.session.user = null;
    expect(await inputs[0].ensureLoggedIn()).toBe(false);
    expect(rig.navigation.log).toContain('login');
    answer.resolve(undefined);
    await settle();
  });

  it('applies nothing once the page has closed', async () => {
    const answer = deferred<VoteSheetResult | undefined>();
    const { rig } = await pageWithSheet(() => answer.promise);
    const done = rig.store.votes.openVoteDeleteSheet(quiet);
    rig.store.dispose();
    // Both parts of this answer would leave a trace if applied: the flag as an override, and
    // `reloadDetail` as a second detail call.
    answer.resolve({ hasActiveVote: true, reloadDetail: true });
    await done;
    expect(rig.catalog.detailCalls).toHaveLength(1);
    expect(rig.store.snapshot.resourceOverrides.size).toBe(0);
  });
});

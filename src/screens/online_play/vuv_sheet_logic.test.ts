/*
 * Checks the logic behind the work sheet and the cache sheet without rendering either: the pure
 * version and score helpers, the slider's rounding and capping, and the cache sheet's store. The
 * slider helper feeds each reported value back as the next input, so a series of drags builds on
 * itself. The store runs against a fake bridge whose promises stay pending until a test resolves
 * them by index. That lets a test choose the order in which commits, drags, refreshes and disposal
 * meet their answers, with a flush before the outcome is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import { VuvWork } from '../../models/online_play/vuv_work';
import { CappedSliderLogic, formatPillText } from '../../widgets/online_play/vuv_cache_slider_logic';
import { VuvCacheSheetStore } from './vuv_cache_sheet_store';
import { canPlay, formatScore, selectedVersion, versionLabel } from './vuv_work_detail_logic';

describe('work detail sheet', () => {
  // Two decimals are produced first and at most one trailing zero is cut: 8 becomes "8.00" and
  // then "8.0", while 7.25 has no zero to lose and 7.456 is rounded to "7.46".
  it.each([
    [7.5, '7.5'],
    [8, '8.0'],
    [7.25, '7.25'],
    [7.456, '7.46'],
    [10, '10.0'],
  ])('score %d reads %j', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });

  // Version "c" has no address and so is not playable, and "b" is the default without a title; the
  // selection and label cases below depend on both.
  const work = VuvWork.fromJson({
    defaultVersionId: 'b',
    versions: [
      { id: 'a', number: 1, title: '中文版', url: '/a' },
      { id: 'b', number: 2, title: '', url: '/b' },
      { id: 'c', number: 3, title: '测试', url: '' },
    ],
  });

  it('starts from the preferred version and follows the choice among playable ones', () => {
    expect(selectedVersion(work, null)?.id).toBe('b');
    expect(selectedVersion(work, 'a')?.id).toBe('a');
    // "c" is missing from the playable list, so the choice is ignored and the default "b" stands
    // in.
    expect(selectedVersion(work, 'c')?.id).toBe('b');
    const defaultWithoutAddress = VuvWork.fromJson({ defaultVersionId: 'x', versions: [{ id: 'x', url: '' }, { id: 'y', url: '/y' }] });
    expect(selectedVersion(defaultWithoutAddress, null)?.id).toBe('y');
  });

  it('cannot play a work without playable versions', () => {
    const none = VuvWork.fromJson({ versions: [{ id: 'a', url: '' }] });
    // With nothing playable the selection is null, which canPlay must accept and answer with
    // false.
    expect(selectedVersion(none, null)).toBeNull();
    expect(canPlay(selectedVersion(none, null))).toBe(false);
    expect(canPlay(selectedVersion(work, null))).toBe(true);
  });

  it('labels versions', () => {
    const [a, b] = work.versions;
    expect(versionLabel(a, false)).toBe('中文版');
    expect(versionLabel(a, true)).toBe('#1 中文版');
    expect(versionLabel(b, true)).toBe('版本 #2');
    // A version given neither title nor number still gets a numbered label.
    expect(versionLabel(VuvWork.fromJson({ versions: [{ id: 'z' }] }).versions[0], false)).toBe('版本 #1');
  });
});

describe('stepped slider', () => {
  it.each([
    [0, '已关闭'],
    [1, '1 GB'],
    [30, '30 GB'],
  ])('%i reads %j', (value, text) => {
    expect(formatPillText(value)).toBe(text);
  });

  // Builds a slider with its value and selectable maximum already set; the haptic mock counts how
  // often the cap is felt.
  function slider(value: number, max: number) {
    const haptic = vi.fn();
    const logic = new CappedSliderLogic(haptic);
    logic.setInputs(value, max);
    // The sheet shows each reported value as the new input.
    const drag = (raw: number) => {
      // Null means there is nothing new to report, so the inputs stay untouched and the drag state
      // carries on to the next step.
      const reported = logic.changed(raw);
      if (reported !== null) logic.setInputs(reported, max);
      return reported;
    };
    return { logic, haptic, drag };
  }

  // Traced with a cap of 12: 9.6 rounds to 10, 15 is cut to 12 and gives the first haptic, and 20
  // and 29 report nothing because 12 is already set. Going back to 11 ends that excursion, so 13
  // gives the second haptic. The release at 25 belongs to the same excursion and adds none.
  it('stops at the selectable maximum with one light haptic per excursion', () => {
    const { logic, haptic, drag } = slider(8, 12);
    logic.changeStart();
    expect(drag(9.6)).toBe(10);
    expect(drag(15)).toBe(12);
    expect(drag(20)).toBeNull();
    expect(drag(29)).toBeNull();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(drag(11)).toBe(11);
    expect(drag(13)).toBe(12);
    expect(haptic).toHaveBeenCalledTimes(2);
    expect(logic.changeEnd(25)).toBe(12);
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  // No drag step came before the release, so the cap has not been felt yet and changeEnd must give
  // the haptic itself while cutting 27.4 to 12.
  it('a fling released beyond the cap gives its haptic at release', () => {
    const { logic, haptic } = slider(5, 12);
    logic.changeStart();
    expect(logic.changeEnd(27.4)).toBe(12);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  // 6.5 goes up to 7 and -3 is raised to 0. With a maximum of 0 the effective value is 0 whatever
  // was set, and both drag and release report null.
  it('rounds halves up and ignores every drag while nothing is selectable', () => {
    const { drag } = slider(5, 30);
    expect(drag(6.5)).toBe(7);
    expect(drag(-3)).toBe(0);
    const off = slider(5, 0);
    expect(off.logic.effectiveValue).toBe(0);
    expect(off.drag(10)).toBeNull();
    expect(off.logic.changeEnd(10)).toBeNull();
  });

  // New inputs end the excursion, so a cap reached under the old maximum of 12 must not linger
  // once the maximum is 20.
  it('clears the drag state when its inputs change', () => {
    const { logic, drag } = slider(12, 12);
    logic.changeStart();
    drag(20);
    expect(logic.hitCap).toBe(true);
    logic.setInputs(5, 20);
    expect(logic.hitCap).toBe(false);
    expect(logic.dragValueGb).toBeNull();
  });
});

describe('cache sheet', () => {
  const stats = (fields: Partial<ConstructorParameters<typeof VuvCacheStats>[0]>, fromNative = true) =>
    new VuvCacheStats({ usedBytes: 100, fileCount: 2, availableBytes: 0, maxSelectableGb: 30, limitGb: 10, ...fields }, fromNative);

  // Each bridge call parks its resolver in the matching list of answers, so index 0 is the first
  // call made. Confirmation answers true unless a test overrides it.
  function makeSheet(initial = stats({})) {
    const answers = {
      getCacheStats: [] as ((v: VuvCacheStats) => void)[],
      setCacheLimitGb: [] as { gb: number; resolve: (v: VuvCacheStats) => void }[],
      clearCache: [] as ((v: VuvCacheStats) => void)[],
    };
    const deps = {
      bridge: {
        getCacheStats: () => new Promise<VuvCacheStats>((r) => answers.getCacheStats.push(r)),
        setCacheLimitGb: (gb: number) => new Promise<VuvCacheStats>((resolve) => answers.setCacheLimitGb.push({ gb, resolve })),
        clearCache: () => new Promise<VuvCacheStats>((r) => answers.clearCache.push(r)),
      },
      haptics: { mediumImpact: vi.fn() },
      onStatsChanged: vi.fn(),
      confirmClear: vi.fn(async (): Promise<boolean | undefined> => true),
      showSnack: vi.fn(),
      close: vi.fn(),
    };
    return { store: new VuvCacheSheetStore(initial, deps), deps, answers };
  }
  // A zero timeout fires after the pending promise callbacks have run, so the store has handled an
  // answer by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The answer to 5 arrives while 8 is pending and must change nothing, neither the slider nor the
  // catalog. Only the answer to 8 clears the pending value, and the slider then reads 8 from the
  // received figures.
  it('keeps only the latest commit, showing its value until it answers', async () => {
    const { store, answers, deps } = makeSheet();
    void store.commitLimitGb(5);
    store.onSliderChanged(7);
    void store.commitLimitGb(8);
    answers.setCacheLimitGb[0].resolve(stats({ limitGb: 5 }));
    await flush();
    expect(store.sliderValueGb).toBe(8);
    expect(deps.onStatsChanged).not.toHaveBeenCalled();
    answers.setCacheLimitGb[1].resolve(stats({ limitGb: 8 }));
    await flush();
    expect(store.snapshot.pendingLimitGb).toBeNull();
    expect(store.sliderValueGb).toBe(8);
    expect(deps.onStatsChanged).toHaveBeenCalledTimes(1);
    expect(answers.setCacheLimitGb.map((c) => c.gb)).toEqual([5, 8]);
  });

  // Fallback figures do not count as success even when built with the requested 20; the slider
  // returns to the earlier limit of 10.
  it('a limit change the player did not answer is reported as failed', async () => {
    const { store, answers, deps } = makeSheet();
    void store.commitLimitGb(20);
    answers.setCacheLimitGb[0].resolve(VuvCacheStats.fallback(20));
    await flush();
    expect(deps.showSnack).toHaveBeenCalledWith('设置失败');
    expect(store.sliderValueGb).toBe(10);
    expect(deps.onStatsChanged).not.toHaveBeenCalled();
  });

  // The drag to 25 happens while the refresh is under way; the answer lowers the maximum from 30
  // to 12, and the pending value follows to 12.
  it('refreshed figures lower a pending value above the new maximum and go up to the catalog', async () => {
    const { store, answers, deps } = makeSheet();
    const refreshing = store.refreshStats();
    store.onSliderChanged(25);
    answers.getCacheStats[0](stats({ maxSelectableGb: 12 }));
    await refreshing;
    expect(store.snapshot.pendingLimitGb).toBe(12);
    expect(deps.onStatsChanged).toHaveBeenCalledWith(expect.objectContaining({ maxSelectableGb: 12 }));
  });

  it('clears after confirmation and closes with true', async () => {
    const { store, answers, deps } = makeSheet();
    const clearing = store.confirmAndClearCache();
    // The confirmation is asynchronous, so clearCache has no resolver to call until this flush has
    // passed.
    await flush();
    expect(deps.haptics.mediumImpact).toHaveBeenCalled();
    expect(store.snapshot.isClearing).toBe(true);
    expect(store.canClear).toBe(false);
    answers.clearCache[0](stats({ usedBytes: 0, fileCount: 0 }));
    await clearing;
    expect(deps.close).toHaveBeenCalledWith(true);
    expect(store.snapshot.stats.isEmpty).toBe(true);
  });

  // The fallback figures are discarded: the 100 used bytes stay, and the clearing flag drops so
  // that another attempt is possible.
  it('a clear the player did not answer is reported as failed and the sheet stays', async () => {
    const { store, answers, deps } = makeSheet();
    const clearing = store.confirmAndClearCache();
    await flush();
    answers.clearCache[0](VuvCacheStats.fallback(10));
    await clearing;
    expect(deps.showSnack).toHaveBeenCalledWith('清理失败');
    expect(deps.close).not.toHaveBeenCalled();
    expect(store.snapshot).toMatchObject({ isClearing: false, stats: expect.objectContaining({ usedBytes: 100 }) });
  });

  // An undefined answer, as from a dismissed dialog, counts as no. An empty cache stops the flow
  // before the question is even asked.
  it('does nothing without an explicit yes, nor for an empty cache', async () => {
    const { store, deps } = makeSheet();
    deps.confirmClear.mockResolvedValueOnce(undefined);
    await store.confirmAndClearCache();
    expect(store.snapshot.isClearing).toBe(false);
    const empty = makeSheet(stats({ usedBytes: 0, fileCount: 0 }));
    await empty.store.confirmAndClearCache();
    expect(empty.deps.confirmClear).not.toHaveBeenCalled();
  });

  // Disposal comes between the commit and its answer, so the late figures must not reach the
  // catalog.
  it('drops answers after the sheet closed', async () => {
    const { store, answers, deps } = makeSheet();
    void store.commitLimitGb(4);
    store.dispose();
    answers.setCacheLimitGb[0].resolve(stats({ limitGb: 4 }));
    await flush();
    expect(deps.onStatsChanged).not.toHaveBeenCalled();
  });
});

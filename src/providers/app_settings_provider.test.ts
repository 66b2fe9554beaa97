/*
 * Checks AppSettingsProvider from the outside, through its published values, the writes it makes,
 * its notifications and what it passes to the client. Most tests go through `setup`, which joins
 * in-memory preferences, a recording client and a settable clock, then compare the log and
 * counters after calling mutators. Loading happens inside the constructor, so stored values must
 * be seeded before the provider is created. Later groups cover list limits and order, the folder
 * keys, failed writes and the end of a subscription. The configured hosts are state shared by the
 * tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHosts, resetHosts } from '../core/constants/hosts';
import { ApiClient } from '../core/network/api_client';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { StoredPreferences, type PreferenceValue } from '../core/platform/preferences';
import { AppSettingsProvider, SettingsKeys, SettingsWriteError, type SettingsApiClient } from './app_settings_provider';
import type { ViewedResourceEntry } from './viewed_resource_entry';

/**
 * The base URL expected whenever the stored one is absent or unusable and no other API origin has
 * been configured.
 */
const DEFAULT_ORIGIN = 'https://api.orvik.example';
/**
 * Fixed start time of the clock in `setup`. It also shows up as `viewedAt` for a stored entry
 * whose own date cannot be read, because `load` passes the current time to the decoder as the
 * fallback.
 */
const T0 = new Date('2024-05-01T08:00:00.000Z');

// `configureHosts` changes state outside the provider. Without this reset the local origin set by
// one test would still be in force for later tests that expect DEFAULT_ORIGIN.
afterEach(() => resetHosts());

/**
 * Keeps each `updateConfig` argument in call order. Taking the parameter type from ApiClient makes
 * a change to the real signature show up here as a type error.
 */
class FakeClient implements SettingsApiClient {
  calls: Parameters<ApiClient['updateConfig']>[0][] = [];
  updateConfig(config: Parameters<ApiClient['updateConfig']>[0] = {}): void {
    this.calls.push(config);
  }
}

/** Preferences in memory whose writes can be made to fail. */
class FailablePreferences extends StoredPreferences {
  /**
   * Consulted at commit time, so a test can build the provider normally and switch failures on
   * just before the change under test.
   */
  failWrites = false;
  constructor(initial: Record<string, PreferenceValue>) {
    super(Object.entries(initial));
  }
  /**
   * A false result here reaches the provider as a write that was not kept, which its own `commit`
   * turns into a SettingsWriteError naming the key.
   */
  protected override commit(): boolean {
    return !this.failWrites;
  }
}

/** Every write the store makes, in order, as "method key". */
function recordWrites(prefs: StoredPreferences): string[] {
  const log: string[] = [];
  // Includes methods the provider does not call, so that an unexpected kind of write would also
  // upset the expected counts.
  for (const method of ['setString', 'setBool', 'setInt', 'setDouble', 'setStringList', 'remove', 'clear'] as const) {
    // Taken and bound before the spy is installed. Looking the method up on `prefs` inside the
    // mock would find the mock itself and recurse without end.
    const original = prefs[method].bind(prefs) as (...args: unknown[]) => Promise<boolean>;
    vi.spyOn(prefs, method).mockImplementation(((...args: unknown[]) => {
      // Logged before the real method runs, so an attempt that fails is recorded too. `clear` has
      // no key and would appear as "clear undefined".
      log.push(`${method} ${String(args[0])}`);
      return original(...args);
    }));
  }
  return log;
}

/**
 * Builds one independent provider per call. The `clock` object is shared with the caller, who can
 * move time forward by assigning `clock.now`.
 */
function setup(initial: Record<string, PreferenceValue> = {}, clock: { now: Date } = { now: T0 }) {
  const prefs = new FailablePreferences(initial);
  const client = new FakeClient();
  // The arrow function reads `clock.now` on each call. Passing the date itself would freeze the
  // time at construction.
  const settings = new AppSettingsProvider(prefs, client, { now: () => clock.now });
  // Installed after the provider has loaded, so a base URL written back by the constructor is not
  // in this log; the log holds what the mutators write.
  const writes = recordWrites(prefs);
  let notifications = 0;
  settings.subscribe(() => notifications++);
  // `notified` is a function because a plain number would be copied on return and stay at 0 in the
  // tests.
  return { prefs, client, settings, writes, clock, notified: () => notifications };
}

const ids = (entries: readonly ViewedResourceEntry[]) => entries.map((entry) => entry.id);

/**
 * Accepts ids of unsuitable types on purpose, to build malformed items. `extra` is spread last and
 * therefore overrides the defaults.
 */
function storedEntry(id: unknown, extra: Record<string, unknown> = {}) {
  return { id, title: `t${String(id)}`, coverUrl: `c${String(id)}`, viewedAt: '2024-01-02T03:04:05.000Z', isNsfw: false, ...extra };
}

describe('AppSettingsProvider loading', () => {
  // Names are matched with their letter case: "Dark" is as unknown as "purple", and both fall back
  // to "system".
  it.each([
    [undefined, 'system'],
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['purple', 'system'],
  ])('reads theme name %j as %s', (stored, mode) => {
    const { settings } = setup(stored === undefined ? {} : { [SettingsKeys.themeMode]: stored });
    expect(settings.themeMode).toBe(mode);
  });

  it.each<[string, string | undefined, string, string | undefined]>([
    // case, stored, base URL in use, stored afterwards
    ['absent', undefined, DEFAULT_ORIGIN, undefined],
    ['empty', '', DEFAULT_ORIGIN, ''],
    ['blank', '   ', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
    ['custom origin', 'https://mirror.test', 'https://mirror.test', 'https://mirror.test'],
    ['trailing slashes', ' https://mirror.test/api// ', 'https://mirror.test/api', 'https://mirror.test/api'],
    ['web-site host', 'https://orvik.example', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
    ['www web-site host in capitals', 'https://WWW.Orvik.Example/', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
    ['no URL', 'mirror.test', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
    ['no host', 'javascript:alert(1)', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
    ['bad port', 'https://mirror.test:99999', DEFAULT_ORIGIN, DEFAULT_ORIGIN],
  ])('sanitises a stored base URL (%s)', async (_case, stored, inUse, storedAfter) => {
    const prefs = NodePreferences.open({ initial: stored === undefined ? {} : { [SettingsKeys.apiBaseUrl]: stored } });
    const client = new FakeClient();
    const settings = new AppSettingsProvider(prefs, client);
    // The constructor starts its write-back without waiting for it, so the test gives up one
    // microtask turn before looking at the store.
    await Promise.resolve();
    expect(settings.apiBaseUrl).toBe(inUse);
    // `getString` gives null for an absent key; the `??` turns that into the undefined used in the
    // table.
    expect(prefs.getString(SettingsKeys.apiBaseUrl) ?? undefined).toBe(storedAfter);
    expect(client.calls).toEqual([{ baseUrl: inUse, nsfwEnabled: false }]);
  });

  it('gives a real client the base URL and the NSFW switch in one update', () => {
    const prefs = NodePreferences.open({
      initial: { [SettingsKeys.apiBaseUrl]: 'https://mirror.test/', [SettingsKeys.nsfwEnabled]: true },
    });
    const client = new ApiClient();
    // The spy must be in place before the provider exists, because the call under test is made by
    // the constructor. It still runs the real method, so the client's own fields can be checked
    // below.
    const update = vi.spyOn(client, 'updateConfig');
    const settings = new AppSettingsProvider(prefs, client);
    expect(update).toHaveBeenCalledTimes(1);
    expect(client.baseUrl).toBe('https://mirror.test');
    expect(client.nsfwEnabled).toBe(true);
    expect(settings.nsfwEnabled).toBe(true);
  });

  it('uses the API host configured at start-up as the default origin', () => {
    // Must come before `setup`, since the fallback origin is worked out while the provider loads.
    // The final slash is dropped in the expected value.
    configureHosts({ apiOrigin: 'http://127.0.0.1:4010/' });
    const { settings, client } = setup({ [SettingsKeys.apiBaseUrl]: 'not a url' });
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:4010');
    expect(client.calls).toEqual([{ baseUrl: 'http://127.0.0.1:4010', nsfwEnabled: false }]);
  });

  // The limit of 10 belongs to `addSearchHistory`, not to loading, so twelve stored queries stay
  // twelve until the next add.
  it('reads the search history as stored, without a limit, and ignores a value of another type', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `q${i}`);
    expect(setup({ [SettingsKeys.searchHistory]: twelve }).settings.searchHistory).toEqual(twelve);
    expect(setup({ [SettingsKeys.searchHistory]: 'q1' }).settings.searchHistory).toEqual([]);
  });

  // Whether a folder exists depends on the tree URI alone: a blank URI means no folder even with a
  // path stored beside it. With a URI but no path, `downloadTreeDisplayPath` stays null and the
  // label is supplied by `downloadBaseDisplayPath`.
  it.each<[string, Record<string, PreferenceValue>, boolean, string | null, string]>([
    ['nothing stored', {}, false, null, ''],
    ['blank tree URI', { [SettingsKeys.downloadTreeUri]: '  ', [SettingsKeys.downloadTreeDisplayPath]: '/sdcard/X' }, false, '/sdcard/X', ''],
    ['tree URI only', { [SettingsKeys.downloadTreeUri]: ' content://tree/1 ' }, true, null, '已选择文件夹'],
    [
      'tree URI and path',
      { [SettingsKeys.downloadTreeUri]: 'content://tree/1', [SettingsKeys.downloadTreeDisplayPath]: ' /sdcard/Download ' },
      true,
      '/sdcard/Download',
      '/sdcard/Download',
    ],
  ])('reads the download folder (%s)', (_case, initial, has, displayPath, shown) => {
    const { settings } = setup(initial);
    expect(settings.hasDownloadFolder).toBe(has);
    expect(settings.downloadTreeDisplayPath).toBe(displayPath);
    expect(settings.downloadBaseDisplayPath).toBe(shown);
  });
});

describe('AppSettingsProvider recently viewed list from storage', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => storedEntry(i + 1));

  // Unreadable text gives an empty list instead of an exception, and one bad item is dropped
  // without losing its neighbours. Filtering comes before the limit: in the last row "a" and 0 are
  // discarded first, so ids 1 to 8 still fill the eight places. 1e300 is a whole number but beyond
  // the safe integer range, so it is refused as an id.
  it.each<[string, string | undefined, number[]]>([
    ['absent', undefined, []],
    ['no JSON', '[{"id":1', []],
    ['an object instead of a list', JSON.stringify(storedEntry(1)), []],
    ['twelve valid entries', JSON.stringify(twelve), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['ids below 1 and missing ids', JSON.stringify([storedEntry(0), storedEntry(-3), { title: 'x' }, storedEntry(4)]), [4]],
    ['non-object items', JSON.stringify([1, 'x', null, [storedEntry(9)], storedEntry(2)]), [2]],
    ['one item with a text id among good ones', JSON.stringify([storedEntry(1), storedEntry('5'), storedEntry(3)]), [1, 3]],
    ['an id too large to be exact', JSON.stringify([storedEntry(1e300), storedEntry(6)]), [6]],
    ['bad items do not count toward the eight', JSON.stringify([storedEntry('a'), storedEntry(0), ...twelve]), [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', (_case, stored, expected) => {
    const { settings } = setup(stored === undefined ? {} : { [SettingsKeys.viewedResources]: stored });
    expect(ids(settings.viewedResources)).toEqual(expected);
  });

  it('reads each field leniently', () => {
    // Expected conversions: 7.9 is cut to 7, the number 12 becomes "12", and a null or missing
    // text becomes "". For the adult flag, true, 1 and " YES " count as true, while 2 and "on"
    // count as false.
    const stored = [
      { id: 7.9, title: 12, coverUrl: null, viewedAt: 'yesterday', isNsfw: ' YES ' },
      { id: 8, viewedAt: '2024-01-02T03:04:05.000Z', isNsfw: 1 },
      { id: 9, isNsfw: 2 },
      { id: 10, isNsfw: 'on' },
      { id: 11, isNsfw: true },
    ];
    const { settings } = setup({ [SettingsKeys.viewedResources]: JSON.stringify(stored), [SettingsKeys.nsfwEnabled]: true });
    const [a, b, c, d, e] = settings.viewedResources;
    expect([a.id, a.title, a.coverUrl, a.viewedAt.getTime(), a.isNsfw]).toEqual([7, '12', '', T0.getTime(), true]);
    expect([b.title, b.viewedAt.toISOString(), b.isNsfw]).toEqual(['', '2024-01-02T03:04:05.000Z', true]);
    expect([c.isNsfw, d.isNsfw, e.isNsfw]).toEqual([false, false, true]);
  });
});

describe('AppSettingsProvider setters', () => {
  it('writes the theme mode, then notifies; the same mode again neither writes nor notifies', async () => {
    const { settings, prefs, writes, notified } = setup();
    let storedAtNotice: string | null = null;
    // Reads the store from inside the notification. Seeing "dark" there proves that the write had
    // finished before the listeners were called.
    settings.subscribe(() => (storedAtNotice = prefs.getString(SettingsKeys.themeMode)));

    // "system" is already the value when nothing is stored, so the setter returns before reaching
    // `commit`.
    await settings.setThemeMode('system');
    expect([writes.length, notified()]).toEqual([0, 0]);

    await settings.setThemeMode('dark');
    expect(settings.themeMode).toBe('dark');
    expect(storedAtNotice).toBe('dark');
    await settings.setThemeMode('dark');
    await settings.setThemeMode('light');
    expect(writes).toEqual([`setString ${SettingsKeys.themeMode}`, `setString ${SettingsKeys.themeMode}`]);
    expect(notified()).toBe(2);
    expect(prefs.getString(SettingsKeys.themeMode)).toBe('light');
  });

  it('hands a changed NSFW switch to the client, stores it and re-filters the viewed list', async () => {
    const stored = JSON.stringify([storedEntry(1, { isNsfw: true }), storedEntry(2)]);
    const { settings, prefs, client, writes, notified } = setup({ [SettingsKeys.viewedResources]: stored });
    expect(ids(settings.visibleViewedResources)).toEqual([2]);
    expect(ids(settings.viewedResources)).toEqual([1, 2]);

    await settings.setNsfwEnabled(false);
    // The single client call is the one made while loading; setting the switch to its present
    // value adds none.
    expect([writes.length, notified(), client.calls.length]).toEqual([0, 0, 1]);

    await settings.setNsfwEnabled(true);
    expect(ids(settings.visibleViewedResources)).toEqual([1, 2]);
    // Carries the switch alone, without `baseUrl`, unlike the combined update at construction.
    expect(client.calls.at(-1)).toEqual({ nsfwEnabled: true });
    expect(prefs.getBool(SettingsKeys.nsfwEnabled)).toBe(true);
    // The viewed list is filtered in memory, so flipping the switch does not rewrite the stored
    // entries.
    expect(writes).toEqual([`setBool ${SettingsKeys.nsfwEnabled}`]);
    expect(notified()).toBe(1);

    await settings.setNsfwEnabled(false);
    expect(ids(settings.visibleViewedResources)).toEqual([2]);
    expect(client.calls.at(-1)).toEqual({ nsfwEnabled: false });
    expect(prefs.getBool(SettingsKeys.nsfwEnabled)).toBe(false);
  });

  // `useSyncExternalStore` compares snapshots by identity, so a getter that built a new array on
  // each read would make views render again without a change. A theme change must leave both lists
  // untouched, and an add must replace the history array instead of altering the one already
  // handed out.
  it('keeps the published lists the same objects until a change, and frozen', async () => {
    const { settings } = setup({ [SettingsKeys.searchHistory]: ['a'] });
    const history = settings.searchHistory;
    const visible = settings.visibleViewedResources;
    expect(settings.searchHistory).toBe(history);
    expect(Object.isFrozen(history)).toBe(true);
    await settings.setThemeMode('dark');
    expect(settings.searchHistory).toBe(history);
    expect(settings.visibleViewedResources).toBe(visible);
    await settings.addSearchHistory('b');
    expect(settings.searchHistory).not.toBe(history);
    expect(history).toEqual(['a']);
  });
});

describe('AppSettingsProvider search history', () => {
  type Step = ['add' | 'remove', string] | ['clear'];
  const eleven = Array.from({ length: 11 }, (_, i): Step => ['add', `q${i}`]);

  // An add first filters out the equal entry, then prepends, then cuts to 10. Adding "n" to s0 to
  // s11 makes 13 entries, so s9, s10 and s11 go. Adding q0 to q10 drops just q0. Removal compares
  // the exact text, which is why " a" survives removing "a".
  it.each<[string, string[], Step[], string[], number, number]>([
    // case, stored, steps, history after, writes, notifications
    ['a query is stored trimmed, at the front', ['old'], [['add', '  new  ']], ['new', 'old'], 1, 1],
    ['the same query again moves to the front', ['a', 'b', 'c'], [['add', 'c']], ['c', 'a', 'b'], 1, 1],
    ['letter case makes two entries', [], [['add', 'Fate'], ['add', 'fate']], ['fate', 'Fate'], 2, 2],
    ['an eleventh query pushes the oldest out', [], eleven, ['q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2', 'q1'], 11, 11],
    ['an over-long stored list is cut on the next add', Array.from({ length: 12 }, (_, i) => `s${i}`), [['add', 'n']], ['n', 's0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'], 1, 1],
    ['an empty or blank query changes nothing', ['a'], [['add', ''], ['add', '   ']], ['a'], 0, 0],
    ['remove drops every equal entry, untrimmed', ['a', ' a', 'b', 'a'], [['remove', 'a']], [' a', 'b'], 1, 1],
    ['removing an absent query still writes and notifies', ['a'], [['remove', 'zzz']], ['a'], 1, 1],
    ['clear empties the history', ['a', 'b'], [['clear']], [], 1, 1],
  ])('%s', async (_case, stored, steps, after, writeCount, notifyCount) => {
    const { settings, prefs, writes, notified } = setup({ [SettingsKeys.searchHistory]: stored });
    for (const step of steps) {
      if (step[0] === 'add') await settings.addSearchHistory(step[1]);
      else if (step[0] === 'remove') await settings.removeSearchHistory(step[1]);
      else await settings.clearSearchHistory();
    }
    expect(settings.searchHistory).toEqual(after);
    expect(writes.length).toBe(writeCount);
    expect(notified()).toBe(notifyCount);
    if (steps.some((step) => step[0] === 'clear')) {
      // Clearing deletes the key instead of storing an empty list.
      expect(prefs.containsKey(SettingsKeys.searchHistory)).toBe(false);
      expect(writes).toEqual([`remove ${SettingsKeys.searchHistory}`]);
    } else {
      // When no write was expected, the store must still hold the seeded list.
      expect(prefs.getStringList(SettingsKeys.searchHistory)).toEqual(writeCount > 0 ? after : stored);
    }
  });

  it('loses no query when two adds run at once', async () => {
    const { settings, prefs } = setup();
    // Works because `addSearchHistory` replaces the history before its first await: the second
    // call already sees "a" and builds ["b", "a"]. An await placed ahead of that assignment could
    // let one add overwrite the other.
    await Promise.all([settings.addSearchHistory('a'), settings.addSearchHistory('b')]);
    expect(settings.searchHistory).toEqual(['b', 'a']);
    expect(prefs.getStringList(SettingsKeys.searchHistory)).toEqual(['b', 'a']);
  });
});

describe('AppSettingsProvider recently viewed works', () => {
  const work = (id: number, extra: Partial<{ title: string; coverUrl: string; isNsfw: boolean }> = {}) => ({
    id,
    title: `title ${id}`,
    coverUrl: `https://img.test/${id}.jpg`,
    isNsfw: false,
    ...extra,
  });

  // The boolean is the stored NSFW switch. It is on for the bad ids, so the switch cannot be what
  // stops them.
  it.each<[string, boolean, ReturnType<typeof work>]>([
    ['id 0', true, work(0)],
    ['a negative id', true, work(-2)],
    ['an adult work while the switch is off', false, work(3, { isNsfw: true })],
  ])('does nothing for %s', async (_case, nsfw, item) => {
    const { settings, writes, notified } = setup({ [SettingsKeys.nsfwEnabled]: nsfw });
    await settings.recordViewedResource(item);
    // Looks at the unfiltered list, so an adult work that was kept but merely hidden would fail
    // here.
    expect(settings.viewedResources).toEqual([]);
    expect([writes.length, notified()]).toEqual([0, 0]);
  });

  it('records an adult work with the switch on and hides it once the switch is off', async () => {
    const { settings } = setup({ [SettingsKeys.nsfwEnabled]: true });
    await settings.recordViewedResource(work(1));
    await settings.recordViewedResource(work(2, { isNsfw: true }));
    expect(ids(settings.visibleViewedResources)).toEqual([2, 1]);
    await settings.setNsfwEnabled(false);
    expect(ids(settings.visibleViewedResources)).toEqual([1]);
    // Switching off hides the entry without deleting it, and its place in the order is kept.
    expect(ids(settings.viewedResources)).toEqual([2, 1]);
  });

  it('keeps one entry per work, moved to the front with the new time, title and cover, and at most eight', async () => {
    const clock = { now: T0 };
    const { settings, prefs, notified } = setup({}, clock);
    // The ninth work pushes out id 1, the oldest.
    for (let id = 1; id <= 9; id++) await settings.recordViewedResource(work(id));
    expect(ids(settings.viewedResources)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);

    clock.now = new Date('2024-05-02T10:00:00.000Z');
    await settings.recordViewedResource(work(4, { title: 'renamed', coverUrl: 'https://img.test/new.jpg' }));
    // The old entry for 4 is removed before the new one is prepended, so the list stays at eight
    // and no other work is lost.
    expect(ids(settings.viewedResources)).toEqual([4, 9, 8, 7, 6, 5, 3, 2]);
    const first = settings.viewedResources[0];
    expect([first.title, first.coverUrl, first.viewedAt.toISOString()]).toEqual([
      'renamed',
      'https://img.test/new.jpg',
      '2024-05-02T10:00:00.000Z',
    ]);
    // Nine works recorded in the loop plus the repeated one.
    expect(notified()).toBe(10);

    const stored = JSON.parse(prefs.getString(SettingsKeys.viewedResources) ?? '');
    expect(stored[0]).toEqual({
      id: 4,
      title: 'renamed',
      coverUrl: 'https://img.test/new.jpg',
      viewedAt: '2024-05-02T10:00:00.000Z',
      isNsfw: false,
    });
    // What was written reads back the same after a restart.
    const reopened = new AppSettingsProvider(prefs, new FakeClient());
    // `reopened` runs on the system clock, so equal `viewedAt` values show that the times came
    // from storage and not from the fallback.
    expect(reopened.viewedResources).toEqual(settings.viewedResources);
  });
});

describe('AppSettingsProvider download folder', () => {
  // Spaces and final slashes are stripped first, so "/" ends up empty and is treated like a
  // missing path.
  it.each<[string, string, string]>([
    ['an empty display path shows the label', '', '已选择文件夹'],
    ['trailing slashes are removed', '  /storage/emulated/0/Download/// ', '/storage/emulated/0/Download'],
    ['a lone slash shows the label', '/', '已选择文件夹'],
  ])('%s', async (_case, displayPath, shown) => {
    // The older key is seeded so that its removal can be seen in the store as well as in the write
    // log.
    const { settings, prefs, writes, notified } = setup({ [SettingsKeys.downloadSubFolder]: 'Orvik' });
    await settings.setDownloadTreeFolder({ displayPath, treeUri: ' content://tree/primary%3ADownload ' });
    expect(settings.downloadTreeUri).toBe('content://tree/primary%3ADownload');
    expect(settings.downloadBaseDisplayPath).toBe(shown);
    expect(settings.hasDownloadFolder).toBe(true);
    expect(writes).toEqual([
      `remove ${SettingsKeys.downloadSubFolder}`,
      `setString ${SettingsKeys.downloadTreeUri}`,
      `setString ${SettingsKeys.downloadTreeDisplayPath}`,
    ]);
    // The label itself is stored when there is no usable path, so the stored text equals the shown
    // one in each of these cases.
    expect(prefs.getString(SettingsKeys.downloadTreeDisplayPath)).toBe(shown);
    expect(prefs.containsKey(SettingsKeys.downloadSubFolder)).toBe(false);
    // Three writes, one notification: `commit` notifies after its loop, when the URI and path are
    // both in place.
    expect(notified()).toBe(1);
  });

  it('ignores an empty tree URI', async () => {
    const { settings, writes, notified } = setup();
    await settings.setDownloadTreeFolder({ displayPath: '/sdcard', treeUri: '   ' });
    expect([settings.hasDownloadFolder, writes.length, notified()]).toEqual([false, 0, 0]);
  });

  it('clears the folder and the older setting, in order', async () => {
    const { settings, prefs, writes, notified } = setup({
      [SettingsKeys.downloadTreeUri]: 'content://tree/1',
      [SettingsKeys.downloadTreeDisplayPath]: '/sdcard/Download',
      [SettingsKeys.downloadSubFolder]: 'Orvik',
    });
    await settings.clearDownloadFolder();
    expect([settings.hasDownloadFolder, settings.downloadBaseDisplayPath, settings.downloadTreeDisplayPath]).toEqual([false, '', null]);
    expect(writes).toEqual([
      `remove ${SettingsKeys.downloadSubFolder}`,
      `remove ${SettingsKeys.downloadTreeUri}`,
      `remove ${SettingsKeys.downloadTreeDisplayPath}`,
    ]);
    // The three seeded keys were the whole store, so an empty key set means that none was left
    // behind.
    expect(prefs.getKeys().size).toBe(0);
    expect(notified()).toBe(1);
  });
});

describe('AppSettingsProvider failed writes', () => {
  // Each row pairs a mutator with a reader and the value expected after the failure, so single-key
  // and multi-key commits meet the same checks.
  it.each<[string, (s: AppSettingsProvider) => Promise<void>, (s: AppSettingsProvider) => unknown, unknown]>([
    ['theme mode', (s) => s.setThemeMode('dark'), (s) => s.themeMode, 'dark'],
    ['search history', (s) => s.addSearchHistory('q'), (s) => s.searchHistory, ['q']],
    ['download folder', (s) => s.setDownloadTreeFolder({ displayPath: '/d', treeUri: 'content://t' }), (s) => s.downloadBaseDisplayPath, '/d'],
  ])('reach the caller of %s, after the listeners were told', async (_case, change, read, value) => {
    const { settings, prefs, notified } = setup();
    prefs.failWrites = true;
    await expect(change(settings)).rejects.toBeInstanceOf(SettingsWriteError);
    // The change is not rolled back: the new value stays in use for this run although the store
    // refused it.
    expect(read(settings)).toEqual(value);
    expect(notified()).toBe(1);
  });

  it('names the keys that were not kept and shows a ready message', async () => {
    const { settings, prefs } = setup();
    prefs.failWrites = true;
    // Turns the rejection into a value so its fields can be examined. Had the call succeeded,
    // `failed` would be undefined and the next check would fail.
    const failed = await settings.setNsfwEnabled(true).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SettingsWriteError);
    expect((failed as SettingsWriteError).keys).toEqual([SettingsKeys.nsfwEnabled]);
    expect((failed as SettingsWriteError).message).toBe('设置保存失败');
  });
});

describe('AppSettingsProvider listeners', () => {
  it('stops notifying an unsubscribed listener and everything after dispose', async () => {
    const { settings } = setup();
    const a = vi.fn();
    const b = vi.fn();
    const unsubscribe = settings.subscribe(a);
    settings.subscribe(b);
    await settings.setThemeMode('dark');
    unsubscribe();
    await settings.setThemeMode('light');
    settings.dispose();
    await settings.setThemeMode('dark');
    // `a` hears the first change, `b` the first two. The third comes after `dispose` and reaches
    // neither, yet the setter itself still completes without rejecting.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });
});

/*
 * Pins the stored text of the download task list and what is recovered from it when that text is
 * damaged. One set of sample tasks feeds nearly every case: it is encoded, the text is cut or
 * altered, and decoding must return the ids that still read along with a count of what was lost.
 * Hand-made and random damage is decoded through `decodeInChild`, while milder cases call the
 * codec directly. The last cases run the codec against an in-memory preferences object, including
 * failing reads and writes.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../../core/platform/preferences';
import { DownloadSegment } from './download_segment';
import { DownloadTask } from './download_task';
import { DownloadTaskStoreCodec, downloadTasksPreferenceKey } from './download_task_store_codec';
import { decodeInChild } from '../../testing/downloads/decode_in_child';

/**
 * The exact key order of a stored task. The order matters as much as the names: salvage recognises
 * a record by its leading `{"id":`, so `id` has to stay first.
 */
const taskKeys = [
  'id',
  'resourceId',
  'articleId',
  'title',
  'gameTitle',
  'coverUrl',
  'apiDownloadPath',
  'resolvedUrl',
  'isShenbi',
  'fileName',
  'localPath',
  'contentUri',
  'saveFolder',
  'unzipPassword',
  'sharePassword',
  'platforms',
  'sizeHint',
  'status',
  'downloadedBytes',
  'totalBytes',
  'errorMessage',
  'createdAt',
  'completedAt',
  'segments',
];
const segmentKeys = ['index', 'bdTaskId', 'startByte', 'endByte', 'fileName', 'downloadedBytes', 'completed'];

/**
 * Builds fresh tasks on each call, newest first, covering a running, a failed and a completed
 * task. Dates use local time and zero-based months (4 is May), so the expected date texts hold in
 * any time zone.
 */
function sampleTasks(): DownloadTask[] {
  return [
    new DownloadTask({
      id: 'res_3_1700000003000',
      resourceId: 3,
      articleId: 30,
      title: '汉化补丁',
      status: 'downloading',
      totalBytes: 2048,
      downloadedBytes: 1024,
      speedBytesPerSec: 512.5,
      createdAt: new Date(2024, 4, 6, 7, 8, 9, 10),
      segments: [
        new DownloadSegment({ index: 0, bdTaskId: 'bd1', startByte: 0, endByte: 1023, fileName: 'seg0.part', downloadedBytes: 1024, completed: true }),
        new DownloadSegment({ index: 1, bdTaskId: 'bd2', startByte: 1024, endByte: 2047, fileName: 'seg1.part', downloadedBytes: 0 }),
      ],
    }),
    new DownloadTask({
      id: 'res_2_1700000002000',
      resourceId: 2,
      status: 'failed',
      errorMessage: '下载失败：网络错误',
      isShenbi: true,
      createdAt: new Date(2024, 4, 5, 23, 59, 59, 999),
    }),
    new DownloadTask({
      id: 'res_1_1700000001000',
      resourceId: 1,
      articleId: 10,
      status: 'completed',
      fileName: 'game.zip',
      localPath: 'Download/Games/10/game.zip',
      contentUri: 'content://x/1',
      saveFolder: 'Download/Games/10',
      unzipPassword: 'pw',
      sharePassword: 'sp',
      platforms: ['PC', 'KRKR'],
      sizeHint: '1.2GB',
      downloadedBytes: 4096,
      totalBytes: 4096,
      createdAt: new Date(2024, 0, 1, 0, 0, 0, 0),
      completedAt: new Date(2024, 0, 1, 0, 30, 15, 250),
    }),
  ];
}

/** A small seeded generator (mulberry32), so that a fuzz run is the same every time. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; a plain `*` could exceed the exact range of a number and
    // lose low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rng() * n)`
    // is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Holds just the two methods the codec calls, which is why callers cast it to `Preferences`. A
 * missing key reads as null, which decodes as an intact empty list.
 */
class MemoryPreferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    // Thrown inside an async method, so the caller sees a rejected promise rather than a
    // synchronous error.
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    return true;
  }
}

describe('DownloadTaskStoreCodec', () => {
  it('uses the preferences key orvik_download_tasks_v1', () => {
    expect(downloadTasksPreferenceKey).toBe('orvik_download_tasks_v1');
  });

  it('writes one array, newest first, with every key in order, nulls written and local dates', () => {
    const stored = JSON.parse(DownloadTaskStoreCodec.encode(sampleTasks())) as Record<string, unknown>[];
    expect(stored.map((t) => t.id)).toEqual(['res_3_1700000003000', 'res_2_1700000002000', 'res_1_1700000001000']);
    // `toEqual` on arrays compares positions too, so a moved key fails here just as a missing one
    // does.
    for (const task of stored) expect(Object.keys(task)).toEqual(taskKeys);
    expect(Object.keys((stored[0].segments as Record<string, unknown>[])[0])).toEqual(segmentKeys);
    // The nulls must be written out: a key left out would read as undefined and fail the match.
    expect(stored[1]).toMatchObject({ articleId: null, resolvedUrl: null, contentUri: null, saveFolder: null, completedAt: null });
    expect(stored[0]).not.toHaveProperty('speedBytesPerSec');
    expect(stored[0].createdAt).toBe('2024-05-06T07:08:09.010');
    expect(stored[1].createdAt).toBe('2024-05-05T23:59:59.999');
    expect(stored[2].completedAt).toBe('2024-01-01T00:30:15.250');
  });

  it('round trip: same keys in the same order, running statuses come back paused', () => {
    const tasks = sampleTasks();
    const text = DownloadTaskStoreCodec.encode(tasks);
    const { tasks: restored, skipped } = DownloadTaskStoreCodec.decode(text);
    expect(skipped).toBe(0);
    expect(restored.map((t) => t.status)).toEqual(['paused', 'failed', 'completed']);
    // The first sample is stored as downloading at speed 512.5; it returns paused with speed 0,
    // because running statuses are reset on reading and the speed is not stored.
    expect(restored[0]).toEqual(new DownloadTask({ ...tasks[0], status: 'paused', speedBytesPerSec: 0 }));
    expect(restored.slice(1)).toEqual(tasks.slice(1));
    const rewritten = JSON.parse(DownloadTaskStoreCodec.encode(restored)) as Record<string, unknown>[];
    const original = JSON.parse(text) as Record<string, unknown>[];
    expect(rewritten.map((t) => Object.keys(t))).toEqual(original.map((t) => Object.keys(t)));
    expect(rewritten).toEqual(original.map((t, i) => (i === 0 ? { ...t, status: 'paused' } : t)));
  });

  it('a stored list [good, bad, good] keeps both good tasks in order', () => {
    const [first, , third] = JSON.parse(DownloadTaskStoreCodec.encode(sampleTasks())) as Record<string, unknown>[];
    // The id is well formed, so the text in the integer field `totalBytes` is what makes this
    // record unreadable. The list itself is valid JSON, so salvage plays no part.
    const bad = { ...first, id: 'res_9_1', totalBytes: 'lots' };
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(JSON.stringify([first, bad, third]));
    expect(tasks.map((t) => t.id)).toEqual(['res_3_1700000003000', 'res_1_1700000001000']);
    expect(skipped).toBe(1);
  });

  it('skips tasks with unusable ids and non-object elements, keeps the rest', () => {
    const good = sampleTasks()[2].toJson();
    const list = [
      { ...good, id: '../../Download' },
      { ...good, id: '' },
      { ...good, id: null },
      { ...good, id: 'res_1/..' },
      42,
      'text',
      null,
      good,
    ];
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(JSON.stringify(list));
    expect(tasks.map((t) => t.id)).toEqual(['res_1_1700000001000']);
    // Four rejected ids plus three elements that are not objects.
    expect(skipped).toBe(7);
  });

  // Each row gives a name, a damaging function, the ids kept and the number lost. Cutting 40
  // characters ends inside the third record, which counts as 1 lost. Cutting right after the
  // second record's brace leaves no trace of the third, so 0 are lost although one is gone.
  it.each([
    ['cut inside the last record', (text: string) => text.slice(0, text.length - 40), ['res_3_1700000003000', 'res_2_1700000002000'], 1],
    ['cut just after a record', (text: string) => text.slice(0, text.lastIndexOf('},{"id":') + 1), ['res_3_1700000003000', 'res_2_1700000002000'], 0],
    [
      'damaged inside the middle record',
      (text: string) => {
        // Starting from the second record's id makes `replace` hit that record's title. Losing a
        // colon leaves the brackets balanced, so the scan still finds the record's end and only
        // its own parse fails.
        const at = text.indexOf('"id":"res_2_');
        return text.slice(0, at) + text.slice(at).replace('"title":', '"title" ');
      },
      ['res_3_1700000003000', 'res_1_1700000001000'],
      1,
    ],
  ])('a stored list %s keeps every record that still reads', (_case, damage, ids, lost) => {
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(damage(DownloadTaskStoreCodec.encode(sampleTasks())));
    expect(tasks.map((t) => t.id)).toEqual(ids);
    expect(skipped).toBe(lost);
  });

  describe('a damaged stored list', () => {
    const text = DownloadTaskStoreCodec.encode(sampleTasks());
    // Re-stringifying the parsed records gives the same characters they have in `text`; the
    // positions computed in the random test depend on that.
    const records = (JSON.parse(text) as unknown[]).map((record) => JSON.stringify(record));
    const [a, b, c] = records;
    const ids = sampleTasks().map((task) => task.id);
    const list = (...parts: string[]) => `[${parts.join(',')}]`;

    // Each decoded in a process of its own: a decode that never ends fails here instead of hanging the run.
    it('ends on stray closing brackets and mismatched ones, keeping every good record before and after them', async () => {
      // Each row is a name, the damaged text and the ids that must survive. In `[{"id":"a"}}]` the
      // first brace closes the record, the second is counted as lost and stepped over, and the
      // final bracket ends the list. A record missing its closing brace runs into the next
      // `{"id":` and is dropped alone, since scanning resumes there.
      const cases: [string, string, string[]][] = [
        ['a lone stray brace', '[}]', []],
        ['a stray brace after a record', '[{"id":"a"}}]', ['a']],
        ['a stray brace in place of a record', '[1,}', []],
        ['a stray brace first', `[}${a},${b},${c}]`, ids],
        ['a stray brace after the first record', `[${a}},${b},${c}]`, ids],
        ['a stray brace before a record', list(a, `}${b}`, c), ids],
        ['a stray brace at the end', `[${a},${b},${c}}]`, ids],
        ['two stray braces and no end', `[${a}}},${b},${c}}`, ids],
        ['a stray bracket after the first record', `[${a}],${b},${c}]`, ids],
        ['a middle record without its closing brace', list(a, b.slice(0, -1), c), [ids[0], ids[2]]],
        ['a middle record with a mismatched bracket', list(a, '{"id":"x","platforms":[1}', c), [ids[0], ids[2]]],
        ['a bracket opened before a record and never closed', `[${a},[${b},${c}]`, ids],
        ['a brace opened before a record and never closed', `[${a},{${b},${c}]`, ids],
        ['a quote opened between records', `[${a},"${b},${c}]`, ids],
      ];
      const results = await decodeInChild(cases.map(([, damaged]) => damaged));
      for (const [index, [name, , kept]] of cases.entries()) {
        // The name is compared along with the ids so that a failure shows which case broke.
        expect({ name, ids: results[index].ids }).toEqual({ name, ids: kept });
        expect(results[index].skipped, name).toBeGreaterThan(0);
      }
    }, 60_000);

    it('ends on randomly damaged lists; a single damage loses at most the record it hit', async () => {
      // The damages depend on the seed and on the order of the `rng` calls; an added or moved call
      // changes those after it.
      const rng = seededRandom(20260331);
      const pick = <T>(items: readonly T[]) => items[Math.floor(rng() * items.length)];
      // Mostly characters with a meaning in JSON, which can upset the scanner's depth or its
      // in-text state.
      const alphabet = [...'{}[]",:\\ 0a-'];
      // Where each record lies in the text: from its first to its last character.
      const spans: [number, number][] = [];
      // Starts at 1 to pass the opening bracket; each step adds 1 for the comma. A first record of
      // 5 characters spans 1 to 5 and the next starts at 7.
      let at = 1;
      for (const record of records) {
        spans.push([at, at + record.length - 1]);
        at += record.length + 1;
      }
      // Inserts, deletes or replaces one character at `where`. A replacement may pick the same
      // character and change nothing.
      const damage = (source: string, where: number) => {
        const kind = pick(['insert', 'delete', 'replace'] as const);
        if (kind === 'insert') return source.slice(0, where) + pick(alphabet) + source.slice(where);
        if (kind === 'delete') return source.slice(0, where) + source.slice(where + 1);
        return source.slice(0, where) + pick(alphabet) + source.slice(where + 1);
      };
      const single = Array.from({ length: 400 }, () => {
        const where = Math.floor(rng() * text.length);
        return { where, damaged: damage(text, where) };
      });
      const several = Array.from({ length: 200 }, () => {
        let damaged = text;
        const count = 2 + Math.floor(rng() * 30);
        // The position is drawn from the current length, as each insertion or deletion shifts it.
        for (let i = 0; i < count; i++) damaged = damage(damaged, Math.floor(rng() * damaged.length));
        return damaged;
      });
      // The single damages go first, so result n belongs to `single[n]` in the loop below.
      const results = await decodeInChild([...single.map((s) => s.damaged), ...several]);
      expect(results).toHaveLength(single.length + several.length);
      single.forEach(({ where, damaged }, n) => {
        // A record is safe unless the damage fell on it or on the characters just before and after it.
        const untouched = ids.filter((_, k) => where < spans[k][0] - 1 || where > spans[k][1] + 1);
        for (const id of untouched) expect(results[n].ids, `${id} lost from ${JSON.stringify(damaged)}`).toContain(id);
      });
      // After several damages no particular record can be expected, so only the upper bound is
      // checked.
      for (const result of results) expect(result.ids.length).toBeLessThanOrEqual(records.length);
    }, 60_000);
  });

  // Null and empty text mean nothing was stored, hence intact. `{not json` has no opening bracket
  // to salvage from, so it yields nothing with 0 skipped; the last two parse but are not arrays.
  it.each<[string | null, boolean]>([
    [null, true],
    ['', true],
    ['{not json', false],
    ['{"id":"res_1_1"}', false],
    ['"text"', false],
  ])('stored text %j gives no tasks (read whole: %s)', (text, intact) => {
    expect(DownloadTaskStoreCodec.decode(text)).toEqual({ tasks: [], skipped: 0, intact });
  });

  it('tells whether the stored list was read whole', () => {
    const text = DownloadTaskStoreCodec.encode(sampleTasks());
    expect(DownloadTaskStoreCodec.decode(text).intact).toBe(true);
    expect(DownloadTaskStoreCodec.decode('[]').intact).toBe(true);
    expect(DownloadTaskStoreCodec.decode(text.replace('"id":"res_2_1700000002000"', '"id":"../x"')).intact).toBe(false);
    // Without the closing bracket every record is still salvaged and none is skipped, yet the list
    // is not intact because the whole text failed to parse.
    expect(DownloadTaskStoreCodec.decode(text.slice(0, -1)).intact).toBe(false);
    const failing = { getString: () => { throw new Error('unreadable'); } } as unknown as Preferences;
    expect(DownloadTaskStoreCodec.restore(failing)).toEqual({ tasks: [], skipped: 0, intact: false });
  });

  it('persists to and restores from the preferences', async () => {
    const prefs = new MemoryPreferences();
    expect(DownloadTaskStoreCodec.restore(prefs as unknown as Preferences).tasks).toEqual([]);
    expect(await DownloadTaskStoreCodec.persist(prefs as unknown as Preferences, sampleTasks())).toBe(true);
    expect(prefs.values.has('orvik_download_tasks_v1')).toBe(true);
    const restored = DownloadTaskStoreCodec.restore(prefs as unknown as Preferences).tasks;
    expect(restored.map((t) => t.id)).toEqual(sampleTasks().map((t) => t.id));
    // The rejected write must come back as false, not as an exception.
    prefs.failWrites = true;
    expect(await DownloadTaskStoreCodec.persist(prefs as unknown as Preferences, [])).toBe(false);
  });
});

/*
 * Pins the stored form and derived values of download tasks and their byte-range segments. The
 * reading tests feed records to `fromJson` and separate two outcomes: a harmless defect falls back
 * to a default, while a bad id, number or part file name throws `UnreadableTaskError` for the
 * whole record. The remaining tests build objects directly to check range arithmetic, progress,
 * the displayed folder and `copyWith`. Tasks are built afresh in each case, so the order of the
 * tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { DownloadSegment } from './download_segment';
import { type DownloadStatus, downloadStatusValues } from './download_status';
import { DownloadTask } from './download_task';
import { UnreadableTaskError } from '../readers/task_json';

/**
 * The overrides are spread last, so a test can replace the id or the creation time too. The date
 * is in local time, and month 0 is January.
 */
const baseTask = (fields: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}) =>
  new DownloadTask({ id: 'res_1_1700000000000', createdAt: new Date(2024, 0, 2, 3, 4, 5, 678), ...fields });

describe('DownloadStatus', () => {
  it('has the six members in order', () => {
    expect(downloadStatusValues).toEqual(['queued', 'resolving', 'downloading', 'paused', 'completed', 'failed']);
  });
});

describe('DownloadSegment', () => {
  // Both ends are inclusive, so the length is 1048575 - 0 + 1 = 1048576. Dropping the + 1 would
  // leave each segment a byte short.
  it('a closed range has a range header and an expected length', () => {
    const segment = new DownloadSegment({ startByte: 0, endByte: 1048575 });
    expect(segment.rangeHeader).toBe('bytes=0-1048575');
    expect(segment.expectedLength).toBe(1048576);
  });

  it('a segment stored without endByte is open-ended', () => {
    const segment = DownloadSegment.fromJson({ index: 0, startByte: 0 });
    expect(segment.endByte).toBe(-1);
    expect(segment.rangeHeader).toBeNull();
    expect(segment.expectedLength).toBeNull();
  });

  // The index 2.9 becomes 2 and the numeric transfer id 77 becomes text, but the text "true"
  // doesn't mark a segment as completed.
  it('reads defaults, truncates numbers, takes only the boolean true', () => {
    expect(DownloadSegment.fromJson({})).toEqual(new DownloadSegment());
    expect(DownloadSegment.fromJson({ index: 2.9, downloadedBytes: 10.5, completed: 'true', bdTaskId: 77 })).toMatchObject({
      index: 2,
      downloadedBytes: 10,
      completed: false,
      bdTaskId: '77',
      fileName: 'seg0.part',
    });
  });

  // Any end below the start means an open range (as a rule -1): read as one, and its task with it.
  it.each<[number, number]>([
    [100, 50],
    [0, -2],
    [5, 4],
    [7, -(2 ** 40)],
    [3, 2.5],
  ])('a segment stored from %d to %d is open-ended, and its task readable', (startByte, endByte) => {
    // Every field is given, so the saved form can be compared with this record as a whole further
    // down.
    const stored = { index: 0, bdTaskId: 'b0', startByte, endByte, fileName: 'seg0.part', downloadedBytes: 9, completed: false };
    const segment = DownloadSegment.fromJson(stored);
    // The starts in the table are whole numbers, so `Math.trunc` leaves them as they are; what
    // changes is the end, which becomes -1.
    expect(segment).toMatchObject({ startByte: Math.trunc(startByte), endByte: -1, rangeHeader: null, expectedLength: null, isClosedRange: false });
    const task = DownloadTask.fromJson({ id: 'res_1_1', status: 'paused', segments: [stored] });
    expect(task.segments).toEqual([segment]);
    // Saving writes the normalised end: a segment stored as 100 to 50 goes back as 100 to -1, with
    // its other values intact.
    expect(task.toJson().segments).toEqual([{ ...stored, startByte: Math.trunc(startByte), endByte: -1 }]);
  });

  // Numeric text is refused rather than converted, in contrast to the account models, where text
  // counts are accepted.
  it.each(['index', 'startByte', 'endByte', 'downloadedBytes'])('a text %s makes it unreadable', (key) => {
    expect(() => DownloadSegment.fromJson({ [key]: '5' })).toThrow(UnreadableTaskError);
  });

  // The expected segment is spelled out in full, so a copy that lost its index, range or file name
  // would fail.
  it('copyWith changes only transfer id, completion and bytes', () => {
    const segment = new DownloadSegment({ index: 1, startByte: 10, endByte: 19, fileName: 'seg1.part' });
    const copy = segment.copyWith({ bdTaskId: 'b', completed: true, downloadedBytes: 10 });
    expect(copy).toEqual(new DownloadSegment({ index: 1, startByte: 10, endByte: 19, fileName: 'seg1.part', bdTaskId: 'b', completed: true, downloadedBytes: 10 }));
  });
});

describe('DownloadTask reading', () => {
  // A record never reads back as queued or running: the three active states become paused, as does
  // an unknown name. Only completed and failed keep their own meaning.
  it.each<[string, DownloadStatus]>([
    ['queued', 'paused'],
    ['resolving', 'paused'],
    ['downloading', 'paused'],
    ['paused', 'paused'],
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['exploded', 'paused'],
  ])('stored status %j reads as %j', (status, expected) => {
    // Half of a 100-byte range is stored, to show that the status change leaves the progress of
    // both task and segment at 50.
    const task = DownloadTask.fromJson({
      id: 'res_1_1',
      status,
      downloadedBytes: 50,
      totalBytes: 100,
      segments: [{ index: 0, startByte: 0, endByte: 99, downloadedBytes: 50 }],
    });
    expect(task.status).toBe(expected);
    expect(task.downloadedBytes).toBe(50);
    expect(task.segments[0].downloadedBytes).toBe(50);
  });

  it('a minimal record reads with the defaults', () => {
    // Taken before reading, so it is a lower bound for the creation time that a record without one
    // receives.
    const before = Date.now();
    const task = DownloadTask.fromJson({ id: 'x' });
    expect(task).toMatchObject({
      resourceId: null,
      articleId: null,
      title: '下载任务',
      fileName: 'download.bin',
      status: 'paused',
      platforms: [],
      segments: [],
      completedAt: null,
      speedBytesPerSec: 0,
    });
    expect(task.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The two dates differ on bad text: `createdAt` falls back to a valid date, while `completedAt`
  // becomes null.
  it('lenient fields: texts from numbers, empty content URI and blank folder become none, platforms from a list only', () => {
    const task = DownloadTask.fromJson({
      id: 'x',
      title: 123,
      contentUri: '',
      saveFolder: '   ',
      isShenbi: 'true',
      platforms: ['PC', 3],
      segments: [{ index: 0 }, 'junk'],
      createdAt: 'not a date',
      completedAt: 'nope',
    });
    expect(task).toMatchObject({ title: '123', contentUri: null, saveFolder: null, isShenbi: false, platforms: ['PC', '3'], completedAt: null });
    // The text element is dropped and the valid segment kept. An object with an unusable value
    // would instead reject the record.
    expect(task.segments).toHaveLength(1);
    expect(Number.isNaN(task.createdAt.getTime())).toBe(false);
    // A lone text isn't wrapped into a list, and a folder that has content is trimmed.
    expect(DownloadTask.fromJson({ id: 'x', platforms: 'PC', saveFolder: ' /D/ ' })).toMatchObject({ platforms: [], saveFolder: '/D/' });
  });

  // Ids and byte counts are strict: the text "12" isn't converted, and the fraction 1.5 isn't
  // truncated for `resourceId`, though a segment index of 2.9 is. The last case shows that a fault
  // inside a segment reaches the task.
  it.each<[string, Record<string, unknown>]>([
    ['resourceId as text', { resourceId: '12' }],
    ['resourceId as a fraction', { resourceId: 1.5 }],
    ['articleId as a boolean', { articleId: true }],
    ['totalBytes as text', { totalBytes: '100' }],
    ['a segment byte count as a list', { segments: [{ startByte: [0] }] }],
  ])('%s makes the record unreadable', (_, fields) => {
    expect(() => DownloadTask.fromJson({ id: 'res_1_1', ...fields })).toThrow(UnreadableTaskError);
  });

  // A missing id has no default, unlike the title or file name. Separators, dots leading upwards,
  // spaces and non-ASCII characters are refused as well.
  it.each<unknown>([undefined, null, '', '../..', 'res_1/../x', 'a b', 'res\\1', '资源'])('id %j makes the record unreadable', (id) => {
    expect(() => DownloadTask.fromJson({ id })).toThrow(UnreadableTaskError);
  });

  it.each<unknown>(['', '.', '..', '../seg0.part', 'a/b', 'seg0\\..', '/etc/passwd', 'seg\u00000.part'])(
    'a segment part file named %j makes the record unreadable',
    (fileName) => {
      // The error leaves `DownloadTask.fromJson` too; the task isn't restored with that segment
      // missing.
      expect(() => DownloadTask.fromJson({ id: 'res_1_1', segments: [{ index: 0, fileName }] })).toThrow(UnreadableTaskError);
    },
  );

  // The number is converted before the id is checked, so 42 passes as "42".
  it('a numeric id is read as its text', () => {
    expect(DownloadTask.fromJson({ id: 42 }).id).toBe('42');
  });
});

describe('DownloadTask derived values and copies', () => {
  // Completed wins over the byte counts, so 5 of 100 still gives 1. Otherwise a total of 0 or
  // below gives null, meaning unknown rather than 0. The ratio is held between 0 and 1: 150 of 100
  // gives 1, -5 of 100 gives 0, and 25 of 100 gives 0.25.
  it.each<[DownloadStatus, number, number, number | null]>([
    ['downloading', 0, 0, null],
    ['downloading', 10, -1, null],
    ['completed', 0, 0, 1],
    ['completed', 5, 100, 1],
    ['downloading', 150, 100, 1],
    ['paused', 25, 100, 0.25],
    ['failed', -5, 100, 0],
  ])('status %s with %d of %d bytes has progress %j', (status, downloadedBytes, totalBytes, expected) => {
    expect(baseTask({ status, downloadedBytes, totalBytes }).progress).toBe(expected);
  });

  // A non-blank `saveFolder` wins and is trimmed. Otherwise the folder comes from `localPath`:
  // backslashes become slashes and the last part is dropped, giving "Download/Games/12" in the
  // first case. A path ending in ".part", a bare file name and a file directly under the root show
  // nothing.
  it.each<[string | null, string, string]>([
    ['  ', 'Download\\Games\\12\\a.zip', 'Download/Games/12'],
    ['  /sdcard/D/12 ', 'x/y.zip', '/sdcard/D/12'],
    [null, 'Download/Games/12/a.zip.part', ''],
    [null, 'a.zip', ''],
    [null, '/a.zip', ''],
    [null, '   ', ''],
  ])('saveFolder %j and localPath %j show %j', (saveFolder, localPath, expected) => {
    // The task is built through the constructor, so the blanks reach the getter without the
    // clean-up that `fromJson` does.
    expect(baseTask({ saveFolder, localPath }).displaySaveFolder).toBe(expected);
  });

  // Null can't be told from "not given" by a plain fallback, hence the separate `clearError`,
  // which beats a message passed with it. Without either, the old message stays, even when the
  // status changes to queued.
  it('copyWith with an error and clearError leaves no error', () => {
    const task = baseTask({ errorMessage: 'old' });
    expect(task.copyWith({ errorMessage: 'new', clearError: true }).errorMessage).toBeNull();
    expect(task.copyWith({ errorMessage: 'new' }).errorMessage).toBe('new');
    expect(task.copyWith({ status: 'queued' }).errorMessage).toBe('old');
  });

  it('copyWith keeps the identity fields and everything not given', () => {
    const task = baseTask({ resourceId: 1, articleId: 2, title: 't', platforms: ['PC'], unzipPassword: 'pw', resolvedUrl: 'https://f/x' });
    const copy = task.copyWith({ status: 'downloading', totalBytes: 10, speedBytesPerSec: 5.5 });
    // The expected task spreads the original and overrides the same three fields, so any other
    // field that changed in the copy would show up.
    expect(copy).toEqual(new DownloadTask({ ...task, status: 'downloading', totalBytes: 10, speedBytesPerSec: 5.5 }));
    // `toEqual` compares content, so this doesn't promise that an empty call returns the same
    // instance or a new one.
    expect(task.copyWith()).toEqual(task);
  });
});

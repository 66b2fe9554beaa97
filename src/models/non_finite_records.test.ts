/*
 * Checks that numbers too large for a double or for an exact integer do not get into the records.
 * The first table covers values replaced by a default or null, the second covers segment offsets
 * that must be refused with an error, and the last test covers sums that would overflow. Input is
 * given as JSON text because JSON.parse turns 1e400 into Infinity, which an ordinary JSON value
 * cannot express.
 */
import { describe, expect, it } from 'vitest';
import { ArticleSummary } from './library/article_summary';
import { DownloadSegment } from './downloads/download_segment';
import { DownloadTask } from './downloads/download_task';
import { ForumPagination } from './forum/forum_pagination';
import { ForumReply } from './forum/forum_reply';
import { GiftExchangeItem } from './gifts/gift_exchange_item';
import { UnreadableTaskError } from './readers/task_json';
import { TransferSnapshot } from './downloads/transfer_snapshot';
import { UserInfo } from './account/user_info';
import { strictInt as accountStrictInt } from '../services/account_answer';
import { strictInt as catalogStrictInt } from '../services/catalog_json';

/** The object of a JSON text, as the REST client decodes it: 1e400 becomes Infinity. */
const json = (text: string) => JSON.parse(text) as Record<string, unknown>;
/**
 * Finite by itself, but two of them exceed the largest double, about 1.8e308, and add up to
 * Infinity. It is kept as text so that it can be placed inside JSON.
 */
const huge = '1e308';

describe('non-finite and oversized numbers', () => {
  // Each read is wrapped in a function so that it runs inside its own test. The last two cases are
  // the valid neighbours of the refused segments below: offsets 1.9 and 9.5 are cut to bytes 1 to
  // 9, and an end of -1 marks an open-ended segment without a known length.
  it.each<[string, () => unknown, unknown]>([
    ['a library id of 1e400 is absent', () => ArticleSummary.fromJson(json('{"id":1e400}')).id, 0],
    ['a paging number of -1e400 takes its default', () => ForumPagination.fromJson(json('{"page":-1e400,"pageSize":1e400}')).pageSize, 20],
    ['a nullable forum id of 1e400 is none', () => ForumReply.fromJson(json('{"parentReplyId":1e400}')).parentReplyId, null],
    ['account points of 1e400 are absent', () => UserInfo.fromJson(json('{"points":1e400}')).points, 0],
    ['a strict gift number of 1e400 takes its default', () => GiftExchangeItem.fromJson(json('{"cost":1e400}')).cost, 0],
    ['a strict optional gift number of 1e400 is none', () => GiftExchangeItem.fromJson(json('{"daily_limit":1e400}')).dailyLimit, null],
    ['transfer figures of 1e400 take their default', () => TransferSnapshot.fromSessionAnswer(json('{"minuteIncrement":1e400,"averageSpeed":-1e400}')).averageSpeed, 0],
    ['a strict catalog number of 1e400 takes its default', () => catalogStrictInt(json('{"n":1e400}').n, 'n', 3), 3],
    ['a strict account number of -1e400 takes its default', () => accountStrictInt(json('{"n":-1e400}').n, 'n', 4), 4],
    ['a stored resource id of 1e400 is none', () => DownloadTask.fromJson(json('{"id":"t1","resourceId":1e400}')).resourceId, null],
    ['a stored byte count of 1e400 takes its default', () => DownloadTask.fromJson(json('{"id":"t1","totalBytes":1e400}')).totalBytes, 0],
    ['a stored byte count beyond 2^53 takes its default', () => DownloadTask.fromJson(json(`{"id":"t1","downloadedBytes":${huge}}`)).downloadedBytes, 0],
    ['a segment offset is truncated to a whole byte', () => DownloadSegment.fromJson(json('{"startByte":1.9,"endByte":9.5}')).rangeHeader, 'bytes=1-9'],
    ['an open-ended segment stays readable', () => DownloadSegment.fromJson(json('{"startByte":7,"endByte":-1}')).expectedLength, null],
  ])('%s', (_name, read, expected) => {
    // toBe compares by Object.is, so a result of -0 would not pass for 0.
    expect(read()).toBe(expected);
  });

  // These segments throw instead of taking a default, unlike a task's byte counts above. 2 ** 60
  // is finite but lies beyond 2^53, where not every whole number can be held exactly. The negative
  // end in the last case must not be taken for the open-ended mark -1.
  it.each<[string, string]>([
    ['offsets of ±1e308', `{"startByte":-${huge},"endByte":${huge}}`],
    ['an infinite end', '{"startByte":0,"endByte":1e400}'],
    ['a negative start', '{"startByte":-5,"endByte":10}'],
    ['an end beyond 2^53', `{"startByte":0,"endByte":${2 ** 60}}`],
    ['a fractional end below -1 beyond 2^53', `{"startByte":0,"endByte":-${2 ** 60}.5}`],
  ])('a segment with %s is unreadable, and so is its task', (_name, segment) => {
    expect(() => DownloadSegment.fromJson(json(segment))).toThrow(UnreadableTaskError);
    // The error has to come through the task as well; a task that silently left out the bad
    // segment would fail here.
    expect(() => DownloadTask.fromJson(json(`{"id":"t1","segments":[${segment}]}`))).toThrow(UnreadableTaskError);
  });

  it('keeps sums of huge counts finite', () => {
    // A plain sum of the two positive counts would be Infinity, so the score is expected to stop
    // at Number.MAX_VALUE.
    const reply = ForumReply.fromJson(json(`{"likeCount":${huge},"drumstickCount":${huge},"dislikeCount":-${huge}}`));
    expect(Number.isFinite(reply.hotScore)).toBe(true);
    expect(reply.hotScore).toBe(Number.MAX_VALUE);
    // The copy has to obey the same limit with its new count.
    expect(Number.isFinite(reply.copyWith({ likeCount: Number.MAX_VALUE }).hotScore)).toBe(true);

    // Three points of 1e308 add up to more than a double can hold. The average is checked
    // separately because Infinity divided by 3 is still Infinity.
    const points = Array.from({ length: 3 }, (_, i) => `{"datetime":"d${i}","bandwidth":${huge}}`).join(',');
    const snapshot = TransferSnapshot.fromSessionAnswer(json(`{"transfer":[${points}]}`));
    expect(Number.isFinite(snapshot.totalBandwidth)).toBe(true);
    expect(Number.isFinite(snapshot.avgBandwidth)).toBe(true);
  });
});

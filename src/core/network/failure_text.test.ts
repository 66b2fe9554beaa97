/*
 * Checks which text failureText gives for caught values of many kinds, each table row pairing a
 * value with the exact text expected. Rows for the fallback and the full disk use the exported
 * constants, so rewording those needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { DISK_FULL_TEXT, failureText, UNKNOWN_FAILURE_TEXT } from './failure_text';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('failureText', () => {
  // The ApiException row with ENOSPC guards the order of the checks: that class is tested before
  // the disk codes, so the server's message wins over DISK_FULL_TEXT. The object without a
  // prototype has no toString, so turning it into a string would throw instead of giving the
  // fallback.
  it.each<[string, unknown, string]>([
    ['an ApiException gives its message', new ApiException('帖子不存在', { statusCode: 404 }), '帖子不存在'],
    ['an ApiException of a full server disk is still the server\'s word', new ApiException('磁盘已满', { code: 'ENOSPC' }), '磁盘已满'],
    ['an Error gives its message, without "Error:"', new Error('读取失败'), '读取失败'],
    ['blanks around a message are dropped', new ApiException('  请求已取消 \n'), '请求已取消'],
    ['an Error with an empty message gives the fallback', new Error(''), UNKNOWN_FAILURE_TEXT],
    ['an Error with a blank message gives the fallback', new TypeError('  '), UNKNOWN_FAILURE_TEXT],
    ['a full disk in Node', withCode('ENOSPC: no space left on device, write', 'ENOSPC'), DISK_FULL_TEXT],
    ['a full quota in Node', withCode('EDQUOT: disk quota exceeded', 'EDQUOT'), DISK_FULL_TEXT],
    ['a full storage in a browser', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), DISK_FULL_TEXT],
    ['another file error keeps its message', withCode('EACCES: permission denied', 'EACCES'), 'EACCES: permission denied'],
    ['a plain object gives the fallback, never "[object Object]"', { status: 500 }, UNKNOWN_FAILURE_TEXT],
    ['an object with a message text gives it', { message: '写入失败' }, '写入失败'],
    ['an object whose message is no text gives the fallback', { message: { text: 'x' } }, UNKNOWN_FAILURE_TEXT],
    ['a thrown text is the text', '网络中断', '网络中断'],
    ['an empty thrown text gives the fallback', '', UNKNOWN_FAILURE_TEXT],
    ['a number gives the fallback', 42, UNKNOWN_FAILURE_TEXT],
    ['null gives the fallback', null, UNKNOWN_FAILURE_TEXT],
    ['undefined gives the fallback', undefined, UNKNOWN_FAILURE_TEXT],
    ['an object without a prototype gives the fallback', Object.create(null), UNKNOWN_FAILURE_TEXT],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('takes the caller\'s own fallback', () => {
    // The caller's text takes the place of the default only when the error has no words; the
    // second error has a message, so that is returned.
    expect(failureText(new Error(''), '启动下载失败，请稍后重试')).toBe('启动下载失败，请稍后重试');
    expect(failureText(new Error('节点无响应'), '启动下载失败，请稍后重试')).toBe('节点无响应');
  });
});

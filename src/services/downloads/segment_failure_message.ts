import { SegmentStatusKind, type SegmentStatusEvent } from './segment_transfer_event';

/** The message of a task whose file was replaced on the server while parts of the old one were kept. */
export const changedRemoteFileMessage = '服务器上的文件已更新，请点击重试重新下载';

/**
 * The words with which the native downloader reports an answer that belongs
 * to another version of the file (a size other than the one asked for).
 */
export const changedRemoteFileWords = 'file changed on the server';

function lower(event: SegmentStatusEvent): string {
  return (event.errorMessage ?? '').toLowerCase();
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** The segment cannot succeed by trying again: the file is gone or the device is full. */
export function isFatalNonRetriableError(event: SegmentStatusEvent): boolean {
  return (
    event.kind === SegmentStatusKind.notFound ||
    event.httpStatusCode === 404 ||
    containsAny(lower(event), ['insufficient space', 'enospc', 'no space left'])
  );
}

export function isRateLimitedError(event: SegmentStatusEvent): boolean {
  return event.httpStatusCode === 429 || containsAny(lower(event), ['429', 'too many requests']);
}

/** The answer belonged to another version of the file than the part files hold. */
export function isChangedRemoteFileError(event: SegmentStatusEvent): boolean {
  return lower(event).includes(changedRemoteFileWords);
}

/** The ready-to-show message of a failed task, from the failure that ended it: the first rule that matches. */
export function formatSegmentFailureMessage(event: SegmentStatusEvent): string {
  const text = lower(event);
  const status = event.httpStatusCode;
  if (event.kind === SegmentStatusKind.notFound || status === 404) return '资源文件不存在（HTTP 404），请尝试重新获取';
  if (containsAny(text, ['insufficient space', 'enospc', 'no space left'])) return '设备剩余存储空间不足，请清理空间后点击重试';
  if (isRateLimitedError(event)) return '下载节点限流（HTTP 429），请稍后点击重试继续断点下载';
  if (containsAny(text, ['bad_decrypt', 'ssl', 'tls', 'handshake', 'cipher'])) return '网络传输波动（TLS 中断），点击重试可从断点继续';
  if (containsAny(text, ['timeout', 'timed out', 'connection reset', 'eof', 'broken pipe', 'socket'])) {
    return '网络连接波动，点击重试可从断点继续';
  }
  if (status !== null && status >= 400) return `下载节点返回 HTTP ${status}，点击重试可继续断点下载`;
  if ((event.errorMessage ?? '') !== '') return `下载中断：${event.errorMessage}（点击重试可继续断点下载）`;
  return '网络中断，点击重试可继续断点下载';
}

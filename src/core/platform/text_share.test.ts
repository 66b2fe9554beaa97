/*
 * Runs `shareTextOrCopy` with mocked services through each share outcome, checking the message
 * returned and whether the clipboard was used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from './url_launcher';
import { shareTextOrCopy, TextShareMessages } from './text_share';

describe('shareTextOrCopy', () => {
  it.each<[string, ShareOutcome, boolean, string | null, boolean]>([
    ['shared by the share sheet', 'shared', true, null, false],
    ['the sheet closed by the user', 'dismissed', true, null, false],
    ['no share sheet: copied', 'unavailable', true, TextShareMessages.copied, true],
    ['no share sheet and no clipboard', 'unavailable', false, TextShareMessages.failed, true],
  ])('%s', async (_name, outcome, clipboardWorks, message, copies) => {
    // Resolves to whether the copy worked, which picks between the copied and the failed message.
    const setText = vi.fn(async () => clipboardWorks);
    const shareText = vi.fn(async () => outcome);
    expect(await shareTextOrCopy({ urlLauncher: { shareText }, clipboard: { setText } }, '星空\nhttps://x/detail/1', '星空')).toBe(message);
    expect(shareText).toHaveBeenCalledWith('星空\nhttps://x/detail/1', '星空');
    // Comparing the whole call list also proves that a dismissed sheet leaves the clipboard
    // untouched.
    expect(setText.mock.calls).toEqual(copies ? [['星空\nhttps://x/detail/1']] : []);
  });
});

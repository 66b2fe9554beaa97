import { vi } from 'vitest';

/**
 * How long a test waits for a signal before it fails: long enough for a busy
 * machine (the same as `expect.poll` in the configs), where vitest's own
 * default for `vi.waitFor` and `vi.waitUntil` is one second. A test that
 * names its own timeout keeps it.
 */
export const signalTimeoutMs = 10_000;

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

const withDefault = (options: WaitOptions) =>
  typeof options === 'number' ? { timeout: options } : { timeout: signalTimeoutMs, ...options };

const waitFor = vi.waitFor;
const waitUntil = vi.waitUntil;
vi.waitFor = ((callback, options) => waitFor(callback, withDefault(options)));
vi.waitUntil = ((callback, options) => waitUntil(callback, withDefault(options)));

// Testing Library's `waitFor` and `findBy…` in the component tests, likewise.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: signalTimeoutMs });
}

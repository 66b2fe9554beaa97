/*
 * Checks how SessionTokenStore behaves while its secure store is still opening, with the opening
 * held back until a case releases it. Each case builds a token store over a promise and in-memory
 * preferences, then looks at what is read, stored and left in the preferences. The order matters:
 * a save or clear awaits the opening, so awaiting one before releasing the store would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { AUTH_TOKEN_KEY } from '../core/constants/session_token_key';
import { MemorySecureStore, SessionTokenStore } from './session_token_store';

/** A secure store that opens when the test says so. */
function opening(token: string | null) {
  const store = new MemorySecureStore();
  if (token !== null) void store.write(AUTH_TOKEN_KEY, token);
  // The promise executor runs synchronously, so open is assigned before the return; the compiler
  // cannot see that, hence the assertion.
  let open!: () => void;
  const promise = new Promise<MemorySecureStore>((resolve) => (open = () => resolve(store)));
  return { store, promise, open };
}

describe('SessionTokenStore with a secure store still opening', () => {
  it('knows the stored token once the store is open', async () => {
    const secure = opening('stored');
    const tokens = new SessionTokenStore(secure.promise, NodePreferences.open());
    expect(tokens.read()).toBeNull();
    secure.open();
    await tokens.ready;
    expect(tokens.read()).toBe('stored');
  });

  it.each([
    ['a login', (t: SessionTokenStore) => t.save('fresh'), 'fresh'],
    ['a logout', (t: SessionTokenStore) => t.clear(), null],
  ])('lets %s made meanwhile win over the stored token', async (_name, change, expected) => {
    const secure = opening('stored');
    const preferences = NodePreferences.open();
    await preferences.setString(AUTH_TOKEN_KEY, 'plain-leftover');
    const tokens = new SessionTokenStore(secure.promise, preferences);
    // Not awaited yet: the call sets the in-memory token and marks the early change synchronously,
    // then waits for the store. That mark keeps the later opening from reading 'stored' over it.
    const done = change(tokens);
    secure.open();
    await done;
    expect(tokens.read()).toBe(expected);
    expect(secure.store.read(AUTH_TOKEN_KEY)).toBe(expected);
    // The old plain copy is gone, not taken.
    expect(preferences.containsKey(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('moves a plain token into the secure store once it is open', async () => {
    const secure = opening(null);
    const preferences = NodePreferences.open();
    await preferences.setString(AUTH_TOKEN_KEY, 'plain');
    const tokens = new SessionTokenStore(secure.promise, preferences);
    secure.open();
    await tokens.ready;
    expect(tokens.read()).toBe('plain');
    // The plain copy goes once the secure write is done.
    await vi.waitFor(() => expect(preferences.containsKey(AUTH_TOKEN_KEY)).toBe(false));
    expect(secure.store.read(AUTH_TOKEN_KEY)).toBe('plain');
  });

  it('keeps the session for this run when the store cannot open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tokens = new SessionTokenStore(Promise.reject(new Error('no IndexedDB')), NodePreferences.open());
    await tokens.ready;
    await tokens.save('only-now');
    expect(tokens.read()).toBe('only-now');
    // Only the failed opening warns; the save afterwards goes to the in-memory replacement and
    // succeeds.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

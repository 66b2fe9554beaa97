// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from './browser_lifecycle';
import { BrowserClipboard, BrowserHaptics, BrowserUrlLauncher } from './browser_services';
import { BrowserSystemNavigation } from './browser_system_navigation';

describe('BrowserUrlLauncher', () => {
  it('opens http(s) links in a new context without opener or referrer', async () => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher(open, undefined);
    // The space shows that the opener receives the normalised address, `a%20b`, and not the
    // caller's text.
    expect(await launcher.launch('https://example.com/a b', 'externalApplication')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });

  // `launch` checks the address itself, so a caller that skips `canLaunch` still cannot open a
  // script, data, custom-scheme or relative URL.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'vorevede://x', '/path'])('refuses %s', async (url) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher(open, undefined);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('shares through navigator.share and tells a closed sheet from no share sheet', async () => {
    // The first call succeeds and the second rejects with the name AbortError, which Web Share
    // uses for a sheet the user closed. The outcome hangs on that name alone.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('', 'AbortError'));
    const launcher = new BrowserUrlLauncher(vi.fn(), { share });
    expect(await launcher.shareText('t', 's')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
    expect(await launcher.shareText('t')).toBe('dismissed');
  });

  // The first two cases answer before `share` is called; the last two reject with a name other
  // than AbortError and so must not count as dismissed.
  it.each([
    ['no Web Share', {}],
    ['a text it cannot share', { share: vi.fn(), canShare: () => false }],
    ['a share without a user gesture', { share: () => Promise.reject(new DOMException('', 'NotAllowedError')) }],
    ['a failed share', { share: () => Promise.reject(new TypeError('bad data')) }],
  ])('answers unavailable for %s', async (_name, nav) => {
    expect(await new BrowserUrlLauncher(vi.fn(), nav).shareText('t')).toBe('unavailable');
  });
});

describe('BrowserClipboard and BrowserHaptics', () => {
  it('turns clipboard failures into false and null', async () => {
    // Here the clipboard exists but refuses, as without permission; further down the API is absent
    // altogether. Callers get the same answers for both and never see an exception.
    const refused = new BrowserClipboard({
      clipboard: {
        writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')),
        readText: () => Promise.reject(new DOMException('', 'NotAllowedError')),
      },
    } as unknown as Navigator);
    expect(await refused.setText('x')).toBe(false);
    expect(await refused.getText()).toBeNull();
    const missing = new BrowserClipboard({} as Navigator);
    expect(await missing.setText('x')).toBe(false);
    expect(await missing.getText()).toBeNull();
    let stored = '';
    const working = new BrowserClipboard({
      clipboard: { writeText: async (t: string) => void (stored = t), readText: async () => stored },
    } as unknown as Navigator);
    expect(await working.setText('复制')).toBe(true);
    expect(await working.getText()).toBe('复制');
  });

  it('vibrates where it can and is silent elsewhere', async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).heavyImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // With no `vibrate` function the call still resolves, so callers need no feature check.
    await expect(new BrowserHaptics({} as Navigator).selectionClick()).resolves.toBeUndefined();
  });
});

describe('BrowserLifecycle', () => {
  it('maps visibilitychange, pagehide and pageshow', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the local variable, so the test changes visibility by assigning it and then
    // dispatching the event by hand, since jsdom does not do so for it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const lifecycle = new BrowserLifecycle(window);
    const seen: string[] = [];
    lifecycle.onStateChange((s) => seen.push(s));
    lifecycle.onMemoryPressure(() => seen.push('memory'));
    expect(lifecycle.state).toBe('resumed');

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    visibility = 'visible';
    window.dispatchEvent(new Event('pageshow'));
    // The page is already resumed through `pageshow`, so this event brings no change and must not
    // report a second `resumed`.
    document.dispatchEvent(new Event('visibilitychange'));
    lifecycle.notifyMemoryPressure();
    lifecycle.dispose();
    // After `dispose` the document listener must be gone: a further `hidden` here would show up at
    // the end of `seen`.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['hidden', 'paused', 'resumed', 'memory']);
  });
});

describe('BrowserSystemNavigation', () => {
  // A plain object, so that `history.length` can be changed later, which the real property does
  // not allow.
  const fakeWindow = (length: number) => ({ history: { length, go: vi.fn() }, close: vi.fn() });

  it('leaves by going back to the page before the app', () => {
    const win = fakeWindow(3);
    // Two pages came before the app; the app has since pushed two entries of its own.
    const nav = new BrowserSystemNavigation(win, 2);
    win.history.length = 5;
    nav.exitApp();
    // Of 5 entries, 2 came before the app, so 5 - 2 = 3 are its own. Going back 3 from the last
    // entry, index 4, lands on index 1, the page just before the app.
    expect(win.history.go).toHaveBeenCalledWith(-3);
    expect(win.close).not.toHaveBeenCalled();
  });

  it('closes the window when the app is the first page of the tab', () => {
    // The history has 4 entries, but none came before the app, so there is no earlier page to
    // return to and closing is the only way out.
    const win = fakeWindow(4);
    new BrowserSystemNavigation(win, 0).exitApp();
    expect(win.history.go).not.toHaveBeenCalled();
    expect(win.close).toHaveBeenCalled();
  });

  it('delivers back presses to its listeners until they unsubscribe', () => {
    const nav = new BrowserSystemNavigation(fakeWindow(1), 0);
    const listener = vi.fn();
    // Subscribing returns the function that unsubscribes; the press after `off()` must leave the
    // count at one.
    const off = nav.onBackPressed(listener);
    nav.pressBack();
    off();
    nav.pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

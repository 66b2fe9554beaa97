/*
 * Checks the in-memory Node platform services through the same calls the app makes: link launching
 * and sharing, lifecycle and back-press events, and the bundle that installs them into `Platform`.
 * The link and event tests build their own service object, drive it and then compare what it
 * recorded. The bundle test goes through the global `Platform.services`, so it needs
 * `installNodePlatform` to run first, and it works in a temporary directory that is removed
 * afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from '../platform';
import { createNodePlatform, installNodePlatform } from './node_platform';
import { NodeLifecycle, NodeSystemNavigation, NodeUrlLauncher } from './node_services';

describe('NodeUrlLauncher', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:5173/x', true],
    ['  https://example.com/padded  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vorevede://oauth/callback?code=1', false],
    ['mailto:a@example.com', true],
    ['mailto:', false],
    ['/relative/path', false],
    ['', false],
    ['https://', false],
  ])('%s → %s', async (url, allowed) => {
    // A fresh launcher for each row, so the count below comes from this row alone.
    const launcher = new NodeUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(allowed);
    expect(await launcher.launch(url, 'externalApplication')).toBe(allowed);
    // `canLaunch` records nothing, so an allowed link leaves exactly one record, from `launch`,
    // and a refused one leaves none.
    expect(launcher.launches.length).toBe(allowed ? 1 : 0);
  });

  it('records the normalised link, the mode and shares', async () => {
    const launcher = new NodeUrlLauncher();
    await launcher.launch(' https://Example.com/a ', 'inAppBrowserView');
    // The record holds the parsed link, not the given text: the outer spaces are gone and the host
    // is in lower case.
    expect(launcher.launches).toEqual([{ url: 'https://example.com/a', mode: 'inAppBrowserView' }]);
    expect(await launcher.shareText('看看这个', '标题')).toBe('shared');
    launcher.canShare = false;
    expect(await launcher.shareText('again')).toBe('unavailable');
    // The second share was refused, so 'again' leaves no record.
    expect(launcher.shares).toEqual([{ text: '看看这个', subject: '标题' }]);
  });
});

describe('NodeLifecycle and NodeSystemNavigation', () => {
  it('tells listeners of state changes only, and of memory pressure', () => {
    const lifecycle = new NodeLifecycle();
    const seen: string[] = [];
    const off = lifecycle.onStateChange((s) => seen.push(s));
    lifecycle.onMemoryPressure(() => seen.push('memory'));
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    lifecycle.emit('paused');
    lifecycle.emitMemoryPressure();
    off();
    lifecycle.emit('resumed');
    // The lifecycle starts as 'resumed', so the first emit changes nothing; 'paused' counts once
    // although it is emitted twice. `off` removes the state listener before the last 'resumed',
    // which still changes `state` but is no longer seen.
    expect(seen).toEqual(['paused', 'memory']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('a throwing listener does not stop the others', () => {
    const nav = new NodeSystemNavigation();
    let pressed = 0;
    const errors = console.error;
    // Muted only while the listener throws; the `finally` puts it back even when the test fails,
    // so later tests keep their error output.
    console.error = () => {};
    try {
      nav.onBackPressed(() => {
        throw new Error('boom');
      });
      nav.onBackPressed(() => pressed++);
      nav.pressBack();
    } finally {
      console.error = errors;
    }
    expect(pressed).toBe(1);
    expect(nav.exitRequested).toBe(false);
    nav.exitApp();
    expect(nav.exitRequests).toBe(1);
  });
});

describe('createNodePlatform', () => {
  let root: string | null = null;
  afterEach(async () => {
    // `root` stays null in a test that makes no directory, and then there is nothing to remove.
    if (root) await rm(root, { recursive: true, force: true });
    root = null;
  });

  it('installs a full set of services whose stores are opened once', async () => {
    root = await mkdtemp(join(tmpdir(), 'orvik-platform-'));
    const services = installNodePlatform({ root, preferences: { orvik_nsfw: true } });
    expect(Platform.services).toBe(services);
    const prefs = await Platform.services.openPreferences();
    // Both calls get the same cached promise, so they yield the same object and a value written
    // through one holder is visible to the other.
    expect(prefs).toBe(await services.openPreferences());
    expect(prefs.getBool('orvik_nsfw')).toBe(true);
    expect(await Platform.services.openSecureStore()).toBe(await services.openSecureStore());
    expect(await Platform.services.files.temporaryDirectory()).toBe(join(root, 'tmp'));

    await Platform.services.haptics.lightImpact();
    await Platform.services.systemUi.setPreferredOrientations(['portraitUp']);
    await Platform.services.systemUi.setEnabledSystemUiMode('edgeToEdge');
    expect(await Platform.services.clipboard.setText('复制')).toBe(true);
    expect(await Platform.services.clipboard.getText()).toBe('复制');
    expect(services.haptics.calls).toEqual(['lightImpact']);
    expect(services.systemUi.orientations).toEqual(['portraitUp']);
    expect(services.systemUi.mode).toBe('edgeToEdge');
  });

  it('a refused clipboard answers false and null', async () => {
    const { clipboard } = createNodePlatform();
    clipboard.available = false;
    expect(await clipboard.setText('x')).toBe(false);
    expect(await clipboard.getText()).toBeNull();
  });
});

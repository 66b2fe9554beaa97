/*
 * Checks that `RootState` builds the settings store from stored preferences, passes its values on
 * to the client, publishes it after the services and disposes it. `makeRoot` seeds the preferences
 * before `init`, since the store reads them while it is being created.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { AppSettingsProvider, SettingsKeys } from '../providers/app_settings_provider';
import { RootState } from './root_state';

function makeRoot(initial: Record<string, string | boolean> = {}) {
  const preferences = NodePreferences.open({ initial });
  const client = new ApiClient();
  const root = new RootState(preferences, { lifecycle: null, createApiClient: () => client, silentUpdateCheck: null });
  root.init();
  return { root, client, preferences };
}

describe('RootState settings store', () => {
  it('creates the settings store over the client and publishes it as a notifier after the client', () => {
    const { root, client } = makeRoot({ [SettingsKeys.apiBaseUrl]: 'https://mirror.test/', [SettingsKeys.nsfwEnabled]: true });
    expect(root.settingsProvider).toBeInstanceOf(AppSettingsProvider);
    // The stored address ends in a slash and the client's does not, so the value is normalised on
    // its way.
    expect([client.baseUrl, client.nsfwEnabled]).toEqual(['https://mirror.test', true]);
    const keys = root.publications.map((p) => p.key);
    // The services come first as plain values, then the stores as notifiers.
    const at = keys.indexOf(AppSettingsProvider);
    expect(at).toBeGreaterThan(keys.indexOf(ApiClient));
    // The settings store sits at index 7, so this covers the client and the six services before
    // it.
    expect(root.publications.slice(0, at).every((p) => !p.notifier)).toBe(true);
    expect(root.publications[at]).toMatchObject({ value: root.settingsProvider, notifier: true });
  });

  it('gives the frame a theme mode that changes only with the theme setting', async () => {
    const { root } = makeRoot({ [SettingsKeys.themeMode]: 'dark' });
    const seen: string[] = [root.settingsProvider.themeMode];
    root.settingsProvider.subscribe(() => {
      const mode = root.settingsProvider.themeMode;
      // Records a mode only when it differs from the last one, so notices about the NSFW switch or
      // the search history add nothing and `seen` ends with two entries.
      if (mode !== seen[seen.length - 1]) seen.push(mode);
    });
    await root.settingsProvider.setNsfwEnabled(true);
    await root.settingsProvider.addSearchHistory('q');
    await root.settingsProvider.setThemeMode('light');
    expect(seen).toEqual(['dark', 'light']);
  });

  it('disposes the settings store with the root state', async () => {
    const { root } = makeRoot();
    let notices = 0;
    root.settingsProvider.subscribe(() => notices++);
    root.dispose();
    // Changing a setting after `dispose` must still resolve, but no longer reaches the listener.
    await root.settingsProvider.setThemeMode('dark');
    expect(notices).toBe(0);
  });
});

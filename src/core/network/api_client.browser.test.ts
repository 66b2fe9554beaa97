// @vitest-environment jsdom
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';

// In a browser the page cannot choose agents nor its user agent; this checks
// what the request hook leaves for the browser's own HTTP stack.
describe('ApiClient in a browser', () => {
  // Replacing the adapter ends the request inside the test: the request hooks have already run, so
  // the recorded config is what the browser's HTTP stack would be given.
  function capture(client: ApiClient): InternalAxiosRequestConfig[] {
    const seen: InternalAxiosRequestConfig[] = [];
    client.httpClient.defaults.adapter = async (config) => {
      seen.push(config);
      return { status: 200, statusText: 'OK', headers: {}, config, data: { success: true } };
    };
    return seen;
  }

  it('uses one total limit equal to the receive limit and sends no User-Agent', async () => {
    const client = new ApiClient();
    client.updateConfig({ baseUrl: 'https://api.test.example', token: 't' });
    const seen = capture(client);
    const form = new FormData();
    form.append('a', '1');

    await client.getJson('/api/x');
    await client.postJson('/api/upload', { data: form });
    await client.patchJson('/api/forum/threads/1', { data: {} });

    // One number per request, equal to the receive limit alone and not a sum with connect and
    // send: 25 s for the plain GET, 90 s for the form upload, 120 s for the forum edit.
    expect(seen.map((c) => c.timeout)).toEqual([25_000, 90_000, 120_000]);
    expect(seen.map((c) => c.httpAgent ?? null)).toEqual([null, null, null]);
    for (const config of seen) {
      expect(config.headers.has('User-Agent')).toBe(false);
      expect(config.headers.get('Authorization')).toBe('Bearer t');
      // The switch was not set in updateConfig, yet the header is still sent, with 0 for off.
      expect(config.headers.get('X-NSFW-Enabled')).toBe('0');
    }
  });
});

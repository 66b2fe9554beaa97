/*
 * Checks that the push stream is served with or without test controls, while sending and listing
 * devices need them. `firstEvent` reads just the opening event, because the route holds the stream
 * open until it is aborted and reading to the end would wait.
 */
import { describe, expect, it } from 'vitest';
import { createStandinApp } from '../app';

/** The first event of a page's push stream, read off the answer's body. */
async function firstEvent(response: Response): Promise<string> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // A blank line ends an event, and one event may arrive in several chunks.
  while (!text.includes('\n\n')) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel();
  return text.split('\n\n')[0];
}

describe('the stand-in push service', () => {
  it.each([
    ['without test controls', false],
    ['with test controls', true],
  ])('gives a page its stream and token %s', async (_name, testControls) => {
    const app = createStandinApp({ testControls });
    const response = await app.request('/__standin/push/stream', { headers: { cookie: 'orvik_standin_push_device=phone-1' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    // The device name comes from the cookie; without one the route would number the page itself.
    expect(await firstEvent(response)).toBe('event: token\ndata: standin-push-phone-1');
  });

  it('sends and lists devices only with test controls', async () => {
    const send = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' };
    const closed = createStandinApp();
    // No device is named in the body, so this 404 means the route is absent, not that a device is
    // unconnected.
    expect((await closed.request('/__standin/push/send', send)).status).toBe(404);
    expect((await closed.request('/__standin/push/devices')).status).toBe(404);
    const open = createStandinApp({ testControls: true });
    // With no device and no page connected, the message goes to zero pages and still succeeds.
    expect((await open.request('/__standin/push/send', send)).status).toBe(200);
    expect((await open.request('/__standin/push/devices')).status).toBe(200);
  });
});

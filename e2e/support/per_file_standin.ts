import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { serveStandin, type RunningStandin } from '../../server/serve';

// One stand-in with the built app for each browser test file.
let running: RunningStandin | null = null;

beforeAll(async () => {
  running = await serveStandin({ port: 0, testControls: true, staticDir: resolve(import.meta.dirname, '../../dist') });
});

afterAll(async () => {
  await running?.close();
  running = null;
});

/** The origin of this test file's stand-in (known once the file's `beforeAll` hooks run). */
export function fileStandinOrigin(): string {
  if (!running) throw new Error('the stand-in starts in beforeAll: ask for its origin inside a hook or a test');
  return running.origin;
}

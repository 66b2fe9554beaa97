import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The browser tests run against the built app: each test file starts its own
// stand-in over dist/ (see per_file_standin.ts), so one file's resets and
// overrides never reach another file running beside it.
export function setup(): void {
  const distDir = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` before the browser tests');
  }
}

/*
 * Compares the modification time of `dist/index.html` with the newest one among the source paths,
 * and runs Vite's build synchronously when a source is newer.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Builds the app when dist/ is missing or older than its sources. Used by
// `npm start` and `npm run shots`.

const projectRoot = resolve(import.meta.dirname, '..');
export const distDir = join(projectRoot, 'dist');

/**
 * A missing path counts as 0 and so cannot make the build stale; a folder is as new as the newest
 * file at any depth below it.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'server/static', 'package.json'].map((p) => join(projectRoot, p));
  return sources.some((p) => newestMtime(p) > builtAt);
}

export function ensureFreshBuild(): void {
  if (!buildIsStale()) return;
  console.log('Building the app…');
  // Throws when the build exits with an error, so the caller does not go on with the old output.
  execFileSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
}

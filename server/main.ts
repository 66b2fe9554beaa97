import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStandin } from './serve';

// `npm start`: builds the app when the build is missing or older than its
// sources, then serves it and the stand-in API on one origin.

const projectRoot = resolve(import.meta.dirname, '..');
const distDir = join(projectRoot, 'dist');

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
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(projectRoot, p));
  return sources.some((p) => newestMtime(p) > builtAt);
}

if (buildIsStale()) {
  console.log('Building the app…');
  execFileSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
}

const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';
const running = await serveStandin({
  host,
  port,
  staticDir: distDir,
  testControls: process.env.STANDIN_TEST_CONTROLS === '1',
});
console.log(`橙屿GAL is running at ${running.origin}/`);

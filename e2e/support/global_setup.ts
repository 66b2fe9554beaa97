import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStandin, type RunningStandin } from '../../server/serve';

// One stand-in with the built app for the browser tests. Tests that change
// server state reset it through /__standin/ controls or use their own data.
let running: RunningStandin | null = null;

export async function setup(project: TestProject): Promise<void> {
  const distDir = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` before the browser tests');
  }
  running = await serveStandin({ port: 0, testControls: true, staticDir: distDir });
  project.provide('standinOrigin', running.origin);
}

export async function teardown(): Promise<void> {
  await running?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    standinOrigin: string;
  }
}

import { distDir, ensureFreshBuild } from './fresh_build';
import { serveStandin } from './serve';

// `npm start`: builds the app when the build is missing or older than its
// sources, then serves it and the stand-in API on one origin.

ensureFreshBuild();

const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';
const running = await serveStandin({
  host,
  port,
  staticDir: distDir,
  testControls: process.env.STANDIN_TEST_CONTROLS === '1',
});
console.log(`橙屿GAL is running at ${running.origin}/`);

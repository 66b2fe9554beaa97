import { distDir, ensureFreshBuild } from './fresh_build';
import { ListenError, serveStandin } from './serve';
import { listenErrorMessage, parsePort, StartError } from './start_errors';

// `npm start`: builds the app when the build is missing or older than its
// sources, then serves it and the stand-in API on one origin.

try {
  const port = parsePort(process.env.PORT);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  ensureFreshBuild();
  const running = await serveStandin({
    host,
    port,
    staticDir: distDir,
    testControls: process.env.STANDIN_TEST_CONTROLS === '1',
  });
  console.log(`橙屿GAL is running at ${running.origin}/`);
} catch (error) {
  if (error instanceof ListenError) console.error(listenErrorMessage(error));
  else if (error instanceof StartError) console.error(error.message);
  else throw error;
  process.exitCode = 1;
}

import { serveStandin, type RunningStandin } from '../serve';

/**
 * Starts a fresh stand-in on a free loopback port with the test controls on.
 * Each call has its own seed state.
 */
export function startStandin(options: { staticDir?: string } = {}): Promise<RunningStandin> {
  return serveStandin({ port: 0, testControls: true, staticDir: options.staticDir });
}

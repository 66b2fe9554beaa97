/**
 * Start-up entry for the DNS-over-HTTPS connection override. Safe to import
 * from the browser bundle: in a browser the page cannot choose how
 * connections are made, so it installs nothing; in Node it loads the Node
 * agents and sets `HttpOverrides.global` before any HTTP client exists.
 */
import { isNodeRuntime } from '../node_http_agents';

/** Kept in a variable so the browser bundler does not follow it into node:* modules. */
const NODE_SETUP_MODULE = './orvik_doh_node_setup';

export async function installOrvikDohOverrides(): Promise<void> {
  if (!isNodeRuntime()) return;
  const setup = (await import(/* @vite-ignore */ NODE_SETUP_MODULE)) as typeof import('./orvik_doh_node_setup');
  setup.installNodeDohOverrides();
}

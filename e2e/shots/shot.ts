import type { Page } from 'playwright-core';

export type ShotTheme = 'light' | 'dark';

export interface ShotContext {
  /** The stand-in origin serving the built app (test controls on). */
  readonly origin: string;
  readonly theme: ShotTheme;
  /** POSTs a JSON body to a stand-in control, e.g. `control('override', {...})`. */
  control(name: string, body: unknown): Promise<unknown>;
}

/**
 * One picture of one screen in one state. `npm run shots` takes every shot
 * in light and dark, each in a fresh phone context against a freshly seeded
 * stand-in, and writes `shots/<name>_<theme>.png`.
 */
export interface Shot {
  name: string;
  /** The app path to open (default "/"). */
  path?: string;
  /** Runs before the page opens: stand-in overrides, delays, failures. */
  before?: (ctx: ShotContext) => Promise<void>;
  /** Drives the page into the state to picture (taps, scrolls, waits). */
  prepare?: (page: Page, ctx: ShotContext) => Promise<void>;
  fullPage?: boolean;
  /** False for a state that holds a request back on purpose (a loader): no wait for the network to settle. */
  networkIdle?: boolean;
}

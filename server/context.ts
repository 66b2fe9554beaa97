/**
 * Shared state of one stand-in server instance. Every domain keeps its own
 * mutable seed copy in `state` under its own key, so two instances (for
 * example two test files) never see each other's changes.
 */
export interface StandinOptions {
  /** Enables the test-only controls under /__standin/. */
  testControls?: boolean;
}

export interface StandinContext {
  readonly options: Readonly<StandinOptions>;
  /** Per-domain state, created lazily by each domain from its seed. */
  readonly state: Map<string, unknown>;
}

export function domainState<T>(ctx: StandinContext, key: string, create: () => T): T {
  let value = ctx.state.get(key) as T | undefined;
  if (value === undefined) {
    value = create();
    ctx.state.set(key, value);
  }
  return value;
}

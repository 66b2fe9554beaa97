/**
 * The process-wide connection override. Every HTTP client of the app (the
 * REST client, the image cache, the download engine, the online-play service)
 * reads `HttpOverrides.current` when it is created and, in Node, passes the
 * agents to its requests. In a browser the page cannot choose how connections
 * are made, so nothing is installed there and `current` stays null.
 *
 * In Node the start-up code installs the DNS-over-HTTPS agents with
 * `installOrvikDohOverrides()` from doh/install_orvik_doh_overrides.ts.
 */
export interface HttpConnectionOverride {
  /** node:http Agent used for http: URLs (typed loosely so browser code compiles). */
  readonly httpAgent: unknown;
  /** node:https Agent used for https: URLs. */
  readonly httpsAgent: unknown;
}

let installed: HttpConnectionOverride | null = null;

export const HttpOverrides = {
  get current(): HttpConnectionOverride | null {
    return installed;
  },
  set global(value: HttpConnectionOverride | null) {
    installed = value;
  },
};

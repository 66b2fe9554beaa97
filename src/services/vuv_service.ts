import { Hosts } from '../core/constants/hosts';
import { isPlainJsonObject } from '../models/readers/json_scalars';
import { VuvCasConfig } from '../models/online_play/vuv_cas_config';
import { VuvWork } from '../models/online_play/vuv_work';
import { VuvHttpClient, type VuvTransport } from './vuv_http_client';

/** How long a loaded catalog or configuration stays fresh. */
export const VUV_CACHE_FRESH_MS = 10 * 60 * 1000;

export const VUV_CATALOG_PATH = '/api/vuv/catalog';
export const VUV_CONFIG_PATH = '/api/vuv/config';

export interface VuvServiceOptions {
  /** Where the JSON comes from; by default the service's own client on the API origin. */
  transport?: VuvTransport;
  /** Milliseconds on a steady clock; tests move it by hand. */
  now?: () => number;
}

const vndbIdPattern = /^v\d+$/;
const digitsPattern = /^\d+$/;
const vndbAddressPattern = /^https?:\/\/(?:www\.)?vndb\.org\/(v\d+)\/?$/;

/** The list of works in a catalog answer: the array itself, or its `works`, or its `data`. */
function catalogItems(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (isPlainJsonObject(body)) {
    if (Array.isArray(body.works)) return body.works;
    if (Array.isArray(body.data)) return body.data;
  }
  return [];
}

/**
 * The online-play catalog and its configuration, each kept for ten minutes,
 * with a load that is already running shared by every caller. One instance
 * serves the whole app (`VuvService.instance`). It keeps the catalog's works
 * by VNDB id, so that a library work can be matched to a playable one.
 */
export class VuvService {
  private static _instance: VuvService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): VuvService {
    return (VuvService._instance ??= new VuvService());
  }

  private readonly transport: VuvTransport;
  private readonly now: () => number;

  private _cachedCatalog: readonly VuvWork[] | null = null;
  private _catalogLoadedAt: number | null = null;
  private _catalogRequest: Promise<readonly VuvWork[]> | null = null;
  private _vndbIndex: ReadonlyMap<string, VuvWork> = new Map();

  private _casConfig: VuvCasConfig | null = null;
  private _casLoadedAt: number | null = null;
  private _casRequest: Promise<VuvCasConfig | null> | null = null;

  constructor(options: VuvServiceOptions = {}) {
    this.transport = options.transport ?? new VuvHttpClient(Hosts.apiOrigin);
    this.now = options.now ?? (() => (typeof performance !== 'undefined' ? performance.now() : Date.now()));
  }

  /** The last catalog that loaded, or none yet. */
  get cachedCatalog(): readonly VuvWork[] | null {
    return this._cachedCatalog;
  }

  /** The last configuration that named a host, or none yet. */
  get casConfig(): VuvCasConfig | null {
    return this._casConfig;
  }

  /**
   * The catalog: the kept one while fresh, else the running load, else a new
   * one. A forced fetch always starts a new load. Fails with the request's
   * or the decoding's error; the kept catalog stays as it was.
   */
  fetchCatalog(options: { forceRefresh?: boolean } = {}): Promise<readonly VuvWork[]> {
    const force = options.forceRefresh ?? false;
    // Keeps the configuration warm for the player.
    void this.fetchCasConfig({ forceRefresh: force });
    if (!force) {
      if (this._isFresh(this._cachedCatalog, this._catalogLoadedAt)) return Promise.resolve(this._cachedCatalog!);
      if (this._catalogRequest) return this._catalogRequest;
    }
    const load = this._loadCatalog();
    this._catalogRequest = load;
    const clear = (): void => {
      if (this._catalogRequest === load) this._catalogRequest = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** The configuration, as `fetchCatalog` but never failing: the last good one (or none) when a load fails. */
  fetchCasConfig(options: { forceRefresh?: boolean } = {}): Promise<VuvCasConfig | null> {
    const force = options.forceRefresh ?? false;
    if (!force) {
      if (this._isFresh(this._casConfig, this._casLoadedAt)) return Promise.resolve(this._casConfig);
      if (this._casRequest) return this._casRequest;
    }
    const load = this._loadCasConfig();
    this._casRequest = load;
    void load.then(() => {
      if (this._casRequest === load) this._casRequest = null;
    });
    return load;
  }

  /**
   * The catalog work with this VNDB id (an id, bare digits or a VNDB work
   * address), only when it has a playable version. A stale catalog is
   * reloaded first; when that fails the last one serves. Never fails.
   */
  async findPlayableByVndbId(vndbId: string): Promise<VuvWork | null> {
    const id = VuvService.normalizeVndbId(vndbId);
    if (id === null) return null;
    if (!this._isFresh(this._cachedCatalog, this._catalogLoadedAt)) {
      try {
        await this.fetchCatalog();
      } catch {
        if (this._cachedCatalog === null) return null;
      }
    }
    const work = this._vndbIndex.get(id);
    return work && work.hasGuestPlayableVersion ? work : null;
  }

  /** Per-work figures: there are none, so always an empty map, at once. */
  fetchWorkStats(): Promise<ReadonlyMap<string, never>> {
    return Promise.resolve(new Map<string, never>());
  }

  /** The canonical VNDB id ("v" and digits) of an id, bare digits or a VNDB work address; none otherwise. */
  static normalizeVndbId(text: string | null | undefined): string | null {
    const value = (text ?? '').trim().toLowerCase();
    if (value === '') return null;
    if (vndbIdPattern.test(value)) return value;
    if (digitsPattern.test(value)) return `v${value}`;
    const address = vndbAddressPattern.exec(value);
    return address ? address[1] : null;
  }

  private _isFresh(value: unknown, loadedAt: number | null): boolean {
    return value !== null && loadedAt !== null && this.now() - loadedAt < VUV_CACHE_FRESH_MS;
  }

  private async _loadCatalog(): Promise<readonly VuvWork[]> {
    const body = await this.transport.getJson(VUV_CATALOG_PATH);
    const works: VuvWork[] = [];
    for (const item of catalogItems(body)) {
      if (!isPlainJsonObject(item)) continue;
      const work = VuvWork.fromJson(item);
      if (work.id !== '' && work.hasGuestPlayableVersion) works.push(work);
    }
    const catalog = Object.freeze(works);
    const index = new Map<string, VuvWork>();
    for (const work of catalog) {
      const key = work.id.trim().toLowerCase();
      if (key.startsWith('v') && !index.has(key)) index.set(key, work);
    }
    this._cachedCatalog = catalog;
    this._catalogLoadedAt = this.now();
    this._vndbIndex = index;
    return catalog;
  }

  private async _loadCasConfig(): Promise<VuvCasConfig | null> {
    try {
      const body = await this.transport.getJson(VUV_CONFIG_PATH);
      if (!isPlainJsonObject(body)) return this._casConfig;
      const config = VuvCasConfig.fromJson(body);
      if (config.casHost !== '') {
        this._casConfig = config;
        this._casLoadedAt = this.now();
      }
    } catch {
      // The last good configuration (or none) serves.
    }
    return this._casConfig;
  }
}

/**
 * The app's memory cache of decoded pictures, keyed by image source (URL and
 * decode size). Limited to 120 pictures and 75,497,472 bytes by default,
 * least recently used first out. Loads under way are shared by key; pictures
 * that views still show are tracked as live so a second view reuses them.
 */
export const defaultMaximumImages = 120;
export const defaultMaximumImageBytes = 75_497_472;

interface CachedImage<T> {
  image: T;
  bytes: number;
}

/**
 * A picture leaves memory for good (its `release` runs) once it is neither
 * cached nor shown by any view; a picture a view still shows stays intact
 * when the cache drops it, and is released when the last view lets it go.
 */
export class DecodedImageMemoryCache<T> {
  maximumSize = defaultMaximumImages;
  maximumSizeBytes = defaultMaximumImageBytes;

  private readonly cache = new Map<string, CachedImage<T>>();
  private readonly pending = new Map<string, Promise<T>>();
  /** Pictures views show, by key, so a second view finds them (forgotten on memory pressure). */
  private readonly live = new Map<string, T>();
  /** How many views show each picture. */
  private readonly holders = new Map<T, number>();
  /** How many cache entries hold each picture. */
  private readonly cachedEntries = new Map<T, number>();
  private bytes = 0;

  constructor(
    private readonly sizeOf: (image: T) => number,
    private readonly releaseImage: (image: T) => void = () => undefined,
  ) {}

  get currentSize(): number {
    return this.cache.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  get liveCount(): number {
    return this.live.size;
  }

  /** The picture when it is decoded and in memory (cached or live), touching it. */
  peek(key: string): T | undefined {
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit.image;
    }
    return this.live.get(key);
  }

  /** The cached picture, the load under way for the key, or a new load. */
  putIfAbsent(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.peek(key);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.pending.get(key);
    if (running) return running;
    const op = load();
    this.pending.set(key, op);
    op.then(
      (image) => {
        // A load evicted or cleared while it ran is no longer tracked.
        if (this.pending.get(key) !== op) return;
        this.pending.delete(key);
        this.insert(key, image);
      },
      () => {
        if (this.pending.get(key) === op) this.pending.delete(key);
      },
    );
    return op;
  }

  /** A view starts showing the picture of the key; answers the release function. */
  retain(key: string, image: T): () => void {
    this.holders.set(image, (this.holders.get(image) ?? 0) + 1);
    this.live.set(key, image);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holders.get(image) ?? 1) - 1;
      if (left > 0) {
        this.holders.set(image, left);
        return;
      }
      this.holders.delete(image);
      if (this.live.get(key) === image) this.live.delete(key);
      this.releaseIfUnused(image);
    };
  }

  /** Removes one picture: a load stops being tracked, a cached picture leaves and its bytes are subtracted. */
  evict(key: string): boolean {
    const wasPending = this.pending.delete(key);
    const hit = this.cache.get(key);
    if (hit) this.remove(key, hit);
    return wasPending || hit !== undefined;
  }

  /** Empties the cache and forgets loads under way; live pictures stay on screen. */
  clear(): void {
    const entries = [...this.cache];
    this.pending.clear();
    for (const [key, entry] of entries) this.remove(key, entry);
  }

  /** Forgets the pictures views still show (memory pressure); each is released when its last view lets it go. */
  clearLiveImages(): void {
    this.live.clear();
  }

  private insert(key: string, image: T): void {
    const size = this.sizeOf(image);
    if (this.maximumSize <= 0 || size > this.maximumSizeBytes) return;
    const old = this.cache.get(key);
    if (old) this.remove(key, old);
    this.cache.set(key, { image, bytes: size });
    this.cachedEntries.set(image, (this.cachedEntries.get(image) ?? 0) + 1);
    this.bytes += size;
    while (this.cache.size > this.maximumSize || this.bytes > this.maximumSizeBytes) {
      const oldest = this.cache.keys().next().value as string;
      this.remove(oldest, this.cache.get(oldest)!);
    }
  }

  private remove(key: string, entry: CachedImage<T>): void {
    this.cache.delete(key);
    this.bytes -= entry.bytes;
    const left = (this.cachedEntries.get(entry.image) ?? 1) - 1;
    if (left > 0) this.cachedEntries.set(entry.image, left);
    else {
      this.cachedEntries.delete(entry.image);
      this.releaseIfUnused(entry.image);
    }
  }

  private releaseIfUnused(image: T): void {
    if (this.holders.has(image) || this.cachedEntries.has(image)) return;
    try {
      this.releaseImage(image);
    } catch {
      // Releasing is best effort.
    }
  }
}

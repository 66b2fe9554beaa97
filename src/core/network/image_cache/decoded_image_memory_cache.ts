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

export class DecodedImageMemoryCache<T> {
  maximumSize = defaultMaximumImages;
  maximumSizeBytes = defaultMaximumImageBytes;

  private readonly cache = new Map<string, CachedImage<T>>();
  private readonly pending = new Map<string, Promise<T>>();
  private readonly live = new Map<string, { image: T; bytes: number; holders: number }>();
  private bytes = 0;

  constructor(private readonly sizeOf: (image: T) => number) {}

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
    return this.live.get(key)?.image;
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
    const entry = this.live.get(key);
    if (entry && entry.image === image) entry.holders += 1;
    else this.live.set(key, { image, bytes: this.sizeOf(image), holders: 1 });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this.live.get(key);
      if (!current || current.image !== image) return;
      current.holders -= 1;
      if (current.holders <= 0) this.live.delete(key);
    };
  }

  /** Removes one picture: a load stops being tracked, a cached picture leaves and its bytes are subtracted. */
  evict(key: string): boolean {
    const wasPending = this.pending.delete(key);
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.bytes -= hit.bytes;
    }
    return wasPending || hit !== undefined;
  }

  /** Empties the cache and forgets loads under way; live pictures stay on screen. */
  clear(): void {
    this.cache.clear();
    this.pending.clear();
    this.bytes = 0;
  }

  /** Forgets the pictures views still show (memory pressure). */
  clearLiveImages(): void {
    this.live.clear();
  }

  private insert(key: string, image: T): void {
    const size = this.sizeOf(image);
    if (this.maximumSize <= 0 || size > this.maximumSizeBytes) return;
    const old = this.cache.get(key);
    if (old) {
      this.cache.delete(key);
      this.bytes -= old.bytes;
    }
    this.cache.set(key, { image, bytes: size });
    this.bytes += size;
    while (this.cache.size > this.maximumSize || this.bytes > this.maximumSizeBytes) {
      const oldest = this.cache.keys().next().value as string;
      this.bytes -= this.cache.get(oldest)!.bytes;
      this.cache.delete(oldest);
    }
  }
}

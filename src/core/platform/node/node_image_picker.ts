import {
  noPickResult,
  type ImagePicker,
  type LostPickData,
  type PickImageError,
  type PickImageOptions,
  type PickImageResult,
  type PickedImage,
} from '../image_picker';

/** A picture for tests: the bytes under a file name, typed by its extension. */
export function pickedImageOf(bytes: Uint8Array | string, name: string, type?: string): PickedImage {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const guessed = ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
  return Object.assign(new Blob([bytes as BlobPart], { type: type ?? guessed }), { name });
}

/** What one queued pick gives: a picture, nothing (cancelled) or the platform's error. */
export type QueuedPick = PickedImage | null | { readonly error: PickImageError };

function isQueuedError(value: QueuedPick): value is { readonly error: PickImageError } {
  return value !== null && !(value instanceof Blob) && 'error' in value;
}

/**
 * Picks what the test queued (`queue(file)`, `queue(null)` for a cancelled
 * pick, `queue({error})` for a refusal), in order; with nothing queued a
 * pick is cancelled. Every request is recorded with its options.
 *
 * A picture queued with `queueTemporary` stands for a copy the picker made
 * itself (a camera photo in its own cache): the picker tracks it, and
 * `releasePicked` deletes exactly those (`deleted` lists them). The lost
 * data (`setLostData`) is answered once.
 */
export class NodeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  readonly deleted: PickedImage[] = [];
  private readonly queued: Array<QueuedPick | Promise<QueuedPick>> = [];
  private readonly temporaries = new Set<PickedImage>();
  private lost: LostPickData = noPickResult;

  queue(file: QueuedPick | Promise<QueuedPick>): void {
    this.queued.push(file);
  }

  /** Queues a picture that the picker itself made and tracks. */
  queueTemporary(file: PickedImage): void {
    this.temporaries.add(file);
    this.queued.push(file);
  }

  setLostData(data: LostPickData, temporary = false): void {
    this.lost = data;
    if (temporary && data.image) this.temporaries.add(data.image);
  }

  /** Whether the picker still tracks the picture as its own temporary copy. */
  tracks(file: PickedImage): boolean {
    return this.temporaries.has(file);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return (await this.pickImageResult(options)).image;
  }

  async pickImageResult(options: PickImageOptions): Promise<PickImageResult> {
    this.requests.push({ ...options });
    const next = (await this.queued.shift()) ?? null;
    if (next === null) return noPickResult;
    if (isQueuedError(next)) return { image: null, error: next.error };
    return { image: next, error: null };
  }

  async retrieveLostData(): Promise<LostPickData> {
    const lost = this.lost;
    this.lost = noPickResult;
    return lost;
  }

  async releasePicked(image: PickedImage): Promise<void> {
    if (!this.temporaries.delete(image)) return;
    this.deleted.push(image);
  }
}

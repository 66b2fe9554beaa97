import type { ImagePicker, PickImageOptions, PickedImage } from '../image_picker';

/** A picture for tests: the bytes under a file name, typed by its extension. */
export function pickedImageOf(bytes: Uint8Array | string, name: string, type?: string): PickedImage {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const guessed = ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
  return Object.assign(new Blob([bytes as BlobPart], { type: type ?? guessed }), { name }) as PickedImage;
}

/**
 * Picks what the test queued (`queue(file)`, `queue(null)` for a cancelled
 * pick), in order; with nothing queued a pick is cancelled. Every request is
 * recorded with its options.
 */
export class NodeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly queued: Array<PickedImage | null | Promise<PickedImage | null>> = [];

  queue(file: PickedImage | null | Promise<PickedImage | null>): void {
    this.queued.push(file);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    return (await this.queued.shift()) ?? null;
  }
}

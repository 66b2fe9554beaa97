import { noPickResult, type ImagePicker, type LostPickData, type PickImageOptions, type PickImageResult, type PickedImage } from '../image_picker';
import { browserPictureCodec, fitPickedPicture, type DecodedPicture, type PictureCodec } from './fit_picked_picture';

/**
 * The gallery and camera of a browser: a file input for one picture (the
 * camera through its capture hint). The input sits hidden in the document
 * while the chooser is open and is removed afterwards. A dismissed chooser
 * ("cancel") answers null; so does a pick that a newer one replaced.
 *
 * A browser page is not destroyed behind its camera, so there is never lost
 * data to hand back; and picked pictures live in memory only (the picker
 * writes no files), so releasing one has nothing to delete.
 */
export class BrowserImagePicker implements ImagePicker {
  private pending: ((file: PickedImage | null) => void) | null = null;

  constructor(private readonly codec: PictureCodec<DecodedPicture> = browserPictureCodec) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return null;
    let picked: PickedImage | null;
    try {
      picked = await this.choose(options.source === 'camera');
    } catch {
      return null;
    }
    if (!picked) return null;
    return fitPickedPicture(picked, options, this.codec);
  }

  async pickImageResult(options: PickImageOptions): Promise<PickImageResult> {
    const image = await this.pickImage(options);
    return image ? { image, error: null } : noPickResult;
  }

  async retrieveLostData(): Promise<LostPickData> {
    return noPickResult;
  }

  async releasePicked(): Promise<void> {}

  private choose(camera: boolean): Promise<PickedImage | null> {
    // Only one chooser at a time: an older one that never answered ends empty.
    this.pending?.(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    return new Promise<PickedImage | null>((resolve) => {
      let settled = false;
      const settle = (file: PickedImage | null): void => {
        if (settled) return;
        settled = true;
        if (this.pending === settle) this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = settle;
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        settle(file ? file : null);
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

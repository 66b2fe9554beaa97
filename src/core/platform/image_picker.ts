/**
 * Picking a picture from the gallery or the camera. A browser hands the app
 * files, not paths, so a pick answers a `Blob` with its file name.
 */

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down (never up) to fit these bounds. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0–100 of a re-encoded picture; 100 keeps a fitting JPEG as it is. */
  imageQuality?: number;
}

/** A picked picture: its bytes and the name to upload it under. */
export type PickedImage = Blob & { readonly name: string };

/** Never throws: a cancelled pick, or one the device could not do, answers null. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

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

/**
 * Why the platform could not pick: its code ("already_active",
 * "camera_access_denied", "photo_access_denied", "no_available_camera", …)
 * and its own words, when it has any.
 */
export interface PickImageError {
  readonly code: string;
  readonly message: string | null;
}

/** A pick: the picture; or no picture, with the platform's error or none (the user backed out). */
export interface PickImageResult {
  readonly image: PickedImage | null;
  readonly error: PickImageError | null;
}

/**
 * What the platform kept of a pick whose page was destroyed while the camera
 * was open: the photo taken, or the error the camera ended with; both null
 * when there is nothing.
 */
export type LostPickData = PickImageResult;

export const noPickResult: PickImageResult = Object.freeze({ image: null, error: null });

/** Never throws: a cancelled pick, or one the device could not do, answers null (or an error). */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Like `pickImage`, but a pick the platform refused answers its error instead of null. */
  pickImageResult(options: PickImageOptions): Promise<PickImageResult>;
  /** The photo or error kept from a pick that outlived its page; answered once, then empty. */
  retrieveLostData(): Promise<LostPickData>;
  /**
   * Lets go of a picked picture once it has been used. A temporary copy that
   * this picker made itself and still tracks is deleted; a picture that is
   * the user's own file is never touched.
   */
  releasePicked(image: PickedImage): Promise<void>;
}

/** Where no picker exists (component tests, a platform without one): every pick ends empty. */
export const unavailableImagePicker: ImagePicker = Object.freeze({
  pickImage: async () => null,
  pickImageResult: async () => noPickResult,
  retrieveLostData: async () => noPickResult,
  releasePicked: async () => undefined,
});

/** The browser's picture decoder and canvas encoder, shared by the picker and the upload compression. */

/** A decoded picture, as a codec hands it back. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

type Canvas2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvasOf(width: number, height: number): { context: Canvas2d | null; toBlob(type: string, quality: number): Promise<Blob | null> } | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { context: canvas.getContext('2d'), toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
}

/** The picture decoded with its EXIF orientation applied; null when this browser cannot decode it. */
export async function decodePictureFile(file: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/**
 * The picture drawn at the size and encoded as `type`. JPEG has no
 * transparency, so it is drawn on white (a QR code on a transparent
 * screenshot stays dark on light).
 */
export async function encodePicture(image: CanvasImageSource, width: number, height: number, type: string, quality: number): Promise<Blob | null> {
  const target = canvasOf(width, height);
  if (!target?.context) return null;
  const context = target.context;
  if (type === 'image/jpeg') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return target.toBlob(type, quality);
}

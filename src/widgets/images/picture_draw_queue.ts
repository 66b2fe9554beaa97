import type { DecodedPicture } from '../../core/network/image_cache/orvik_cached_image_provider';

/**
 * Still pictures waiting to be drawn onto their canvases. A list that builds
 * rows as it scrolls would otherwise draw every picture of those rows inside
 * the same task; here they are drawn at the next frames instead, as many as
 * fit in a small budget per frame (at least one), in the order they came. A
 * canvas that left the page before its turn is skipped.
 */

/** Drawing time per frame, in milliseconds. */
const FRAME_BUDGET_MS = 4;

const waiting = new Map<HTMLCanvasElement, DecodedPicture>();
/** Canvases that left the page after a draw: their pixels are given back at the next frame. */
const releasing = new Set<HTMLCanvasElement>();
const drawn = new WeakSet<HTMLCanvasElement>();
let scheduled = false;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawWaiting);
  else setTimeout(drawWaiting, 0);
}

function drawWaiting(): void {
  scheduled = false;
  for (const canvas of releasing) {
    drawn.delete(canvas);
    canvas.width = 0;
    canvas.height = 0;
  }
  releasing.clear();
  const started = now();
  for (const [canvas, picture] of waiting) {
    waiting.delete(canvas);
    if (canvas.isConnected) drawPicture(canvas, picture);
    if (now() - started >= FRAME_BUDGET_MS) break;
  }
  if (waiting.size > 0) schedule();
}

/** Draws the picture onto the canvas now, sized to the picture (a new size clears it). */
export function drawPicture(canvas: HTMLCanvasElement, picture: DecodedPicture): void {
  if (!picture.image) return;
  // A new size clears the canvas by itself.
  let cleared = false;
  if (canvas.width !== picture.width) {
    canvas.width = picture.width;
    cleared = true;
  }
  if (canvas.height !== picture.height) {
    canvas.height = picture.height;
    cleared = true;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  if (!cleared && drawn.has(canvas)) context.clearRect(0, 0, picture.width, picture.height);
  drawn.add(canvas);
  try {
    context.drawImage(picture.image, 0, 0);
  } catch {
    // A released picture leaves the canvas as it was.
  }
}

/** Draws the picture onto the canvas at one of the next frames (the newest picture of a canvas wins). */
export function drawPictureSoon(canvas: HTMLCanvasElement, picture: DecodedPicture): void {
  releasing.delete(canvas);
  waiting.delete(canvas);
  waiting.set(canvas, picture);
  schedule();
}

/**
 * The canvas goes (a row scrolled out of a list): its picture is not drawn,
 * and the pixels of one drawn before are given back at the next frame, out
 * of the commit that removes it, instead of at the next full garbage
 * collection.
 */
export function releasePictureCanvas(canvas: HTMLCanvasElement): void {
  waiting.delete(canvas);
  if (!drawn.has(canvas)) return;
  releasing.add(canvas);
  schedule();
}

/*
 * Checks the viewer's controller alone, with nothing rendered: a case builds one, calls the
 * methods the gesture code uses, and reads the snapshot or the getters derived from it. The tables
 * pin the numeric limits for page clamping, closing and background fade.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullscreenImageViewerController } from './fullscreen_image_viewer_controller';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.png`);

describe('FullscreenImageViewerController', () => {
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [2, 12, 2],
  ])('initial index %i of %i pictures starts on page %i', (initial, count, page) => {
    expect(new FullscreenImageViewerController(urls(count), initial).snapshot.currentIndex).toBe(page);
  });

  it('counts "3 / 12" and shows no counter for one picture', () => {
    expect(new FullscreenImageViewerController(urls(12), 2).counterText).toBe('3 / 12');
    expect(new FullscreenImageViewerController(urls(1), 0).counterText).toBeNull();
  });

  // Either limit is enough by itself, a distance above 110 px or a speed above 750 px/s, and the
  // sign does not matter. 100 px at 100 px/s passes neither, so the offset returns to 0.
  it.each([
    { drag: 100, velocity: 100, closes: false },
    { drag: 120, velocity: 0, closes: true },
    { drag: -115, velocity: 0, closes: true },
    { drag: 10, velocity: 900, closes: true },
    { drag: 10, velocity: -760, closes: true },
  ])('drag $drag px at $velocity px/s closes: $closes', ({ drag, velocity, closes }) => {
    const c = new FullscreenImageViewerController(urls(2), 0);
    c.verticalDragUpdate(drag);
    expect(c.verticalDragEnd(velocity)).toBe(closes);
    if (!closes) expect(c.snapshot.dragOffset).toBe(0);
  });

  // The fade is the drag over 240, capped at 0.7: 120 / 240 leaves 0.5, 168 reaches the cap and
  // 500 stays there.
  it.each([
    [0, 1],
    [120, 0.5],
    [168, 0.3],
    [500, 0.3],
  ])('background opacity at %i px is %f', (drag, opacity) => {
    const c = new FullscreenImageViewerController(urls(2), 0);
    c.verticalDragUpdate(drag);
    expect(c.backgroundOpacity).toBeCloseTo(opacity);
  });

  it('double tap zooms 2.4× about the finger and back; a pinch-changed page resets', () => {
    const c = new FullscreenImageViewerController(urls(2), 0);
    c.doubleTap(0, { x: 100, y: 50 });
    // tx is -(2.4 - 1) · 100 = -140, so the tapped point stays in place: 2.4 · 100 - 140 = 100.
    expect(c.transformOf(0)).toEqual({ scale: 2.4, tx: -140, ty: -70 });
    expect(c.snapshot.zoomed).toBe(true);
    c.doubleTap(0, { x: 10, y: 10 });
    expect(c.transformOf(0)).toEqual({ scale: 1, tx: 0, ty: 0 });
    expect(c.snapshot.zoomed).toBe(false);
    // A scale of 1.02 is under the zoomed limit of 1.05 yet not the identity, so the double tap
    // resets the page instead of zooming in.
    c.setTransform(0, { scale: 1.02, tx: -1, ty: 0 });
    c.doubleTap(0, null);
    expect(c.transformOf(0).scale).toBe(1);
  });

  it('ignores vertical drags while zoomed and keeps per-page zoom across page changes', () => {
    const haptic = vi.fn();
    const c = new FullscreenImageViewerController(urls(3), 0, haptic);
    c.doubleTap(0, { x: 0, y: 0 });
    c.verticalDragUpdate(200);
    expect(c.snapshot.dragOffset).toBe(0);
    c.pageChanged(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(c.snapshot.zoomed).toBe(false);
    // Page 0 is off screen here, so changing its transform must leave zoomed alone, which
    // describes page 1.
    c.setTransform(0, { scale: 1, tx: 0, ty: 0 });
    expect(c.snapshot.zoomed).toBe(false);
    c.pageChanged(0);
    expect(c.snapshot.zoomed).toBe(false);
  });

  it('renews the snapshot and tells listeners once for every transformation change', () => {
    const c = new FullscreenImageViewerController(urls(3), 0);
    const listener = vi.fn();
    c.subscribe(listener);
    const snapshots = [c.snapshot];
    // Includes an off-screen page and a step from 2 to 2.2 that leaves zoomed unchanged; a new
    // snapshot is needed even then, because views read the transforms outside it.
    for (const [page, scale] of [[0, 1.02], [0, 2], [1, 3], [0, 2.2]] as const) {
      c.setTransform(page, { scale, tx: 0, ty: 0 });
      expect(snapshots).not.toContain(c.snapshot);
      snapshots.push(c.snapshot);
    }
    expect(listener).toHaveBeenCalledTimes(4);
    expect(c.snapshot.zoomed).toBe(true);
  });

  it('keeps hidden controls hidden when the page changes', () => {
    const c = new FullscreenImageViewerController(urls(3), 0);
    c.toggleControls();
    c.pageChanged(1);
    expect(c.snapshot.controlsVisible).toBe(false);
  });
});

/*
 * Drives the draw queue by hand, with a fake clock, a list of pending frame callbacks and canvases
 * that write their calls to a shared log. Nothing is drawn until nextFrame runs the callbacks
 * gathered so far, and drawing is what moves the clock, so the frame budget runs out at a known
 * picture. The queue keeps its state in its module, which outlives a test; each test therefore has
 * to leave it empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedPicture } from '../../core/network/image_cache/orvik_cached_image_provider';
import { drawPictureSoon, releasePictureCanvas } from './picture_draw_queue';

// Pictures drawn at the next frames, a few milliseconds' worth each, and the
// pixels of a canvas that goes given back out of the commit that removes it.

/** Each draw takes 3 ms on the fake clock: two fit in a frame's budget. */
const DRAW_MS = 3;

let clock = 0;
let frames: FrameRequestCallback[] = [];
const log: string[] = [];

/**
 * Has just the members the queue touches. Setting a size logs nothing here, so a "clear" entry in
 * the log means an explicit clearRect.
 */
function fakeCanvas(name: string) {
  const canvas = {
    name,
    isConnected: true,
    width: 0,
    height: 0,
    getContext: () => ({
      clearRect: () => log.push(`clear ${name}`),
      drawImage: (image: { id: string }) => {
        // The time passes inside the draw, so the budget check that follows it sees the cost.
        clock += DRAW_MS;
        log.push(`draw ${name} ${image.id}`);
      },
    }),
  };
  return canvas;
}

const picture = (id: string, width = 100, height = 80) => ({ image: { id }, width, height }) as unknown as DecodedPicture;
const asCanvas = (c: ReturnType<typeof fakeCanvas>) => c as unknown as HTMLCanvasElement;

function nextFrame(): void {
  // The list is swapped before it runs: a callback that schedules again lands in the new list and
  // waits for the next call instead of running in this one.
  const run = frames;
  frames = [];
  for (const f of run) f(clock);
}

beforeEach(() => {
  clock = 0;
  frames = [];
  log.length = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});

afterEach(() => {
  // Runs the queue dry while the stubs are still in place. A callback dropped here would leave the
  // queue marked as scheduled, and later tests would never get a frame.
  while (frames.length > 0) nextFrame();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('picture draw queue', () => {
  it('draws nothing at once, then in order, as many a frame as the budget holds, each canvas sized to its picture', () => {
    const canvases = ['a', 'b', 'c', 'd', 'e'].map(fakeCanvas);
    // Each width differs by one, so a canvas sized to a neighbour's picture would show.
    canvases.forEach((c, i) => drawPictureSoon(asCanvas(c), picture(`p${i}`, 100 + i, 80)));
    expect(log).toEqual([]);
    nextFrame();
    // After the first draw 3 ms have gone, under the budget of 4; after the second it is 6, and
    // the loop stops.
    expect(log).toEqual(['draw a p0', 'draw b p1']);
    nextFrame();
    nextFrame();
    expect(log).toEqual(['draw a p0', 'draw b p1', 'draw c p2', 'draw d p3', 'draw e p4']);
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[100, 80], [101, 80], [102, 80], [103, 80], [104, 80]]);
  });

  it.each([
    [
      'a canvas that left the page before its turn is not drawn',
      (a: ReturnType<typeof fakeCanvas>) => {
        drawPictureSoon(asCanvas(a), picture('p'));
        // The queue looks at isConnected when the canvas's turn comes, not when it is queued.
        a.isConnected = false;
      },
      [],
    ],
    [
      'a canvas released before its turn is not drawn',
      (a: ReturnType<typeof fakeCanvas>) => {
        drawPictureSoon(asCanvas(a), picture('p'));
        // Nothing was drawn yet, so the release just takes the canvas out of the waiting pictures.
        releasePictureCanvas(asCanvas(a));
      },
      [],
    ],
    [
      'the newest picture of a canvas wins',
      (a: ReturnType<typeof fakeCanvas>) => {
        drawPictureSoon(asCanvas(a), picture('old'));
        drawPictureSoon(asCanvas(a), picture('new'));
      },
      ['draw a new'],
    ],
  ])('%s', (_name, act, drawn) => {
    const a = fakeCanvas('a');
    act(a);
    nextFrame();
    expect(log).toEqual(drawn);
  });

  it('gives the pixels of a drawn canvas back at the next frame, not in the call that removes it; a picture of the same size is cleared first', () => {
    const a = fakeCanvas('a');
    drawPictureSoon(asCanvas(a), picture('p'));
    nextFrame();
    drawPictureSoon(asCanvas(a), picture('q'));
    nextFrame();
    // The first draw changes the size, which clears a real canvas by itself; the second keeps 100
    // × 80 and needs clearRect.
    expect(log).toEqual(['draw a p', 'clear a', 'draw a q']);
    releasePictureCanvas(asCanvas(a));
    // The release has only been noted; the size drops to 0 × 0 in the next frame.
    expect([a.width, a.height]).toEqual([100, 80]);
    nextFrame();
    expect([a.width, a.height]).toEqual([0, 0]);
  });

  it('keeps the pixels of a canvas drawn again before the release came round (a row mounted again)', () => {
    const a = fakeCanvas('a');
    drawPictureSoon(asCanvas(a), picture('p'));
    nextFrame();
    releasePictureCanvas(asCanvas(a));
    // Queuing a picture takes the canvas off the release list, so the coming frame does not empty
    // it.
    drawPictureSoon(asCanvas(a), picture('p'));
    nextFrame();
    expect([a.width, a.height]).toEqual([100, 80]);
  });
});

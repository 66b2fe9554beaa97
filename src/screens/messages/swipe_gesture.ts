/**
 * The sideways swipe on a message card: which drags are swipes, and what a
 * release does. Plain numbers, so the view only measures and moves.
 */

/** A release past this share of the card's width to the right toggles the read state. */
export const READ_SWIPE_SHARE = 0.3;
/** A release past this share to the left deletes the message. */
export const DELETE_SWIPE_SHARE = 0.4;
/** Moves below this many pixels are taps or scrolls, not swipes. */
export const SWIPE_SLOP_PX = 10;
/** A card let go short of the threshold springs back in this time. */
export const SPRING_BACK_MS = 200;
/** A deleted card slides out and its space closes within this time. */
export const DELETE_EXIT_MS = 300;

export type SwipeRelease = 'toggleRead' | 'delete' | 'springBack';

/**
 * Whether a drag so far is a sideways swipe: past the slop and more sideways
 * than up or down. A vertical drag stays with the list's scroll.
 */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_SLOP_PX && Math.abs(dx) > Math.abs(dy);
}

/** What letting go at `offset` (right positive) on a card `width` wide does. */
export function swipeRelease(offset: number, width: number): SwipeRelease {
  if (!(width > 0)) return 'springBack';
  if (offset >= width * READ_SWIPE_SHARE) return 'toggleRead';
  if (-offset >= width * DELETE_SWIPE_SHARE) return 'delete';
  return 'springBack';
}

/**
 * Puts a scroll element at `target` and keeps it there while the content
 * below it measures its rows after being shown: for up to 30 frames, until
 * the offset holds or a touch takes over. Returns the cleanup.
 */
export function holdScrollOffset(element: HTMLElement, target: number): () => void {
  element.scrollTop = target;
  let frames = 0;
  let frame = 0;
  const stop = () => cancelAnimationFrame(frame);
  const follow = () => {
    if (Math.abs(element.scrollTop - target) < 1 || ++frames > 30) return;
    element.scrollTop = target;
    frame = requestAnimationFrame(follow);
  };
  frame = requestAnimationFrame(follow);
  element.addEventListener('touchstart', stop, { once: true, passive: true });
  return () => {
    stop();
    element.removeEventListener('touchstart', stop);
  };
}

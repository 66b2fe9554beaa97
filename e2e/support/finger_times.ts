/**
 * Times for a finger's touch events, stamped on the events themselves (the
 * `timestamp` of `Input.dispatchTouchEvent`): the page and the browser read
 * a gesture's pace from them, so a finger "rests" before it lets go without
 * the test sleeping, and a busy machine delivering the events late changes
 * nothing. `at(i)` is the time of the i-th move, `stepMs` apart.
 */
export function fingerTimes(stepMs = 16): { at(step: number): number; restedAfter(step: number, ms: number): number } {
  const start = Date.now() / 1000;
  return {
    at: (step) => start + (step * stepMs) / 1000,
    restedAfter: (step, ms) => start + (step * stepMs + ms) / 1000,
  };
}

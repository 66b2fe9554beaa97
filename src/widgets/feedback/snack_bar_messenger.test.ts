/*
 * Checks the SnackBar logic without rendering anything. The messenger holds at most one current
 * message, and a sink stamps its messages with the placement it was made for. Placements form a
 * chain through their parents: a search for obstacles goes outwards along it, and so does the news
 * of a change. `snackBarBottom` then turns keyboard, window height and obstacle top into a CSS
 * length.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SNACK_BAR_MS, SnackBarMessenger, SnackBarPlacement, snackBarBottom } from './snack_bar_messenger';

describe('SnackBarMessenger', () => {
  it('shows one SnackBar at a time: a new one replaces the one shown', () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.show('已复制');
    const second = messenger.show({ message: '回复已发布', durationMs: 2000 });
    expect(second).not.toBe(first);
    expect(messenger.current).toMatchObject({ id: second, message: '回复已发布', durationMs: 2000, action: null });
  });

  // A missing duration and a null one must stay apart: the first takes the default, while null is
  // kept and means no automatic hiding.
  it.each([
    ['no duration', { message: 'a' }, DEFAULT_SNACK_BAR_MS],
    ['a duration', { message: 'a', durationMs: 1600 }, 1600],
    ['null, until dismissed', { message: 'a', durationMs: null }, null],
  ])('takes %s', (_, request, durationMs) => {
    const messenger = new SnackBarMessenger();
    messenger.show(request);
    expect(messenger.current?.durationMs).toBe(durationMs);
    expect(DEFAULT_SNACK_BAR_MS).toBe(4000);
  });

  it('hides with an id only the SnackBar of that id', () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.show('一');
    const second = messenger.show('二');
    // A late hide for the first message must not take away the second, which has replaced it.
    // Without an id, as further down, whatever is shown goes.
    messenger.hideCurrent(first);
    expect(messenger.current?.id).toBe(second);
    messenger.hideCurrent(second);
    expect(messenger.current).toBeNull();
    messenger.show('三');
    messenger.hideCurrent();
    expect(messenger.current).toBeNull();
  });

  it('places the SnackBars of a sink for its part of the app', () => {
    const messenger = new SnackBarMessenger();
    const page = new SnackBarPlacement(new SnackBarPlacement());
    const sink = messenger.sinkFor(page);
    const id = sink.show('回复已发布');
    expect(messenger.current).toMatchObject({ id, placement: page });
    sink.hideCurrent(id);
    expect(messenger.current).toBeNull();
  });
});

describe('SnackBarPlacement', () => {
  // Tops are measured from the window's upper edge, so the highest obstacle has the smallest
  // number. `tab` weighs its own 700 against the shell's 764 and gets 700; the null bar is skipped
  // and the sibling's 100 is not seen. `shell` does not look into its children and gets 764.
  it('finds the highest laid-out obstacle of its part and the parts around it', () => {
    const root = new SnackBarPlacement();
    const shell = new SnackBarPlacement(root);
    const tab = new SnackBarPlacement(shell);
    const sibling = new SnackBarPlacement(shell);
    expect(tab.highestObstacleTop()).toBeNull();
    shell.addObstacle(() => 764);
    const removeBar = tab.addObstacle(() => 700);
    tab.addObstacle(() => null);
    sibling.addObstacle(() => 100);
    expect(tab.highestObstacleTop()).toBe(700);
    expect(shell.highestObstacleTop()).toBe(764);
    removeBar();
    expect(tab.highestObstacleTop()).toBe(764);
  });

  it('tells the outermost part of every change inside', () => {
    const root = new SnackBarPlacement();
    const page = new SnackBarPlacement(new SnackBarPlacement(root));
    const listener = vi.fn();
    root.subscribe(listener);
    const before = root.version;
    const remove = page.addObstacle(() => 600);
    page.changed();
    remove();
    // The second call changes nothing, so the total stays at three changes: adding, `changed()`
    // and the first removal.
    remove();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(root.version).toBe(before + 3);
  });
});

describe('snackBarBottom', () => {
  const edge = (px: number) => `calc(env(safe-area-inset-bottom, 0px) + ${px}px)`;
  // A bar counts only if it reaches above the keyboard. With 844 - 764 + 12 = 92 it does when no
  // keyboard is up, but under a 300 px keyboard the 316 px margin already clears it. A bar at 430
  // gives 844 - 430 + 12 = 426 and wins. The fractional case is 299.6 + 16 = 315.6, rounded to
  // 316.
  it.each([
    ['nothing in the way', { keyboardPx: 0, windowHeight: 844, obstacleTop: null }, edge(16)],
    ['the keyboard up', { keyboardPx: 300, windowHeight: 844, obstacleTop: null }, edge(316)],
    ['a bar at the bottom', { keyboardPx: 0, windowHeight: 844, obstacleTop: 764 }, `max(${edge(16)}, 92px)`],
    ['a bar standing on the keyboard', { keyboardPx: 300, windowHeight: 844, obstacleTop: 430 }, `max(${edge(316)}, 426px)`],
    ['a bar under the keyboard', { keyboardPx: 300, windowHeight: 844, obstacleTop: 764 }, edge(316)],
    ['a fractional keyboard', { keyboardPx: 299.6, windowHeight: 844, obstacleTop: null }, edge(316)],
  ])('stands above %s', (_, input, bottom) => {
    expect(snackBarBottom(input)).toBe(bottom);
  });
});

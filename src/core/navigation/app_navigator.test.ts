/*
 * Checks AppNavigator together with the hooks that registerAppRoutes installs, from a link,
 * address or push payload down to the page element pushed. Each test makes its own context around
 * a recording navigator, then looks at the element's props and the route options instead of
 * rendering anything. Hooks that wait for their page stay pending until a test calls the recorded
 * close, so those calls are started first and awaited last.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { registerAppRoutes } from '../../app/route_screens';
import type { NavContext } from './nav_context';
import type { NavigatorApi, RouteOptions } from './navigator_state';

/** Records pushes; each page stays until the test closes it. */
class FakeNavigator implements NavigatorApi {
  pushed: { page: ReactElement<Record<string, unknown>>; options?: RouteOptions; close: () => void }[] = [];
  /**
   * The promise settles only through the recorded close, which resolves with undefined as if the
   * page closed without a result.
   */
  push<T>(page: unknown, options?: RouteOptions): Promise<T | undefined> {
    if (!isValidElement(page)) throw new Error('not a page');
    return new Promise((resolve) => {
      this.pushed.push({ page: page as ReactElement<Record<string, unknown>>, options, close: () => resolve(undefined) });
    });
  }
  pop(): boolean {
    return false;
  }
  get canPop(): boolean {
    return this.pushed.length > 0;
  }
}

function context(): NavContext & { navigator: FakeNavigator } {
  return { navigator: new FakeNavigator(), mounted: true };
}

// The hooks are module-level variables that start as null, and a null hook counts as no target, so
// the tests that open pages depend on this running first.
beforeAll(() => registerAppRoutes());

describe('AppNavigator over the app route hooks', () => {
  it('opens a thread link on the given navigator and answers once the page closed', async () => {
    const ctx = context();
    // Not awaited here: the thread row waits for its page, so awaiting before close() would hang
    // the test.
    const opened = AppNavigator.openTargetUrl(ctx, 'https://orvik.example/forum/thread/12?replyId=34');
    await Promise.resolve();
    expect(ctx.navigator.pushed).toHaveLength(1);
    const [{ page, options, close }] = ctx.navigator.pushed;
    expect(options?.name).toBe('ThreadDetailScreen');
    expect(page.props).toMatchObject({ threadId: 12, anchorReplyId: 34 });
    close();
    expect(await opened).toBe(true);
  });

  it('pushes nothing for a link that is no in-app page', async () => {
    const ctx = context();
    expect(await AppNavigator.openTargetUrl(ctx, 'https://news.test/today')).toBe(false);
    expect(ctx.navigator.pushed).toHaveLength(0);
  });

  it.each([
    ['/detail/313', 'ArticleDetailScreen', '/detail/313'],
    ['/forum/thread/12?replyId=34', 'ThreadDetailScreen', '/forum/thread/12?replyId=34'],
    ['/user/7?tab=Threads', 'UserSpaceScreen', '/user/7?tab=threads'],
    ['/downloads?tab=completed', 'DownloadsScreen', '/downloads?tab=completed'],
    ['/search?q=%E7%BA%AF%E7%88%B1', 'SearchScreen', '/search?q=%E7%BA%AF%E7%88%B1'],
  ])('opens the page of the address %s at once, at its own address', (address, name, shown) => {
    const ctx = context();
    expect(AppNavigator.openAddress(ctx, address)).toBe(true);
    // The address is rebuilt from the parsed arguments, not copied: "Threads" is lower-cased,
    // found as tab 2 and written back as "threads".
    expect(ctx.navigator.pushed.map((entry) => [entry.options?.name, entry.options?.address])).toEqual([[name, shown]]);
  });

  it.each(['/', '/oauth-callback', '/detail/abc', '/user/0', '/nowhere'])('opens nothing for the address %s', (address) => {
    const ctx = context();
    // "/user/0" does match a row, but its reader refuses ids below 1; the other addresses match no
    // pattern at all.
    expect(AppNavigator.openAddress(ctx, address)).toBe(false);
    expect(ctx.navigator.pushed).toHaveLength(0);
  });

  it('routes a payload with nothing usable to the message centre', async () => {
    const ctx = context();
    const done = AppNavigator.openNotificationPayload(ctx, { title: 'hi' });
    await Promise.resolve();
    expect(ctx.navigator.pushed.map((entry) => entry.options?.name)).toEqual(['MessagesScreen']);
    ctx.navigator.pushed[0].close();
    await done;
  });
});

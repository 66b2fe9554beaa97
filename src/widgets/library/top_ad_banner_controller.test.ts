/*
 * Exercises the banner controller without any view: how refreshes are merged, when listeners are
 * told, what a failed fetch leaves behind, and where a link leads. Loaders and link actions are
 * passed in as plain functions, so the calls can be counted. The controller is shared by the tests
 * and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bannerLinkTarget,
  hiddenTopBanner,
  TopAdBannerController,
  type DiscoverTopBannerLike,
} from './top_ad_banner_controller';

const banner = (patch: Partial<DiscoverTopBannerLike> = {}): DiscoverTopBannerLike => ({
  enabled: true,
  imageUrl: 'https://img.test/banner.png',
  linkUrl: '/article/123?from=banner',
  title: '夏日特惠',
  updatedAt: '2025-07-01',
  ...patch,
});

afterEach(() => TopAdBannerController.reset());

describe('TopAdBannerController', () => {
  it('sends one request for two refreshes started at once', async () => {
    // refresh calls the loader before its first await, so resolve is already set when refresh
    // returns its promise.
    let resolve!: (b: DiscoverTopBannerLike) => void;
    const load = vi.fn(() => new Promise<DiscoverTopBannerLike>((r) => (resolve = r)));
    const first = TopAdBannerController.refresh(load);
    const second = TopAdBannerController.refresh(load);
    // The dropped refresh finishes while the fetch is still pending; if it waited for the first
    // one, this line would never complete.
    await second;
    resolve(banner());
    await first;
    expect(load).toHaveBeenCalledTimes(1);
    expect(TopAdBannerController.notifier.value.title).toBe('夏日特惠');
    expect(TopAdBannerController.refreshing).toBe(false);
  });

  it('does not notify for an identical banner, and does for a changed field', async () => {
    await TopAdBannerController.refresh(async () => banner());
    const listener = vi.fn();
    TopAdBannerController.notifier.subscribe(listener);
    // This is a new object with equal fields, so the notifier's own identity check would let it
    // through; the field-by-field comparison in refresh is what keeps it silent.
    await TopAdBannerController.refresh(async () => banner());
    expect(listener).not.toHaveBeenCalled();
    await TopAdBannerController.refresh(async () => banner({ updatedAt: '2025-07-02' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts a failed fetch as loaded and keeps the hidden banner; ensureLoaded fetches once', async () => {
    const load = vi.fn(async (): Promise<DiscoverTopBannerLike> => {
      throw new Error('offline');
    });
    await TopAdBannerController.ensureLoaded(load);
    // The failure has already set loadedOnce, so this call does not try again.
    await TopAdBannerController.ensureLoaded(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(TopAdBannerController.loadedOnce).toBe(true);
    expect(TopAdBannerController.notifier.value).toBe(hiddenTopBanner);
  });

  // '/pages/0' matches the work pattern but fails the id > 0 check and is never tried as a URL.
  // '/forum/thread/3' has no scheme, so the URL constructor throws, while the mailto and
  // javascript links parse but are turned away by their protocol.
  it.each([
    ['/article/123?from=banner', { kind: 'article', id: 123 }],
    ['/PAGES/7', { kind: 'article', id: 7 }],
    ['/articles/42#top', { kind: 'article', id: 42 }],
    ['/pages/0', { kind: 'none' }],
    ['https://example.com/sale', { kind: 'browser', url: 'https://example.com/sale' }],
    ['mailto:hi@example.com', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['/forum/thread/3', { kind: 'none' }],
    ['   ', { kind: 'none' }],
  ])('link %j opens %j', (link, target) => {
    expect(bannerLinkTarget(link)).toEqual(target);
  });

  it('opens works in the app and web links in the browser, with a haptic only for a link', async () => {
    const actions = { haptic: vi.fn(), openArticle: vi.fn(), launchExternal: vi.fn() };
    await TopAdBannerController.openBannerLink(null, banner(), actions);
    expect(actions.openArticle).toHaveBeenCalledWith(null, 123);
    await TopAdBannerController.openBannerLink(null, banner({ linkUrl: 'https://example.com' }), actions);
    // The trailing slash comes from the parsed URL's href, which is passed on instead of the raw
    // link text.
    expect(actions.launchExternal).toHaveBeenCalledWith('https://example.com/');
    await TopAdBannerController.openBannerLink(null, banner({ linkUrl: '/pages/0' }), actions);
    await TopAdBannerController.openBannerLink(null, banner({ linkUrl: '' }), actions);
    expect(actions.openArticle).toHaveBeenCalledTimes(1);
    expect(actions.launchExternal).toHaveBeenCalledTimes(1);
    // Three of the four links have text and give a haptic, including '/pages/0', which then opens
    // nothing; the empty link returns before the haptic.
    expect(actions.haptic).toHaveBeenCalledTimes(3);
  });
});

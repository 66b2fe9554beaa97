import { Platform } from '../../core/platform/platform';
import type { NavContext } from '../../core/navigation/nav_context';
import { ChangeNotifier } from '../../core/utils/change_notifier';

/** The discover banner as the catalog service answers it. */
export interface DiscoverTopBannerLike {
  readonly enabled: boolean;
  /** Already rewritten to an absolute URL. */
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly title: string;
  readonly updatedAt: string;
}

/** The hidden banner: disabled, every text empty. */
export const hiddenTopBanner: DiscoverTopBannerLike = Object.freeze({
  enabled: false,
  imageUrl: '',
  linkUrl: '',
  title: '',
  updatedAt: '',
});

export function isBannerVisible(banner: DiscoverTopBannerLike): boolean {
  return banner.enabled && banner.imageUrl !== '';
}

/** Fetches the banner; the catalog service's discover-banner operation, which never fails. */
export type DiscoverBannerLoader = () => Promise<DiscoverTopBannerLike>;

/** What the banner is fetched through: the catalog service itself, or its fetch as a function. */
export type DiscoverBannerSource = DiscoverBannerLoader | { fetchDiscoverBanner(): Promise<DiscoverTopBannerLike> };

function loaderOf(source: DiscoverBannerSource): DiscoverBannerLoader {
  return typeof source === 'function' ? source : () => source.fetchDiscoverBanner();
}

/** A holder of one value that tells its listeners when it changes. */
export class ValueNotifier<T> {
  private readonly changes = new ChangeNotifier();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.notify();
  }
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
  getSnapshot = (): T => this.current;
}

const sameBanner = (a: DiscoverTopBannerLike, b: DiscoverTopBannerLike) =>
  a.enabled === b.enabled &&
  a.imageUrl === b.imageUrl &&
  a.linkUrl === b.linkUrl &&
  a.title === b.title &&
  a.updatedAt === b.updatedAt;

const articleLink = /^\/(?:pages|article|articles)\/(\d+)(?:[/?#].*)?$/i;

/** How a banner link is opened: a work inside the app, a web link in the browser, or nothing. */
export type BannerLinkTarget = { kind: 'article'; id: number } | { kind: 'browser'; url: string } | { kind: 'none' };

export function bannerLinkTarget(linkUrl: string): BannerLinkTarget {
  const link = linkUrl.trim();
  if (!link) return { kind: 'none' };
  const match = articleLink.exec(link);
  if (match) {
    const id = Number(match[1]);
    // A link to work 0 (or a number too large to be an id) opens nothing.
    return id > 0 && Number.isSafeInteger(id) ? { kind: 'article', id } : { kind: 'none' };
  }
  try {
    const parsed = new URL(link);
    if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '') {
      return { kind: 'browser', url: parsed.href };
    }
  } catch {
    // Not a URL.
  }
  return { kind: 'none' };
}

export interface BannerLinkActions {
  haptic(): void;
  openArticle(context: NavContext | null, id: number): Promise<void> | void;
  launchExternal(url: string): Promise<unknown> | void;
}

const defaultActions: BannerLinkActions = {
  haptic() {
    if (Platform.isInstalled) void Platform.services.haptics.selectionClick().catch(() => undefined);
  },
  async openArticle(context, id) {
    if (!context) return;
    const routes = await import('../../core/navigation/app_routes');
    const open = routes.articleDetailRoute;
    if (open) await open(context, id);
  },
  async launchExternal(url) {
    if (!Platform.isInstalled) return;
    await Platform.services.urlLauncher.launch(url, 'externalApplication').catch(() => false);
  },
};

/**
 * The promotional banner at the right of the library and community app bars,
 * shared by every banner view for the life of the process. The loader is the
 * catalog service's discover-banner fetch, given by whoever refreshes.
 */
export const TopAdBannerController = {
  notifier: new ValueNotifier<DiscoverTopBannerLike>(hiddenTopBanner),
  refreshing: false,
  loadedOnce: false,

  /** Fetches the banner; a refresh asked for while one runs is dropped. Never fails. */
  async refresh(source: DiscoverBannerSource): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      let banner: DiscoverTopBannerLike;
      try {
        banner = await loaderOf(source)();
      } catch {
        banner = hiddenTopBanner;
      }
      this.loadedOnce = true;
      if (!sameBanner(banner, this.notifier.value)) this.notifier.value = banner;
    } finally {
      this.refreshing = false;
    }
  },

  async ensureLoaded(source: DiscoverBannerSource): Promise<void> {
    if (!this.loadedOnce) await this.refresh(source);
  },

  async openBannerLink(
    context: NavContext | null,
    banner: DiscoverTopBannerLike,
    actions: BannerLinkActions = defaultActions,
  ): Promise<void> {
    const target = bannerLinkTarget(banner.linkUrl);
    if (banner.linkUrl.trim() === '') return;
    actions.haptic();
    try {
      if (target.kind === 'article') await actions.openArticle(context, target.id);
      else if (target.kind === 'browser') await actions.launchExternal(target.url);
    } catch {
      // A link that cannot be opened is ignored.
    }
  },

  /** Back to the start-up state (tests). */
  reset(): void {
    this.notifier.value = hiddenTopBanner;
    this.refreshing = false;
    this.loadedOnce = false;
  },
};

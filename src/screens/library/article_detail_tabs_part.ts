import { clampTabIndex, HEADER_COLLAPSE_OFFSET } from './article_detail_rules';
import type { ArticleScope } from './article_detail_state';

/**
 * The page's layout: the collapsing header over the outer scroll, the
 * brightness the status bar follows, the selected tab page and the scroll
 * positions the tab pages keep for as long as the page lives.
 */
export class ArticleDetailTabs {
  /** Scroll offsets of the tab pages, by storage key, for as long as the page lives. */
  private readonly tabOffsets = new Map<string, number>();
  /** The view's tab change (it keeps the tab pages' scroll positions); the plain one without a view. */
  private tabSelector: ((index: number) => void) | null = null;

  constructor(private readonly scope: ArticleScope) {}

  /** The page is gone for good: the view's tab change goes too. */
  detach(): void {
    this.tabSelector = null;
  }

  /** Every change of the outer scroll position. */
  onOuterScroll(offset: number): void {
    const collapsed = offset >= HEADER_COLLAPSE_OFFSET;
    if (collapsed !== this.scope.state.headerCollapsed) this.scope.update({ headerCollapsed: collapsed });
  }

  setBrightness(brightness: 'light' | 'dark'): void {
    if (brightness !== this.scope.state.brightness) this.scope.update({ brightness });
  }

  selectTab(index: number): void {
    const tabIndex = clampTabIndex(index);
    if (tabIndex !== this.scope.state.tabIndex) this.scope.update({ tabIndex });
  }

  /** The view's own tab change, which keeps the scroll position of the tab it leaves. Answers the detach. */
  attachTabSelector(select: (index: number) => void): () => void {
    this.tabSelector = select;
    return () => {
      if (this.tabSelector === select) this.tabSelector = null;
    };
  }

  /** Moves to a tab the way the view does, when it is there. */
  moveToTab(index: number): void {
    if (this.tabSelector) this.tabSelector(index);
    else this.selectTab(index);
  }

  /** The kept scroll offset of a tab page (0 until it was scrolled). */
  tabScrollOffset(storageKey: string): number {
    return this.tabOffsets.get(storageKey) ?? 0;
  }

  rememberTabScrollOffset(storageKey: string, offset: number): void {
    this.tabOffsets.set(storageKey, Math.max(0, offset));
  }
}

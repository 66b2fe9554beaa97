/*
 * Builds numbered works and home pages, and fakes the catalog and NSFW switch that the discover
 * tabs read. Each catalog request is queued with a deferred answer, which the test settles,
 * typically with a `homePage`. The switch calls its subscribers only when its value really
 * changes.
 */
import { ArticleSummary } from '../models/library/article_summary';
import type { HomeListPage, Rankings } from '../services/catalog_service';
import { deferred, type Deferred } from './deferred';

/** Doubles of the discover tabs' catalog and settings. */

export { deferred, flush, type Deferred } from './deferred';

export function works(count: number, firstId = 1): ArticleSummary[] {
  return Array.from({ length: count }, (_, i) => new ArticleSummary({ id: firstId + i, titleCn: `作品${firstId + i}` }));
}

/**
 * Ids continue across pages of 24: `homePage(2, 3)` holds 25 to 48 with a total of 72. The offset
 * ignores `count`, so a short last page `homePage(3, 3, 5, 53)` holds 49 to 53.
 */
export function homePage(page: number, totalPages: number, count = 24, total = totalPages * 24): HomeListPage {
  return { currentPage: page, totalPages, total, list: works(count, (page - 1) * 24 + 1) };
}

/** A catalog whose every request waits until the test answers it. */
export class FakeCatalog {
  readonly homeCalls: { page: number; answer: Deferred<HomeListPage> }[] = [];
  readonly rankingCalls: { days: number; answer: Deferred<Rankings> }[] = [];

  fetchHomeList = (page: number): Promise<HomeListPage> => {
    const answer = deferred<HomeListPage>();
    this.homeCalls.push({ page, answer });
    return answer.promise;
  };

  fetchRankings = (days: number): Promise<Rankings> => {
    const answer = deferred<Rankings>();
    this.rankingCalls.push({ days, answer });
    return answer.promise;
  };

  lastHome(): { page: number; answer: Deferred<HomeListPage> } {
    return this.homeCalls[this.homeCalls.length - 1];
  }

  lastRanking(): { days: number; answer: Deferred<Rankings> } {
    return this.rankingCalls[this.rankingCalls.length - 1];
  }
}

/** The NSFW switch of a settings store. */
export class FakeNsfwSwitch {
  private listeners = new Set<() => void>();
  constructor(public nsfwEnabled = false) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  async setNsfwEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.nsfwEnabled) return;
    this.nsfwEnabled = enabled;
    // Walks a copy, because a Set also visits entries added during the loop: a listener that
    // unsubscribes and resubscribes while being called would be called again.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

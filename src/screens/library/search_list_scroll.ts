import type { ScrollMetrics } from './list_store';

/**
 * A scroll of a paged list. `userDriven` is false for a scroll the layout
 * made (a footer that changes height moves the offset as well); a scroll
 * without it counts as the user's.
 */
export interface ListScroll extends ScrollMetrics {
  readonly userDriven?: boolean;
}

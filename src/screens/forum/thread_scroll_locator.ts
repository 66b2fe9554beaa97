import { rootIndexForReply, type ReplyScrollHost, type ThreadScope } from './thread_detail_state';

/**
 * Scroll locating: after a jump, the scroll that brings a reply's card or
 * nested row into view through the page's scroll view, and the estimates
 * that bring an unbuilt one close enough to be built.
 */

/** First jump: position × 210 + 360, or a share of the extent when that lies beyond it. */
const FIRST_ESTIMATE_PER_REPLY = 210;
const FIRST_ESTIMATE_BASE = 360;
/** Later jumps: 220 px per top-level reply between the first built card and the target. */
const LATER_ESTIMATE_PER_REPLY = 220;
/** Estimated jumps before the last look (attempts 0 to 3); attempt 4 only scrolls to a built item. */
const LAST_SCROLL_ATTEMPT = 4;

/**
 * Where an estimated jump towards the top-level reply at `rootIndex` goes:
 * the first attempt from the reply's position alone, later ones from the
 * first built card (`firstBuiltIndex`, -1 when none is built). Not clamped.
 */
export function estimateScrollOffset(input: {
  attempt: number;
  rootIndex: number;
  count: number;
  maxScrollExtent: number;
  offset: number;
  firstBuiltIndex: number;
}): number {
  const { attempt, rootIndex: i, count: n, maxScrollExtent: m } = input;
  const ratio = n > 1 ? Math.min(1, Math.max(0, i / (n - 1))) : null;
  if (attempt === 0) {
    const estimate = i * FIRST_ESTIMATE_PER_REPLY + FIRST_ESTIMATE_BASE;
    return estimate > m ? m * ((ratio ?? 0) * 0.8 + 0.2) : estimate;
  }
  if (input.firstBuiltIndex >= 0) return input.offset + (i - input.firstBuiltIndex) * LATER_ESTIMATE_PER_REPLY;
  return m * (ratio ?? 1);
}

export class ThreadScrollLocator {
  private scrollHost: ReplyScrollHost | null = null;

  constructor(private readonly scope: ThreadScope) {}

  /** The page's scroll view; answers the detach. */
  attachScrollHost(host: ReplyScrollHost): () => void {
    this.scrollHost = host;
    return () => {
      if (this.scrollHost === host) this.scrollHost = null;
    };
  }

  /** The page is gone for good: no scroll view any more. */
  detach(): void {
    this.scrollHost = null;
  }

  /**
   * After the next frame, scrolls the reply's card or row into view; while it
   * is not built, jumps to an estimate and looks again (at most four
   * estimates, then one last look). `onSettled` runs once, when the scroll
   * to the reply has ended or the search for it gave up (or could not start).
   */
  scheduleScrollToReply(replyId: number, { onSettled }: { onSettled?: () => void } = {}): void {
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      onSettled?.();
    };
    const host = this.scrollHost;
    const rootIndex = rootIndexForReply(this.scope.state.replies, replyId);
    if (host?.revealRow && !this.scope.closed && rootIndex >= 0) {
      // The list places the row itself, before the window's first frame: one
      // move, straight to it; the look after the frame scrolls to the card.
      host.revealRow(rootIndex + 1, this.scope.state.listEpoch);
      this.locate(replyId, 1, settle);
      return;
    }
    this.locate(replyId, 0, settle);
  }

  private locate(replyId: number, attempt: number, settle: () => void): void {
    const host = this.scrollHost;
    if (this.scope.closed || host === null) return settle();
    host.afterFrame(() => {
      if (this.scope.closed || this.scrollHost !== host) return settle();
      if (host.isBuilt(replyId)) {
        host.scrollIntoView(replyId, settle);
        return;
      }
      if (attempt >= LAST_SCROLL_ATTEMPT) return settle();
      const replies = this.scope.state.replies;
      const rootIndex = rootIndexForReply(replies, replyId);
      const max = host.maxScrollExtent;
      if (!host.hasClients || rootIndex < 0 || max <= 0) return settle();
      const offset = estimateScrollOffset({
        attempt,
        rootIndex,
        count: replies.length,
        maxScrollExtent: max,
        offset: host.offset,
        firstBuiltIndex: attempt === 0 ? -1 : replies.findIndex((r) => host.isBuilt(r.id)),
      });
      host.jumpTo(Math.min(max, Math.max(0, offset)));
      this.locate(replyId, attempt + 1, settle);
    });
  }
}

import type { VirtualizerHandle } from 'virtua';
import { Curves } from '../../core/navigation/scroll_controller';
import type { ReplyScrollHost } from './thread_detail_state';

/**
 * The thread page's scroll element as the jump to a reply sees it: where
 * each built reply card or nested row is (cards register themselves while
 * they are built), the extent and offset, a jump, and the animated scroll
 * that puts a built reply at 12 % of the viewport's height. A touch or a
 * wheel on the page stops the animation, as a drag does.
 */

const SCROLL_MS = 280;
const ALIGNMENT = 0.12;
/** The virtual list counts itself scrolling until this long after the last scroll event. */
const SCROLLING_MS = 150;

export class DomReplyScrollHost implements ReplyScrollHost {
  private element: HTMLElement | null = null;
  private readonly built = new Map<number, HTMLElement>();
  private frame: number | null = null;
  private onScrollDone: (() => void) | null = null;
  private list: { handle: VirtualizerHandle; epoch: number } | null = null;
  private pendingReveal: { row: number; epoch: number } | null = null;
  private lastScrollAt = Number.NEGATIVE_INFINITY;
  private touching = false;
  private readonly stop = (): void => {
    this.touching = true;
    this.stopAnimation();
  };
  private readonly wheel = (): void => this.stopAnimation();
  private readonly release = (): void => {
    this.touching = false;
  };
  private readonly scrolled = (): void => {
    this.lastScrollAt = performance.now();
  };

  /** The page's scroll element (null when it goes away). */
  setScrollElement(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.stopAnimation();
    const old = this.element;
    old?.removeEventListener('touchstart', this.stop);
    old?.removeEventListener('touchend', this.release);
    old?.removeEventListener('touchcancel', this.release);
    old?.removeEventListener('wheel', this.wheel);
    old?.removeEventListener('scroll', this.scrolled);
    this.element = element;
    this.touching = false;
    element?.addEventListener('touchstart', this.stop, { passive: true });
    element?.addEventListener('touchend', this.release, { passive: true });
    element?.addEventListener('touchcancel', this.release, { passive: true });
    element?.addEventListener('wheel', this.wheel, { passive: true });
    element?.addEventListener('scroll', this.scrolled, { passive: true });
  }

  /**
   * The list's header block is built (null: it went). While the opening post
   * in it changes height wholly above the viewport (its pictures come in),
   * the offset follows, so that the replies the reader sees stay where they
   * are. The virtual list does this itself for a block wholly above the
   * viewport and, while it scrolls, for any block above; not, at rest, for a
   * block the viewport's top cuts, as the header is when the reader has just
   * scrolled past the post.
   */
  readonly holdHeader = (header: HTMLElement | null): (() => void) | undefined => {
    const post = header?.querySelector<HTMLElement>('[data-op-card]');
    if (!header || !post || typeof ResizeObserver !== 'function') return undefined;
    let height = post.getBoundingClientRect().height;
    const observer = new ResizeObserver(() => {
      const box = post.getBoundingClientRect();
      const change = box.height - height;
      height = box.height;
      const element = this.element;
      if (!element || change === 0 || this.frame !== null || !header.isConnected) return;
      if (this.touching || performance.now() - this.lastScrollAt < SCROLLING_MS) return;
      const viewportTop = element.getBoundingClientRect().top;
      // The post's end was in view: the reader sees it grow. The whole header was above: the list follows by itself.
      if (box.bottom - change > viewportTop || header.getBoundingClientRect().bottom - change <= viewportTop) return;
      element.scrollTop += change;
    });
    observer.observe(post);
    return () => observer.disconnect();
  };

  /** The page's virtualised list as laid out for `epoch` (null while none is mounted); it places rows it has not built yet. */
  setList(handle: VirtualizerHandle | null, epoch: number): void {
    this.list = handle === null ? null : { handle, epoch };
    const pending = this.pendingReveal;
    if (handle !== null && pending !== null && pending.epoch === epoch) {
      this.pendingReveal = null;
      this.reveal(handle, pending.row);
    }
  }

  revealRow(rowIndex: number, listEpoch: number): void {
    this.stopAnimation();
    if (this.list !== null && this.list.epoch === listEpoch) {
      this.pendingReveal = null;
      this.reveal(this.list.handle, rowIndex);
    } else {
      // The window's list is about to be mounted: placed as it mounts.
      this.pendingReveal = { row: rowIndex, epoch: listEpoch };
    }
  }

  private reveal(handle: VirtualizerHandle, rowIndex: number): void {
    const height = this.element?.clientHeight ?? 0;
    handle.scrollToIndex(rowIndex, { align: 'start', offset: -ALIGNMENT * height });
  }

  /** A reply's card or row is built; answers the cleanup for when it goes. */
  readonly register = (replyId: number, node: HTMLElement): (() => void) => {
    this.built.set(replyId, node);
    return () => {
      if (this.built.get(replyId) === node) this.built.delete(replyId);
    };
  };

  /** After the next frame has been laid out and painted. */
  afterFrame(callback: () => void): void {
    requestAnimationFrame(() => setTimeout(callback, 0));
  }

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  isBuilt(replyId: number): boolean {
    return this.built.get(replyId)?.isConnected === true;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** The offset that puts the reply's top at 12 % of the viewport, within the extent. */
  private targetOf(replyId: number): number | null {
    const element = this.element;
    const node = this.built.get(replyId);
    if (!element || !node?.isConnected) return null;
    const top = node.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    return Math.min(this.maxScrollExtent, Math.max(0, top - ALIGNMENT * element.clientHeight));
  }

  scrollIntoView(replyId: number, onDone?: () => void): void {
    const element = this.element;
    if (!element || this.targetOf(replyId) === null) {
      onDone?.();
      return;
    }
    this.stopAnimation();
    this.onScrollDone = onDone ?? null;
    const from = element.scrollTop;
    const start = performance.now();
    const step = (): void => {
      this.frame = null;
      // The target is read again every frame: cards above it may still be measured.
      const target = this.targetOf(replyId);
      if (target === null || this.element !== element) return this.finishScroll();
      const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
      element.scrollTop = from + (target - from) * Curves.easeOutCubic(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.finishScroll();
    };
    step();
  }

  private finishScroll(): void {
    const done = this.onScrollDone;
    this.onScrollDone = null;
    done?.();
  }

  stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.finishScroll();
  }
}

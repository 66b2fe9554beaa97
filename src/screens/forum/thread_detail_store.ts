import { Hosts } from '../../core/constants/hosts';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import { initialThreadState, type ThreadDetailState, type ThreadDetailStoreOptions, type ThreadScope } from './thread_detail_state';
import { ThreadMenu } from './thread_menu';
import { ThreadReplyActions } from './thread_reply_actions';
import { ThreadReplyComposer } from './thread_reply_composer';
import { ThreadReplyWindow } from './thread_reply_window';
import { ThreadScrollLocator } from './thread_scroll_locator';

/**
 * The one store of the thread page, without view code: one state (see
 * `thread_detail_state.ts`), read through one `subscribe`/`getSnapshot`,
 * and the page's operations in five parts over that state:
 *
 * - `replyWindow`: the thread, its context and the window of reply pages,
 *   paging at either end, jumping to a reply and the reply index;
 * - `scrollLocator`: the scroll that brings a jumped-to reply into view;
 * - `threadMenu`: the header's links, sharing and the thread menu;
 * - `replyActions`: votes, reactions, tips, the reply menu and editing;
 * - `composer`: the composer bar and sending a reply.
 *
 * After every wait each part checks that the page is still open and drops
 * the answer otherwise; a stopped store may start again (its first start
 * loads the page).
 */
export class ThreadDetailStore extends SnapshotStore<ThreadDetailState> {
  readonly scrollLocator: ThreadScrollLocator;
  readonly replyWindow: ThreadReplyWindow;
  readonly threadMenu: ThreadMenu;
  readonly replyActions: ThreadReplyActions;
  readonly composer: ThreadReplyComposer;

  constructor(protected readonly options: ThreadDetailStoreOptions) {
    super(initialThreadState(options.anchorReplyId));
    const state = () => this.snapshot;
    const closed = () => this.isClosed;
    const scope: ThreadScope = {
      options,
      threadId: options.threadId,
      apiOrigin: options.apiOrigin ?? (() => Hosts.apiOrigin),
      get state() {
        return state();
      },
      get closed() {
        return closed();
      },
      set: (patch) => this.set(patch),
      ensureLoggedIn: () => this.ensureLoggedIn(),
    };
    this.scrollLocator = new ThreadScrollLocator(scope);
    this.replyWindow = new ThreadReplyWindow(scope, this.scrollLocator);
    this.threadMenu = new ThreadMenu(scope);
    this.replyActions = new ThreadReplyActions(scope, this.replyWindow);
    this.composer = new ThreadReplyComposer(scope, this.replyWindow);
  }

  get threadId(): number {
    return this.options.threadId;
  }

  /** Whether the page is still shown; every answer is dropped once it is not. */
  get isOpen(): boolean {
    return !this.isClosed;
  }

  /** One state update; nothing once the page closed. */
  protected override set(patch: Partial<ThreadDetailState>): void {
    if (!this.isClosed) super.set(patch);
  }

  /** The page opened: the first time, load the thread and one reply page (the anchor's, when there is one). */
  protected override onStart(first: boolean): void {
    if (first) void this.replyWindow.loadAll({ scrollToAnchor: this.options.anchorReplyId !== null });
  }

  /** The page closed for good: the scroll view and the composer's field go too. */
  protected override onDispose(): void {
    this.scrollLocator.detach();
    this.composer.dispose();
  }

  /** True at once for a signed-in viewer; otherwise the login page's answer. */
  async ensureLoggedIn(): Promise<boolean> {
    if (this.options.viewerId() !== null) return true;
    return (await this.options.ui.login()) === true;
  }
}

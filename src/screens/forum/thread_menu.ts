import { failureText } from '../../core/network/failure_text';
import { ThreadTexts, type ThreadMenuEntry, type ThreadMenuValue, type ThreadScope } from './thread_detail_state';

/**
 * The thread's header and menu: the menu's entries (edit and delete for the
 * thread's author, report for everybody else) and their actions, sharing
 * the thread, and the links to the author's space and other threads.
 */
export class ThreadMenu {
  private deletingThread = false;

  constructor(private readonly scope: ThreadScope) {}

  isThreadAuthor(viewerId: number | null): boolean {
    const thread = this.scope.state.thread;
    return viewerId !== null && thread !== null && viewerId === thread.authorId;
  }

  /** The thread menu: edit and delete for the thread's author, report for everybody else. */
  threadMenuEntries(viewerId: number | null): readonly ThreadMenuEntry[] {
    if (this.scope.state.thread === null) return [];
    if (this.isThreadAuthor(viewerId)) {
      return [
        { value: 'edit', label: '编辑主题' },
        { value: 'delete', label: '删除主题' },
      ];
    }
    return [{ value: 'report', label: '举报主题' }];
  }

  /** The text shared for the thread: its title, a line break and its link. */
  get threadShareText(): string | null {
    const thread = this.scope.state.thread;
    if (thread === null) return null;
    return `${thread.title}\n${this.scope.apiOrigin()}/forum/thread/${thread.id}`;
  }

  /** Opens another thread of the author (not this one). */
  openOtherThread(threadId: number): void {
    if (this.scope.closed || !(threadId > 0) || threadId === this.scope.threadId) return;
    this.scope.options.ui.selectionHaptic();
    this.scope.options.ui.openThread(threadId);
  }

  /** Opens a user's space (nothing for deleted or anonymous authors). */
  openUserSpace(userId: number, avatar: string, nickname: string, initialTab = 0): void {
    if (this.scope.closed || !(userId > 0)) return;
    this.scope.options.ui.selectionHaptic();
    this.scope.options.ui.openUserSpace(userId, { initialNickname: nickname, initialAvatar: avatar, initialTab });
  }

  async shareThread(): Promise<void> {
    const text = this.threadShareText;
    if (this.scope.closed || text === null) return;
    await this.scope.options.ui.share(text);
  }

  async handleThreadMenu(value: ThreadMenuValue): Promise<void> {
    if (value === 'edit') await this.editThread();
    else if (value === 'delete') await this.deleteThread();
    else await this.reportThread();
  }

  /** The thread editor; an edited thread replaces the shown one (the replies stay). */
  async editThread(): Promise<void> {
    const thread = this.scope.state.thread;
    if (this.scope.closed || thread === null) return;
    const edited = await this.scope.options.ui.editThread(thread);
    if (this.scope.closed || edited === null) return;
    this.scope.set({ thread: edited });
  }

  /** Asks, deletes the thread and closes the page with true. */
  async deleteThread(): Promise<void> {
    if (this.scope.closed || this.deletingThread) return;
    this.deletingThread = true;
    try {
      const confirmed = await this.scope.options.ui.confirmDeleteThread();
      if (!confirmed || this.scope.closed) return;
      await this.scope.options.forum.deleteThread(this.scope.threadId);
      if (this.scope.closed) return;
      this.scope.options.ui.close(true);
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(failureText(error));
    } finally {
      this.deletingThread = false;
    }
  }

  /** Reports the thread after a login check and the reason dialog. */
  async reportThread(): Promise<void> {
    if (this.scope.closed || this.scope.state.thread === null) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    const reason = await this.scope.options.ui.askReportReason(ThreadTexts.reportThreadTitle);
    if (reason === null || this.scope.closed) return;
    try {
      const message = await this.scope.options.forum.reportThread(this.scope.threadId, reason);
      if (!this.scope.closed) this.scope.options.ui.showMessage(message);
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(failureText(error));
    }
  }

}

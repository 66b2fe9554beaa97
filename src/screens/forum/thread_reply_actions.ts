import { failureText } from '../../core/network/failure_text';
import type { ForumReply } from '../../models/forum/forum_reply';
import {
  applyDrumstickResult,
  contextAfterDrumstick,
  reactedSet,
  replaceReplyInTree,
  replyMenuEntries,
  replyShareText,
  type ReplyMenuEntry,
  type ReplyMenuValue,
} from './reply_tree';
import { ThreadTexts, type ThreadScope } from './thread_detail_state';
import type { ThreadReplyWindow } from './thread_reply_window';

/**
 * The reply actions: likes and dislikes, reactions, drumstick tips, the
 * reply menu (share, copy, edit, the author's pin, the accepted answer,
 * delete, report) and editing a reply. One request per reply and kind at a
 * time; actions on the viewer's own reply are refused with a message.
 */
export class ThreadReplyActions {
  /** Menu actions running, as "value:replyId" (a second tap on the same action sends nothing). */
  private readonly runningMenuActions = new Set<string>();

  constructor(
    private readonly scope: ThreadScope,
    private readonly replyWindow: ThreadReplyWindow,
  ) {}

  private get viewer(): number | null {
    return this.scope.options.viewerId();
  }

  private withIdAdded(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
    return new Set([...set, id]);
  }

  private withIdRemoved(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
    const next = new Set(set);
    next.delete(id);
    return next;
  }

  private replaceReply(replyId: number, transform: (reply: ForumReply) => ForumReply): void {
    this.scope.set({ replies: replaceReplyInTree(this.scope.state.replies, replyId, transform) });
  }

  /** The current record of a reply on the page (the one a control showed may be older). */
  private currentReply(reply: ForumReply): ForumReply {
    for (const top of this.scope.state.replies) {
      if (top.id === reply.id) return top;
      const child = top.children.find((c) => c.id === reply.id);
      if (child) return child;
    }
    return reply;
  }

  /**
   * The login check, then the refusal of an action on the viewer's own
   * reply; true when the action may go on.
   */
  private async mayActOn(reply: ForumReply, ownReplyMessage: string): Promise<boolean> {
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return false;
    if (this.viewer !== reply.userId) return true;
    this.scope.options.ui.showMessage(ownReplyMessage);
    return false;
  }

  /**
   * Runs a request for a reply with the reply's id in a busy set (nothing
   * when it is there already); a failure is shown with its text.
   */
  private async whileBusy(key: 'votingIds' | 'reactingIds' | 'drumstickBusyIds', replyId: number, run: () => Promise<void>): Promise<void> {
    if (this.scope.state[key].has(replyId)) return;
    this.scope.set({ [key]: this.withIdAdded(this.scope.state[key], replyId) });
    try {
      await run();
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.scope.closed) this.scope.set({ [key]: this.withIdRemoved(this.scope.state[key], replyId) });
    }
  }

  /** Likes or dislikes a reply (the same kind again lets the server withdraw it); one request per reply at a time. */
  async toggleReplyVote(reply: ForumReply, kind: 'like' | 'dislike'): Promise<void> {
    if (this.scope.closed || this.scope.state.votingIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, kind === 'dislike' ? ThreadTexts.selfDislike : ThreadTexts.selfLike))) return;
    await this.whileBusy('votingIds', reply.id, async () => {
      this.scope.options.ui.selectionHaptic();
      const result = await this.scope.options.forum.voteReply(reply.id, kind);
      if (this.scope.closed) return;
      this.replaceReply(reply.id, (r) =>
        r.copyWith({ likeCount: result.likeCount, dislikeCount: result.dislikeCount, pinned: result.pinned, currentUserVote: result.currentUserVote }),
      );
      await this.replyWindow.refreshRepliesAndContext();
    });
  }

  /** The add-reaction button: the picker, then the chosen emoji toggled. */
  async pickReaction(reply: ForumReply): Promise<void> {
    if (this.scope.closed) return;
    const chosen = await this.scope.options.ui.pickReaction(reactedSet(reply));
    if (this.scope.closed || chosen === null) return;
    await this.toggleReaction(reply, chosen);
  }

  /** Gives or takes back a reaction; the reply shows the server's new tally. One request per reply at a time. */
  async toggleReaction(reply: ForumReply, emoji: string): Promise<void> {
    if (this.scope.closed || this.scope.state.reactingIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, ThreadTexts.selfReaction))) return;
    await this.whileBusy('reactingIds', reply.id, async () => {
      this.scope.options.ui.selectionHaptic();
      const reactions = await this.scope.options.forum.toggleReaction(reply.id, emoji);
      if (this.scope.closed) return;
      this.replaceReply(reply.id, (r) => r.copyWith({ reactions }));
    });
  }

  /** Asks, then gives one of the viewer's points to the reply's author; the answer updates every card of both. */
  async feedReplyDrumstick(reply: ForumReply): Promise<void> {
    if (this.scope.closed || this.scope.state.drumstickBusyIds.has(reply.id)) return;
    if (!(await this.mayActOn(reply, ThreadTexts.selfDrumstick))) return;
    if (reply.currentUserDrumsticked) {
      this.scope.options.ui.showMessage(ThreadTexts.alreadyTipped);
      return;
    }
    const points = this.scope.options.account?.points() ?? null;
    if (points !== null && points < 1) {
      this.scope.options.ui.showMessage(ThreadTexts.tooFewPoints);
      return;
    }
    // Busy from the dialog on, so that a second tap opens no second dialog.
    await this.whileBusy('drumstickBusyIds', reply.id, async () => {
      const confirmed = await this.scope.options.ui.confirmDrumstick(reply.userName);
      if (!confirmed || this.scope.closed) return;
      this.scope.options.ui.lightHaptic();
      const result = await this.scope.options.forum.feedDrumstick(reply.id);
      if (this.scope.closed) return;
      const hotChanged = result.hotReplyId !== this.scope.state.hotReplyId;
      const context = this.scope.state.threadContext;
      this.scope.set({
        hotReplyId: result.hotReplyId,
        replies: applyDrumstickResult(this.scope.state.replies, result, true, reply.id),
        ...(context !== null ? { threadContext: contextAfterDrumstick(context, result) } : {}),
      });
      if (result.giverPoints !== null) this.scope.options.account?.updateLocalPoints(result.giverPoints);
      void this.scope.options.account?.refreshSummary().catch(() => undefined);
      this.scope.options.ui.showMessage(ThreadTexts.tipped);
      if (hotChanged) await this.replyWindow.refreshRepliesAndContext();
    });
  }

  /** The reply menu of a floor card or a nested row. */
  replyMenuEntries(reply: ForumReply, nested: boolean, viewerId: number | null): readonly ReplyMenuEntry[] {
    const thread = this.scope.state.thread;
    return replyMenuEntries({
      reply,
      nested,
      viewerId,
      threadAuthorId: thread?.authorId ?? null,
      acceptedReplyId: thread?.acceptedReplyId ?? null,
    });
  }

  replyShareText(reply: ForumReply): string {
    return replyShareText({ threadTitle: this.scope.state.thread?.title ?? null, apiOrigin: this.scope.apiOrigin(), threadId: this.scope.threadId, reply });
  }

  /** Runs one reply menu action; the same action on the same reply runs once at a time. */
  async handleReplyMenu(value: ReplyMenuValue, reply: ForumReply): Promise<void> {
    if (this.scope.closed) return;
    const key = `${value}:${reply.id}`;
    if (this.runningMenuActions.has(key)) return;
    this.runningMenuActions.add(key);
    try {
      await this.runReplyMenuAction(value, this.currentReply(reply));
    } finally {
      this.runningMenuActions.delete(key);
    }
  }

  private async runReplyMenuAction(value: ReplyMenuValue, reply: ForumReply): Promise<void> {
    const { forum, ui } = this.scope.options;
    switch (value) {
      case 'share':
        await ui.share(this.replyShareText(reply));
        return;
      case 'copy':
        await ui.copyText(reply.content);
        if (!this.scope.closed) ui.showMessage(ThreadTexts.copied);
        return;
      case 'edit':
        await this.editReply(reply);
        return;
      case 'owner_pin':
        try {
          await forum.toggleOwnerPin(this.scope.threadId, reply.id);
          if (!this.scope.closed) await this.replyWindow.loadAll({ silent: true });
        } catch (error) {
          if (!this.scope.closed) ui.showMessage(failureText(error));
        }
        return;
      case 'accept':
        try {
          const accepted = await forum.setAcceptedReply(this.scope.threadId, reply.id);
          const thread = this.scope.state.thread;
          if (this.scope.closed || thread === null) return;
          // No reply id (none, or 0 from some servers) means no accepted answer.
          const acceptedId = accepted !== null && accepted >= 1 ? accepted : null;
          this.scope.set({ thread: acceptedId !== null ? thread.copyWith({ acceptedReplyId: acceptedId }) : thread.copyWith({ clearAccepted: true }) });
          void this.replyWindow.loadContext();
        } catch (error) {
          if (!this.scope.closed) ui.showMessage(failureText(error));
        }
        return;
      case 'delete': {
        const confirmed = await ui.confirmDeleteReply();
        if (!confirmed || this.scope.closed) return;
        try {
          await forum.deleteReply(reply.id);
          if (!this.scope.closed) await this.replyWindow.loadAll({ silent: true });
        } catch (error) {
          if (!this.scope.closed) ui.showMessage(failureText(error));
        }
        return;
      }
      case 'report': {
        if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
        const reason = await ui.askReportReason(ThreadTexts.reportReplyTitle);
        if (reason === null || this.scope.closed) return;
        try {
          await forum.reportReply(reply.id, reason);
          if (!this.scope.closed) ui.showMessage(ThreadTexts.reported);
        } catch (error) {
          if (!this.scope.closed) ui.showMessage(failureText(error));
        }
        return;
      }
    }
  }

  /**
   * Edits a reply's Markdown in the composer sheet until it is saved, left
   * unchanged or dismissed; a failed save keeps the text and opens the sheet
   * again. The saved reply replaces its card in place.
   */
  async editReply(reply: ForumReply): Promise<void> {
    if (this.scope.closed) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    const { forum, ui } = this.scope.options;
    let draft = reply.content;
    while (!this.scope.closed) {
      const edited = await ui.composeMarkdown({ title: ThreadTexts.editTitle, hintText: ThreadTexts.editHint, initialText: draft, submitLabel: ThreadTexts.editSubmit });
      if (edited === null || this.scope.closed) return;
      const text = edited.trim();
      if (text === '') {
        ui.showMessage(ThreadTexts.editEmpty);
        continue;
      }
      if (text === reply.content.trim()) return;
      try {
        const saved = await forum.updateReply(reply.id, {
          content: text,
          imageUrls: reply.imageUrls,
          resourceCodes: reply.resources.map((r) => r.identifyCode).filter((code) => code !== ''),
        });
        if (this.scope.closed) return;
        ui.lightHaptic();
        this.replaceReply(reply.id, (r) =>
          r.copyWith({
            content: saved.content !== '' ? saved.content : text,
            renderContent: saved.renderContent,
            editedAt: saved.editedAt !== '' ? saved.editedAt : new Date().toISOString(),
          }),
        );
        void this.replyWindow.loadContext();
        ui.showMessage(ThreadTexts.edited);
        return;
      } catch (error) {
        if (this.scope.closed) return;
        ui.showMessage(`${ThreadTexts.editFailed}${failureText(error)}`);
        draft = edited;
      }
    }
  }

}

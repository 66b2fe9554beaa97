import { failureText } from '../../core/network/failure_text';
import { FocusNode } from '../../core/utils/focus_node';
import type { CommentItem } from '../../models/library/comment_item';
import type { ResourceItem } from '../../models/library/resource_item';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import { COMMENT_SHEET_HINT, type ArticleScope } from './article_detail_state';

/**
 * The comments tab: the list, the composer with its reply target and
 * attached resource, the Markdown sheet, posting and deleting. Only the
 * newest list's answer is shown.
 */
export class ArticleDetailComments {
  private commentsGeneration = 0;
  private submitInFlight = false;
  private readonly deletingCommentIds = new Set<number>();
  /** The comment field's text and selection. */
  readonly commentController = new TextEditingController();
  /** The comment field's focus. */
  readonly commentFocus = new FocusNode();

  constructor(private readonly scope: ArticleScope) {}

  /** The page is gone for good. */
  dispose(): void {
    this.commentFocus.dispose();
    this.commentController.dispose();
  }

  /** Loads the whole comment list; a silent load keeps the list's state as it is meanwhile. */
  async loadComments(options: { silent?: boolean } = {}): Promise<void> {
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail) return;
    const generation = ++this.commentsGeneration;
    if (!options.silent) this.scope.update({ commentsLoading: true, commentsError: null });
    try {
      const comments = await this.scope.deps.catalog.fetchComments(detail.id);
      if (this.scope.closed || generation !== this.commentsGeneration) return;
      // A later success also ends an earlier failure, so an emptied list never shows an old error.
      this.scope.update({ comments, commentsLoading: false, commentsError: null });
    } catch (error) {
      if (this.scope.closed || generation !== this.commentsGeneration) return;
      this.scope.update({ commentsError: failureText(error), commentsLoading: false });
    }
  }

  toggleReplies(commentId: number): void {
    void this.scope.deps.haptics.selectionClick();
    const expanded = new Set(this.scope.state.expandedComments);
    if (expanded.has(commentId)) expanded.delete(commentId);
    else expanded.add(commentId);
    this.scope.update({ expandedComments: expanded });
  }

  /** "回复" on a comment: the next post answers it. */
  startReply(comment: CommentItem): void {
    if (this.scope.closed) return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.update({ replyParentId: comment.id, replyTargetLabel: comment.userName });
    this.commentFocus.requestFocus();
  }

  cancelReply(): void {
    this.scope.update({ replyParentId: null, replyTargetLabel: null });
  }

  /** The chip's delete mark: the next comment is about the whole work. */
  clearCommentResource(): void {
    this.scope.update({ commentResourceId: null });
  }

  /** The resource the next top-level comment names, or none. */
  get attachedResource(): ResourceItem | null {
    const id = this.scope.state.commentResourceId;
    if (id === null) return null;
    return this.scope.state.detail?.allResources.find((resource) => resource.id === id) ?? null;
  }

  openCommentAuthor(comment: CommentItem): void {
    if (comment.userId < 1) return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openUserSpace(comment.userId, { initialNickname: comment.userName, initialAvatar: comment.userAvatar });
  }

  async openCommentResourcePicker(): Promise<void> {
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail || detail.allResources.length === 0) return;
    void this.scope.deps.haptics.selectionClick();
    const choice = await this.scope.deps.navigation.pickCommentResource({
      resources: detail.allResources,
      selectedId: this.scope.state.commentResourceId,
    });
    if (this.scope.closed || !choice) return;
    this.scope.update({ commentResourceId: choice.resourceId });
  }

  /** The Markdown sheet; its text replaces the field's, with the cursor at the end. Nothing is sent. */
  async openCommentMarkdownSheet(): Promise<void> {
    if (this.scope.closed) return;
    const replying = this.scope.state.replyParentId !== null;
    const target = this.scope.state.replyTargetLabel ?? '用户';
    const text = await this.scope.deps.navigation.composeMarkdown({
      title: replying ? `回复 @${target}` : 'Markdown 评论编辑器',
      hintText: COMMENT_SHEET_HINT,
      initialText: this.commentController.text,
    });
    if (this.scope.closed || text === undefined) return;
    this.commentController.setText(text);
  }

  /** Posts the field's text as a comment, or as a reply to the chosen comment. */
  async submitComment(): Promise<void> {
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail || this.scope.state.submittingComment || this.submitInFlight) return;
    const content = this.commentController.text.trim();
    if (content === '') return;
    this.submitInFlight = true;
    try {
      const loggedIn = await this.scope.ensureLoggedIn();
      if (!loggedIn || this.scope.closed) return;
      const parentId = this.scope.state.replyParentId;
      // A reply never names a resource.
      const resourceId = parentId === null ? this.scope.state.commentResourceId : null;
      this.scope.update({ submittingComment: true });
      try {
        await this.scope.deps.catalog.postComment(detail.id, content, { parentId, resourceId });
        if (this.scope.closed) return;
        void this.scope.deps.haptics.lightImpact();
        this.commentController.setText('');
        this.commentFocus.unfocus();
        const expanded = parentId === null ? this.scope.state.expandedComments : new Set([...this.scope.state.expandedComments, parentId]);
        this.scope.update({ expandedComments: expanded, replyParentId: null, replyTargetLabel: null });
        this.scope.showSnack(parentId === null ? '评论已发布' : '回复已发布');
        void this.loadComments({ silent: true });
      } catch (error) {
        // The text stays in the field.
        if (!this.scope.closed) this.scope.showSnack(failureText(error));
      } finally {
        if (!this.scope.closed) this.scope.update({ submittingComment: false });
      }
    } finally {
      this.submitInFlight = false;
    }
  }

  /** Asks, deletes a comment or a reply, and reloads the list. */
  async confirmDeleteComment(comment: CommentItem): Promise<void> {
    if (this.scope.closed || this.deletingCommentIds.has(comment.id)) return;
    this.deletingCommentIds.add(comment.id);
    try {
      const confirmed = await this.scope.deps.navigation.confirmDeleteComment();
      if (!confirmed || this.scope.closed) return;
      try {
        await this.scope.deps.catalog.deleteComment(comment.id);
        if (this.scope.closed) return;
        void this.scope.deps.haptics.lightImpact();
        this.scope.showSnack('评论已删除');
        void this.loadComments({ silent: true });
      } catch (error) {
        if (!this.scope.closed) this.scope.showSnack(`删除失败：${failureText(error)}`);
      }
    } finally {
      this.deletingCommentIds.delete(comment.id);
    }
  }
}

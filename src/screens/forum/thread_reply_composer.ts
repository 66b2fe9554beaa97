import { failureText } from '../../core/network/failure_text';
import type { PickedImage } from '../../core/platform/image_picker';
import { FocusNode } from '../../core/utils/focus_node';
import { checkForumPicture } from '../../services/forum_image_checks';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import { replyImagePick, ThreadTexts, type ThreadScope } from './thread_detail_state';
import type { ThreadReplyWindow } from './thread_reply_window';

/**
 * The composer bar: the field's text and focus, the floor or nested reply
 * the next reply answers, its pictures and attached works, the full Markdown
 * editor, and sending. A failed send keeps everything for another try.
 */
export class ThreadReplyComposer {
  /** The composer bar's text and focus. */
  readonly replyController = new TextEditingController();
  readonly replyFocus = new FocusNode();

  constructor(
    private readonly scope: ThreadScope,
    private readonly replyWindow: ThreadReplyWindow,
  ) {}

  /** The page is gone for good. */
  dispose(): void {
    this.replyController.dispose();
    this.replyFocus.dispose();
  }

  /** Makes a floor (or a nested reply under its floor) the next reply's target and focuses the field; the text stays. */
  setReplyTarget(label: string, parentReplyId: number, targetId: number | null = null): void {
    if (this.scope.closed) return;
    this.scope.set({ replyParentId: parentReplyId, replyToReplyId: targetId, replyTargetLabel: label });
    this.replyFocus.requestFocus();
  }

  /** Drops the target: the next reply is a new floor. Text and attachments stay. */
  clearReplyTarget(): void {
    this.scope.set({ replyParentId: null, replyToReplyId: null, replyTargetLabel: null });
  }

  removeReplyResource(id: number): void {
    this.scope.set({ replyResources: Object.freeze(this.scope.state.replyResources.filter((r) => r.id !== id)) });
  }

  /** The logged-out field was tapped: only the login check runs. */
  async loginFromComposer(): Promise<void> {
    await this.scope.ensureLoggedIn();
  }

  /** The full Markdown editor over the field's text; what it gives back becomes the field's text (nothing is sent). */
  async openReplyEditor(): Promise<void> {
    if (this.scope.closed) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    const text = await this.scope.options.ui.composeMarkdown({
      title: this.scope.state.replyTargetLabel ?? ThreadTexts.composerTitle,
      hintText: ThreadTexts.composerHint,
      initialText: this.replyController.text,
    });
    if (text === null || this.scope.closed) return;
    this.replyController.setText(text);
  }

  /** Picks a gallery picture, uploads it and appends its Markdown line to the field. */
  async uploadReplyImage(): Promise<void> {
    if (this.scope.closed || this.scope.state.uploadingImage) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    let picked: PickedImage | null;
    try {
      picked = await this.scope.options.ui.pickImage(replyImagePick);
    } catch {
      picked = null;
    }
    if (picked === null || this.scope.closed || this.scope.state.uploadingImage) return;
    this.scope.set({ uploadingImage: true });
    try {
      const picture = await checkForumPicture(picked);
      const url = await this.scope.options.forum.uploadForumImage(picture.file, picture.fileName);
      if (this.scope.closed) return;
      this.scope.set({ replyImageUrls: Object.freeze([...this.scope.state.replyImageUrls, url]) });
      this.replyController.setText(`${this.replyController.text}\n![图片](${url})\n`);
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(`${ThreadTexts.uploadFailed}${failureText(error)}`);
    } finally {
      if (!this.scope.closed) this.scope.set({ uploadingImage: false });
    }
  }

  /** The resource picker; the chosen work is attached (works already attached cannot be chosen). */
  async attachReplyResource(): Promise<void> {
    if (this.scope.closed) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    const chosen = await this.scope.options.ui.pickResource(new Set(this.scope.state.replyResources.map((r) => r.id)));
    if (chosen === null || this.scope.closed) return;
    this.scope.set({ replyResources: Object.freeze([...this.scope.state.replyResources, chosen]) });
  }

  /**
   * Sends the field's text to its target (a new floor without one). On
   * success the composer empties and the page reloads quietly, which brings
   * the new reply in; a failure keeps everything for another try.
   */
  async sendReply(): Promise<void> {
    if (this.scope.closed || this.scope.state.sendingReply) return;
    if (!(await this.scope.ensureLoggedIn()) || this.scope.closed) return;
    const content = this.replyController.text.trim();
    if (content === '' || this.scope.state.sendingReply) return;
    const s = this.scope.state;
    this.scope.set({ sendingReply: true });
    try {
      const created = await this.scope.options.forum.createReply(
        this.scope.threadId,
        {
          content,
          imageUrls: s.replyImageUrls,
          resourceCodes: s.replyResources.map((r) => r.identifyCode).filter((code) => code !== ''),
        },
        { parentReplyId: s.replyParentId, replyToReplyId: s.replyToReplyId },
      );
      if (this.scope.closed) return;
      this.scope.options.ui.lightHaptic();
      this.replyController.setText('');
      this.replyFocus.unfocus();
      this.scope.set({
        replyParentId: null,
        replyToReplyId: null,
        replyTargetLabel: null,
        replyImageUrls: Object.freeze([]),
        replyResources: Object.freeze([]),
      });
      if (created.pointsAwarded >= 1) {
        void this.scope.options.account?.refreshSummary().catch(() => undefined);
        this.scope.options.ui.showMessage(ThreadTexts.sentWithPoints(created.pointsAwarded));
      } else if (created.moderationStatus === 'pending') {
        this.scope.options.ui.showMessage(ThreadTexts.sentPending);
      } else {
        this.scope.options.ui.showMessage(ThreadTexts.sent);
      }
      if (!this.scope.closed) await this.replyWindow.loadAll({ silent: true });
    } catch (error) {
      if (!this.scope.closed) this.scope.options.ui.showMessage(failureText(error));
    } finally {
      if (!this.scope.closed) this.scope.set({ sendingReply: false });
    }
  }
}

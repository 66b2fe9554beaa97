import { failureText } from '../../core/network/failure_text';
import type { ImagePicker } from '../../core/platform/image_picker';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumThreadDraft } from '../../services/forum_service';
import { checkForumPicture } from '../../services/forum_image_checks';
import { insertMarkdownSnippet } from '../../widgets/markdown/composer/insert_markdown_snippet';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';

/**
 * The thread editor's state and rules, without view code: a new thread, or
 * an edit of one. Title and Markdown body, pictures uploaded at once and
 * written into the body at the cursor, up to 10 attached works, the posting
 * guide to confirm for a new thread, and the submit. The editor keeps no
 * draft; after it closed, answers change nothing.
 */

export const MAX_THREAD_IMAGES = 12;
export const MAX_THREAD_RESOURCES = 10;
export const THREAD_TITLE_MAX = 255;
export const THREAD_BODY_MAX = 50000;

/** How the gallery picture is picked: at most 1600 × 1600, JPEG quality 85. */
export const threadImagePick = Object.freeze({ source: 'gallery', maxWidth: 1600, maxHeight: 1600, imageQuality: 85 } as const);

export const createThreadTexts = Object.freeze({
  tooManyImages: '最多只能附加 12 张图片',
  uploadFailed: '上传图片失败：',
  tooManyResources: '最多只能关联 10 个资源',
  titleRequired: '请输入主题标题',
  bodyRequired: '请输入主题内容',
  guideRequired: '请先勾选确认已阅读《提问的艺术》',
});

export interface CreateThreadSnapshot {
  readonly imageUrls: readonly string[];
  readonly resources: readonly ForumResourceItem[];
  readonly agreedGuide: boolean;
  readonly uploading: boolean;
  readonly submitting: boolean;
  readonly preview: boolean;
}

export interface CreateThreadDeps {
  /** The thread to edit; none for a new thread. */
  thread?: ForumThread | null;
  forum: {
    uploadForumImage(file: Blob, fileName: string): Promise<string>;
    createThread(draft: ForumThreadDraft): Promise<ForumThread>;
    updateThread(threadId: number, draft: ForumThreadDraft): Promise<ForumThread>;
  };
  imagePicker: Pick<ImagePicker, 'pickImage'>;
  /** The resource picker sheet; answers the chosen work or nothing. */
  openResourcePicker: (excludedIds: ReadonlySet<number>) => Promise<ForumResourceItem | null | undefined>;
  /** The posting guide dialog; true when the user answered "我已了解". */
  showGuideDialog: () => Promise<boolean | undefined>;
  /** Closes the editor with the created or updated thread. */
  close: (thread: ForumThread) => void;
  haptics?: { selectionClick(): void; lightImpact(): void; mediumImpact(): void };
  /** Shows a transient message (hiding the one shown). */
  showMessage: (message: string) => void;
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The part of a picture's URL after its last "/", cut at the first "?". */
export function imageFileName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query >= 0 ? last.slice(0, query) : last;
}

/**
 * The body without the Markdown pictures of `url` (by the whole URL, then by
 * its file name), each with a line break before and after it taken as one
 * line break; runs of blank lines closed up, and trimmed.
 */
export function bodyWithoutImage(body: string, url: string): string {
  let next = body;
  for (const target of [url, imageFileName(url)]) {
    if (target === '') continue;
    next = next.replace(new RegExp(`\\n?!\\[[^\\]]*\\]\\(${escapeForPattern(target)}\\)\\n?`, 'g'), '\n');
  }
  return next.replace(/\n{3,}/g, '\n\n').trim();
}

export class CreateThreadStore extends SnapshotStore<CreateThreadSnapshot> {
  readonly titleController: TextEditingController;
  readonly contentController: TextEditingController;
  readonly isEditing: boolean;
  private picking = false;
  private pickerOpen = false;

  constructor(private readonly deps: CreateThreadDeps) {
    const thread = deps.thread ?? null;
    super({
      imageUrls: Object.freeze([...(thread?.imageUrls ?? [])]),
      resources: Object.freeze([...(thread?.resources ?? [])]),
      agreedGuide: thread !== null,
      uploading: false,
      submitting: false,
      preview: false,
    });
    this.isEditing = thread !== null;
    this.titleController = new TextEditingController(thread?.title ?? '');
    this.contentController = new TextEditingController(thread?.content ?? '');
  }

  protected override onDispose(): void {
    this.titleController.dispose();
    this.contentController.dispose();
  }

  private showSnackBar(message: string): void {
    if (!this.isClosed) this.deps.showMessage(message);
  }

  setPreview(preview: boolean): void {
    if (preview === this.snapshot.preview) return;
    this.set({ preview });
  }

  setAgreedGuide(agreed: boolean): void {
    this.set({ agreedGuide: agreed });
  }

  toggleAgreedGuide(): void {
    this.set({ agreedGuide: !this.snapshot.agreedGuide });
  }

  /** A snippet at the body's cursor (at the end when it never had one), before any selected text. */
  insertMarkdown(snippet: string): void {
    insertMarkdownSnippet(this.contentController, snippet);
  }

  /** Picks a gallery picture, uploads it at once and writes it into the body. */
  async pickAndUploadImage(): Promise<void> {
    if (this.isClosed || this.snapshot.uploading || this.picking) return;
    if (this.snapshot.imageUrls.length >= MAX_THREAD_IMAGES) {
      this.showSnackBar(createThreadTexts.tooManyImages);
      return;
    }
    this.picking = true;
    let picked;
    try {
      picked = await this.deps.imagePicker.pickImage(threadImagePick);
    } catch {
      picked = null;
    } finally {
      this.picking = false;
    }
    if (!picked || this.isClosed) return;
    this.set({ uploading: true });
    try {
      const picture = await checkForumPicture(picked);
      const url = await this.deps.forum.uploadForumImage(picture.file, picture.fileName);
      if (this.isClosed) return;
      this.set({ imageUrls: Object.freeze([...this.snapshot.imageUrls, url]) });
      this.insertMarkdown(`\n![图片](${url})\n`);
      this.deps.haptics?.lightImpact();
    } catch (error) {
      if (!this.isClosed) this.showSnackBar(createThreadTexts.uploadFailed + failureText(error));
    } finally {
      if (!this.isClosed) this.set({ uploading: false });
    }
  }

  /** Drops an attached picture and its picture lines from the body. */
  removeImageAt(index: number): void {
    const urls = this.snapshot.imageUrls;
    if (!Number.isInteger(index) || index < 0 || index >= urls.length) return;
    const url = urls[index];
    this.set({ imageUrls: Object.freeze(urls.filter((_, i) => i !== index)) });
    const body = this.contentController.text;
    const next = bodyWithoutImage(body, url);
    if (next !== body) this.contentController.setText(next);
  }

  /** The resource picker; a chosen work is attached unless it already is or 10 are. */
  async openResourcePicker(): Promise<void> {
    if (this.isClosed || this.pickerOpen) return;
    this.pickerOpen = true;
    let chosen: ForumResourceItem | null | undefined;
    try {
      chosen = await this.deps.openResourcePicker(new Set(this.snapshot.resources.map((r) => r.id)));
    } finally {
      this.pickerOpen = false;
    }
    if (!chosen || this.isClosed) return;
    const resources = this.snapshot.resources;
    if (resources.some((r) => r.id === chosen.id)) return;
    if (resources.length >= MAX_THREAD_RESOURCES) {
      this.showSnackBar(createThreadTexts.tooManyResources);
      return;
    }
    this.set({ resources: Object.freeze([...resources, chosen]) });
  }

  /** Detaches every attached work with that id. */
  removeResource(id: number): void {
    this.set({ resources: Object.freeze(this.snapshot.resources.filter((r) => r.id !== id)) });
  }

  async showAskGuideDialog(): Promise<void> {
    if (this.isClosed) return;
    this.deps.haptics?.selectionClick();
    const understood = await this.deps.showGuideDialog();
    if (understood === true && !this.isClosed && !this.snapshot.agreedGuide) this.set({ agreedGuide: true });
  }

  /** Checks the fields, sends the thread and closes with the server's thread. */
  async submit(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.submitting) return;
    const title = this.titleController.text.trim();
    const content = this.contentController.text.trim();
    const refusal =
      title === ''
        ? createThreadTexts.titleRequired
        : content === ''
          ? createThreadTexts.bodyRequired
          : !this.isEditing && !s.agreedGuide
            ? createThreadTexts.guideRequired
            : null;
    if (refusal !== null) {
      this.showSnackBar(refusal);
      return;
    }
    this.set({ submitting: true });
    const draft: ForumThreadDraft = {
      title,
      content,
      imageUrls: [...s.imageUrls],
      resourceCodes: s.resources.map((r) => r.identifyCode).filter((code) => code !== ''),
    };
    try {
      const thread = this.isEditing
        ? await this.deps.forum.updateThread(this.deps.thread!.id, draft)
        : await this.deps.forum.createThread(draft);
      this.deps.haptics?.mediumImpact();
      if (!this.isClosed) this.deps.close(thread);
    } catch (error) {
      if (!this.isClosed) this.showSnackBar(failureText(error));
    } finally {
      if (!this.isClosed) this.set({ submitting: false });
    }
  }
}

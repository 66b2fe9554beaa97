import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../../../server/serve';
import { startStandin } from '../../../server/testing/start_standin';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { NodeImagePicker, pickedImageOf } from '../../core/platform/node/node_image_picker';
import { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { ForumThread } from '../../models/forum/forum_thread';
import { ForumService, type ForumThreadDraft } from '../../services/forum_service';
import { uploadCheckMessages } from '../../services/upload_file_checks';
import { SnackBarMessenger } from '../../widgets/feedback/snack_bar_messenger';
import { collapsedAt } from '../../widgets/markdown/composer/text_editing_controller';
import { bodyWithoutImage, CreateThreadStore, threadImagePick, type CreateThreadDeps } from './create_thread_store';

/**
 * The picture cases upload just these sixteen bytes and expect the check that runs before the
 * upload to let them through.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * The code follows the id unless one is given, so work(4) is expected in a draft as RC4.
 */
const work = (id: number, code = `RC${id}`) => new ForumResourceItem({ id, articleId: id, identifyCode: code, resourceTitle: `作品${id}`, exists: true });

/** A forum that records drafts and answers them as threads. */
class RecordingForum {
  readonly created: ForumThreadDraft[] = [];
  readonly updated: Array<[number, ForumThreadDraft]> = [];
  /**
   * Counts attempts, failed ones included, because it goes up before the failure is thrown. The
   * count also ends the URL, so the first upload answers /forum/175000000001.png.
   */
  uploads = 0;
  /**
   * While set, uploads and new threads reject with this error; updateThread does not look at it.
   */
  fail: Error | null = null;
  async uploadForumImage(): Promise<string> {
    this.uploads += 1;
    if (this.fail) throw this.fail;
    return `/forum/17500000000${this.uploads}.png`;
  }
  async createThread(draft: ForumThreadDraft): Promise<ForumThread> {
    if (this.fail) throw this.fail;
    // Recorded after the failure check, so a rejected draft never shows up in the list.
    this.created.push(draft);
    return new ForumThread({ id: 900, title: draft.title });
  }
  async updateThread(id: number, draft: ForumThreadDraft): Promise<ForumThread> {
    this.updated.push([id, draft]);
    return new ForumThread({ id, title: draft.title });
  }
}

/**
 * Overrides are spread last and win over the defaults. A case that passes its own
 * openResourcePicker must therefore keep its own queue, since the returned picks array is then not
 * read.
 */
function editor(overrides: Partial<CreateThreadDeps> = {}) {
  const forum = new RecordingForum();
  const picker = new NodeImagePicker();
  const closed: ForumThread[] = [];
  const picks: Array<ForumResourceItem | null> = [];
  const messenger = new SnackBarMessenger();
  const store = new CreateThreadStore({
    forum,
    showMessage: (message) => messenger.show(message),
    imagePicker: picker,
    // The queue is read when the picker opens, so a case can push works after the store is built.
    // An empty queue answers null, as if the sheet was dismissed.
    openResourcePicker: async () => picks.shift() ?? null,
    showGuideDialog: async () => true,
    close: (thread) => closed.push(thread),
    ...overrides,
  });
  return { store, forum, picker, closed, picks, messenger };
}

describe('CreateThreadStore validation', () => {
  // The first row breaks all three rules at once (blank title, empty body, guide not confirmed),
  // so getting the title message proves the order of the checks. Blanks count as empty because
  // submit trims before comparing.
  it.each<[string, string, string, boolean, string]>([
    ['a title of blanks, before the body is looked at', '   ', '', false, '请输入主题标题'],
    ['a blank body', '标题', ' \n ', true, '请输入主题内容'],
    ['a new thread without the guide confirmed', '标题', '正文', false, '请先勾选确认已阅读《提问的艺术》'],
  ])('refuses %s and sends nothing', async (_, title, body, agreed, message) => {
    const { store, forum, closed, messenger } = editor();
    store.titleController.setText(title);
    store.contentController.setText(body);
    store.setAgreedGuide(agreed);
    await store.submit();
    expect(messenger.current?.message).toBe(message);
    expect(forum.created).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('sends the trimmed title and body with pictures and the codes of the attached works (empty codes left out), then closes with the thread', async () => {
    const { store, forum, closed, picks } = editor();
    store.titleController.setText('  求推荐  ');
    store.contentController.setText('\n 正文 \n');
    // The second work has an empty code. It is dropped when the draft is built but stays attached
    // in the snapshot, which is why one code is sent while two resources remain.
    picks.push(work(1), new ForumResourceItem({ id: 2, resourceTitle: '无码', identifyCode: '' }));
    // Each opening is awaited before the next, because the store ignores a call made while the
    // picker is still open.
    await store.openResourcePicker();
    await store.openResourcePicker();
    await store.showAskGuideDialog();
    expect(store.snapshot.agreedGuide).toBe(true);
    await store.submit();
    expect(forum.created).toEqual([{ title: '求推荐', content: '正文', imageUrls: [], resourceCodes: ['RC1'] }]);
    expect(closed.map((t) => t.id)).toEqual([900]);
    expect(store.snapshot.resources).toHaveLength(2);
  });

  it('edits a thread by its id without the guide, starting from its Markdown, pictures and works', async () => {
    // Content and renderContent differ on purpose: the editor must start from the Markdown, not
    // from the HTML.
    const thread = new ForumThread({ id: 503, title: '旧标题', content: '旧正文', renderContent: '<p>旧正文</p>', imageUrls: ['/forum/1.png'], resources: [work(4)] });
    const { store, forum, closed } = editor({ thread });
    expect(store.isEditing).toBe(true);
    // An existing thread starts with the guide already confirmed, so submit has nothing to refuse.
    expect(store.snapshot.agreedGuide).toBe(true);
    expect(store.contentController.text).toBe('旧正文');
    store.titleController.setText('新标题');
    await store.submit();
    expect(forum.updated).toEqual([[503, { title: '新标题', content: '旧正文', imageUrls: ['/forum/1.png'], resourceCodes: ['RC4'] }]]);
    expect(closed).toHaveLength(1);
  });

  it('keeps everything typed and tells why when the server refuses', async () => {
    // An explicit null counts as a new thread, just like a missing one, so submit goes through
    // createThread and meets the failure set below.
    const { store, forum, closed, messenger } = editor({ thread: null });
    forum.fail = new ApiException('标题不能超过 80 个字');
    store.titleController.setText('长标题');
    store.contentController.setText('正文');
    store.setAgreedGuide(true);
    await store.submit();
    expect(store.snapshot.submitting).toBe(false);
    expect(messenger.current?.message).toBe('标题不能超过 80 个字');
    expect(store.titleController.text).toBe('长标题');
    expect(closed).toEqual([]);
  });
});

describe('CreateThreadStore pictures', () => {
  it('picks within 1600 px at quality 85, uploads, and writes the picture line at the cursor', async () => {
    const { store, picker } = editor();
    // Offset 2 lies between the two halves of the text. The snippet brings its own line break on
    // both sides, which puts the picture on a line of its own.
    store.contentController.setValue({ text: '前文后文', selection: collapsedAt(2) });
    picker.queue(pickedImageOf(png, 'shot.png'));
    await store.pickAndUploadImage();
    expect(picker.requests).toEqual([threadImagePick]);
    expect(store.snapshot.imageUrls).toEqual(['/forum/175000000001.png']);
    expect(store.contentController.text).toBe('前文\n![图片](/forum/175000000001.png)\n后文');
    expect(store.snapshot.uploading).toBe(false);
  });

  it('does nothing for a cancelled pick, and refuses a HEIC picture without uploading it', async () => {
    const { store, picker, forum, messenger } = editor();
    picker.queue(null);
    await store.pickAndUploadImage();
    picker.queue(pickedImageOf(new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]), 'a.heic', 'image/heic'));
    // The check runs inside the same try block as the upload, so its refusal gets the upload
    // failure prefix although nothing was sent.
    await store.pickAndUploadImage();
    expect(forum.uploads).toBe(0);
    expect(messenger.current?.message).toBe(`上传图片失败：${uploadCheckMessages.heic}`);
    expect(store.contentController.text).toBe('');
  });

  it('ignores presses while an upload runs; a failed upload adds nothing', async () => {
    const { store, picker, forum, messenger } = editor();
    picker.queue(pickedImageOf(png, 'a.png'));
    picker.queue(pickedImageOf(png, 'b.png'));
    forum.fail = new ApiException('图片上传失败');
    // Not awaited: the call runs up to its wait for the picker and has already marked itself as
    // picking. The second press then returns before reaching the picker, leaving b.png in the
    // queue.
    const running = store.pickAndUploadImage();
    await store.pickAndUploadImage();
    // The uploading flag is cleared at the very end of the first call, so the checks have to wait
    // for it.
    await running;
    expect(picker.requests).toHaveLength(1);
    expect(forum.uploads).toBe(1);
    expect(store.snapshot).toMatchObject({ uploading: false, imageUrls: [] });
    expect(messenger.current?.message).toBe('上传图片失败：图片上传失败');
  });

  it('shows the limit with twelve pictures without opening the picker; removing one allows a new upload', async () => {
    const urls = Array.from({ length: 12 }, (_, i) => `/forum/17000000000${String(i).padStart(2, '0')}.png`);
    const { store, picker, messenger } = editor({ thread: new ForumThread({ id: 1, title: 't', content: 'x', imageUrls: urls }) });
    await store.pickAndUploadImage();
    expect(picker.requests).toHaveLength(0);
    expect(messenger.current?.message).toBe('最多只能附加 12 张图片');
    // Going from 12 to 11 pictures drops below the limit, and the next upload fills the list up to
    // 12 again.
    store.removeImageAt(0);
    picker.queue(pickedImageOf(png, 'a.png'));
    await store.pickAndUploadImage();
    expect(store.snapshot.imageUrls).toHaveLength(12);
  });

  // In the first row the match takes one line break on each side and leaves one, so three meet and
  // are closed up to two. In the second the whole URL is not found, but its file name, cut at the
  // question mark, is. The third shows that tidying happens even without a match.
  it.each<[string, string, string, string]>([
    ['by its full URL', '第一段\n\n![图片](https://cdn.example/forum/1712345678901.png)\n\n第二段', 'https://cdn.example/forum/1712345678901.png', '第一段\n\n第二段'],
    ['by its bare file name', '看图：\n![配图1](1712345678901.png)\n完', 'http://h/forum/1712345678901.png?w=1', '看图：\n完'],
    ['and tidies an untidy body that did not contain it', '  a\n\n\n\nb  ', '/forum/9.png', 'a\n\nb'],
  ])('removes a picture line %s', (_, body, url, expected) => {
    expect(bodyWithoutImage(body, url)).toBe(expected);
  });

  it('replaces the body (cursor at the end) only when the removal changed it', () => {
    const { store } = editor({ thread: new ForumThread({ id: 1, imageUrls: ['/forum/1.png', '/forum/2.png'], content: '正文\n\n![图片](/forum/1.png)' }) });
    store.contentController.setValue({ text: store.contentController.text, selection: collapsedAt(1) });
    // The body mentions only the first picture, so removing the second must not write the text
    // again; a rewrite would move the cursor away from offset 1.
    const revision = store.contentController.revision;
    store.removeImageAt(1);
    expect(store.contentController.revision).toBe(revision);
    expect(store.contentController.selection).toEqual(collapsedAt(1));
    store.removeImageAt(0);
    expect(store.contentController.value).toEqual({ text: '正文', selection: collapsedAt(2) });
    // The list is empty by now, and an index out of range is ignored instead of throwing.
    store.removeImageAt(5);
    expect(store.snapshot.imageUrls).toEqual([]);
  });
});

describe('CreateThreadStore attached works', () => {
  it('passes the attached ids to the picker, ignores one already attached, and refuses an 11th', async () => {
    const excluded: number[][] = [];
    const picks: ForumResourceItem[] = [];
    const { store, messenger } = editor({
      thread: new ForumThread({ id: 1, resources: Array.from({ length: 9 }, (_, i) => work(i + 1)) }),
      openResourcePicker: async (ids) => {
        excluded.push([...ids]);
        return picks.shift();
      },
    });
    // Starting from nine works, 3 is a duplicate and is dropped without a message, 10 takes the
    // last place, and 11 meets the limit and its message.
    picks.push(work(3), work(10), work(11));
    await store.openResourcePicker();
    expect(store.snapshot.resources).toHaveLength(9);
    expect(messenger.current).toBeNull();
    await store.openResourcePicker();
    await store.openResourcePicker();
    expect(store.snapshot.resources.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(messenger.current?.message).toBe('最多只能关联 10 个资源');
    expect(excluded[0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    store.removeResource(3);
    expect(store.snapshot.resources).toHaveLength(9);
  });
});

describe('CreateThreadStore against the stand-in', () => {
  let standin: RunningStandin;
  let service: ForumService;
  beforeEach(async () => {
    // The server must be up first, because its origin becomes the client's base URL. Each case
    // gets its own server.
    standin = await startStandin();
    const client = new ApiClient();
    client.updateConfig({ baseUrl: standin.origin, token: 'standin-token-alice' });
    service = new ForumService(client);
  });
  afterEach(async () => standin.close());

  it('posts a thread with an uploaded picture and an attached work, then edits it', async () => {
    const picker = new NodeImagePicker();
    const closed: ForumThread[] = [];
    // Whatever work the search lists first is used, and its code is compared later, so no
    // particular code is assumed.
    const [first] = await service.searchResources('');
    const create = new CreateThreadStore({
      forum: service,
      imagePicker: picker,
      openResourcePicker: async () => first,
      showGuideDialog: async () => true,
      close: (thread) => closed.push(thread),
      showMessage: () => undefined,
    });
    create.titleController.setText('我的通关感想');
    create.contentController.setText('推荐！');
    picker.queue(pickedImageOf(png, 'shot.png'));
    await create.pickAndUploadImage();
    await create.openResourcePicker();
    create.setAgreedGuide(true);
    await create.submit();
    // Submit calls close before it resolves, so the thread is already here. Messages are dropped
    // in this case, and a refused submit would show up as a missing entry.
    const posted = closed[0];
    expect(posted.title).toBe('我的通关感想');
    expect(posted.resources.map((r) => r.identifyCode)).toEqual([first.identifyCode]);
    expect(posted.imageUrls).toHaveLength(1);
    // The body keeps the bare file name of the uploaded picture.
    expect(posted.content).toMatch(/^推荐！\n!\[图片\]\(\d{13}\.png\)$/);

    // Built from the server's answer rather than the first store's state, so the edit starts from
    // what was really saved. The guide dialog's false has no effect on an edit.
    const edit = new CreateThreadStore({
      thread: posted,
      forum: service,
      imagePicker: picker,
      openResourcePicker: async () => null,
      showGuideDialog: async () => false,
      close: (thread) => closed.push(thread),
      showMessage: () => undefined,
    });
    // The saved body names the picture by its bare file name, so removal relies on matching that
    // name and not just the attached URL.
    edit.removeImageAt(0);
    edit.removeResource(first.id);
    edit.titleController.setText('我的通关感想（修改）');
    await edit.submit();
    expect(closed[1]).toMatchObject({ id: posted.id, title: '我的通关感想（修改）', content: '推荐！', imageUrls: [], resources: [] });
    expect(closed[1].editedAt).not.toBe('');
  });
});

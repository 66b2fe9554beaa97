// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { installNodePlatform, type NodePlatformServices } from '../../core/platform/node/node_platform';
import type { PictureLoadState } from '../images/use_decoded_picture';
import { openMarkdownImageViewer } from './markdown_image_viewer';
import { OrvikMarkdownContent } from './orvik_markdown_content';
import { renderMarkdown } from './test_support';

// Pictures never load here: the image views see a state the test sets.
let pictureState: PictureLoadState = { status: 'loading' };
// The hook reads `pictureState` when a component renders, not when the mock is created. That lets
// a test pick the state by assigning it before rendering, and the lifted factory does not touch
// the variable too early.
vi.mock('../images/use_decoded_picture', () => ({ useDecodedPicture: () => pictureState }));
vi.mock('./markdown_image_viewer', () => ({ openMarkdownImageViewer: vi.fn(async () => undefined) }));

/**
 * Used both to configure the hosts and to build the expected picture URLs, so the two cannot drift
 * apart.
 */
const cdn = 'https://img.test.example';
let platform: NodePlatformServices;

beforeEach(() => {
  configureHosts({ apiOrigin: 'https://api.test.example', imageCdnOrigin: cdn, webSiteHost: 'site.example' });
  platform = installNodePlatform();
  // One test switches to a loaded picture, so the state is put back before the next one renders.
  pictureState = { status: 'loading' };
});

afterEach(() => {
  cleanup();
  resetHosts();
  vi.restoreAllMocks();
  // The viewer mock is created once for the whole module. Its recorded calls are cleared here,
  // because the viewer test expects exactly one; `mockClear` keeps the implementation.
  vi.mocked(openMarkdownImageViewer).mockClear();
});

/**
 * Cards come in document order, so an outer card stands before the one nested in it. The nested
 * tests rely on this when they destructure the result.
 */
const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-orvik-details]')];
/**
 * Takes the first match, which is the card's own header even when an open card holds another card.
 */
const summaryOf = (card: HTMLElement) => card.querySelector('button > span')!.textContent;

describe('details blocks', () => {
  // Columns are title, source, expected summary and expected state. "open" counts as a separate
  // word anywhere in the tag, so `class="a open"` opens the card and `class="opened"` does not. A
  // missing or blank summary falls back to the default label.
  it.each([
    ['balanced, closed', '<details>\n<summary>剧透</summary>\n内容\n</details>\n\n之后', '剧透', 'closed'],
    ['open attribute', '<details open>\n<summary>S</summary>\nx\n</details>', 'S', 'open'],
    ['open in upper case', '<DETAILS OPEN>\n<SUMMARY>S</SUMMARY>\nx\n</DETAILS>', 'S', 'open'],
    ['open as a word inside an attribute value', '<details class="a open">\nx\n</details>', '点击展开详情', 'open'],
    ['a word only containing open', '<details class="opened">\nx\n</details>', '点击展开详情', 'closed'],
    ['blank summary', '<details>\n<summary>  </summary>\nx\n</details>', '点击展开详情', 'closed'],
  ])('%s', (_, source, summary, state) => {
    const { container } = renderMarkdown(source);
    const [card] = cards(container);
    expect(summaryOf(card)).toBe(summary);
    expect(card.dataset.orvikDetails).toBe(state);
  });

  it('a block without its closing tag takes the rest of the document', () => {
    const { container } = renderMarkdown('前言\n\n<details open>\n<summary>S</summary>\n第一段\n\n第二段 **粗**');
    const root = container.querySelector('[data-orvik-markdown]')!;
    // Two children: the paragraph before the block and the card. The blank line between the later
    // paragraphs must not end the card, or a third child would appear.
    expect(root.children).toHaveLength(2);
    const [card] = cards(container);
    expect(card.textContent).toContain('第一段');
    expect(card.querySelector('strong')!.textContent).toBe('粗');
  });

  it('text after the closing tag on its line is dropped; the next lines go on', () => {
    // The block is open so that the dropped text would be visible if it had ended up in the body
    // instead.
    const { container } = renderMarkdown('<details open>\nx\n</details> 丢掉\n下一行');
    expect(container.textContent).not.toContain('丢掉');
    expect(container.textContent).toContain('下一行');
  });

  it('nested blocks give a card in a card, built only while the outer one is open', () => {
    const { container } = renderMarkdown(
      '<details>\n<summary>外</summary>\n外层\n<details>\n<summary>内</summary>\n最里面\n</details>\n</details>',
    );
    // The outer card is closed, so its content is not in the DOM at all and the inner card cannot
    // be found yet.
    expect(cards(container)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '外' }));
    // Queried again after the click, since the inner card did not exist before. It starts closed,
    // independent of the outer one.
    const [outer, inner] = cards(container);
    expect(outer.dataset.orvikDetails).toBe('open');
    expect(inner.dataset.orvikDetails).toBe('closed');
    expect(container.textContent).not.toContain('最里面');
    fireEvent.click(screen.getByRole('button', { name: '内' }));
    expect(container.textContent).toContain('最里面');
    expect(screen.getByRole('button', { name: '内' }).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '外' }));
    // Closing the outer card removes the open inner one from the DOM, rather than just hiding it.
    expect(cards(container)).toHaveLength(1);
  });

  it('a paragraph line does not swallow a block that follows it', () => {
    // There is no blank line before the block, so the paragraph has to end at the tag. Its text
    // must be exactly the first line, with nothing of the block attached.
    const { container } = renderMarkdown('段落\n<details>\nx\n</details>');
    expect(cards(container)).toHaveLength(1);
    expect(container.querySelector('[data-md=p]')!.textContent).toBe('段落');
  });
});

describe('inline tags', () => {
  it('bold and links inside <u> stay bold and linked, under an underline', () => {
    const { container } = renderMarkdown('<u>**粗** 和 [链接](https://example.org) `码`</u>');
    const u = container.querySelector('u')!;
    expect(getComputedStyle(u).textDecorationLine).toBe('underline');
    expect(u.querySelector('strong')!.textContent).toBe('粗');
    // The source has no slash at the end. The expected one shows that the address is normalised by
    // URL parsing before it becomes the `href`.
    expect(u.querySelector('a')!.getAttribute('href')).toBe('https://example.org/');
    expect(u.querySelector('code')!.textContent).toBe('码');
  });

  it.each([
    ['sup', 'x<sup>2</sup>', 'sup', 'super'],
    ['sub', 'H<sub>2</sub>O', 'sub', 'sub'],
    ['sup in upper case', 'x<SUP>n</SUP>', 'sup', 'super'],
  ])('%s renders at 0.78, raised or lowered', (_, source, tag, align) => {
    const { container } = renderMarkdown(source);
    const el = container.querySelector<HTMLElement>(tag)!;
    expect(getComputedStyle(el).fontSize).toBe('0.78em');
    expect(getComputedStyle(el).verticalAlign).toBe(align);
    // Only the upper-case row contains "n<", so it expects "n"; the other two rows expect "2".
    expect(el.textContent).toBe(source.includes('n<') ? 'n' : '2');
  });

  // The content of the tag may hold neither "<" nor a line break. Otherwise no element is made and
  // the opening tag shows as typed.
  it.each([
    ['a "<" inside', 'x<sup>a<b</sup>'],
    ['a line break inside', 'x<sup>a\nb</sup>'],
  ])('sup with %s stays text', (_, source) => {
    const { container } = renderMarkdown(source);
    expect(container.querySelector('sup')).toBeNull();
    expect(container.textContent).toContain('<sup>');
  });

  it.each(['a<br>b', 'a<BR>b', 'a<br/>b', 'a<br />b', 'a<Br   />b'])('%s breaks the line', (source) => {
    const { container } = renderMarkdown(source);
    expect(container.querySelectorAll('br')).toHaveLength(1);
    // A `br` adds nothing to `textContent`, so "ab" proves that no part of the tag was left behind
    // as text.
    expect(container.textContent).toBe('ab');
  });

  // Standard Markdown treats such a break as a blank within the paragraph. Here it stays one
  // paragraph but gets a visible break.
  it('a single line break inside a paragraph shows as a line break', () => {
    const { container } = renderMarkdown('第一行\n第二行');
    expect(container.querySelectorAll('[data-md=p]')).toHaveLength(1);
    expect(container.querySelectorAll('br')).toHaveLength(1);
  });

  it('other HTML stays text', () => {
    const { container } = renderMarkdown('<b>粗</b> <span>x</span>');
    // The `:not` keeps the root of the rendered body from being counted as a span that came from
    // the source.
    expect(container.querySelector('b, span:not([data-orvik-markdown])')).toBeNull();
    expect(container.textContent).toBe('<b>粗</b> <span>x</span>');
  });
});

describe('lists, footnotes and tables', () => {
  it('task items show a checkbox instead of the bullet; other items keep theirs', () => {
    const { container } = renderMarkdown('- [ ] 待办\n- [x] 完成\n- [X] 也完成\n- 普通\n\n3. 三\n4. 四');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true']);
    // A task item has no `data-marker`, which becomes an empty string here. The ordered list
    // starts at 3 in the source, so its markers also show that the start number is kept.
    const items = [...container.querySelectorAll('li')].map((li) => [li.dataset.marker ?? '', li.textContent]);
    expect(items).toEqual([
      ['', '待办'],
      ['', '完成'],
      ['', '也完成'],
      ['•', '普通'],
      ['3.', '三'],
      ['4.', '四'],
    ]);
  });

  it('footnote references link to their notes at the end, and back', () => {
    const scrolled: string[] = [];
    // jsdom does not implement `scrollIntoView`, so a recorder takes its place. It must be a plain
    // `function`, because an arrow function would not receive the scrolled element as `this`.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    const { container } = renderMarkdown('正文[^a] 再次[^a]\n\n[^a]: 注释 **一**');
    const refs = container.querySelectorAll('sup a');
    // Both references use the same label, so they share the number 1 and a single note, which then
    // carries two links back.
    expect([...refs].map((a) => a.textContent)).toEqual(['1', '1']);
    const notes = container.querySelector('[data-md=footnotes]')!;
    expect(notes.querySelector('li')!.textContent).toContain('注释 一');
    fireEvent.click(refs[0]);
    const backrefs = notes.querySelectorAll('a');
    expect(backrefs).toHaveLength(2);
    fireEvent.click(backrefs[1]);
    expect(scrolled).toHaveLength(2);
    expect(scrolled[0]).toBe(notes.querySelector('li')!.id);
    // The second link back leads to the second reference. The scroll target is the `sup` around
    // the anchor, not the anchor itself.
    expect(scrolled[1]).toBe(refs[1].parentElement!.id);
  });

  it('tables keep their alignment and scroll sideways', () => {
    const { container } = renderMarkdown('| 左 | 中 |\n| :-- | :-: |\n| a | b |');
    const cells = [...container.querySelectorAll<HTMLElement>('th, td')];
    // Header cells come first, then the body row, so the two alignments appear twice in the same
    // order.
    expect(cells.map((c) => c.style.textAlign)).toEqual(['left', 'center', 'left', 'center']);
    expect(container.querySelector('table')!.parentElement!.style.overflowX).toBe('auto');
    expect(container.querySelector<HTMLElement>('[data-md=table]')!.style.borderRadius).toBe('10px');
  });
});

describe('code blocks', () => {
  // The label is the first word of the info string in upper case: "typescript title" gives
  // "TYPESCRIPT". Without an info string it is "CODE". The indented sample needs its blank line,
  // since otherwise it would continue the paragraph.
  it.each([
    ['an info string', 'TYPESCRIPT', '```typescript title\nconst a = 1;\n```'],
    ['no info string', 'CODE', '```\nplain\n```'],
    ['indentation', 'CODE', 'para\n\n    indented'],
  ])('a block with %s is labelled %s', (_, label, source) => {
    const { container } = renderMarkdown(source);
    expect(container.querySelector('[data-orvik-code-block] span')!.textContent).toBe(label);
  });

  it('copies the code without its last line break and says so for a second', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time, so the polling in `waitFor`
    // and `findByText` still works, while the test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderMarkdown('```js\nline 1\nline 2\n```');
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
      await waitFor(() => expect(platform.clipboard.text).toBe('line 1\nline 2'));
      expect(platform.haptics.calls).toEqual(['selectionClick']);
      await screen.findByText('已复制代码');
      // Jumps past the second for which the message stays. `act` applies the React update that the
      // timer sets off.
      await act(async () => {
        vi.advanceTimersByTime(1200);
      });
      await waitFor(() => expect(screen.queryByText('已复制代码')).toBeNull());
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('a refused clipboard is not reported as copied', async () => {
    platform.clipboard.available = false;
    renderMarkdown('```\nx\n```');
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // Waiting for the failure message first matters: checked right after the click, the missing
    // success message would prove nothing.
    await screen.findByText('复制失败');
    expect(screen.queryByText('已复制代码')).toBeNull();
  });
});

describe('pictures', () => {
  // Columns are title, source, the button's accessible name and the caption. A generic word still
  // goes into the name but gives no caption; with no alternative text the name falls back to a
  // fixed label.
  it.each([
    ['a caption', '![封面图](1700000000001.jpg)', '查看图片：封面图', '封面图'],
    ['the generic word 图片', '![图片](1700000000001.jpg)', '查看图片：图片', null],
    ['the generic word image', '![image](1700000000001.jpg)', '查看图片：image', null],
    ['no alternative text', '![](1700000000001.jpg)', '查看大图', null],
  ])('with %s', (_, source, label, caption) => {
    const { container } = renderMarkdown(source);
    const button = screen.getByRole('button', { name: label });
    // The caption is a direct child span of the picture box without a role, which tells it apart
    // from the button. A missing span gives undefined, turned into null to match the table.
    expect(button.closest('[data-orvik-markdown-image]')!.querySelector(':scope > span:not([role])')?.textContent ?? null).toBe(
      caption,
    );
    expect(container.querySelector('[data-image-url]')!.getAttribute('data-image-url')).toBe(`${cdn}/forum/1700000000001.jpg`);
  });

  // A refused scheme, a data URL that is no picture and a blank destination leave no picture box
  // behind, not even a placeholder.
  it.each(['![x](javascript:alert(1))', '![x](data:text/html,hi)', '![x]( )'])('%s renders nothing', (source) => {
    const { container } = renderMarkdown(source);
    expect(container.querySelector('[data-orvik-markdown-image]')).toBeNull();
  });

  it('a loaded picture keeps its own size inside 340 px of height', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Set before rendering, because the mocked hook hands this state to the view on the first
    // render. The natural size is what the width and ratio below are worked out from.
    pictureState = { status: 'loaded', key: 'k', picture: { width: 720, height: 1440, src: 'blob:picture', animated: false, release: () => {} } };
    const { container } = renderMarkdown('![](1700000000001.jpg)');
    const outer = container.querySelector<HTMLElement>('[data-orvik-markdown-image]')!;
    const inner = outer.querySelector<HTMLElement>('[role=button]')!;
    expect(inner.style.maxHeight).toBe('340px');
    expect(inner.style.minHeight).toBe('64px');
    expect(inner.style.aspectRatio).toBe('720 / 1440');
    // 340 px high at half the width: 170 px wide at most.
    expect(outer.style.width).toBe('max(96px, min(100%, 720px, 170px))');
  });

  it('tapping the second of three pictures opens the viewer there', () => {
    // The first picture has its own paragraph and the other two share one. The index must
    // therefore count through the whole document: "b" is first in its paragraph but has index 1.
    renderMarkdown('![a](1700000000001.jpg)\n\n![b](1700000000002.jpg) ![c](https://other.example/c.png)');
    fireEvent.click(screen.getByRole('button', { name: '查看图片：b' }));
    const viewer = vi.mocked(openMarkdownImageViewer);
    expect(viewer).toHaveBeenCalledTimes(1);
    const [, urls, index] = viewer.mock.calls[0];
    // Bare file names get the image host and the forum folder, while a full address on another
    // host is passed on unchanged.
    expect(urls).toEqual([`${cdn}/forum/1700000000001.jpg`, `${cdn}/forum/1700000000002.jpg`, 'https://other.example/c.png']);
    expect(index).toBe(1);
  });
});

describe('links', () => {
  it('a site link goes to the in-app router; a web link to the launcher', async () => {
    const opened = vi.spyOn(AppNavigator, 'openTargetUrl').mockResolvedValue(true);
    renderMarkdown('[帖子](/forum/thread/5) [外链](https://example.org/x) [坏](javascript:alert(1))');
    fireEvent.click(screen.getByText('帖子'));
    fireEvent.click(screen.getByText('外链'));
    fireEvent.click(screen.getByText('坏'));
    // The launch happens asynchronously after the click, so the test waits for it. A length of
    // exactly one also shows that neither the site link nor the refused one reached the launcher.
    await waitFor(() => expect(platform.urlLauncher.launches).toHaveLength(1));
    expect(opened.mock.calls.map((c) => c[1])).toEqual(['/forum/thread/5']);
    expect(platform.urlLauncher.launches[0]).toEqual({ url: 'https://example.org/x', mode: 'externalApplication' });
    expect(screen.getByText('外链').getAttribute('rel')).toBe('noopener noreferrer');
    // The refused link keeps its text but has no `href`, so a click on it has nowhere to go.
    expect(screen.getByText('坏').hasAttribute('href')).toBe(false);
  });

  it('a link that cannot open says so', async () => {
    // A launcher that answers false, without throwing, is enough to bring up the message, which
    // includes the address.
    vi.spyOn(platform.urlLauncher, 'launch').mockResolvedValue(false);
    renderMarkdown('[外链](https://example.org/x)');
    fireEvent.click(screen.getByText('外链'));
    await screen.findByText('无法打开链接：https://example.org/x');
  });
});

describe('the body', () => {
  // `%j` prints the source as JSON, so the blank inputs can be told apart in the test titles.
  it.each(['', '   \n\t', '\r\n'])('%j renders a box of no size', (source) => {
    const { container } = renderMarkdown(source);
    const box = container.querySelector<HTMLElement>('[data-orvik-markdown]')!;
    expect(box.dataset.orvikMarkdown).toBe('empty');
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
  });

  it('CR LF and lone CR line ends render like LF', () => {
    const lf = '# 标题\n\n- 一\n- 二\n\n```\na\nb\n```\n\n段落\n下一行';
    const html = (source: string) => {
      const { container, unmount } = renderMarkdown(source);
      // The markup is read before unmounting, which empties the container.
      const out = container.innerHTML;
      unmount();
      return out;
    };
    // The sample mixes a heading, list, fenced code and a soft break, constructs that depend on
    // where lines end. Comparing the complete markup would reveal a stray carriage return in any
    // of them.
    const expected = html(lf);
    expect(html(lf.replace(/\n/g, '\r\n'))).toBe(expected);
    expect(html(lf.replace(/\n/g, '\r'))).toBe(expected);
  });

  it('text can be selected only when asked for', () => {
    const selectable = renderMarkdown('x', { selectable: true });
    expect(selectable.container.querySelector<HTMLElement>('[data-orvik-markdown]')!.style.userSelect).toBe('text');
    // Removes the first view before the second is rendered without options, which shows that
    // selection is off by default.
    cleanup();
    const plain = renderMarkdown('x');
    expect(plain.container.querySelector<HTMLElement>('[data-orvik-markdown]')!.style.userSelect).toBe('none');
  });

  it('offers its helpers on the view', () => {
    expect(OrvikMarkdownContent.toPlainTextPreview('**粗**')).toBe('粗');
    // The helpers use the hosts configured in `beforeEach`, so the file name resolves to the same
    // address as in a rendered picture.
    expect(OrvikMarkdownContent.resolveMarkdownImageUrl('1700000000001.png')).toBe(`${cdn}/forum/1700000000001.png`);
    expect(OrvikMarkdownContent.extractImageUrls('![](1700000000001.png)')).toEqual([`${cdn}/forum/1700000000001.png`]);
  });
});

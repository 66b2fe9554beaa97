/*
 * Checks the snippet insertion and the built-in chips together, mostly by drawing the resulting
 * selection into the text and comparing strings. The table cases run chips as pure functions on a
 * value. One test instead goes through a `TextEditingController`, to see how many changes and
 * revisions an insertion causes and what typing afterwards does.
 */
import { describe, expect, it } from 'vitest';
import { applyMarkdownSnippet, insertMarkdownSnippet } from './insert_markdown_snippet';
import { markdownToolbarChips } from './markdown_toolbar_chips';
import { TextEditingController, noSelection, type TextEditingValue } from './text_editing_controller';

/**
 * Leaving out `extent` gives a cursor; an `extent` smaller than `base` gives a backwards
 * selection.
 */
const value = (text: string, base: number, extent = base): TextEditingValue => ({ text, selection: { base, extent } });
const applyChip = (label: string) => {
  // Chips are found by label, so renaming one makes its cases fail here until the tables below are
  // changed too.
  const found = markdownToolbarChips.find((c) => c.label === label)!;
  return (v: TextEditingValue) => applyMarkdownSnippet(v, found.prefix, found.options);
};
/** The text with the selection drawn in: [ and ] around a range, | for a cursor. */
function drawn(v: TextEditingValue): string {
  // The two ends are sorted first, so a drawing doesn't show the direction of a selection. Tests
  // that care about direction must compare `base` and `extent` themselves.
  const { base, extent } = v.selection;
  const lo = Math.min(base, extent);
  const hi = Math.max(base, extent);
  if (lo === hi) return `${v.text.slice(0, lo)}|${v.text.slice(lo)}`;
  return `${v.text.slice(0, lo)}[${v.text.slice(lo, hi)}]${v.text.slice(hi)}`;
}

describe('insertMarkdownSnippet', () => {
  it.each<[string, TextEditingValue, string, string]>([
    ['bold in an empty field selects the placeholder', value('', 0), '加粗', '**[加粗文字]**'],
    ['bold on a selected word wraps it, cursor before the closing stars', value('说 好 吧', 2, 3), '加粗', '说 **好|** 吧'],
    ['a backwards selection counts as the forward one', value('说 好 吧', 3, 2), '加粗', '说 **好|** 吧'],
    ['a field that never had a selection gets the snippet at its end', { text: '正文', selection: noSelection }, '斜体', '正文*[斜体文字]*'],
    ['the heading starts on a new line after text', value('第一段', 3), '标题', '第一段\n## [标题]'],
    ['the heading in an empty field begins with a line break', value('', 0), '标题', '\n## [标题]'],
    ['the divider goes at the cursor', value('上下', 1), '分割线', '上\n\n---\n\n|下'],
    ['the table keeps a selected text after it, cursor after that text', value('ab', 0, 2), '表格', '\n| 列 1 | 列 2 |\n| --- | --- |\n| 内容 1 | 内容 2 |\nab|'],
    ['the spoiler wraps the selection in a details block', value('结局', 0, 2), '折叠剧透', '\n<details>\n<summary>点击展开剧透</summary>\n\n结局|\n\n</details>\n'],
    ['a link selects its text placeholder', value('', 0), '链接', '[[链接文字]](https://)'],
    ['positions beyond the text are clamped', value('ab', 9, 1), '行内代码', 'a`b|`'],
  ])('%s', (_, before, label, expected) => {
    // For the clamped case, 9 becomes 2 in `ab`, so the range is 1 to 2 and `b` is wrapped. The
    // cursor lands at 1 + 1 + 1 = 3, before the closing backtick.
    expect(drawn(applyChip(label)(before))).toBe(expected);
  });

  // Every chip in an empty field and on a selected word "词".
  it.each<[string, string, string]>([
    ['标题', '\n## [标题]', '\n## 词|'],
    ['加粗', '**[加粗文字]**', '**词|**'],
    ['斜体', '*[斜体文字]*', '*词|*'],
    ['下划线', '<u>[下划线文字]</u>', '<u>词|</u>'],
    ['删除线', '~~[删除线文字]~~', '~~词|~~'],
    ['引用', '\n> [引用内容]', '\n> 词|'],
    ['列表', '\n- [列表项]', '\n- 词|'],
    ['编号', '\n1. [编号项]', '\n1. 词|'],
    ['任务', '\n- [ ] [待办事项]', '\n- [ ] 词|'],
    ['行内代码', '`[code]`', '`词|`'],
    ['代码块', '\n```\n[代码内容]\n```\n', '\n```\n词|\n```\n'],
    ['链接', '[[链接文字]](https://)', '[词|](https://)'],
    ['表格', '\n| 列 1 | 列 2 |\n| --- | --- |\n| 内容 1 | 内容 2 |\n|', '\n| 列 1 | 列 2 |\n| --- | --- |\n| 内容 1 | 内容 2 |\n词|'],
    ['分割线', '\n\n---\n\n|', '\n\n---\n\n词|'],
    ['折叠剧透', '\n<details>\n<summary>点击展开剧透</summary>\n\n[折叠内容]\n\n</details>\n', '\n<details>\n<summary>点击展开剧透</summary>\n\n词|\n\n</details>\n'],
  ])('the %s chip', (label, inEmptyField, onSelectedWord) => {
    expect(drawn(applyChip(label)(value('', 0)))).toBe(inEmptyField);
    // A selected word replaces the placeholder, and the cursor ends up after the word. The table
    // and divider chips have no placeholder, so they keep the word behind their prefix.
    expect(drawn(applyChip(label)(value('词', 0, 1)))).toBe(onSelectedWord);
  });

  it('counts positions in UTF-16 units, so an emoji before the cursor is two', () => {
    // The emoji fills units 0 and 1, so the range 2 to 3 is the `x`.
    const after = applyChip('加粗')(value('🎉x', 2, 3));
    expect(after.text).toBe('🎉**x**');
    // The wrapped text starts at 2 + 2 = 4 and is one unit long, which puts the cursor at 5.
    expect(after.selection).toEqual({ base: 5, extent: 5 });
  });

  it('changes the controller once, text and selection together; typing then replaces the placeholder', () => {
    const controller = new TextEditingController('');
    let changes = 0;
    controller.subscribe(() => (changes += 1));
    insertMarkdownSnippet(controller, '**', { suffix: '**', placeholder: '加粗文字' });
    // Two notifications here would mean that subscribers could see the new text with the old
    // selection.
    expect(changes).toBe(1);
    expect(controller.revision).toBe(1);
    expect(drawn(controller.value)).toBe('**[加粗文字]**');
    // What the field reports after the user typed over the selected placeholder.
    const { base, extent } = controller.selection;
    const typed = controller.text.slice(0, base) + '重点' + controller.text.slice(extent);
    // The typed word is two units long, so the cursor moves from 2 to 4, just before the closing
    // stars.
    controller.updateFromField(typed, { base: base + 2, extent: base + 2 });
    expect(drawn(controller.value)).toBe('**重点|**');
    // A report from the field must leave the revision alone: `BoundTextField` writes the selection
    // back when the revision changes, which should happen only for changes made by code.
    expect(controller.revision).toBe(1);
  });

  it('has the 15 chips in their order', () => {
    expect(markdownToolbarChips.map((c) => c.label)).toEqual([
      '标题', '加粗', '斜体', '下划线', '删除线', '引用', '列表', '编号', '任务', '行内代码', '代码块', '链接', '表格', '分割线', '折叠剧透',
    ]);
    expect(drawn(applyChip('代码块')(value('', 0)))).toBe('\n```\n[代码内容]\n```\n');
  });
});

/*
 * Defines the toolbar's built-in chips as plain data: a label, an icon name and the arguments for
 * `applyMarkdownSnippet`. The toolbar view maps the icon names to glyphs and passes prefix and
 * options on when a chip is pressed, so a chip's behaviour is changed here without touching the
 * view.
 */
import type { SnippetOptions } from './insert_markdown_snippet';

/** What one built-in chip of the Markdown toolbar writes. */
export interface MarkdownChip {
  /**
   * Must be unique: the toolbar also uses it as the React key.
   */
  readonly label: string;
  /** The icon's meaning; the toolbar view picks the glyph. */
  readonly icon:
    | 'title'
    | 'bold'
    | 'italic'
    | 'underline'
    | 'strikethrough'
    | 'quote'
    | 'bulletedList'
    | 'numberedList'
    | 'task'
    | 'code'
    | 'codeBlock'
    | 'link'
    | 'table'
    | 'divider'
    | 'unfold';
  /**
   * Block chips begin with a line break so that their Markdown starts on a new line; it is written
   * even in an empty field.
   */
  readonly prefix: string;
  /**
   * Without a placeholder and with nothing selected, the cursor lands right after the prefix, as
   * with the divider.
   */
  readonly options: SnippetOptions;
}

/**
 * Serves as both prefix and suffix of the code block chip. The breaks on both sides keep the
 * opening and closing marks on lines of their own.
 */
const fence = '\n```\n';

/** The toolbar's 15 chips, in their order. */
export const markdownToolbarChips: readonly MarkdownChip[] = Object.freeze([
  { label: '标题', icon: 'title', prefix: '\n## ', options: { placeholder: '标题' } },
  { label: '加粗', icon: 'bold', prefix: '**', options: { suffix: '**', placeholder: '加粗文字' } },
  { label: '斜体', icon: 'italic', prefix: '*', options: { suffix: '*', placeholder: '斜体文字' } },
  { label: '下划线', icon: 'underline', prefix: '<u>', options: { suffix: '</u>', placeholder: '下划线文字' } },
  { label: '删除线', icon: 'strikethrough', prefix: '~~', options: { suffix: '~~', placeholder: '删除线文字' } },
  { label: '引用', icon: 'quote', prefix: '\n> ', options: { placeholder: '引用内容' } },
  { label: '列表', icon: 'bulletedList', prefix: '\n- ', options: { placeholder: '列表项' } },
  { label: '编号', icon: 'numberedList', prefix: '\n1. ', options: { placeholder: '编号项' } },
  { label: '任务', icon: 'task', prefix: '\n- [ ] ', options: { placeholder: '待办事项' } },
  { label: '行内代码', icon: 'code', prefix: '`', options: { suffix: '`', placeholder: 'code' } },
  { label: '代码块', icon: 'codeBlock', prefix: fence, options: { suffix: fence, placeholder: '代码内容' } },
  { label: '链接', icon: 'link', prefix: '[', options: { suffix: '](https://)', placeholder: '链接文字' } },
  { label: '表格', icon: 'table', prefix: '\n| 列 1 | 列 2 |\n| --- | --- |\n| 内容 1 | 内容 2 |\n', options: {} },
  { label: '分割线', icon: 'divider', prefix: '\n\n---\n\n', options: {} },
  {
    label: '折叠剧透',
    icon: 'unfold',
    prefix: '\n<details>\n<summary>点击展开剧透</summary>\n\n',
    options: { suffix: '\n\n</details>\n', placeholder: '折叠内容' },
  },
] satisfies MarkdownChip[]);

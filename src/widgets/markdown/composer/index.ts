/**
 * The Markdown composer kit, shared by every place that writes Markdown
 * (thread editor, comments, replies, reply editing):
 *
 * - `TextEditingController`: a field's text and selection in plain code;
 *   `BoundTextField` shows it in an MUI text field.
 * - `insertMarkdownSnippet(controller, prefix, { suffix, placeholder })`:
 *   wraps the selection (or a selected placeholder) in Markdown.
 * - `OrvikMarkdownToolbar({ controller, extraChips })`: the 15 formatting
 *   chips, then the caller's own `ToolChip`s.
 * - `EditPreviewSwitch`, `SegmentedSwitch`: the editors' segment switches.
 * - `showMarkdownComposerSheet(context, { title, hintText, initialText,
 *   submitLabel })`: the tall composer sheet; its code loads on first use.
 * - `ComposerLineField`: the rounded, growing field of a composer bar.
 */
export { applyMarkdownSnippet, insertMarkdownSnippet, type SnippetOptions } from './insert_markdown_snippet';
export { markdownToolbarChips, type MarkdownChip } from './markdown_toolbar_chips';
export { BoundTextField, type BoundTextFieldProps } from './bound_text_field';
export { ComposerLineField } from './composer_line_field';
export { MdToolChip, OrvikMarkdownToolbar, ToolChip, type OrvikMarkdownToolbarProps, type ToolChipProps } from './orvik_markdown_toolbar';
export { EditPreviewSwitch, SegmentedSwitch, type Segment, type SegmentedSwitchProps } from './segmented_switch';
export { showMarkdownComposerSheet, type MarkdownComposerOptions } from './show_markdown_composer_sheet';
export {
  TextEditingController,
  collapsedAt,
  isValidSelection,
  noSelection,
  type TextEditingValue,
  type TextSelection,
} from './text_editing_controller';

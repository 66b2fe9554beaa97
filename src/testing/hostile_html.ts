/**
 * Fragments that made a naive pass rescan the rest of the text from every "<"
 * (or "**", or space): each unit repeated to about 160 KB, none of them closed.
 */
export const hostileHtmlBytes = 160 * 1024;

const units: readonly string[] = [
  '<br ',
  '</p>   <p ',
  '<li ',
  '<div ',
  '<b ',
  '<!--',
  '<script>',
  '<style ',
  '<script a',
  '**a ',
];

export const hostileHtmlCases: readonly (readonly [string, string])[] = [
  ...units.map((unit) => [unit, unit.repeat(Math.floor(hostileHtmlBytes / unit.length))] as const),
  ['one run of spaces', `${' '.repeat(hostileHtmlBytes)}x\n`],
];

/** About 160 KB of ordinary synopsis HTML: paragraphs, bold, a list, entities. */
export function ordinarySynopsisHtml(bytes = hostileHtmlBytes): string {
  const block =
    '<p>这是一段<strong>作品简介</strong>，包含<em>强调</em>与 **加粗** 文字&hellip;</p>\n' +
    '<ul><li>角色 A</li><li>角色 B</li></ul><br/>\n';
  return block.repeat(Math.ceil(bytes / block.length));
}

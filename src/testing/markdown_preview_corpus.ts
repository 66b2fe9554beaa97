/**
 * Seeded Markdown texts for checking the plain-text preview: posts as people
 * write them (paragraphs with inline marks, links, pictures, lists, task
 * lists, tables, fences, quotes, headings, details blocks, the toolbar's
 * tags, entities), the same posts damaged by random edits, and long runs of
 * bare markup.
 */

/** mulberry32: the same numbers for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = ['汉化补丁', '存档', '真结局', '共通线', '好感度', '立绘', 'CG 回想', '下载速度很快', '感谢分享', 'v1.2', 'Windows 10', 'snake_case_name', 'README.md', '3.5 GB', 'BGM', '第 2 章'];
const sentences = [
  '这个补丁解决了存档问题，',
  '画面精致，音乐也很好听。',
  '结局让人久久不能平静！',
  '请先备份原文件',
  '适合在安静的夜晚慢慢品味',
  'English words and numbers 42',
  '（注意：只适用于正版）',
  '详见下方说明：',
];

function inline(rnd: () => number): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(rnd() * items.length)];
  const w = pick(words);
  const forms = [
    () => pick(sentences),
    () => `**${w}**`,
    () => `*${w}*`,
    () => `__${w}__`,
    () => `_${w}_`,
    () => `~~${w}~~`,
    () => `\`${w}\``,
    () => `[${w}](/forum/thread/${Math.floor(rnd() * 900)})`,
    () => `[${w}](https://example.org/${Math.floor(rnd() * 99)} "标题")`,
    () => `![${rnd() < 0.4 ? '' : rnd() < 0.5 ? '图片' : w}](${Math.floor(rnd() * 1e6)}.png)`,
    () => `https://example.org/guide/${Math.floor(rnd() * 50)}`,
    () => `<u>${w}</u>`,
    () => `H<sub>2</sub>O`,
    () => `x<sup>2</sup>`,
    () => `${w}<br>`,
    () => '&lt;tag&gt; &amp; &quot;引号&quot; &#39;s&#39;&nbsp;',
    () => `<span class="x">${w}</span>`,
    () => `${w}[^${Math.floor(rnd() * 5)}]`,
    () => `2 * 3 = 6`,
    () => `a | b`,
    () => w,
  ];
  const parts: string[] = [];
  const n = 1 + Math.floor(rnd() * 6);
  for (let i = 0; i < n; i++) parts.push(pick(forms)());
  return parts.join(rnd() < 0.5 ? ' ' : '');
}

function block(rnd: () => number): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(rnd() * items.length)];
  const line = () => inline(rnd);
  const count = (max: number) => 1 + Math.floor(rnd() * max);
  const forms = [
    () => line(),
    () => `${line()}\n${line()}`,
    () => `${pick(['#', '##', '###', '####'])} ${line()}`,
    () => Array.from({ length: count(4) }, () => `${pick(['-', '*', '+'])} ${line()}`).join('\n'),
    () => Array.from({ length: count(4) }, (_, i) => `${i + 1}${pick(['.', ')'])} ${line()}`).join('\n'),
    () => Array.from({ length: count(4) }, () => `- [${pick([' ', 'x', 'X'])}] ${line()}`).join('\n'),
    () => `- ${line()}\n  - ${line()}\n    - ${line()}`,
    () => Array.from({ length: count(3) }, () => `> ${line()}`).join('\n'),
    () => `> ${line()}\n>\n>> ${line()}`,
    () => {
      const cols = 2 + Math.floor(rnd() * 3);
      const row = () => `| ${Array.from({ length: cols }, () => pick(words)).join(' | ')} |`;
      const sep = `| ${Array.from({ length: cols }, () => pick(['---', ':---', '---:', ':---:', '-----'])).join(' | ')} |`;
      return [row(), sep, ...Array.from({ length: count(4) }, row)].join('\n');
    },
    () => `${pick(words)} | ${pick(words)}\n--- | ---\n${pick(words)} | ${pick(words)}`,
    () => `\`\`\`${pick(['', 'js', 'python', 'bash'])}\n${Array.from({ length: count(4) }, () => `let ${pick(words)} = 1; // ${pick(sentences)}`).join('\n')}\n\`\`\``,
    () => `~~~\n${line()}\n~~~`,
    () => `    ${pick(words)} = 1`,
    () => `<details>\n<summary>${pick(['剧透', '', ' 更多 '])}</summary>\n\n${line()}\n</details>`,
    () => `<details>\n${line()}\n</details>`,
    () => pick(['---', '***', '___', '- - -']),
    () => `[^${Math.floor(rnd() * 5)}]: ${line()}`,
    () => `${line()}  \n${line()}`,
  ];
  return pick(forms)();
}

/** A post as people write them: `blocks` blocks at most, blank lines between. */
export function ordinaryPost(rnd: () => number, blocks = 8): string {
  const n = 1 + Math.floor(rnd() * blocks);
  const joiner = rnd() < 0.1 ? '\r\n\r\n' : '\n\n';
  return Array.from({ length: n }, () => block(rnd)).join(joiner);
}

const damage = ['|', ':', '-', '---', ' ', '\n', '\n\n', '\t', '\u00a0', '\u2028', '\r', '*', '**', '_', '>', '[', ']', '(', ')', '()', '](', '!', '![', '<', '</', '<a', '<br', '<details>', '<summary>', '</summary>', '</details>', '`', '```', '~', '~~~', '#', '1.', '- ', '[x] ', '&lt;', '&', 'a', '字'];

/** An ordinary post with up to `edits` random insertions, deletions and repeats. */
export function damagedPost(rnd: () => number, edits = 6): string {
  let s = ordinaryPost(rnd, 5);
  const n = Math.floor(rnd() * (edits + 1));
  for (let i = 0; i < n; i++) {
    const p = Math.floor(rnd() * (s.length + 1));
    const r = rnd();
    const piece = damage[Math.floor(rnd() * damage.length)];
    if (r < 0.4) s = s.slice(0, p) + piece + s.slice(p);
    else if (r < 0.6) s = s.slice(0, p) + s.slice(p + 1 + Math.floor(rnd() * 6));
    else if (r < 0.8) s = s.slice(0, p) + s.slice(p, p + Math.floor(rnd() * 12)).repeat(2) + s.slice(p);
    else s = s.slice(0, p) + piece.repeat(2 + Math.floor(rnd() * 6)) + s.slice(p);
  }
  return s;
}

/**
 * Units whose long runs sent a backtracking pass over the rest of the text
 * from every repeat: openings that never close ("![", "[a](", "<a", fences
 * without a line end or a close) and line starts inside long runs of blank
 * lines.
 */
export const bareMarkupUnits: readonly string[] = [
  '![',
  '~~~',
  '[',
  '`',
  '```',
  '[a',
  '<a',
  '![a](',
  '<br',
  '<a ',
  '[a](',
  '|\n',
  '| \n',
  '\n|',
  '<details>',
  '<details><summary>',
];

/** `unit` repeated to `length` UTF-16 units. */
export function bareMarkup(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/*
 * Pins the preview's exact output with hand-written pairs, checks how its cache ages, then
 * compares it with a second implementation over large sets of texts. That second implementation
 * serves as the reference: any text on which the two lines differ is collected, and the list must
 * be empty. The cache lives in the preview module and is shared by every test here, so the cache
 * tests look at order and membership and never assume it starts empty.
 */
import { describe, expect, it } from 'vitest';
import { createForumSeed } from '../../../server/forum/seed';
import { bareMarkup, bareMarkupUnits, damagedPost, ordinaryPost, seededRandom } from '../../testing/markdown_preview_corpus';
import { regexChainPreview } from '../../testing/plain_text_preview_oracle';
import { previewCacheKeys, previewCacheLimit, toPlainTextPreview } from './plain_text_preview';

// Several rows depend on the order of the passes. In the table row the separator line becomes a
// blank first, then the edge pipes go, and only the inner pipes are left to turn into "·".
describe('toPlainTextPreview', () => {
  it.each([
    ['empty', '', ''],
    ['blank', '  \n\t ', ''],
    ['table', '| 名称 | 版本 |\n| --- | :---: |\n| 游戏 | 1.0 |', '名称 · 版本 游戏 · 1.0'],
    ['heading and bold', '# 标题\n这是**重点**内容', '标题 这是重点内容'],
    ['image without alt', '看图 ![](a.png) 完', '看图 [图片] 完'],
    ['image with short alt', '![封面](a.png)', '[图片:封面]'],
    ['image whose alt is the generic word', '![图片](a.png)', '[图片]'],
    ['image with a 12-unit alt', '![abcdefghijkl](a.png)', '[图片:abcdefghijkl]'],
    ['image with a 13-unit alt', '![abcdefghijklm](a.png)', '[图片]'],
    ['fenced code', '前\n```js\nlet a = 1;\n```\n后', '前 [代码] 后'],
    ['tilde fence', '前\n~~~\ncode\n~~~\n后', '前 [代码] 后'],
    ['details with summary', '<details><summary> 剧透 </summary>\n秘密\n</details>', '[剧透]'],
    ['details without summary', '<details>\n秘密\n</details>', '[折叠内容]'],
    ['link', '去 [论坛](/forum) 看', '去 论坛 看'],
    ['br and other tags', 'a<br/>b<BR>c <u>d</u> <span class="x">e</span>', 'a b c d e'],
    ['inner underscores survive', 'snake_case_name and _it_', 'snake_case_name and it'],
    ['entities decode after tags go', '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;q&quot; &#39;s&#39;&nbsp;x', '<b>粗</b> & "q" \'s\' x'],
    ['lists, quotes, rules', '> 引用\n\n- [x] 完成\n2) 第二\n\n---\n*斜* ~~删~~ `码`', '引用 完成 第二 斜 删 码'],
    ['CR LF', '第一行\r\n第二行\r第三行', '第一行 第二行 第三行'],
    ['table after blank lines', '前言\n\n \n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n后记', '前言 a · b 1 · 2 后记'],
    ['indented separator without edge pipes', 'a | b\n  --- | ---\nc | d', 'a · b c · d'],
  ])('%s', (_, input, expected) => {
    expect(toPlainTextPreview(input)).toBe(expected);
  });

  it('reads a post with thousands of empty lines at once', () => {
    const gap = '\n'.repeat(3000);
    expect(toPlainTextPreview(`开头${gap}结尾`)).toBe('开头 结尾');
    // The separator match first runs on to the pipe before "1", where no line ends, so it falls
    // back to the last line break before that pipe. One break survives and collapses to a single
    // blank.
    expect(toPlainTextPreview(`开头${' \n'.repeat(3000)}| a | b |\n| --- | --- |${gap}| 1 | 2 |`)).toBe('开头 a · b 1 · 2');
  });

  // With no closing details tag, no block is replaced. The tags are stripped later as plain tags,
  // so each summary's text stays, followed by one blank.
  it('reads an unclosed details block holding many summaries at once', () => {
    const body = '<details>\n<summary>剧透</summary>\n'.repeat(2000);
    expect(toPlainTextPreview(`${body}结尾`)).toBe(`${'剧透 '.repeat(2000)}结尾`);
  });

  it('has no length limit', () => {
    const long = '字'.repeat(5000);
    expect(toPlainTextPreview(long)).toHaveLength(5000);
  });

  it('keeps the 256 most recently used results; a hit refreshes its age', () => {
    const first = 'cache-probe-0';
    toPlainTextPreview(first);
    // Together with entry 0 this makes 256 distinct keys, which pushes out whatever earlier tests
    // left behind.
    for (let i = 1; i < previewCacheLimit; i++) toPlainTextPreview(`cache-probe-${i}`);
    // The cache is full; touching the first entry makes it the most recent.
    expect(toPlainTextPreview(first)).toBe(first);
    // The 257th key evicts the oldest, now entry 1 because entry 0 has moved to the end.
    toPlainTextPreview('cache-probe-256');
    const keys = previewCacheKeys();
    expect(keys).toHaveLength(previewCacheLimit);
    expect(keys).toContain(first);
    expect(keys).not.toContain('cache-probe-1');
    expect(keys.at(-1)).toBe('cache-probe-256');
    expect(keys.at(-2)).toBe(first);
  });

  it('does not cache blank texts and keys by the text exactly as given', () => {
    toPlainTextPreview('   ');
    expect(previewCacheKeys()).not.toContain('   ');
    // The result is "x", but the key keeps its outer blanks and asterisks.
    toPlainTextPreview(' **x** ');
    expect(previewCacheKeys()).toContain(' **x** ');
  });
});

describe('toPlainTextPreview against the chain of regular expressions', () => {
  /** The texts whose preview differs from the chain's (the chain's line first). */
  function differences(texts: Iterable<string>): [string, string, string][] {
    const found: [string, string, string][] = [];
    for (const text of texts) {
      const expected = regexChainPreview(text);
      const actual = toPlainTextPreview(text);
      // Every text is still compared; only the first five differences are kept for the failure
      // output.
      if (actual !== expected && found.length < 5) found.push([text, expected, actual]);
    }
    return found;
  }

  it('gives the same line for every post of the stand-in forum', () => {
    const seed = createForumSeed();
    const texts = new Set([...seed.threads.map((t) => t.content), ...seed.replies.map((r) => r.content)]);
    // Without this floor, an empty seed would pass the comparison below with nothing checked.
    expect(texts.size).toBeGreaterThan(1000);
    expect(differences(texts)).toEqual([]);
  });

  it('gives the same line for seeded ordinary posts', () => {
    const rnd = seededRandom(33);
    expect(differences(Array.from({ length: 4000 }, () => ordinaryPost(rnd)))).toEqual([]);
  });

  // Broken markup matters because the scanners reuse earlier misses and failed runs, which must
  // not change what gets matched.
  it('gives the same line for seeded posts damaged by random edits', () => {
    const rnd = seededRandom(43);
    expect(differences(Array.from({ length: 20000 }, () => damagedPost(rnd)))).toEqual([]);
  });

  // The second text of each pair adds closing marks, a line end and a dash line, so look-ups that
  // miss in the bare run can succeed after it.
  it('gives the same line for short runs of bare markup', () => {
    // Long enough for every pass to meet many openings, short enough for the chain.
    const texts = bareMarkupUnits.flatMap((unit) => [bareMarkup(unit, 3000), `${bareMarkup(unit, 3000)}x)]>\n---`]);
    expect(differences(texts)).toEqual([]);
  });
});

/*
 * Parses the same Markdown with two parsers, one using the footnote plugin as it comes and one
 * with `footnoteTailRule` in place of the plugin's tail rule, and expects equal results.
 */
import MarkdownIt, { type Token } from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { describe, expect, it } from 'vitest';
import { footnoteTailRule } from './footnote_tail_rule';

function parsers() {
  const plugin = new MarkdownIt();
  (plugin as unknown as { use(p: unknown): void }).use(footnote);
  const ours = new MarkdownIt();
  (ours as unknown as { use(p: unknown): void }).use(footnote);
  // `at` replaces the rule registered under this name and keeps its place in the core chain, so
  // the other footnote rules still run before it.
  ours.core.ruler.at('footnote_tail', footnoteTailRule);
  return { plugin, ours };
}

describe('footnoteTailRule', () => {
  it.each([
    ['no footnotes', 'plain text'],
    ['one reference', 'a[^1]\n\n[^1]: note'],
    ['repeated references', 'a[^x] b[^x] c[^y]\n\n[^x]: first\n\n[^y]: second'],
    ['a block note with two paragraphs', 'a[^long]\n\n[^long]: one\n\n    two **bold**'],
    ['an inline note', 'a^[inline *note*] b[^1]\n\n[^1]: def'],
    ['a definition never referenced', 'text\n\n[^unused]: never shown'],
    ['notes inside a list', '- item[^1]\n- item[^2]\n\n[^1]: one\n[^2]: two'],
  ])('gives the plugin’s tokens for %s', (_, source) => {
    const { plugin, ours } = parsers();
    expect(ours.render(source)).toBe(plugin.render(source));
    // Only top-level tokens are compared here; differences in inline children would show through
    // the HTML check above.
    const strip = (tokens: Token[]) => tokens.map((t) => [t.type, t.content, JSON.stringify(t.meta)]);
    expect(strip(ours.parse(source, {}))).toEqual(strip(plugin.parse(source, {})));
  });
});

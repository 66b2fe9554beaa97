import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Colours live in the theme (the scheme's roles and `palette.orvik`); the
 * rest of src names them. This scan finds colour literals written anywhere
 * else, so a new one fails here instead of drifting from its theme.
 */

const srcDir = resolve(import.meta.dirname, '../..');
const themeDir = resolve(import.meta.dirname);

const colorLiteral = new RegExp(
  [
    // #rgb, #rgba, #rrggbb, #rrggbbaa (not an HTML entity, not `#${…}`).
    String.raw`(?<![\w&$#])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])`,
    // CSS colour functions.
    String.raw`\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(`,
    // Named colours in a string.
    String.raw`['"\x60](?:white|black|red|green|blue|gr[ae]y|yellow|orange|purple|pink)['"\x60]`,
  ].join('|'),
  'g',
);

/** Literals that must stay, each with the file it stands in. */
const allowed: readonly { file: string; literal: string; why: string }[] = [
  {
    file: 'core/platform/browser/picture_canvas.ts',
    literal: '#ffffff',
    why: 'the white a JPEG without transparency is encoded on: picture data, not a colour on screen',
  },
];

/** The colour literals of one source text, outside comment lines. */
function colorLiteralsIn(text: string): { line: number; literal: string }[] {
  const found: { line: number; literal: string }[] = [];
  text.split('\n').forEach((content, index) => {
    const trimmed = content.trimStart();
    if (trimmed.startsWith('//') || trimmed.startsWith('/*') || trimmed.startsWith('*')) return;
    for (const match of content.matchAll(colorLiteral)) found.push({ line: index + 1, literal: match[0] });
  });
  return found;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== themeDir) files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

describe('colour literals', () => {
  it.each([
    ["color: '#81C784',", ['#81C784']],
    ["background: dark ? '#133822' : '#e6f4ea',", ['#133822', '#e6f4ea']],
    ["fill: '#fff', stroke: '#0008'", ['#fff', '#0008']],
    ["boxShadow: '0 1px 3px rgba(0,0,0,0.3)',", ['rgba(']],
    ['border: `1px solid rgb(1 2 3)`', ['rgb(']],
    ["color: 'hsl(120 50% 50%)'", ['hsl(']],
    ["color: 'white'", ["'white'"]],
    ['label={`#${rank}`}', []],
    ["const id = '#' + name; const ref = '#comments';", []],
    ['&#1234; and 0xff81c784 and 0x4800000', []],
    ['`color-mix(in srgb, ${scheme.primary} 8%, transparent)`', []],
    ["// opaque #81C784 in a dark theme", []],
    [" * rgba(0,0,0,0.5) in a doc comment", []],
  ] as const)('finds in %s: %j', (line, literals) => {
    expect(colorLiteralsIn(line).map((f) => f.literal)).toEqual(literals);
  });

  it('appear in src only inside the theme folder', () => {
    const stray: string[] = [];
    for (const path of sourceFiles(srcDir)) {
      const file = relative(srcDir, path).split('\\').join('/');
      for (const { line, literal } of colorLiteralsIn(readFileSync(path, 'utf8'))) {
        if (allowed.some((a) => a.file === file && a.literal === literal)) continue;
        stray.push(`src/${file}:${line} ${literal}`);
      }
    }
    // Name the colour from the theme instead: `theme.palette.scheme.*`,
    // `theme.palette.orvik.*` (add a role in named_colors.ts when none fits),
    // with `withOpacity` for a translucent one.
    expect(stray).toEqual([]);
  });

  it('keeps an allow-list that still matches its files', () => {
    for (const { file, literal } of allowed) {
      const text = readFileSync(join(srcDir, file), 'utf8');
      expect(colorLiteralsIn(text).map((f) => f.literal)).toContain(literal);
    }
  });
});

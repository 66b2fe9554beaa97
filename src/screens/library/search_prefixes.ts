/**
 * The search prefixes: a query that begins with "T:", "L:", "C:" or "W:" is
 * narrowed by the server to tags, companies, characters or work titles. The
 * search page only helps the user type them.
 */

export type SearchPrefix = 'T:' | 'L:' | 'C:' | 'W:';
export type SearchPrefixIcon = 'tag' | 'building' | 'face' | 'book';

export interface SearchPrefixSpec {
  readonly prefix: SearchPrefix;
  readonly chipLabel: string;
  readonly description: string;
  readonly example: string;
  readonly icon: SearchPrefixIcon;
}

/** Always used in this order. */
export const SEARCH_PREFIXES: readonly SearchPrefixSpec[] = Object.freeze([
  Object.freeze({ prefix: 'T:', chipLabel: 'T: 标签', description: '按 VNDB 标签筛选', example: 'T:纯爱', icon: 'tag' }),
  Object.freeze({ prefix: 'L:', chipLabel: 'L: 社团', description: '按会社 / 开发社团检索', example: 'L:柚子社', icon: 'building' }),
  Object.freeze({ prefix: 'C:', chipLabel: 'C: 角色', description: '按登场角色名检索', example: 'C:丛雨', icon: 'face' }),
  Object.freeze({ prefix: 'W:', chipLabel: 'W: 作品', description: '按作品名称精确检索', example: 'W:千恋*万花', icon: 'book' }),
] satisfies SearchPrefixSpec[]);

/**
 * The prefix the text begins with, after leading white space; the letter in
 * either case, only the ASCII colon counts. None when there is none.
 */
export function extractActivePrefix(text: string): SearchPrefix | null {
  const head = text.trimStart().slice(0, 2).toUpperCase();
  return SEARCH_PREFIXES.find((entry) => entry.prefix === head)?.prefix ?? null;
}

/**
 * The field's text after tapping a prefix chip: the active prefix tapped
 * again is taken off; another one replaces it; a bare text gets it in front.
 * Leading white space goes in every case.
 */
export function textWithPrefix(text: string, prefix: SearchPrefix): string {
  const trimmed = text.trimStart();
  const active = extractActivePrefix(trimmed);
  if (active === prefix) return trimmed.slice(prefix.length);
  return prefix + (active === null ? trimmed : trimmed.slice(active.length));
}

import { failureText } from '../../core/network/failure_text';
import type { VuvWork } from '../../models/online_play/vuv_work';
import { VuvRequestError } from '../../services/vuv_http_client';

/** The engine chips: label and filter value (none for every engine). */
export const engineChips: readonly { label: string; value: string | null }[] = Object.freeze([
  { label: '全部', value: null },
  { label: 'Artemis', value: 'Artemis' },
  { label: 'ONS', value: 'ONS' },
  { label: "Ren'Py", value: 'RenPy' },
  { label: 'Tyrano', value: 'Tyrano' },
]);

/** Filter keys by lower-cased engine text without apostrophes (own keys only: the text is the server's). */
const engineKeys: ReadonlyMap<string, string> = new Map([
  ['artemis', 'Artemis'],
  ['ons', 'ONS'],
  ['renpy', 'RenPy'],
  ['tyrano', 'Tyrano'],
]);

/** The filter key of an engine text: "Artemis", "ONS", "RenPy", "Tyrano", or the trimmed text for any other. */
export function normalizeEngineKey(engine: string): string {
  const trimmed = engine.trim();
  return engineKeys.get(trimmed.toLowerCase().replace(/'/g, '')) ?? trimmed;
}

/** The works to show: playable, of the chosen engine (by a playable version), matching the query. */
export function computeFilteredWorks(works: readonly VuvWork[], engineFilter: string | null, query: string): VuvWork[] {
  if (works.length === 0) return [];
  return works.filter((work) => {
    const playable = work.guestPlayableVersions;
    if (playable.length === 0) return false;
    if (engineFilter !== null && !playable.some((v) => normalizeEngineKey(v.engine) === engineFilter)) return false;
    return query === '' || work.matchesQuery(query);
  });
}

/** The count pill: "n 部", or "n / total 部" while a filter hides some. */
export function countPillText(shown: number, total: number): string {
  return total === 0 || total === shown ? `${shown} 部` : `${shown} / ${total} 部`;
}

export const UNNAMED_WORK = '未命名作品';

export function displayTitle(work: VuvWork): string {
  return work.title === '' ? UNNAMED_WORK : work.title;
}

/** The original title, when there is one that differs (ignoring case) from the title shown. */
export function secondaryTitle(work: VuvWork): string | null {
  const shown = displayTitle(work);
  return work.originalTitle !== '' && work.originalTitle.toLowerCase() !== shown.toLowerCase() ? work.originalTitle : null;
}

/** Up to two engine names of the playable versions (of all versions when none is playable), each once. */
export function workEngineBadges(work: VuvWork): string[] {
  const playable = work.guestPlayableVersions;
  const versions = playable.length > 0 ? playable : work.versions;
  const names: string[] = [];
  const seen = new Set<string>();
  for (const version of versions) {
    const name = version.engineDisplayName.trim();
    if (name === '' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    names.push(name);
    if (names.length === 2) break;
  }
  return names;
}

/** The card's last line: the first developer (with "+n" for more), else the release, else nothing. */
export function cardMetaLine(work: VuvWork): { kind: 'developer' | 'released'; text: string } | null {
  if (work.developers.length > 0) {
    const more = work.developers.length - 1;
    return { kind: 'developer', text: more > 0 ? `${work.developers[0]} +${more}` : work.developers[0] };
  }
  if (work.released !== '') return { kind: 'released', text: work.released };
  return null;
}

/** The text of a failed catalog load. */
export function formatCatalogError(error: unknown): string {
  if (error instanceof VuvRequestError) {
    switch (error.kind) {
      case 'timeout':
        return '网络连接超时，请检查网络后重试';
      case 'badResponse':
        return error.statusCode !== null ? `服务暂时不可用（HTTP ${error.statusCode}），请稍后重试` : '服务暂时不可用，请稍后重试';
      case 'connection':
        return '无法连接到在线游玩服务，请检查网络连接';
      default:
        break;
    }
  }
  return failureText(error, '请检查网络后重试');
}

// Grid layout.

export const GRID_SPACING = 12;
const GRID_SIDE_INSET = 16;

/** The room the grid has: the layout width less its side insets, at least 0. */
export function gridAvailableWidth(layoutWidth: number): number {
  return Math.max(0, layoutWidth - 2 * GRID_SIDE_INSET);
}

/** 4 columns from 900 px of room, 3 from 600, else 2. */
export function gridColumns(availableWidth: number): number {
  return availableWidth >= 900 ? 4 : availableWidth >= 600 ? 3 : 2;
}

/** Card font sizes, before the user's text scale. */
export const cardFontSizes = { title: 13.5, original: 11, meta: 10.5 } as const;

/** The height every card of the grid has: its 3:4 cover and its text block. */
export function posterMainAxisExtent(availableWidth: number, columns: number, textScale = 1): number {
  const width = availableWidth > 0 ? availableWidth : 320;
  const tileWidth = (width - (columns - 1) * GRID_SPACING) / columns;
  const cover = (tileWidth * 4) / 3;
  const s = (size: number) => size * textScale;
  const text = 2 * 1.24 * s(cardFontSizes.title) + 1.22 * s(cardFontSizes.original) + Math.max(1.2 * s(cardFontSizes.meta), 12) + 4 + 31;
  return cover + text;
}

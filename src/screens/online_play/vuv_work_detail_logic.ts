import type { VuvVersion } from '../../models/online_play/vuv_version';
import type { VuvWork } from '../../models/online_play/vuv_work';

/** How many tags the sheet shows. */
export const DETAIL_TAG_LIMIT = 10;

/** A score with two decimals, less one trailing zero: 7.5, 8.0, 7.25, 7.46. */
export function formatScore(score: number): string {
  const text = score.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** The version the sheet has selected: the chosen one when it is playable, else the preferred one, else the first playable. */
export function selectedVersion(work: VuvWork, selectedId: string | null): VuvVersion | null {
  const playable = work.guestPlayableVersions;
  if (playable.length === 0) return null;
  const chosen = selectedId === null ? undefined : playable.find((v) => v.id === selectedId);
  return chosen ?? work.preferredVersion ?? playable[0];
}

/** Whether the play button works: a selected version with an address. */
export function canPlay(version: VuvVersion | null): boolean {
  return version !== null && version.playUrl !== '';
}

/** A version card's label: "版本 #n" without a title; "#n title" when numbered; else the title. */
export function versionLabel(version: VuvVersion, numbered: boolean): string {
  if (version.title === '') return `版本 #${version.number}`;
  return numbered ? `#${version.number} ${version.title}` : version.title;
}

/** "共 n 个版本". */
export function versionCountText(count: number): string {
  return `共 ${count} 个版本`;
}

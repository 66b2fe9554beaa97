import { Hosts } from '../core/constants/hosts';
import type { ThemeModeSetting } from '../core/theme/theme_mode';
import { ViewedResourceEntry } from './viewed_resource_entry';

/** How a chosen download folder is shown when the platform gives no readable path. */
export const DEFAULT_DOWNLOAD_FOLDER_LABEL = '已选择文件夹';

export const MAX_SEARCH_HISTORY = 10;
export const MAX_VIEWED_RESOURCES = 8;

/** The stored theme name: "light" and "dark" are kept, anything else follows the system. */
export function themeModeFromName(name: string | null): ThemeModeSetting {
  return name === 'light' || name === 'dark' ? name : 'system';
}

/** The API origin used when none (or no usable one) is stored: the API host over HTTPS. */
export function defaultApiBaseUrl(): string {
  return Hosts.apiOrigin.replace(/\/+$/, '');
}

/**
 * The stored API base URL made usable: trimmed, trailing "/" removed; an
 * empty text, one that is no absolute URL with a host, or one on the web
 * site's host (with or without "www.") gives the default origin.
 */
export function sanitizeApiBaseUrl(stored: string): string {
  const text = stored.trim().replace(/\/+$/, '');
  if (text === '') return defaultApiBaseUrl();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return defaultApiBaseUrl();
  }
  const host = url.hostname.toLowerCase();
  const site = Hosts.webSiteHost;
  if (host === '' || host === site || host === `www.${site}`) return defaultApiBaseUrl();
  return text;
}

/** A stored folder text: trimmed, an empty one counts as none. */
export function storedFolderText(value: string | null): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/** The display path kept for a newly chosen folder: trimmed, no trailing "/", a label when empty. */
export function folderDisplayPath(displayPath: string): string {
  const text = displayPath.trim().replace(/\/+$/, '');
  return text === '' ? DEFAULT_DOWNLOAD_FOLDER_LABEL : text;
}

/**
 * The stored recently viewed list: object items in order, each read on its
 * own; an item that cannot be read is skipped (the others stay), items with
 * an id below 1 are dropped, and the first eight are kept. A text that is
 * no JSON list gives an empty list.
 */
export function decodeViewedResources(text: string | null, now: Date = new Date()): ViewedResourceEntry[] {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const entries: ViewedResourceEntry[] = [];
  for (const item of decoded) {
    if (entries.length >= MAX_VIEWED_RESOURCES) break;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    let entry: ViewedResourceEntry;
    try {
      entry = ViewedResourceEntry.fromJson(item as Record<string, unknown>, now);
    } catch {
      continue;
    }
    if (entry.id >= 1) entries.push(entry);
  }
  return entries;
}

export function encodeViewedResources(entries: readonly ViewedResourceEntry[]): string {
  return JSON.stringify(entries.map((entry) => entry.toJson()));
}

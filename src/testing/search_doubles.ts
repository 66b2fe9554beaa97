/*
 * Gives a test hand control over searches, tag and group lists, picture picks and settings.
 * Catalog requests are recorded with an open promise, so the test first reads the arguments and
 * then settles the answers in whatever order it likes. The picker works the other way round, with
 * results queued before the pick happens. The builder functions fill in defaults that a test
 * overrides where it matters.
 */
import type { PickImageOptions, PickedImage } from '../core/platform/image_picker';
import { NodePreferences } from '../core/platform/node/node_preferences';
import { GroupItem } from '../models/library/group_item';
import { TagCatalogItem } from '../models/library/tag_catalog_item';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SearchArticlesResult, type ImageSearchResult, type TagCatalogPage } from '../services/catalog_service';
import type { UploadFile } from '../services/upload_file_checks';
import { deferred, works, type Deferred } from './discover_doubles';

/** Test doubles of the search page, the companies tab and the tags tab. */

export function searchPage(page: number, totalPages: number, { count = 24, hiddenCount = 0, firstId = (page - 1) * 24 + 1 } = {}): SearchArticlesResult {
  // The total counts 24 per page whatever `count` is. The default first id follows the page: page
  // 3 starts at 49.
  return new SearchArticlesResult({ list: works(count, firstId), page, totalPages, total: totalPages * 24, hiddenCount });
}

interface Call<A, T> {
  args: A;
  answer: Deferred<T>;
}

/** A catalog whose every request waits until the test answers it. */
export class FakeSearchCatalog {
  readonly searches: Call<{ keywords: string; page: number }, SearchArticlesResult>[] = [];
  readonly images: Call<{ file: UploadFile; fileName: string }, ImageSearchResult>[] = [];
  readonly tags: Call<{ page: number; search: string }, TagCatalogPage>[] = [];
  readonly groups: Call<{ search?: string }, GroupItem[]>[] = [];

  searchArticles = (keywords: string, page: number): Promise<SearchArticlesResult> => this.push(this.searches, { keywords, page });
  searchByImage = (file: UploadFile, fileName: string): Promise<ImageSearchResult> => this.push(this.images, { file, fileName });
  fetchTags = (page: number, search: string): Promise<TagCatalogPage> => this.push(this.tags, { page, search });
  fetchGroups = (search?: string): Promise<GroupItem[]> => this.push(this.groups, { search });

  /**
   * The entry is in the list before the promise is returned, so a test can look it up right after
   * the call. Repeated requests get separate entries.
   */
  private push<A, T>(calls: Call<A, T>[], args: A): Promise<T> {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  }
}

export const last = <T>(list: readonly T[]): T => list[list.length - 1];

/** The real settings store over preferences in memory. */
export function memorySettings(initial: Record<string, string[] | string | boolean> = {}): { settings: AppSettingsProvider; preferences: NodePreferences } {
  // The store is built over this same instance, which is returned too so a test can inspect it.
  const preferences = NodePreferences.open({ initial });
  return { settings: new AppSettingsProvider(preferences, { updateConfig: () => undefined }), preferences };
}

export function pictureFile(name = 'shot.png', bytes: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]): PickedImage {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

/** A picker that answers what the test queued, in order (nothing queued: a cancelled pick). */
export class QueuedPicker {
  readonly requests: PickImageOptions[] = [];
  private readonly queue: (PickedImage | null | Error)[] = [];

  next(file: PickedImage | null | Error): this {
    this.queue.push(file);
    return this;
  }

  pickImage = async (options: PickImageOptions): Promise<PickedImage | null> => {
    this.requests.push({ ...options });
    // A queued null and an empty queue give the same result. After `next(a).next(null)`, the picks
    // yield a, null, null.
    const next = this.queue.shift() ?? null;
    // The method is async, so a queued Error reaches the caller as a rejection.
    if (next instanceof Error) throw next;
    return next;
  };
}

export function tag(name: string, category = 'cont', extra: Partial<ConstructorParameters<typeof TagCatalogItem>[0]> = {}): TagCatalogItem {
  return new TagCatalogItem({ name, category, usageCount: 3, ...extra });
}

/** `count` tags, of which the first `adult` are adult ones. */
export function tagPage(page: number, totalPages: number, count = 60, adult = 0): TagCatalogPage {
  // The page number is part of the name, which keeps names distinct across pages.
  const items = Array.from({ length: count }, (_, i) => tag(`标签${page}-${i + 1}`, i < adult ? 'ero' : 'cont'));
  return { items, page, totalPages, total: totalPages * 60 };
}

export function company(name: string, hasLogo: boolean, count = 3): GroupItem {
  // `logo` and `hasLogo` are set together and agree.
  return new GroupItem({ developerName: name, count, hasLogo, logo: hasLogo ? `https://img.example/${name}.png` : null });
}

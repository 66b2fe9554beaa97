/*
 * Turns an untyped JSON value into a frozen tag directory entry, with empty text or 0 for values
 * that are absent or unreadable.
 */
import { libraryInt, libraryObject, libraryText } from '../readers/library_json';

export interface TagCatalogItemFields {
  name: string;
  nameEn: string;
  description: string;
  category: string;
  usageCount: number;
}

/** An entry of the site-wide tag directory. */
export class TagCatalogItem implements TagCatalogItemFields {
  readonly name: string;
  readonly nameEn: string;
  readonly description: string;
  readonly category: string;
  /** Number of works with the tag. */
  readonly usageCount: number;

  constructor(init: Partial<TagCatalogItemFields> = {}) {
    this.name = init.name ?? '';
    this.nameEn = init.nameEn ?? '';
    this.description = init.description ?? '';
    this.category = init.category ?? '';
    this.usageCount = init.usageCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TagCatalogItem {
    const j = libraryObject(json);
    // The keys nameEn and usageCount are read in camel case. A snake_case spelling would not match
    // and would leave the defaults without an error.
    return new TagCatalogItem({
      name: libraryText(j.name),
      nameEn: libraryText(j.nameEn),
      description: libraryText(j.description),
      category: libraryText(j.category),
      usageCount: libraryInt(j.usageCount),
    });
  }
}

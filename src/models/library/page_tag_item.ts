/*
 * Turns an untyped JSON value into a frozen tag record, with 'content' as the type when none is
 * given.
 */
import { libraryInt, libraryObject, libraryText } from '../readers/library_json';

export interface PageTagItemFields {
  name: string;
  type: string;
  spoiler: number;
}

/** A tag of a work, with its spoiler level. */
export class PageTagItem implements PageTagItemFields {
  readonly name: string;
  /** "content" by default. */
  readonly type: string;
  /**
   * 0 when absent or unreadable. This class sets no upper or lower bound, so code that compares
   * levels has to allow for other numbers.
   */
  readonly spoiler: number;

  constructor(init: Partial<PageTagItemFields> = {}) {
    this.name = init.name ?? '';
    this.type = init.type ?? 'content';
    this.spoiler = init.spoiler ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PageTagItem {
    const j = libraryObject(json);
    return new PageTagItem({
      name: libraryText(j.name),
      type: libraryText(j.type, 'content'),
      spoiler: libraryInt(j.spoiler),
    });
  }
}

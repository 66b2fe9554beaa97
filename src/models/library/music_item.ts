/*
 * Turns an untyped JSON value into a frozen music record, using 0 and empty text for absent
 * values.
 */
import { libraryInt, libraryObject, libraryText } from '../readers/library_json';

export interface MusicItemFields {
  id: number;
  resourceTitle: string;
  url: string;
}

/** A music resource of a work. */
export class MusicItem implements MusicItemFields {
  readonly id: number;
  readonly resourceTitle: string;
  readonly url: string;

  constructor(init: Partial<MusicItemFields> = {}) {
    this.id = init.id ?? 0;
    this.resourceTitle = init.resourceTitle ?? '';
    this.url = init.url ?? '';
    Object.freeze(this);
  }

  /**
   * An id of 0 also stands for one that could not be read, so it does not identify a record. The
   * url is kept as received, without a MediaUrl conversion.
   */
  static fromJson(json: unknown): MusicItem {
    const j = libraryObject(json);
    return new MusicItem({
      id: libraryInt(j.id),
      resourceTitle: libraryText(j.resource_title),
      url: libraryText(j.url),
    });
  }
}

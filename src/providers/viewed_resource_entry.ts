import { AppFormatters } from '../core/utils/app_formatters';
import { textOf } from '../core/utils/json_text';

/** The JSON form of one recently viewed work, as kept in the preferences. */
export interface ViewedResourceEntryJson {
  id: number;
  title: string;
  coverUrl: string;
  /** ISO-8601 text. */
  viewedAt: string;
  isNsfw: boolean;
}

function truthOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return false;
}

/** A work the user opened: shown in the recently viewed list of the library. */
export class ViewedResourceEntry {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly coverUrl: string,
    readonly viewedAt: Date,
    readonly isNsfw: boolean,
  ) {}

  /**
   * Reads one stored entry. The id must be a JSON number (a fraction is cut;
   * absent gives 0); an id of another type, or one too large to be exact,
   * makes the read fail with an error. A `viewedAt` that is absent or does
   * not parse gives `now`.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, now: Date = new Date()): ViewedResourceEntry {
    const rawId = json.id;
    let id = 0;
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== 'number') throw new TypeError('viewed resource id is not a number');
      id = Math.trunc(rawId);
      if (!Number.isSafeInteger(id)) throw new TypeError('viewed resource id is out of range');
    }
    const viewedAt = AppFormatters.parseDate(textOf(json.viewedAt)) ?? new Date(now.getTime());
    return new ViewedResourceEntry(id, textOf(json.title), textOf(json.coverUrl), viewedAt, truthOf(json.isNsfw));
  }

  toJson(): ViewedResourceEntryJson {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      viewedAt: this.viewedAt.toISOString(),
      isNsfw: this.isNsfw,
    };
  }
}

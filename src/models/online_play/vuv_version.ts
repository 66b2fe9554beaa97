import { resolveVuvUrl, vuvInt, vuvObject, vuvText } from './vuv_json_readers';

export interface VuvVersionFields {
  id: string;
  number: number;
  title: string;
  engine: string;
  url: string;
  language: string;
  notes: string;
  sortOrder: number;
}

/** Display names by lower-cased engine text (a `Map`: the text is the server's, so no inherited member answers). */
const engineNames: ReadonlyMap<string, string> = new Map([
  ['ons', 'ONS'],
  ['renpy', "Ren'Py"],
  ["ren'py", "Ren'Py"],
  ['artemis', 'Artemis'],
  ['tyrano', 'Tyrano'],
]);

/** One playable build of an online-play work. */
export class VuvVersion implements VuvVersionFields {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly engine: string;
  /** As the catalog gives it, possibly relative to the API origin. */
  readonly url: string;
  readonly language: string;
  readonly notes: string;
  readonly sortOrder: number;

  private constructor(fields: VuvVersionFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.title = fields.title;
    this.engine = fields.engine;
    this.url = fields.url;
    this.language = fields.language;
    this.notes = fields.notes;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VuvVersion {
    const j = vuvObject(json);
    return new VuvVersion({
      id: vuvText(j.id),
      number: vuvInt(j.number, 1),
      title: vuvText(j.title),
      engine: vuvText(j.engine),
      url: vuvText(j.url),
      language: vuvText(j.language),
      notes: vuvText(j.notes),
      sortOrder: vuvInt(j.sortOrder, 0),
    });
  }

  /** A guest can play it: it has an address. */
  get isGuestPlayable(): boolean {
    return this.url !== '';
  }

  /** The address to hand to the player; empty when the version has none. */
  get playUrl(): string {
    return resolveVuvUrl(this.url);
  }

  /** "ONS", "Ren'Py", "Artemis", "Tyrano", or the engine as the catalog writes it. */
  get engineDisplayName(): string {
    return engineNames.get(this.engine.trim().toLowerCase()) ?? this.engine;
  }
}

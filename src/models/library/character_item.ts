/*
 * Turns an untyped JSON value into a frozen character record. fromJson reads each key through the
 * library readers, turns the image path into a URL and passes plain values to the constructor,
 * which fills in what is absent and freezes the result. The voice actors go through a helper that
 * reduces a list of objects to their names.
 */
import { MediaUrl } from '../../core/network/media_url';
import { isLibraryObject, libraryObject, libraryText } from '../readers/library_json';

export interface CharacterItemFields {
  id: string;
  role: string;
  originalName: string;
  translatedName: string;
  description: string;
  imagePath: string;
  voicedBy: readonly string[];
}

/**
 * For example, [{ name: ' A ' }, 'x', { name: ' ' }] gives ['A']: the text is dropped as a
 * non-object, and the blank name goes because the trim runs before the empty check.
 */
function voiceActors(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isLibraryObject)
    .map((actor) => libraryText(actor.name).trim())
    .filter((name) => name !== '');
}

/** A character of a work. */
export class CharacterItem implements CharacterItemFields {
  readonly id: string;
  /** "main" or "primary" for a protagonist; "side" by default. */
  readonly role: string;
  readonly originalName: string;
  readonly translatedName: string;
  /** May hold loose HTML. */
  readonly description: string;
  readonly imagePath: string;
  readonly voicedBy: readonly string[];

  constructor(init: Partial<CharacterItemFields> = {}) {
    this.id = init.id ?? '';
    this.role = init.role ?? 'side';
    this.originalName = init.originalName ?? '';
    this.translatedName = init.translatedName ?? '';
    this.description = init.description ?? '';
    this.imagePath = init.imagePath ?? '';
    // The spread copies the list first, so the freeze does not lock the caller's own array.
    // Object.freeze on the record is shallow and would leave this list open to change.
    this.voicedBy = Object.freeze([...(init.voicedBy ?? [])]);
    Object.freeze(this);
  }

  get isProtagonist(): boolean {
    return this.role === 'main' || this.role === 'primary';
  }

  static fromJson(json: unknown): CharacterItem {
    const j = libraryObject(json);
    return new CharacterItem({
      id: libraryText(j.id),
      role: libraryText(j.role, 'side'),
      originalName: libraryText(j.originalName),
      translatedName: libraryText(j.translatedName),
      description: libraryText(j.description),
      imagePath: MediaUrl.toCharacterImageUrl(libraryText(j.imagePath)),
      voicedBy: voiceActors(j.voicedBy),
    });
  }
}

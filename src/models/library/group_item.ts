/*
 * Turns an untyped JSON value into a frozen count of works per developer, with defaults for absent
 * keys.
 */
import { MediaUrl } from '../../core/network/media_url';
import { libraryBool, libraryInt, libraryObject, libraryText } from '../readers/library_json';

export interface GroupItemFields {
  developerName: string;
  count: number;
  logo: string | null;
  hasLogo: boolean;
}

/** A developer or company with its number of works. */
export class GroupItem implements GroupItemFields {
  readonly developerName: string;
  /** Number of works. */
  readonly count: number;
  readonly logo: string | null;
  readonly hasLogo: boolean;

  constructor(init: Partial<GroupItemFields> = {}) {
    this.developerName = init.developerName ?? '';
    this.count = init.count ?? 0;
    this.logo = init.logo ?? null;
    this.hasLogo = init.hasLogo ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GroupItem {
    const j = libraryObject(json);
    const logo = libraryText(j.logo);
    // An empty logo becomes null instead of going through the URL conversion. hasLogo comes from
    // its own key and is not derived from logo: { logo: '', has_logo: 'yes' } gives logo null and
    // hasLogo true, so test logo itself before using it.
    return new GroupItem({
      developerName: libraryText(j.developer_name),
      count: libraryInt(j.count),
      logo: logo !== '' ? MediaUrl.toImageCdnUrl(logo) : null,
      hasLogo: libraryBool(j.has_logo),
    });
  }
}

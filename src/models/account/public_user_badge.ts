import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** A badge shown in a user space header. */
export class PublicUserBadge {
  readonly key: string;
  readonly label: string;
  /** Lower case; "neutral" when the server gives none. */
  readonly tone: string;

  constructor(fields: { key: string; label: string; tone: string }) {
    this.key = fields.key;
    this.label = fields.label;
    this.tone = fields.tone;
  }

  static fromJson(json: JsonMap): PublicUserBadge {
    return new PublicUserBadge({
      key: SpaceJson.readText(json.key),
      label: SpaceJson.readText(json.label),
      tone: SpaceJson.readText(json.tone, 'neutral').toLowerCase(),
    });
  }
}

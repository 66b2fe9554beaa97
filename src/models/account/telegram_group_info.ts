import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** The user's standing towards the site's Telegram group. */
export class TelegramGroupInfo {
  /** The user may join the group. */
  readonly hasPermission: boolean;
  /** A Telegram account is bound. */
  readonly telegramBound: boolean;
  /** An invitation may be requested now. */
  readonly canSendInvite: boolean;

  constructor(fields: { hasPermission: boolean; telegramBound: boolean; canSendInvite: boolean }) {
    this.hasPermission = fields.hasPermission;
    this.telegramBound = fields.telegramBound;
    this.canSendInvite = fields.canSendInvite;
  }

  static fromJson(json: JsonMap): TelegramGroupInfo {
    return new TelegramGroupInfo({
      hasPermission: AccountJson.readBool(json.has_permission),
      telegramBound: AccountJson.readBool(json.telegram_bound),
      canSendInvite: AccountJson.readBool(json.can_send_invite),
    });
  }
}

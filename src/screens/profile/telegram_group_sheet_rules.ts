import { telegramBotUsername } from '../../services/telegram_bot';
import { formatCountdown, TELEGRAM_LINK_BASE } from './login_controller';

/**
 * The Telegram group sheet's rules, without view code: the bind command and
 * the bot named by the server's answer, the validity line, the bot's link
 * and the sheet's fixed texts.
 */

export const telegramSheetTexts = Object.freeze({
  title: 'Telegram 专属群组',
  subtitle: `绑定 @${telegramBotUsername} 获取专属入群邀请与 Bot 服务`,
  refresh: '刷新状态',
  loadFailedTitle: '获取群组状态失败',
  retry: '重试',
  boundLabel: 'Telegram 绑定状态',
  bound: '已绑定',
  unbound: '未绑定',
  permissionLabel: '群组邀请权限',
  unlocked: '已解锁',
  locked: '未解锁',
  boundIneligibleNote: '您已绑定 Telegram，但当前账户暂未满足专属群组入群权限条件。',
  unboundNote: `您尚未绑定 Telegram，请先点击下方「生成 TG 绑定码」，私聊发送给 @${telegramBotUsername} 后点击右上角刷新状态。`,
  commandHead: 'TG 绑定指令',
  expired: '已过期，请重新生成',
  copyCommand: '复制绑定指令',
  sendInvite: '发送群组邀请',
  sendingInvite: '正在发送邀请...',
  generateCode: '生成 TG 绑定码',
  generatingCode: '正在生成绑定码...',
  copiedPrefix: '已复制绑定指令：',
  copyFailed: '无法写入剪贴板，请长按上方指令手动复制',
  cannotOpenTelegram: `无法打开 Telegram，请手动搜索 @${telegramBotUsername}`,
});

/** A bind command's validity when the server gives none (or none above 0). */
export const LINK_CODE_FALLBACK_SECONDS = 600;

/** A Telegram user name as Telegram allows it: 5 to 32 letters, digits and underscores. */
const botNamePattern = /^[A-Za-z0-9_]{5,32}$/;

/**
 * The bot the server named for a bind command, without "@": trimmed, one
 * leading "@" removed. The name goes into a link and onto the sheet, so
 * anything that is not a Telegram user name (empty, blanks, other
 * characters, too short or too long) gives the built-in bot instead.
 */
export function botHandleFrom(botUsername: string): string {
  const trimmed = botUsername.trim();
  const name = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  return botNamePattern.test(name) ? name : telegramBotUsername;
}

/** The command to send to the bot: the server's instruction, else "/link " + code. */
export function linkCommandFrom(instruction: string, code: string): string {
  const text = instruction.trim();
  return text !== '' ? text : `/link ${code}`;
}

/** Seconds the command stays valid: `expiresIn` when above 0, else 600. */
export function validitySecondsFrom(expiresIn: number): number {
  return Number.isFinite(expiresIn) && expiresIn > 0 ? Math.trunc(expiresIn) : LINK_CODE_FALLBACK_SECONDS;
}

/** The validity line of the bind box. */
export function validityText(secondsLeft: number): string {
  return secondsLeft >= 1 ? `有效期 ${formatCountdown(secondsLeft)}` : telegramSheetTexts.expired;
}

/** The hint under the command, naming the bot of the command. */
export function bindHint(botHandle: string): string {
  return `复制上方 /link 指令发送给 @${botHandle} 即可完成账号绑定。`;
}

export function openBotLabel(botHandle: string): string {
  return `打开 @${botHandle}`;
}

/** The bot's public Telegram link; the built-in bot when the handle is empty. */
export function botLink(botHandle: string): string {
  const name = botHandle !== '' ? botHandle : telegramBotUsername;
  return `${TELEGRAM_LINK_BASE}${encodeURIComponent(name)}`;
}

/** The note shown while no invitation may be requested. */
export function ineligibleNote(telegramBound: boolean): string {
  return telegramBound ? telegramSheetTexts.boundIneligibleNote : telegramSheetTexts.unboundNote;
}


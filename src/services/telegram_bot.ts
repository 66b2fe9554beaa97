/**
 * The user name of the service's Telegram bot (without the leading "@"):
 * named by the login page, the Telegram group sheet and the profile tab, and
 * used when the server does not name the bot of a link code.
 */
export const telegramBotUsername = 'OrvikGalBot';

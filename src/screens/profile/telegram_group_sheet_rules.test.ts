/*
 * Checks the sheet's pure rules with tables of inputs and expected results: which bot name is
 * accepted, how the link and the command are built, and how validity is chosen and worded.
 */
import { describe, expect, it } from 'vitest';
import { telegramBotUsername } from '../../services/telegram_bot';
import { botHandleFrom, botLink, linkCommandFrom, validitySecondsFrom, validityText } from './telegram_group_sheet_rules';

describe('the bot named by the server', () => {
  it.each<[string, string, string]>([
    ['a plain name', 'OtherGalBot', 'OtherGalBot'],
    ['trimmed', '  OtherGalBot ', 'OtherGalBot'],
    ['one leading "@" removed', '@OtherGalBot', 'OtherGalBot'],
    ['"@" after blanks', '  @Other_Bot_2  ', 'Other_Bot_2'],
    ['5 characters', 'abcde', 'abcde'],
    ['32 characters', 'a'.repeat(32), 'a'.repeat(32)],
    ['empty', '', telegramBotUsername],
    ['blanks', '   ', telegramBotUsername],
    ['only "@"', '@', telegramBotUsername],
    ['two leading "@"', '@@OtherGalBot', telegramBotUsername],
    ['4 characters', 'abcd', telegramBotUsername],
    ['33 characters', 'a'.repeat(33), telegramBotUsername],
    ['a path', '../evil', telegramBotUsername],
    ['a query', 'OtherBot?start=x', telegramBotUsername],
    ['a link', 'https://t.me/OtherBot', telegramBotUsername],
    ['a blank inside', 'Other Bot', telegramBotUsername],
    ['a slash', 'Other/Bot', telegramBotUsername],
    ['non-Latin letters', '橙屿机器人Bot', telegramBotUsername],
    ['a line break', 'OtherGalBot\nx', telegramBotUsername],
  ])('%s: %j gives %j', (_name, botUsername, handle) => {
    expect(botHandleFrom(botUsername)).toBe(handle);
  });

  // botLink does not check a handle, it only encodes it: "/", "?" and "#" become %2F, %3F and %23.
  it.each<[string, string]>([
    ['OtherGalBot', 'https://t.me/OtherGalBot'],
    ['', `https://t.me/${telegramBotUsername}`],
    // Never reached from the server (the handle rule refuses it), still kept inside the path.
    ['a/b?c#d', 'https://t.me/a%2Fb%3Fc%23d'],
  ])('the link of %j is %s', (handle, link) => {
    expect(botLink(handle)).toBe(link);
  });
});

describe('the bind command', () => {
  // The code 'x' in the second row shows that the code is ignored when the instruction has text.
  it.each<[string, string, string, string]>([
    ['the instruction', '/link ABC123', 'ABC123', '/link ABC123'],
    ['the instruction trimmed', '  /link ABC123 \n', 'x', '/link ABC123'],
    ['an empty instruction', '', 'ABC123', '/link ABC123'],
    ['a blank instruction', '   ', 'ABC123', '/link ABC123'],
  ])('%s', (_name, instruction, code, command) => {
    expect(linkCommandFrom(instruction, code)).toBe(command);
  });

  // Zero, negative numbers and NaN all mean "no validity given".
  it.each<[number, number]>([
    [120, 120],
    [1, 1],
    [0, 600],
    [-5, 600],
    [Number.NaN, 600],
  ])('expiresIn %s gives %s s', (expiresIn, seconds) => {
    expect(validitySecondsFrom(expiresIn)).toBe(seconds);
  });

  // 65 s is 1 min 5 s; 6000 s stays at 100 minutes, with no hours part.
  it.each<[number, string]>([
    [600, '有效期 10:00'],
    [65, '有效期 01:05'],
    [1, '有效期 00:01'],
    [0, '已过期，请重新生成'],
    [6000, '有效期 100:00'],
  ])('%i s left reads %s', (seconds, text) => {
    expect(validityText(seconds)).toBe(text);
  });
});

/*
 * Checks the edit page's pure rules with tables of inputs and expected results: the signature's
 * normalisation, the three validators, the code point helpers and the identity card. The
 * validators return null for a valid text and otherwise the exact message the field shows. Two
 * tests use very long texts, so that a rule whose time grows with the square of the length runs
 * into the time limit. The card tests build their models through `fromJson`, so they also depend
 * on how those models read missing and empty values.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/account/user_info';
import { UserProfileDetail } from '../../models/account/user_profile_detail';
import {
  codePointCount,
  emailRe,
  identityCard,
  limitCodePoints,
  limitTyped,
  normalizeSignature,
  validateEmail,
  validateNickname,
  validateSignature,
} from './edit_profile_rules';

const emoji = '😀'; // one code point, two UTF-16 code units

describe('normalizeSignature', () => {
  // The order of the steps decides several rows. In "a\r\r\nb" the CR LF pair is replaced first
  // and the CR left over next, which gives two line feeds and so one empty line. In the last row
  // the control character goes before the whole text is trimmed; otherwise it would shield the
  // white space in front of it. The second line keeps its indent because just the outer ends of
  // the text are trimmed at the front.
  it.each([
    ['Windows line ends', 'a\r\nb\r\nc', 'a\nb\nc'],
    ['old Mac line ends', 'a\rb', 'a\nb'],
    ['a CR before an LF line end', 'a\r\r\nb', 'a\n\nb'],
    ['tabs inside a line go', 'a\tb\t', 'ab'],
    ['other control characters go', 'a\u0000b\u0007c\u001fd\u007fe', 'abcde'],
    ['C1 characters and the line feed stay', 'a\u0085b\nc', 'a\u0085b\nc'],
    ['trailing spaces of each line', 'one   \ntwo \t \nthree', 'one\ntwo\nthree'],
    ['leading spaces of a line stay', 'one\n   two', 'one\n   two'],
    ['a run of blank lines becomes one empty line', 'para 1\n\n\n\npara 2', 'para 1\n\npara 2'],
    ['blank lines of spaces count as blank', 'a\n   \n \t\nb', 'a\n\nb'],
    ['white space around the whole text', '  \n  hello  \n\n', 'hello'],
    ['only white space', ' \r\n\t \n  ', ''],
    ['the empty text', '', ''],
    ['a surrogate pair is kept whole', `a${emoji}b`, `a${emoji}b`],
    ['a lone high surrogate is kept by itself', 'a\uD83Db', 'a\uD83Db'],
    ['a lone low surrogate is kept by itself', '\uDE00x', '\uDE00x'],
    ['everything together', '  第一行\t \r\n\r\n\r\n\r\n  第二行 😀   \r\n\u0001', '第一行\n\n  第二行 😀'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeSignature(input)).toBe(expected);
  });

  // Normalising must be stable, because `validateSignature` normalises whatever it is given,
  // including a text that has been through it already. Here `once` is "a\n\nb".
  it('gives the same text when run again', () => {
    const once = normalizeSignature(' a \r\n\r\n\r\n\tb  \n');
    expect(normalizeSignature(once)).toBe(once);
  });

  it('takes linear time over a long run of spaces before a letter', () => {
    // The leading spaces fall to the trim and the 200,000 blank lines fold into one. A pattern
    // such as `[ \t]+$` would try again from each space of the long run.
    const text = `${' '.repeat(200_000)}x\n${'\n'.repeat(200_000)}y`;
    expect(normalizeSignature(text)).toBe('x\n\ny');
  });
});

describe('validateSignature', () => {
  // Builds `n` lines that are not blank, so folding can't lower their number.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第 ${i + 1} 行`).join('\n');
  // Limits apply to the normalised text, in which a kept empty line counts. "a\n\n\n\nb\n\nc"
  // folds to a, empty, b, empty, c, which is five lines and one too many, while "a\n\n\n\nb" folds
  // to three. The last row breaks both limits and expects the message about lines, because that
  // check runs first.
  it.each<[string, string | null | undefined, string | null]>([
    ['none', undefined, null],
    ['null', null, null],
    ['only white space (optional)', '  \n\t ', null],
    ['4 lines', lines(4), null],
    ['5 non-empty lines', lines(5), '个人签名最多支持 4 行'],
    ['4 lines after blank runs are folded', 'a\n\n\n\nb\n\nc', '个人签名最多支持 4 行'],
    ['3 lines with a folded blank run', 'a\n\n\n\nb', null],
    ['trailing blank lines do not count', `${lines(4)}\n\n\n`, null],
    ['200 code points', 'x'.repeat(200), null],
    ['201 code points on one line', 'x'.repeat(201), '个人签名不能超过 200 字'],
    ['200 emoji (400 code units)', emoji.repeat(200), null],
    ['201 emoji', emoji.repeat(201), '个人签名不能超过 200 字'],
    ['200 after trailing spaces go', `${'x'.repeat(200)}     `, null],
    ['lines are checked before length', `${'x'.repeat(300)}\n${lines(4)}`, '个人签名最多支持 4 行'],
  ])('%s', (_name, input, expected) => {
    expect(validateSignature(input)).toBe(expected);
  });
});

describe('validateNickname', () => {
  // The text is trimmed before it is measured, so " a " has length 1 and is too short.
  it.each<[string, string, string | null]>([
    ['empty', '', '昵称不能为空'],
    ['spaces only', '   ', '昵称不能为空'],
    ['one Chinese character', '橙', '昵称至少需要 2 个字符'],
    ['one letter with spaces around', ' a ', '昵称至少需要 2 个字符'],
    ['two characters', '橙屿', null],
    // Counted in UTF-16 code units: one emoji takes two.
    ['one emoji', emoji, null],
    ['a long name', '夏日的旅人', null],
  ])('%s', (_name, input, expected) => {
    expect(validateNickname(input)).toBe(expected);
  });
});

describe('validateEmail', () => {
  // The domain's first character may itself be a full stop, but another full stop with something
  // behind it must follow. "a@.b.c" passes: "." is the first character, then come "b", the
  // required full stop and "c". "a@.b" fails because its one full stop is already used as the
  // first character.
  it.each<[string, string, string | null]>([
    ['empty', '', '请输入邮箱地址'],
    ['spaces only', '  ', '请输入邮箱地址'],
    ['a plain address', 'alice@orvik.example', null],
    ['spaces around are trimmed', '  alice@orvik.example ', null],
    ['a sub-domain', 'a.b@mail.orvik.example', null],
    ['a dot right after the @', 'a@.b.c', null],
    ['two dots at the end', 'a@b..', null],
    ['no @', 'alice.orvik.example', '请输入有效的邮箱格式'],
    ['two @', 'a@b@c.d', '请输入有效的邮箱格式'],
    ['white space inside', 'ali ce@orvik.example', '请输入有效的邮箱格式'],
    ['a tab inside', 'a@b.\tc', '请输入有效的邮箱格式'],
    ['no full stop after the @', 'alice@example', '请输入有效的邮箱格式'],
    ['nothing after the full stop', 'alice@example.', '请输入有效的邮箱格式'],
    ['only a full stop before the end', 'a@.b', '请输入有效的邮箱格式'],
    ['nothing before the @', '@orvik.example', '请输入有效的邮箱格式'],
    ['a full stop only before the @', 'a.b@c', '请输入有效的邮箱格式'],
  ])('%s', (_name, input, expected) => {
    expect(validateEmail(input)).toBe(expected);
  });

  // The rewritten pattern must accept the same texts as the simple one, so both run over a
  // complete set of short texts.
  it('accepts exactly what the plain pattern accepts', () => {
    const plain = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
    // One ordinary character and the three kinds the pattern treats specially; other ordinary
    // characters behave like "a".
    const alphabet = ['a', '.', '@', ' '];
    // Every text of up to 6 characters over the alphabet.
    const texts: string[] = [''];
    // Each round extends the texts of the previous length by one character, giving 1 + 4 + 16 + …
    // + 4096 = 5461 texts in all.
    for (let length = 1; length <= 6; length++) {
      // `filter` returns a new array, so the texts pushed inside the loop don't lengthen the list
      // being walked.
      for (const prefix of texts.filter((t) => t.length === length - 1)) for (const c of alphabet) texts.push(prefix + c);
    }
    // The second argument labels a failure; quoting it makes spaces visible.
    for (const text of texts) expect(emailRe.test(text), JSON.stringify(text)).toBe(plain.test(text));
  });

  // The plain pattern backtracks over such a text for minutes: the test's time limit fails it.
  it('checks a long text full of dots in one pass', () => {
    // The space near the end makes the text invalid, which forces a pattern to give up on every
    // way of splitting the dots. Without the space the same text is valid: the first dot opens the
    // domain, the second is the required full stop and the rest follows it.
    expect(validateEmail(`a@${'.'.repeat(100_000)} x`)).toBe('请输入有效的邮箱格式');
    expect(validateEmail(`a@${'.'.repeat(100_000)}x`)).toBeNull();
  });
});

describe('code points', () => {
  // In the last row both halves of a pair are present, but the "x" between them keeps them apart,
  // so each counts by itself.
  it.each<[string, number]>([
    ['', 0],
    ['abc', 3],
    ['橙屿', 2],
    [emoji, 1],
    [`a${emoji}b`, 3],
    ['\uD83D', 1],
    ['\uD83Dx\uDE00', 3],
  ])('%j has %i', (text, count) => {
    expect(codePointCount(text)).toBe(count);
  });

  // The cut falls between code points although the slice works in code units: two emoji end at
  // index 4, not 2.
  it.each<[string, number, string]>([
    ['abcdef', 3, 'abc'],
    ['ab', 3, 'ab'],
    [`${emoji}${emoji}${emoji}`, 2, `${emoji}${emoji}`],
    [`a${emoji}`, 1, 'a'],
    ['', 0, ''],
  ])('%j cut after %i is %j', (text, max, expected) => {
    expect(limitCodePoints(text, max)).toBe(expected);
  });

  // The columns are the old value, the new value, the limit and what the field keeps. An old value
  // above the limit becomes the limit itself: from "abcde" to "abcdef" with 3 allowed, the cut is
  // at max(3, 5) = 5. Going from "abcdef" to "abcde" passes untouched because the text gets
  // shorter.
  it.each<[string, string, string, number, string]>([
    ['typing within the limit', 'ab', 'abc', 3, 'abc'],
    ['typing past the limit', 'abc', 'abcd', 3, 'abc'],
    ['a paste past the limit', '', 'abcdef', 3, 'abc'],
    ['an emoji counts as one', `${emoji}${emoji}`, `${emoji}${emoji}${emoji}`, 3, `${emoji}${emoji}${emoji}`],
    ['an over-long value may shrink', 'abcdef', 'abcde', 3, 'abcde'],
    ['an over-long value may not grow', 'abcde', 'abcdef', 3, 'abcde'],
  ])('%s', (_name, previous, next, max, expected) => {
    expect(limitTyped(previous, next, max)).toBe(expected);
  });
});

describe('identityCard', () => {
  const user = UserInfo.fromJson({ id: 1, username: 'alice', nickname: '爱丽丝', avatar: '/img/a.png' });
  // The spread comes last, so a row can override a default. The names differ from the session
  // user's, which shows which source the card used.
  const profile = (json: Record<string, unknown>) =>
    UserProfileDetail.fromJson({ username: 'alice_web', nickname: '爱丽丝 2', avatar: '/img/b.png', ...json });

  it('uses the session user before a load', () => {
    const card = identityCard(null, user);
    expect(card).toMatchObject({ name: '爱丽丝', handle: '@alice', registeredBadge: null, telegramBadge: null });
    // Compared with the model's own value, so the test doesn't depend on what `fromJson` makes of
    // the path.
    expect(card.avatar).toBe(user.avatar);
  });

  it('uses the loaded profile, with its badges', () => {
    const loaded = profile({ registerTime: '2024-06-01 12:00:00', tg_username: 'alice_tg' });
    expect(identityCard(loaded, user)).toMatchObject({
      name: '爱丽丝 2',
      avatar: loaded.avatar,
      handle: '@alice_web',
      registeredBadge: '注册于 2024-06-01',
      telegramBadge: 'TG: @alice_tg',
    });
  });

  // Empty and unreadable are different cases. An empty registration time drops the badge, whereas
  // "soon" keeps it and shows "--" as the date. An empty user name moves on to the session user,
  // and after that to the general label.
  it.each<[string, Record<string, unknown>, UserInfo | null, Partial<ReturnType<typeof identityCard>>]>([
    ['an unreadable registration time', { registerTime: 'soon' }, user, { registeredBadge: '注册于 --' }],
    ['an empty registration time', { registerTime: '' }, user, { registeredBadge: null }],
    ['an empty Telegram name', { tg_username: '' }, user, { telegramBadge: null }],
    ['an empty user name falls back to the session user', { username: '' }, user, { handle: '@alice' }],
    ['no user name anywhere', { username: '' }, null, { handle: '社区成员' }],
  ])('%s', (_name, json, sessionUser, expected) => {
    expect(identityCard(profile(json), sessionUser)).toMatchObject(expected);
  });

  it('shows "社区成员" without a profile or session user', () => {
    expect(identityCard(null, null)).toMatchObject({ handle: '社区成员', name: '', avatar: '' });
  });
});

/*
 * Checks how an author card is read from loosely typed data and how its points are replaced. The
 * first case compares a whole card, the table covers fallbacks for blank or absent values, and the
 * last case works on a card that is already built.
 */
import { describe, expect, it } from 'vitest';
import { ForumAuthorBrief } from './forum_author_brief';

/**
 * Host expected in front of an avatar path such as /u/42.png.
 */
const API = 'https://api.orvik.example';

describe('ForumAuthorBrief.fromJson', () => {
  it('reads a full author card', () => {
    // Spreading turns the card into a plain object of its own fields, so toEqual compares the full
    // set at once.
    expect({
      ...ForumAuthorBrief.fromJson({
        id: 42, nickname: ' 小明 ', signature: ' 签名 ', avatar: '/u/42.png', userGroup: ' admin ', special: 'true',
        roleLabel: ' 版主 ', points: '300', registerDate: ' 2020-01-01 ', threadCount: 3, replyCount: 4,
        uploadCount: 5, likesReceived: 6, acceptedCount: 7,
      }),
    }).toEqual({
      id: 42, nickname: '小明', signature: '签名', avatar: `${API}/u/42.png`, userGroup: 'admin', special: true,
      roleLabel: '版主', points: 300, registerDate: '2020-01-01', threadCount: 3, replyCount: 4, uploadCount: 5,
      likesReceived: 6, acceptedCount: 7,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ForumAuthorBrief>]>([
    ['blank nickname gives 用户 + id', { id: 42, nickname: '  ' }, { nickname: '用户42' }],
    ['no nickname and no id', {}, { nickname: '用户0', userGroup: 'user', avatar: `${API}/defaultavatar.png` }],
    ['userGroup blank stays empty', { userGroup: '  ' }, { userGroup: '' }],
    ['userGroup null gives user', { userGroup: null }, { userGroup: 'user' }],
    ['blank avatar gives the default', { avatar: ' ' }, { avatar: `${API}/defaultavatar.png` }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields named in the row, so a row can stay limited to the fallback it is
    // about.
    expect(ForumAuthorBrief.fromJson(json)).toMatchObject(expected);
  });

  it('copyWith changes only the points', () => {
    const author = ForumAuthorBrief.fromJson({ id: 1, nickname: 'A', points: 10 });
    expect(author.copyWith({ points: 15 })).toMatchObject({ id: 1, nickname: 'A', points: 15 });
    // Without changes the points stay 10 and do not drop to the constructor default of 0.
    expect(author.copyWith()).toMatchObject({ points: 10 });
  });
});

/*
 * Checks ResourceItem in two parts: how fromJson reads a server answer, and how copyWith derives a
 * changed record from an existing one. The first part covers defaults, loose numbers and flags,
 * blank text and the platform list; the second covers which change wins and that the source record
 * stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { ResourceItem } from './resource_item';

/**
 * The full set of fields, compared with toEqual, so a new field or a changed default has to be
 * entered here as well.
 */
const defaults = {
  id: 0,
  uploaderId: 0,
  uploaderName: '未知用户',
  resourceTitle: '未命名资源',
  resourceContent: '',
  resourceType: 'other',
  downloadUrl: '',
  unzipPassword: null,
  sharePassword: null,
  size: '',
  virusNumber: null,
  downloadCount: 0,
  likes: 0,
  dislikes: 0,
  userRating: null,
  hasActiveVote: false,
  createdAt: '',
  updatedAt: '',
  platforms: [],
};

describe('ResourceItem.fromJson', () => {
  it('gives the defaults for an empty or wrong answer', () => {
    expect({ ...ResourceItem.fromJson({}) }).toEqual(defaults);
    // A plain text is read like an empty object and does not throw.
    expect({ ...ResourceItem.fromJson('x') }).toEqual(defaults);
  });

  it('reads a complete resource', () => {
    // The values are loose on purpose: '9' becomes the number 9, virus_number 0 becomes the text
    // '0' rather than null, and has_active_vote 1 becomes true. The password loses its outer
    // spaces, while the uploader name keeps them. Of the four platform flags, is_apk 'no' counts
    // as false, so three labels remain.
    const item = ResourceItem.fromJson({
      id: 5,
      uploader_id: '9',
      uploader_name: ' 上传者 ',
      resource_title: '汉化版',
      resource_content: '说明',
      resource_type: 'translated',
      download_url: '/api/download/5',
      unzip_password: '  pw  ',
      share_password: 'abcd',
      size: '1.2GB',
      virus_number: 0,
      download_count: '12',
      likes: 3,
      dislikes: 1,
      userRating: 'like',
      has_active_vote: 1,
      created_at: 'c',
      updated_at: 'u',
      is_pc: 'true',
      is_krkr: 1,
      is_apk: 'no',
      is_tyranornext: 'yes',
    });
    expect({ ...item }).toEqual({
      id: 5,
      uploaderId: 9,
      uploaderName: ' 上传者 ',
      resourceTitle: '汉化版',
      resourceContent: '说明',
      resourceType: 'translated',
      downloadUrl: '/api/download/5',
      unzipPassword: 'pw',
      sharePassword: 'abcd',
      size: '1.2GB',
      virusNumber: '0',
      downloadCount: 12,
      likes: 3,
      dislikes: 1,
      userRating: 'like',
      hasActiveVote: true,
      createdAt: 'c',
      updatedAt: 'u',
      platforms: ['PC', 'KRKR', 'TyranorNext'],
    });
  });

  // The seven flags are given in reverse, which proves that the labels follow the order of the
  // flag table and not that of the keys in the answer. An empty title stays empty because its
  // placeholder stands only for a missing value, whereas a blank uploader name is replaced.
  it.each<[string, Record<string, unknown>, Partial<ResourceItem>]>([
    ['blank uploader name', { uploader_name: '   ' }, { uploaderName: '未知用户' }],
    ['blank passwords become none', { unzip_password: '  ', share_password: '' }, { unzipPassword: null, sharePassword: null }],
    ['numeric password', { unzip_password: 1234 }, { unzipPassword: '1234' }],
    ['empty title stays empty', { resource_title: '' }, { resourceTitle: '' }],
    ['all seven platforms in order', {
      is_tyranornext: true, is_apk: true, is_renpy: true, is_ar: true, is_ons: true, is_krkr: true, is_pc: true,
    }, { platforms: ['PC', 'KRKR', 'ONS', 'Artemis', 'RenPy', 'APK', 'TyranorNext'] }],
    ['platform flag "on" is not true', { is_pc: 'on' }, { platforms: [] }],
  ])('%s', (_name, json, expected) => {
    expect(ResourceItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('ResourceItem.copyWith', () => {
  // One source record serves all cases, which works because it is frozen and copyWith returns a
  // new one.
  const rated = ResourceItem.fromJson({ id: 1, likes: 4, dislikes: 2, userRating: 'like', resource_title: 'R' });

  it.each<[string, Parameters<ResourceItem['copyWith']>[0], Partial<ResourceItem>]>([
    ['nothing given keeps everything', {}, { likes: 4, dislikes: 2, userRating: 'like', hasActiveVote: false }],
    ['new counts and rating', { likes: 5, dislikes: 1, userRating: 'dislike' }, { likes: 5, dislikes: 1, userRating: 'dislike' }],
    ['clearRating wins over a given rating', { clearRating: true, userRating: 'like' }, { userRating: null }],
    ['vote flag', { hasActiveVote: true }, { hasActiveVote: true, userRating: 'like' }],
  ])('%s', (_name, changes, expected) => {
    const copy = rated.copyWith(changes);
    // The id and title are in no change set, so finding them here shows that untouched fields are
    // carried over.
    expect(copy).toMatchObject({ ...expected, id: 1, resourceTitle: 'R' });
    expect(copy).not.toBe(rated);
    // The case that sets likes to 5 would fail here if copyWith wrote to its source.
    expect(rated.likes).toBe(4);
  });
});

/*
 * Checks the defaults, the number and flag conversions and the logo URL of GroupItem.fromJson.
 */
import { describe, expect, it } from 'vitest';
import { GroupItem } from './group_item';

const CDN = 'https://img.orvik.example';

describe('GroupItem.fromJson', () => {
  it.each<[string, unknown, Partial<GroupItem>]>([
    ['defaults', {}, { developerName: '', count: 0, logo: null, hasLogo: false }],
    ['a company with a logo', { developer_name: '社', count: '12', logo: 'logos/1.png', has_logo: true },
      { developerName: '社', count: 12, logo: `${CDN}/logos/1.png`, hasLogo: true }],
    ['empty logo, has_logo as the text yes', { logo: '', has_logo: 'yes' }, { logo: null, hasLogo: true }],
    ['has_logo "on" is false', { has_logo: 'on' }, { hasLogo: false }],
  ])('%s', (_name, json, expected) => {
    // Each case lists only what differs from the defaults, yet toEqual compares the full set of
    // fields. An added field therefore fails every case until the defaults here name it.
    expect({ ...GroupItem.fromJson(json) }).toEqual({ developerName: '', count: 0, logo: null, hasLogo: false, ...expected });
  });
});

/*
 * Checks defaults and loose values in MusicItem.fromJson: the id 'x' becomes 0, the title 3
 * becomes '3' and a null url becomes ''.
 */
import { describe, expect, it } from 'vitest';
import { MusicItem } from './music_item';

describe('MusicItem.fromJson', () => {
  it.each<[unknown, Partial<MusicItem>]>([
    [{}, { id: 0, resourceTitle: '', url: '' }],
    [{ id: '8', resource_title: 'OST', url: 'https://m.example/a.flac' }, { id: 8, resourceTitle: 'OST', url: 'https://m.example/a.flac' }],
    [{ id: 'x', resource_title: 3, url: null }, { id: 0, resourceTitle: '3', url: '' }],
  ])('%j', (json, expected) => {
    expect({ ...MusicItem.fromJson(json) }).toEqual(expected);
  });
});

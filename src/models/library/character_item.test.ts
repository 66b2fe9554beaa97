/*
 * Checks the reading of a character: defaults, the protagonist flag derived from the role, the
 * picture's move to the CDN and the filtering of voice names. Unlike the work records, the keys of
 * this JSON are camelCase.
 */
import { describe, expect, it } from 'vitest';
import { CharacterItem } from './character_item';

const CDN = 'https://img.orvik.example';

describe('CharacterItem.fromJson', () => {
  // Only objects with a non-blank name count as voices, and names are trimmed. So ' 声优A ' and 'C'
  // stay, while the empty name, the bare text 'B' and the entry with only an id go. Roles are
  // matched with exact case, which is why 'Main' is no protagonist.
  it.each<[string, unknown, Partial<Record<keyof CharacterItem, unknown>>]>([
    ['defaults', {}, {
      id: '', role: 'side', originalName: '', translatedName: '', description: '', imagePath: '', voicedBy: [], isProtagonist: false,
    }],
    ['a full character', {
      id: 12, role: 'main', originalName: '春', translatedName: 'Haru', description: '<b>x</b>',
      imagePath: 'chars/12.jpg', voicedBy: [{ name: ' 声优A ' }, { name: '' }, 'B', { id: 3 }, { name: 'C' }],
    }, {
      id: '12', role: 'main', originalName: '春', translatedName: 'Haru', description: '<b>x</b>',
      imagePath: `${CDN}/chars/12.jpg`, voicedBy: ['声优A', 'C'], isProtagonist: true,
    }],
    ['primary is a protagonist', { role: 'primary' }, { isProtagonist: true }],
    ['Main in capitals is not', { role: 'Main' }, { isProtagonist: false }],
    ['absolute picture on the web site moves to the CDN', { imagePath: 'https://www.orvik.example/p/1.png' }, { imagePath: `${CDN}/p/1.png` }],
    ['picture already on the CDN', { imagePath: `${CDN}/q.png` }, { imagePath: `${CDN}/q.png` }],
    ['voicedBy not a list', { voicedBy: { name: 'x' } }, { voicedBy: [] }],
  ])('%s', (_name, json, expected) => {
    expect(CharacterItem.fromJson(json)).toMatchObject(expected);
  });
});

/*
 * Compares the quick path of firstGrapheme with Intl.Segmenter itself and checks that graphemes
 * keeps joined emoji whole. The table mixes plain letters with clusters that a simple slice would
 * break.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemes } from './graphemes';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmenterFirst = (text: string) => segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

describe('firstGrapheme', () => {
  // Names the quick path answers, and clusters it must leave to the segmenter.
  it.each([
    ['ana'],
    ['橙子'],
    ['a'],
    ['橙'],
    ['かな'],
    ['한국'],
    ['Ｚｅｄ'],
    ['ça va'],
    ['🇨🇳中国'],
    ['👨‍👩‍👧 family'],
    ['👍🏽ok'],
    ['😀a'],
    ['e\u0301x'],
    ['a\u0308b'],
    ['か\u3099き'],
    ['ｶﾞｷ'],
    ['ᄀ각'],
    ['각\u11a8다'],
    ['\r\nx'],
    ['\u0600a'],
    ['क्षa'],
    ['ก่าx'],
    ['\ud800a'],
    ['\udc00'],
    ['1\ufe0f\u20e3x'],
  ])('%j: the same first character as the segmenter', (text) => {
    // The expected value comes from the runtime's segmenter, not from a fixed string, so a range
    // that is too wide in endsBeforeBase or standsAlone fails for a text it wrongly answers.
    expect(firstGrapheme(text)).toBe(segmenterFirst(text));
  });

  it('answers "" for ""', () => {
    expect(firstGrapheme('')).toBe('');
  });
});

describe('graphemes', () => {
  it('keeps a flag and a family emoji whole', () => {
    expect(graphemes('a🇨🇳👨‍👩‍👧b')).toEqual(['a', '🇨🇳', '👨‍👩‍👧', 'b']);
  });
});

/*
 * Checks the reading of a reaction from mixed input types: the number 1 becomes the text '1', a
 * null count becomes 0, and 'Yes ' counts as true while 'on' does not.
 */
import { describe, expect, it } from 'vitest';
import { ForumReaction } from './forum_reaction';

describe('ForumReaction.fromJson', () => {
  it.each<[unknown, ForumReaction['reaction'], number, boolean]>([
    [{}, '', 0, false],
    [{ reaction: '👍', count: 3, reacted: true }, '👍', 3, true],
    [{ reaction: '❤', count: '2', reacted: 'Yes ' }, '❤', 2, true],
    [{ reaction: '😂', count: null, reacted: 'on' }, '😂', 0, false],
    [{ reaction: 1, reacted: 0 }, '1', 0, false],
  ])('%j', (json, reaction, count, reacted) => {
    expect({ ...ForumReaction.fromJson(json) }).toEqual({ reaction, count, reacted });
  });
});

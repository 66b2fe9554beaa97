/*
 * Pins down the page's pure rules by example: tab choice, app bar geometry, resource categories,
 * folding, header texts, tags and characters. Each case builds small model objects with just the
 * fields its rule reads and compares the plain result, so no store or view is needed. Many
 * expectations sit directly on both sides of a limit, so moving a limit means changing its pair of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { CharacterItem } from '../../models/library/character_item';
import { MusicItem } from '../../models/library/music_item';
import { PageTagItem } from '../../models/library/page_tag_item';
import { ResourceItem } from '../../models/library/resource_item';
import {
  appBarHeightAt,
  availableCategories,
  characterEntriesOf,
  characterNameOf,
  characterSubtitleOf,
  clampTabIndex,
  collapsedTitleOpacity,
  idChipOf,
  initialCategory,
  isDescriptionCollapsible,
  isSynopsisCollapsible,
  shareTextOf,
  spoilerBadgeOf,
  statusBarStyleFor,
  tagQueryOf,
  tagRowOf,
  tagToneOf,
  TagFilterDraft,
  updateDateOf,
  visibleTags,
} from './article_detail_rules';

const resource = (id: number) => new ResourceItem({ id });
/**
 * Defaults to a harmless content tag without spoilers, so a test spells out only what it is about.
 */
const tag = (name: string, type = 'content', spoiler = 0) => new PageTagItem({ name, type, spoiler });

describe('tabs and the app bar', () => {
  // Valid tabs run from 0 to 3. Out-of-range numbers go to the nearest end, a fraction is cut down
  // (1.7 gives 1), and NaN opens the first tab.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
    [1.7, 1],
  ])('initial tab %s opens tab %s', (asked, opened) => {
    expect(clampTabIndex(asked)).toBe(opened);
  });

  it.each([
    // fraction of the 204 px collapse → opacity
    [0, 0],
    [0.72, 0],
    [0.86, 0.5],
    [1, 1],
  ])('at %s of the collapse the title has opacity %s', (fraction, opacity) => {
    // 204 is the way from 260 px down to 56 px. The title stays hidden for the first 72 % and
    // fades in over the remaining 28 %, so at 0.86 it is at 0.14 / 0.28 = 0.5.
    const height = appBarHeightAt(fraction * 204);
    expect(collapsedTitleOpacity(height)).toBeCloseTo(opacity, 6);
  });

  it('shows the title fully without collapse room or information', () => {
    // A missing height, or equal minimum and maximum heights, leave no fade to compute, and the
    // title must then be readable. The height itself stays between 56 and 260, even for an
    // overscroll of -40.
    expect(collapsedTitleOpacity(null)).toBe(1);
    expect(collapsedTitleOpacity(56, 56, 56)).toBe(1);
    expect(appBarHeightAt(10_000)).toBe(56);
    expect(appBarHeightAt(-40)).toBe(260);
  });

  it('switches the status-bar icons only over a collapsed light bar', () => {
    expect(statusBarStyleFor(false, 'light')).toBe('light');
    expect(statusBarStyleFor(true, 'light')).toBe('dark');
    expect(statusBarStyleFor(true, 'dark')).toBe('light');
    expect(statusBarStyleFor(false, 'dark')).toBe('light');
  });
});

describe('resource categories', () => {
  // Builds a work from category and id pairs plus a number of music items, which are numbered from
  // 1.
  const work = (downloads: [string, number[]][], music = 0) =>
    new ArticleDetailData({
      downloads: new Map(downloads.map(([key, ids]) => [key, ids.map(resource)])),
      music: Array.from({ length: music }, (_, i) => new MusicItem({ id: i + 1 })),
    });

  it('keeps the fixed order with music last', () => {
    // `patch` is put into the map first on purpose: the result must follow the fixed order and not
    // the insertion order.
    expect(availableCategories(work([['patch', [3]], ['translated', [1]]], 1))).toEqual(['translated', 'patch', 'music']);
  });

  // A highlighted resource wins over the order, so id 7 opens `patch` although `translated` has
  // entries. An id found nowhere falls back to the first category present, and a work with nothing
  // at all still gets `translated`.
  it.each<[string, ArticleDetailData, number | null, string]>([
    ['no resources and no music', work([]), null, 'translated'],
    ['only music', work([], 2), null, 'music'],
    ['the highlighted resource in patch', work([['translated', [1, 2]], ['patch', [7]]]), 7, 'patch'],
    ['a highlighted id found nowhere', work([['original', [4]], ['other', [5]]]), 99, 'original'],
  ])('%s opens on %s', (_name, detail, highlight, expected) => {
    expect(initialCategory(detail, highlight)).toBe(expected);
  });
});

describe('collapse rules', () => {
  // Either limit is enough on its own: 96 characters, or a fifth line however short.
  it.each([
    ['x'.repeat(95), false],
    ['x'.repeat(96), true],
    ['a\nb\nc\nd', false],
    ['a\nb\nc\nd\ne', true],
  ])('synopsis %j collapsible: %s', (text, collapsible) => {
    expect(isSynopsisCollapsible(text)).toBe(collapsible);
  });

  // Descriptions fold sooner than the synopsis: from 61 characters or from the fourth line.
  it.each([
    ['x'.repeat(60), false],
    ['x'.repeat(61), true],
    ['a\nb\nc', false],
    ['a\nb\nc\nd', true],
  ])('description %j collapsible: %s', (text, collapsible) => {
    expect(isDescriptionCollapsible(text)).toBe(collapsible);
  });
});

describe('header texts', () => {
  it('names the id chip by the VNDB id, else by the work number', () => {
    // With a VNDB id the copied value is the bare id without the prefix shown on the chip; the
    // work number is copied with its `#`.
    expect(idChipOf(new ArticleDetailData({ id: 12, vndbId: 'v17' }))).toEqual({
      text: 'VNDB v17',
      copyValue: 'v17',
      copyLabel: 'VNDB ID',
    });
    expect(idChipOf(new ArticleDetailData({ id: 12 }))).toEqual({ text: '#12', copyValue: '#12', copyLabel: '作品编号' });
  });

  it('takes the latest update, else the update, else the creation date', () => {
    // The single letters are markers, not dates: the rule picks a field and returns it as it is.
    expect(updateDateOf(new ArticleDetailData({ createdAt: 'c', updatedAt: 'u', latestUpdatedAt: 'l' }))).toBe('l');
    expect(updateDateOf(new ArticleDetailData({ createdAt: 'c', updatedAt: 'u' }))).toBe('u');
    expect(updateDateOf(new ArticleDetailData({ createdAt: 'c' }))).toBe('c');
  });

  it('shares the title and the work link', () => {
    // The base address ends in a slash, and the link must still have just one before `detail`.
    expect(shareTextOf('星空', 'https://api.example/', 9)).toBe('星空\nhttps://api.example/detail/9');
  });
});

describe('tags', () => {
  const thirteen = Array.from({ length: 13 }, (_, i) => tag(`t${i}`));

  it('hides adult tags while NSFW display is off', () => {
    const tags = [tag('a'), tag('b', 'adult'), tag('c', 'meta')];
    expect(visibleTags(tags, false).map((t) => t.name)).toEqual(['a', 'c']);
    // `toBe` checks identity: with NSFW display on, the same array comes back instead of a copy.
    expect(visibleTags(tags, true)).toBe(tags);
  });

  it('collapses after 12 tags', () => {
    // Thirteen is one past the limit, so 12 are shown and the chip counts 1 hidden. Exactly 12
    // need no chip at all.
    const collapsed = tagRowOf(thirteen, false);
    expect(collapsed.shown).toHaveLength(12);
    expect(collapsed.chip).toEqual({ kind: 'expand', hidden: 1 });
    expect(tagRowOf(thirteen, true)).toEqual({ shown: thirteen, chip: { kind: 'collapse' } });
    expect(tagRowOf(thirteen.slice(0, 12), false)).toEqual({ shown: thirteen.slice(0, 12), chip: null });
  });

  it('colours by type and badges spoilers', () => {
    // A type without a colour of its own, such as `other`, is treated as neutral.
    expect(['adult', 'meta', 'technical', 'content', 'other'].map(tagToneOf)).toEqual([
      'error',
      'secondary',
      'tertiary',
      'neutral',
      'neutral',
    ]);
    // Levels from 2 upwards share one badge, so an unexpected 3 still warns.
    expect([0, 1, 2, 3].map(spoilerBadgeOf)).toEqual([null, '轻剧透', '剧透+', '剧透+']);
  });

  it('never sends adult tags with NSFW display off, sorts the levels and never sends nothing', () => {
    expect(tagQueryOf(new Set(['adult', 'meta']), new Set([2, 0]), false)).toEqual({ types: ['meta'], spoilerLevels: [0, 2] });
    // Dropping `adult` empties the types and no level was chosen; both fall back, to `content` and
    // level 0, so the query is not empty.
    expect(tagQueryOf(new Set(['adult']), new Set(), false)).toEqual({ types: ['content'], spoilerLevels: [0] });
    expect(tagQueryOf(new Set(['content', 'adult']), new Set([1]), true)).toEqual({
      types: ['content', 'adult'],
      spoilerLevels: [1],
    });
  });

  describe('filter sheet', () => {
    it('starts from the defaults when only adult tags were chosen and NSFW display is off', () => {
      // Removing `adult` leaves no type, so the types return to their defaults, while the chosen
      // spoiler level 1 is kept.
      const draft = TagFilterDraft.start({ types: new Set(['adult']), spoilers: new Set([1]), nsfwEnabled: false });
      expect([...draft.types]).toEqual(['content', 'meta', 'technical']);
      expect([...draft.spoilers]).toEqual([1]);
      expect(draft.typeOptions.map((o) => o.value)).toEqual(['content', 'meta', 'technical']);
    });

    it('keeps at least one value in each set', () => {
      let draft = TagFilterDraft.start({ types: new Set(['meta']), spoilers: new Set([0]), nsfwEnabled: true });
      // The changes return a draft, hence the reassignment. Taking away the only value of a set
      // has no effect here; once level 2 has been added below, level 0 can go.
      draft = draft.withSpoiler(0, false).withType('meta', false);
      expect([...draft.spoilers]).toEqual([0]);
      expect([...draft.types]).toEqual(['meta']);
      draft = draft.withSpoiler(2, true).withSpoiler(0, false).withType('adult', true);
      expect([...draft.spoilers]).toEqual([2]);
      expect([...draft.types]).toEqual(['meta', 'adult']);
    });

    it('resets to the defaults of the NSFW switch and applies without adult tags while it is off', () => {
      const on = TagFilterDraft.start({ types: new Set(['meta']), spoilers: new Set([2]), nsfwEnabled: true }).reset();
      expect([...on.types]).toEqual(['content', 'meta', 'technical', 'adult']);
      expect([...on.spoilers]).toEqual([0]);
      const off = TagFilterDraft.start({ types: new Set(['meta']), spoilers: new Set([1]), nsfwEnabled: false });
      // Even if `adult` gets into the draft while the switch is off, `apply` leaves it out of the
      // result.
      expect([...off.withType('adult', true).apply().types]).toEqual(['meta']);
    });
  });
});

describe('characters', () => {
  const character = (id: string, role: string, extra: Partial<CharacterItem> = {}) => new CharacterItem({ id, role, ...extra });

  it('lists protagonists first, each section with its count', () => {
    // `main` and `primary` both count as protagonists. Characters keep their given order within a
    // section, so 1 comes before 3, and only the second header has the gap of 8.
    const entries = characterEntriesOf([
      character('1', 'main'),
      character('2', 'side'),
      character('3', 'primary'),
      character('4', 'appears'),
    ]);
    expect(entries.map((e) => (e.kind === 'header' ? `${e.title}:${e.count}:${e.topGap}` : e.character.id))).toEqual([
      '主要角色:2:0',
      '1',
      '3',
      '配角及其他:2:8',
      '2',
      '4',
    ]);
  });

  it('gives a section of only others no gap above it', () => {
    const entries = characterEntriesOf([character('1', 'side')]);
    expect(entries[0]).toEqual({ kind: 'header', title: '配角及其他', count: 1, topGap: 0 });
  });

  it('names a character by its original name and shows a differing translation', () => {
    // Without an original name the translation becomes the name. The subtitle appears only when it
    // adds something, so two equal names give null.
    expect(characterNameOf(character('1', 'side', { translatedName: '白羽' }))).toBe('白羽');
    expect(characterSubtitleOf(character('1', 'side', { originalName: 'しろは', translatedName: '白羽' }))).toBe('白羽');
    expect(characterSubtitleOf(character('1', 'side', { originalName: '白羽', translatedName: '白羽' }))).toBeNull();
  });
});

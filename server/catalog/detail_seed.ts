import { SeedRandom, chineseParagraph, chineseSentence } from '../seed_random';
import type { SeedCharacter, SeedPageTag, SeedWork } from './seed';

/**
 * What a work's detail page shows beyond its list entry, derived from the
 * work's id so that every instance of the library answers the same: more
 * VNDB tags (spoilers of every level, every type), longer character
 * descriptions, and works that lack a part (no characters, only side
 * characters, no pictures but the cover, no VNDB id, a short or an empty
 * synopsis), so that every state of the page has a work to show it.
 */

/** How a work's detail differs from the plain case, by the last digit of its id. */
export type DetailVariant =
  | 'plain'
  | 'emptySynopsis'
  | 'shortSynopsis'
  | 'noVndbId'
  | 'noCharacters'
  | 'sideCharactersOnly'
  | 'coverOnly';

const variantByDigit: Record<number, DetailVariant> = {
  4: 'emptySynopsis',
  5: 'shortSynopsis',
  6: 'noVndbId',
  7: 'noCharacters',
  8: 'sideCharactersOnly',
  9: 'coverOnly',
};

export function detailVariantOf(workId: number): DetailVariant {
  return variantByDigit[Math.abs(workId) % 10] ?? 'plain';
}

/** Works whose id is a multiple of 3 carry many tags (more than a collapsed card shows). */
export function hasManyTags(workId: number): boolean {
  return workId % 3 === 0;
}

/** VNDB-style tags beyond the catalogue's, without spoilers. */
const plainTagPool: readonly SeedPageTag[] = [
  { name: '主角有配音', type: 'technical', spoiler: 0 },
  { name: '回想模式', type: 'technical', spoiler: 0 },
  { name: '章节选择', type: 'technical', spoiler: 0 },
  { name: '日常系', type: 'content', spoiler: 0 },
  { name: '季节变化', type: 'content', spoiler: 0 },
  { name: '告白场景', type: 'content', spoiler: 0 },
  { name: '双女主', type: 'content', spoiler: 0 },
  { name: '雨天', type: 'content', spoiler: 0 },
  { name: '烟花大会', type: 'content', spoiler: 0 },
  { name: '社团活动', type: 'content', spoiler: 0 },
  { name: '海边小镇', type: 'content', spoiler: 0 },
  { name: '多重视角', type: 'meta', spoiler: 0 },
  { name: '首发即有中文', type: 'meta', spoiler: 0 },
  { name: '含少量成人场景', type: 'adult', spoiler: 0 },
];

/** And with spoilers of both levels. */
const spoilerTagPool: readonly SeedPageTag[] = [
  { name: '回忆场景', type: 'content', spoiler: 1 },
  { name: '隐藏路线', type: 'meta', spoiler: 1 },
  { name: '真结局', type: 'meta', spoiler: 1 },
  { name: '幕后黑手是身边人', type: 'content', spoiler: 1 },
  { name: '主角失忆', type: 'content', spoiler: 2 },
  { name: '主角死亡', type: 'content', spoiler: 2 },
  { name: '身份反转', type: 'content', spoiler: 2 },
  { name: '成人场景可跳过', type: 'adult', spoiler: 1 },
];

const shortSynopses = ['<p>一段关于夏天与约定的小故事。</p>', '<p>在海边小镇度过的最后一个暑假。</p>'];

function rngFor(work: SeedWork, part: string): SeedRandom {
  return new SeedRandom(`detail-${part}-${work.id}`);
}

/** The work's tags as its detail page and tag query see them. */
export function detailTagsOf(work: SeedWork): SeedPageTag[] {
  if (!hasManyTags(work.id)) return work.tags;
  const rng = rngFor(work, 'tags');
  const own = new Set(work.tags.map((t) => t.name));
  const fresh = (pool: readonly SeedPageTag[]) => pool.filter((t) => !own.has(t.name) && (t.type !== 'adult' || work.nsfw));
  const extra = [...rng.sample(fresh(plainTagPool), rng.int(9, 11)), ...rng.sample(fresh(spoilerTagPool), rng.int(3, 5))];
  return [...work.tags, ...extra.map((t) => ({ ...t }))];
}

function longDescription(rng: SeedRandom, character: SeedCharacter): string {
  return [
    character.description,
    `<p><b>${character.translatedName}</b>：${chineseParagraph(rng, 2, 3)}</p>`,
    `<p>${chineseSentence(rng)}<br>${chineseSentence(rng)}<br><i>${chineseSentence(rng)}</i></p>`,
  ].join('');
}

/** The work's characters as its detail page sees them. */
export function detailCharactersOf(work: SeedWork): SeedCharacter[] {
  const variant = detailVariantOf(work.id);
  if (variant === 'noCharacters') return [];
  const rng = rngFor(work, 'characters');
  return work.characters.map((character, index) => ({
    ...character,
    role: variant === 'sideCharactersOnly' ? 'side' : character.role,
    // The first character has a long description; every other work's third one has no picture.
    description: index === 0 ? longDescription(rng, character) : character.description,
    imagePath: index === 2 && work.id % 2 === 0 ? '' : character.imagePath,
    voicedBy: character.voicedBy.map((actor) => ({ ...actor })),
  }));
}

/** The fields of the work's detail answer that this module may change. */
export function detailArticleOf(work: SeedWork): { vndbId: string; content: string; cgImages: string[] } {
  const variant = detailVariantOf(work.id);
  return {
    vndbId: variant === 'noVndbId' ? '' : work.vndbId,
    content:
      variant === 'emptySynopsis' ? '' : variant === 'shortSynopsis' ? shortSynopses[work.id % shortSynopses.length] : work.content,
    cgImages: variant === 'coverOnly' ? [] : work.cgImages,
  };
}

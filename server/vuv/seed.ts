/*
 * Builds the online-play works by pairing a fixed list of plans with works taken from the catalog
 * seed. A plan decides the versions and which fields are left empty, while titles, tags and cover
 * path come from the library work. One random generator is passed through the whole run and
 * supplies scores and release dates, so the order of plans and of draws decides which values a
 * work gets. The result is a new object on each call.
 */
import { createCatalogSeed, type SeedWork } from '../catalog/seed';
import { SeedRandom } from '../seed_random';

/**
 * The online-play catalog of the stand-in: works of the resource library
 * (same VNDB ids, titles, makers and covers, so a library work finds its
 * playable counterpart) with playable versions in each engine, plus works
 * the player cannot run (versions without an address), which the client
 * leaves out. Also the player configuration.
 */

export interface VuvSeedVersion {
  id: string;
  /**
   * Counts from 1 and forms the last part of both the version id and the play address, while
   * sortOrder counts from 0.
   */
  number: number;
  title: string;
  engine: string;
  /** Empty for a version that cannot be played. */
  url: string;
  language: string;
  notes: string;
  sortOrder: number;
}

export interface VuvSeedWork {
  id: string;
  title: string;
  originalTitle: string;
  aliases: string[];
  url: string;
  /**
   * Null when the plan names no default. It may point at a version with an empty url, as in plans
   * whose defaultIndex selects an unplayable one.
   */
  defaultVersionId: string | null;
  /** Where the answer puts the cover: in the metadata, at the top level, or nowhere. */
  cover: { at: 'metadata' | 'top'; path: string } | null;
  description: string;
  released: string;
  developers: string[];
  tags: string[];
  vndbScore: number | null;
  bangumiScore: number | null;
  versions: VuvSeedVersion[];
}

export interface VuvSeed {
  works: VuvSeedWork[];
  config: { casHost: string; casOrigin: string };
}

interface VersionPlan {
  engine: string;
  playable: boolean;
  title?: string;
  language?: string;
  notes?: string;
}

interface WorkPlan {
  versions: VersionPlan[];
  /** Index into `versions` of the default one. */
  defaultIndex?: number;
  /**
   * Wins over coverAtTop when both are set.
   */
  noCover?: boolean;
  coverAtTop?: boolean;
  noDescription?: boolean;
  extraDevelopers?: string[];
  bangumiOnly?: boolean;
  /**
   * Wins over bangumiOnly: both scores become null.
   */
  noScores?: boolean;
  alias?: string;
}

const zh = { title: '简体中文版', language: '简体中文' };
const ja = { title: '日文原版', language: '日本語' };
const tw = { title: '繁體中文版', language: '繁體中文' };

/** One line per work, in catalog order. */
const plans: WorkPlan[] = [
  { versions: [{ engine: 'Artemis', playable: true, ...zh, notes: '首次载入约 180 MB，建议在 Wi-Fi 下游玩' }, { engine: 'Artemis', playable: true, ...ja }], alias: 'Summer Pockets' },
  { versions: [{ engine: 'ONS', playable: true, ...zh }] },
  { versions: [{ engine: 'renpy', playable: true, ...zh }, { engine: 'renpy', playable: true, ...tw, notes: '社区润色版' }], defaultIndex: 1 },
  { versions: [{ engine: 'Tyrano', playable: true, ...zh }], extraDevelopers: ['星野制作', '蓝鲸软件'] },
  { versions: [{ engine: 'Artemis', playable: false, ...zh }], defaultIndex: 0 },
  { versions: [{ engine: 'ons', playable: true, title: '', language: '简体中文' }], bangumiOnly: true },
  { versions: [{ engine: "Ren'Py", playable: false, ...zh }, { engine: 'ONS', playable: true, ...ja }], defaultIndex: 0 },
  { versions: [{ engine: 'artemis', playable: true, ...zh, notes: '支持云存档' }], noCover: true },
  { versions: [{ engine: 'RENPY', playable: true, ...zh }], noScores: true, noDescription: true },
  { versions: [{ engine: 'tyrano', playable: true, ...zh }, { engine: 'Tyrano', playable: true, ...ja }, { engine: 'Tyrano', playable: false, title: '测试版', language: '简体中文' }], coverAtTop: true },
  { versions: [{ engine: 'ONS', playable: false, ...zh }] },
  { versions: [{ engine: 'Artemis', playable: true, ...ja }] },
  { versions: [{ engine: "ren'py", playable: true, ...zh }], coverAtTop: true },
  { versions: [{ engine: 'KiriKiri', playable: true, ...zh, notes: '实验性支持' }] },
  { versions: [{ engine: 'Tyrano', playable: false, ...zh }] },
  { versions: [{ engine: 'ons', playable: true, ...zh }, { engine: 'ons', playable: true, ...tw }] },
  { versions: [{ engine: 'Tyrano', playable: true, ...zh }], bangumiOnly: true },
  { versions: [{ engine: 'renpy', playable: false, ...zh }] },
  { versions: [{ engine: 'Artemis', playable: true, ...zh }, { engine: 'Artemis', playable: true, ...tw }], defaultIndex: 1 },
  { versions: [{ engine: "Ren'Py", playable: true, ...ja }] },
];

export const VUV_CAS_HOST = 'cas.orvik.example';

/**
 * The day stops at 28 so that the date exists in every month, February included. Padding keeps the
 * text form fixed, for example 2015-03-07.
 */
function releasedOf(rng: SeedRandom): string {
  const year = rng.int(2008, 2024);
  const month = String(rng.int(1, 12)).padStart(2, '0');
  const day = String(rng.int(1, 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

function score(rng: SeedRandom): number {
  // Scales the draw onto a range starting at 6 and rounds to two decimals: a draw of 0.123 gives
  // 6.369, stored as 6.37.
  return Math.round((6 + rng.next() * 3) * 100) / 100;
}

/**
 * Version ids derive from the work id and position: for a work v1, defaultIndex 1 selects v1-2.
 * The index must lie within the plan's versions, otherwise reading the id throws.
 */
function workFrom(library: SeedWork, plan: WorkPlan, rng: SeedRandom): VuvSeedWork {
  const id = library.vndbId;
  const versions = plan.versions.map((v, i) => ({
    id: `${id}-${i + 1}`,
    number: i + 1,
    title: v.title ?? '',
    engine: v.engine,
    url: v.playable ? `/api/vuv/play/${id}/${i + 1}` : '',
    language: v.language ?? '',
    notes: v.notes ?? '',
    sortOrder: i,
  }));
  // Both scores are drawn even if the plan discards them, and the release date is drawn after
  // them. The chance call further down runs just for plans with neither noScores nor bangumiOnly,
  // and there it may drop the bangumi score while the vndb score stays. Reordering these calls
  // changes the generated values.
  const vndb = score(rng);
  const bangumi = score(rng);
  return {
    id,
    title: library.titleCn,
    originalTitle: library.titleJp,
    aliases: plan.alias ? [plan.alias] : [],
    url: `/api/vuv/works/${id}`,
    defaultVersionId: plan.defaultIndex === undefined ? null : versions[plan.defaultIndex].id,
    cover: plan.noCover ? null : { at: plan.coverAtTop ? 'top' : 'metadata', path: library.coverUrl },
    description: plan.noDescription ? '' : library.content,
    released: releasedOf(rng),
    developers: [...library.developers, ...(plan.extraDevelopers ?? [])],
    tags: library.tags.map((t) => t.name),
    vndbScore: plan.noScores || plan.bangumiOnly ? null : vndb,
    bangumiScore: plan.noScores ? null : plan.bangumiOnly ? bangumi : rng.chance(0.4) ? null : bangumi,
    versions,
  };
}

/**
 * Works flagged nsfw are removed first, then each plan takes the next library work whose id is not
 * yet used, ignoring case. With ids v1, V1, v2 the first plan gets v1 and the second skips V1 and
 * gets v2.
 */
export function createVuvSeed(): VuvSeed {
  const rng = new SeedRandom('orvik-vuv');
  const library = createCatalogSeed().works.filter((w) => !w.nsfw);
  const works: VuvSeedWork[] = [];
  const taken = new Set<string>();
  let next = 0;
  for (const plan of plans) {
    // Each VNDB id once: the catalog is keyed by it.
    while (next < library.length && taken.has(library[next].vndbId.toLowerCase())) next++;
    // When the library runs out, the remaining plans produce no works, so the result can be
    // shorter than the plan list.
    if (next >= library.length) break;
    const work = workFrom(library[next++], plan, rng);
    taken.add(work.id.toLowerCase());
    works.push(work);
  }
  return {
    works,
    config: { casHost: VUV_CAS_HOST, casOrigin: `https://${VUV_CAS_HOST}` },
  };
}

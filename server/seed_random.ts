/**
 * Deterministic sample data for the stand-in's seeds: a small seeded PRNG
 * and Chinese sample texts (titles, names, sentences), so every start shows
 * the same content and tests can rely on it.
 */

/** 32-bit FNV-1a hash of a text, used to turn seed texts into numbers. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export class SeedRandom {
  private state: number;

  constructor(seed: number | string) {
    this.state = (typeof seed === 'string' ? hashText(seed) : seed) >>> 0;
  }

  /** A number in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** `count` distinct items (fewer when the list is shorter). */
  sample<T>(items: readonly T[], count: number): T[] {
    return this.shuffle(items).slice(0, count);
  }

  shuffle<T>(items: readonly T[]): T[] {
    const copy = items.slice();
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }

  /** A moment `0..maxDaysBack` days before `now`, as an ISO text. */
  isoDateBefore(now: Date, maxDaysBack: number): string {
    const back = Math.floor(this.next() * maxDaysBack * 86_400_000);
    return new Date(now.getTime() - back).toISOString();
  }
}

/** A fixed "now" for seeds, so dates do not move between runs. */
export const SEED_NOW = new Date('2025-06-01T12:00:00+08:00');

const titleHeads = ['夏日', '星空', '樱花', '雨后', '月下', '雪国', '海风', '黄昏', '青空', '夜航', '梦境', '白昼'];
const titleTails = ['物语', '恋歌', '约定', '回忆', '协奏曲', '之旅', '奇谭', '日记', '终章', '序曲', '彼方', '信笺'];
const nameHeads = ['白', '夜', '青', '星', '雪', '月', '橙', '风', '森', '雨', '晴', '墨'];
const nameTails = ['猫', '羽', '川', '野', '兔', '鹿', '子', '音', '之助', '酱', '君', '桑'];
const makers = ['晨曦工作室', '月影社', '星野制作', '蓝鲸软件', '白桦社', '青鸟游戏'];
const phrases = [
  '这部作品的剧情非常动人',
  '画面精致，音乐也很好听',
  '汉化质量不错，推荐大家试试',
  '角色塑造很有层次感',
  '结局让人久久不能平静',
  '节奏稍慢但值得耐心体验',
  '分支路线设计得很用心',
  '配音演员的表现十分出色',
  '适合在安静的夜晚慢慢品味',
  '感谢分享，下载速度很快',
  '希望以后能出续作',
  '共通线稍长，个人线很精彩',
];
const endings = ['。', '！', '～', '。', '。'];

/** A work title such as "星空的约定". */
export function chineseTitle(rng: SeedRandom): string {
  return `${rng.pick(titleHeads)}${rng.chance(0.5) ? '的' : ''}${rng.pick(titleTails)}`;
}

/** A user nickname such as "白猫123". */
export function chineseNickname(rng: SeedRandom): string {
  const digits = rng.chance(0.5) ? String(rng.int(1, 999)) : '';
  return `${rng.pick(nameHeads)}${rng.pick(nameTails)}${digits}`;
}

export function chineseMaker(rng: SeedRandom): string {
  return rng.pick(makers);
}

/** One sentence made of one to three phrases. */
export function chineseSentence(rng: SeedRandom): string {
  const count = rng.int(1, 3);
  const parts = rng.sample(phrases, count);
  return parts.join('，') + rng.pick(endings);
}

/** A paragraph of `min..max` sentences. */
export function chineseParagraph(rng: SeedRandom, min = 2, max = 4): string {
  const count = rng.int(min, max);
  return Array.from({ length: count }, () => chineseSentence(rng)).join('');
}

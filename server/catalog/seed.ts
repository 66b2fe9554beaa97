/*
 * Builds the whole starting catalogue in memory, taking its random choices from one generator in a
 * fixed order. Each work is made together with its resources, ratings and comments; removal votes,
 * showcase ratings, tag counts and instant-removal ids follow, because they read what the earlier
 * steps pushed or marked as removed. An added, dropped or moved draw shifts the random values
 * after it, so later additions avoid drawing or come late. A frozen, trimmed view of the works is
 * built once from a separate run and kept for callers that need only ids, titles and resources.
 */
import { bannerPath, characterPath, coverPath, screenshotPath } from '../media/seed';
import { communityMembers } from '../seed_people';
import { SEED_NOW, SeedRandom, chineseMaker, chineseParagraph, chineseSentence } from '../seed_random';

/**
 * The resource library of the stand-in: works with synopsis, tags,
 * characters, screenshots, resources, music, comments and ratings; companies;
 * the tag catalogue; removal votes; the discover banner. Everything comes
 * from one seeded generator, so every instance starts with the same library.
 */

export type ResourceCategory = 'translated' | 'ai_translated' | 'patch' | 'attachment' | 'original' | 'other';

export interface SeedResource {
  id: number;
  articleId: number;
  /**
   * Is 0 for about one resource in ten, while uploaderName still holds a member's name, so the two
   * must not be assumed to match.
   */
  uploaderId: number;
  uploaderName: string;
  title: string;
  content: string;
  category: ResourceCategory;
  /** Token of the download link "/getdownloadurl/<token>". */
  token: string;
  fileName: string;
  fileSize: number;
  unzipPassword: string | null;
  sharePassword: string | null;
  /**
   * Text such as "1/72", or null when there is no result. Instant removal is chosen by comparing
   * this text with "2/72", so the format matters.
   */
  virusNumber: string | null;
  downloadCount: number;
  platforms: string[];
  createdAt: string;
  updatedAt: string;
  /** How the points-paid route answers for it. */
  shenbi: 'ok' | 'non_cn' | 'none';
  /**
   * Removed resources stay in the array with this flag set, so code that picks a usable resource
   * has to test it.
   */
  removed: boolean;
}

export interface SeedCharacter {
  id: string;
  role: string;
  originalName: string;
  translatedName: string;
  description: string;
  imagePath: string;
  voicedBy: { name: string }[];
}

export interface SeedPageTag {
  name: string;
  type: 'content' | 'meta' | 'technical' | 'adult';
  spoiler: number;
}

export interface SeedWork {
  id: number;
  vndbId: string;
  titleCn: string;
  titleJp: string;
  developers: string[];
  content: string;
  coverUrl: string;
  backdropUrl: string;
  cgImages: string[];
  createdAt: string;
  updatedAt: string;
  /**
   * Starts equal to updatedAt. The choice of the newest works sorts on this field.
   */
  latestUpdatedAt: string;
  scanCount: number;
  downloadCount: number;
  nsfw: boolean;
  /** The server is still collecting the work's data. */
  metadataPending: boolean;
  /** Its synopsis is hidden: found only when hidden introductions are asked for. */
  hiddenIntro: boolean;
  tags: SeedPageTag[];
  characters: SeedCharacter[];
  music: { id: number; resource_title: string; url: string }[];
  /** Views and downloads per day of the last 30 days (index 0 = today). */
  dailyViews: number[];
  /**
   * Uses the same index as dailyViews; each value is derived from the views of that day.
   */
  dailyDownloads: number[];
}

export interface SeedComment {
  id: number;
  articleId: number;
  /**
   * Null for a top-level comment. Seeded replies point at a top-level comment and not at another
   * reply, so threads are one level deep.
   */
  parentId: number | null;
  userId: number;
  userName: string;
  userAvatar: string;
  content: string;
  createdAt: string;
  resourceId: number | null;
  radero: number;
}

export interface SeedRating {
  resourceId: number;
  userId: number;
  userName: string;
  avatar: string;
  type: 'like' | 'dislike';
  createdAt: string;
}

export interface SeedBallot {
  userId: number;
  nickname: string;
  username: string;
  createdAt: string;
  voteType: 'agree' | 'disagree';
  score: number;
}

export interface SeedVote {
  id: number;
  resourceId: number;
  initiatorId: number;
  initiatorName: string;
  reason: string;
  /** "active" while it runs; "cancelled", "kept" or "deleted" afterwards. */
  status: 'active' | 'cancelled' | 'kept' | 'deleted';
  createdAt: string;
  /**
   * Null exactly for the seeded votes that are still active.
   */
  endedAt: string | null;
  ballots: SeedBallot[];
}

export interface SeedTag {
  name: string;
  nameEn: string;
  description: string;
  category: 'cont' | 'ero' | 'tech' | 'meta';
  usageCount: number;
}

export interface SeedGroup {
  developerName: string;
  logo: string | null;
}

export interface SeedBanner {
  enabled: boolean;
  image_url: string;
  link_url: string;
  title: string;
  updated_at: string;
}

export interface CatalogSeed {
  works: SeedWork[];
  resources: SeedResource[];
  comments: SeedComment[];
  ratings: SeedRating[];
  votes: SeedVote[];
  tags: SeedTag[];
  groups: SeedGroup[];
  banner: SeedBanner;
  /**
   * The first id the seed has not used; the id counter's final value is handed over here.
   */
  nextCommentId: number;
  nextVoteId: number;
  /** Lead in points at which a removal vote is decided. */
  decisionScore: number;
  /**
   * Resources flagged by several scan engines: starting a removal vote on
   * one removes it at once (the server's "直接删除" answer).
   */
  instantRemovalIds: number[];
}

export const FIRST_WORK_ID = 101;
/** Enough works for many pages of 24 and full rankings in every range. */
export const WORK_COUNT = 320;
/**
 * Inclusive: 101 + 320 - 1 = 420.
 */
export const LAST_WORK_ID = FIRST_WORK_ID + WORK_COUNT - 1;

/** Every sixth work is an adult work. */
const isAdultWork = (id: number) => id % 6 === 3;

/** Work ids with special behaviour, for tests and for the screens' edge states. */
export const SPECIAL_WORKS = Object.freeze({
  /** Answers "METADATA_PENDING". */
  metadataPending: 133,
  /** Found only with include_hidden_intro 1. */
  hiddenIntro: 134,
  /** Adult works: hidden unless nsfw is "1". */
  nsfw: Object.freeze(Array.from({ length: WORK_COUNT }, (_, i) => FIRST_WORK_ID + i).filter(isAdultWork)),
});

/**
 * Twelve titles are spread over 320 works, so many works share one. Image search relies on this to
 * find works related to a screenshot.
 */
const japaneseTitles = [
  'サマーポケット', '星空のメモリア', '桜の詩', '雨上がりの約束', '月に寄りそう', '雪国の恋人',
  '海風のアルペジオ', '黄昏のシンフォニー', '青空の見える丘', '夜航の灯', '夢見る翼', '白昼夢の青写真',
];
/**
 * Each pair is read by position: the original name first, the translated name second. Image search
 * relates works by the original name.
 */
const characterNames: [string, string][] = [
  ['鳴瀬しろは', '鸣濑白羽'], ['空門蒼', '空门苍'], ['久島鴎', '久岛鸥'], ['紬ヴェンダース', '䌷·文德斯'],
  ['加藤うみ', '加藤海'], ['野村美希', '野村美希'], ['朝比奈悠', '朝比奈悠'], ['七海千秋', '七海千秋'],
  ['桐谷華', '桐谷华'], ['小鳥遊ひな', '小鸟游雏'], ['宮村みやこ', '宫村都'], ['天音ゆい', '天音结衣'],
];
const voiceActors = ['小仓结衣', '田村由香里', '佐仓绫音', '花泽香菜', '早见沙织', '水濑祈'];

/** The tag catalogue: Chinese name, English name, category, description. */
const tagCatalogue: [string, string, SeedTag['category'], string][] = [
  ['纯爱', 'Pure Love', 'cont', '以纯粹恋爱为主线的作品'],
  ['校园', 'School Life', 'cont', '故事主要发生在学校'],
  ['奇幻', 'Fantasy', 'cont', '包含魔法或异世界元素'],
  ['科幻', 'Science Fiction', 'cont', '以科学幻想为背景'],
  ['悬疑', 'Mystery', 'cont', '围绕谜题与真相展开'],
  ['治愈', 'Healing', 'cont', '温暖人心的日常故事'],
  ['青梅竹马', 'Childhood Friend', 'cont', '女主角之一是青梅竹马'],
  ['夏日', 'Summer', 'cont', '故事发生在夏天'],
  ['乡下', 'Countryside', 'cont', '舞台在乡村或小镇'],
  ['时间循环', 'Time Loop', 'cont', '主角反复经历同一段时间'],
  ['多结局', 'Multiple Endings', 'meta', '存在多个结局'],
  ['全程语音', 'Full Voice', 'tech', '除主角外全程配音'],
  ['ADV', 'ADV', 'tech', '对话框式文字冒险'],
  ['NVL', 'NVL', 'tech', '全屏文字叙述'],
  ['动态立绘', 'Animated Sprites', 'tech', '角色立绘带有动画'],
  ['Live2D', 'Live2D', 'tech', '使用 Live2D 技术'],
  ['宽屏', 'Widescreen', 'tech', '16:9 画面'],
  ['同人', 'Doujin', 'meta', '同人社团作品'],
  ['续作', 'Sequel', 'meta', '系列作品的续作'],
  ['改编动画', 'Anime Adaptation', 'meta', '已改编为动画'],
  ['成人内容', 'Sexual Content', 'ero', '包含成人描写'],
  ['后宫', 'Harem', 'ero', '多位女主角同时攻略'],
  ['触手', 'Tentacles', 'ero', '包含触手相关描写'],
  ['露出', 'Exhibitionism', 'ero', '包含露出相关描写'],
  ['恋爱喜剧', 'Romantic Comedy', 'cont', '轻松的恋爱喜剧'],
  ['战斗', 'Combat', 'cont', '包含战斗场面'],
  ['推理', 'Deduction', 'cont', '玩家需要推理'],
  ['音乐', 'Music', 'cont', '以音乐为主题'],
  ['偶像', 'Idol', 'cont', '偶像题材'],
  ['妹系', 'Little Sister', 'cont', '女主角之一是妹妹'],
  ['大小姐', 'Ojousama', 'cont', '女主角之一是大小姐'],
  ['病娇', 'Yandere', 'cont', '女主角之一是病娇'],
  ['致郁', 'Depressing', 'cont', '剧情让人难过'],
  ['短篇', 'Short', 'meta', '通关时间较短'],
  ['长篇', 'Long', 'meta', '通关时间很长'],
  ['分支选项', 'Choices', 'tech', '含有影响剧情的选项'],
];

const resourcePlatformSets = [['is_pc'], ['is_pc', 'is_krkr'], ['is_ons'], ['is_apk'], ['is_pc', 'is_renpy'], ['is_ar'], ['is_tyranornext']];
const platformLabels: Record<string, string> = {
  is_pc: 'PC', is_krkr: 'KRKR', is_ons: 'ONS', is_ar: 'Artemis', is_renpy: 'RenPy', is_apk: 'APK', is_tyranornext: 'TyranorNext',
};
/**
 * Keeps the order of the flags and drops unknown ones: ['is_pc', 'is_krkr'] gives ['PC', 'KRKR'],
 * and a flag without a label leaves no gap.
 */
export function platformLabelList(flags: readonly string[]): string[] {
  return flags.map((flag) => platformLabels[flag]).filter((label): label is string => label !== undefined);
}

const categoryTitles: Record<ResourceCategory, string[]> = {
  translated: ['官方中文版', '汉化硬盘版', '完整汉化版'],
  ai_translated: ['AI 机翻版', 'AI 润色汉化版'],
  patch: ['汉化补丁', '修正补丁 v1.02', '全 CG 存档'],
  attachment: ['原声音乐集', '设定资料集', '壁纸合集'],
  original: ['日文原版', '日文原版 DL 版'],
  other: ['安卓移植版', '攻略文档'],
};

const KIB = 1024;
const fileSizes = [256 * KIB, 384 * KIB, 512 * KIB, 768 * KIB, 1024 * KIB, 1536 * KIB, 2048 * KIB, 3072 * KIB, 4096 * KIB];

/** "1.5 MB", "512 KB": how the site writes a size. */
export function sizeLabel(bytes: number): string {
  // From 1024 KiB up the size is in MB, with a decimal only when it is not whole: 1536 KiB gives
  // "1.5 MB" and 2048 KiB gives "2 MB". Smaller sizes are rounded to whole KB.
  if (bytes >= 1024 * KIB) {
    const mb = bytes / (1024 * KIB);
    return `${Number.isInteger(mb) ? mb.toFixed(0) : mb.toFixed(1)} MB`;
  }
  return `${Math.round(bytes / KIB)} KB`;
}

function synopsisHtml(rng: SeedRandom, title: string): string {
  const paragraphs = [
    `<p><strong>${title}</strong>：${chineseParagraph(rng)}</p>`,
    `<p>${chineseParagraph(rng)}</p>`,
  ];
  // The extra sentences are drawn only when the chance succeeds, so changing this probability also
  // shifts the values of everything generated afterwards.
  if (rng.chance(0.5)) paragraphs.push(`<p><em>${chineseSentence(rng)}</em><br>${chineseSentence(rng)}</p>`);
  if (rng.chance(0.4)) paragraphs.push(`<ul><li>${chineseSentence(rng)}</li><li>${chineseSentence(rng)}</li></ul>`);
  return paragraphs.join('\n');
}

/**
 * Picks a moment between base and maxDays later, but not past SEED_NOW, using one draw. With a
 * base ten days before SEED_NOW and maxDays 200, the range is just those ten days. The base must
 * not lie after SEED_NOW, or the range turns negative and the result falls before the base.
 */
function dateAfter(base: string, rng: SeedRandom, maxDays: number): string {
  const start = new Date(base).getTime();
  const end = Math.min(SEED_NOW.getTime(), start + maxDays * 86_400_000);
  return new Date(start + Math.floor(rng.next() * (end - start))).toISOString();
}

const workTitleHeads = [
  '夏日', '星空', '樱花', '雨后', '月下', '雪国', '海风', '黄昏', '青空', '夜航', '梦境', '白昼',
  '晨雾', '萤火', '琉璃', '秋叶', '春风', '银河', '灯塔', '潮汐', '花火', '古都', '北极星', '彩虹',
];
/**
 * The repeated entries act as weights: no middle and "的" each fill two of the five places, "之"
 * one.
 */
const workTitleMiddles = ['', '', '的', '的', '之'];
const workTitleTails = [
  '物语', '恋歌', '约定', '回忆', '协奏曲', '之旅', '奇谭', '日记', '终章', '序曲', '彼方', '信笺',
  '少女', '告白', '列车', '庭院', '咖啡馆', '图书馆', '魔女', '归途', '旋律', '誓言', '秘密', '明天',
];

/** A work title such as "萤火下的列车". */
function workTitle(rng: SeedRandom): string {
  return `${rng.pick(workTitleHeads)}${rng.pick(workTitleMiddles)}${rng.pick(workTitleTails)}`;
}

/**
 * Returns a title not yet in the set and records it there, so one set must be shared by all the
 * works of a seed.
 */
function uniqueTitle(rng: SeedRandom, used: Set<string>): string {
  let title = workTitle(rng);
  // Up to ten new draws are tried before a number is added. The number of draws therefore depends
  // on the titles already taken.
  for (let tries = 0; used.has(title) && tries < 10; tries++) title = workTitle(rng);
  // Any earlier number is stripped before the next is added, so a taken "星空物语" becomes "星空物语 2"
  // and then "星空物语 3", not "星空物语 2 3". This loop draws nothing and ends at the first free number.
  for (let n = 2; used.has(title); n++) title = `${title.replace(/ \d+$/, '')} ${n}`;
  used.add(title);
  return title;
}

/** The community members, as the library names them. */
function libraryUsers(): { id: number; name: string; avatar: string }[] {
  return communityMembers.map((p) => ({ id: p.id, name: p.nickname, avatar: p.avatar }));
}

export function createCatalogSeed(): CatalogSeed {
  const rng = new SeedRandom('orvik-catalog');
  const users = libraryUsers();
  const usedTitles = new Set<string>();
  const works: SeedWork[] = [];
  const resources: SeedResource[] = [];
  const comments: SeedComment[] = [];
  const ratings: SeedRating[] = [];
  // Both counters run across all works and are not reset per work, so resource ids and comment ids
  // are unique in the whole catalogue.
  let resourceId = 5001;
  let commentId = 9001;

  // The third and sixth groups have no logo, which gives screens both cases to show.
  const groups: SeedGroup[] = ['晨曦工作室', '月影社', '星野制作', '蓝鲸软件', '白桦社', '青鸟游戏'].map((name, i) => ({
    developerName: name,
    logo: i % 3 === 2 ? null : `/img/icon/group-${i + 1}.png`,
  }));

  for (let i = 0; i < WORK_COUNT; i++) {
    const id = FIRST_WORK_ID + i;
    const titleCn = uniqueTitle(rng, usedTitles);
    const developers = [chineseMaker(rng)];
    if (rng.chance(0.2)) {
      const second = chineseMaker(rng);
      // The second maker may turn out to be the first one again. It is then dropped, so a work has
      // one or two different developers.
      if (second !== developers[0]) developers.push(second);
    }
    const nsfw = isAdultWork(id);
    const createdAt = rng.isoDateBefore(SEED_NOW, 720);
    // Starts from createdAt, so an update is not dated before the creation of the work.
    const updatedAt = dateAfter(createdAt, rng, 200);
    const shots = rng.int(3, 5);
    const cgImages = Array.from({ length: shots }, (_, n) => screenshotPath(id, n + 1));

    const tags: SeedPageTag[] = [];
    // Adult tags are held back from the general draw, so they can enter a work only through the
    // separate step below.
    const contentTags = tagCatalogue.filter((t) => t[2] !== 'ero');
    for (const [name, , category] of rng.sample(contentTags, rng.int(4, 8))) {
      // Maps the catalogue's category to the page's tag type: 'tech' becomes 'technical', 'meta'
      // stays, and what remains here, 'cont', becomes 'content'.
      const type: SeedPageTag['type'] = category === 'tech' ? 'technical' : category === 'meta' ? 'meta' : 'content';
      tags.push({ name, type, spoiler: rng.chance(0.2) ? rng.int(1, 2) : 0 });
    }
    // An adult work takes this branch without a draw, since the left side already decides. Other
    // works spend one draw and enter in about 15 percent of cases, so changing which ids are adult
    // shifts the later values too.
    if (nsfw || rng.chance(0.15)) {
      for (const [name] of rng.sample(tagCatalogue.filter((t) => t[2] === 'ero'), 2)) {
        tags.push({ name, type: 'adult', spoiler: 0 });
      }
    }

    // The position decides the role: first main, second primary, the rest side. It also forms the
    // ids, so the first character of work 101 is "c1011" with the picture key "101-1".
    const characters: SeedCharacter[] = rng.sample(characterNames, rng.int(2, 5)).map(([jp, cn], n) => ({
      id: `c${id}${n + 1}`,
      role: n === 0 ? 'main' : n === 1 ? 'primary' : 'side',
      originalName: jp,
      translatedName: cn,
      description: `<p>${chineseSentence(rng)}</p><p>身高 ${rng.int(145, 170)}cm，${chineseSentence(rng)}</p>`,
      imagePath: characterPath(`${id}-${n + 1}`),
      voicedBy: rng.chance(0.8) ? [{ name: rng.pick(voiceActors) }] : [],
    }));

    const dailyViews = Array.from({ length: 30 }, () => rng.int(0, 120));
    // Downloads are a tenth of the day's views plus a drawn share of up to three tenths more,
    // rounded down. With 100 views and a draw of 0.5 this is 100 * 0.25 = 25, and a day without
    // views has no downloads.
    const dailyDownloads = dailyViews.map((v) => Math.floor(v * (0.1 + rng.next() * 0.3)));
    // Properties are evaluated from top to bottom, so their order is also the order of the draws;
    // moving one that uses rng changes the seed. The two totals add an older amount to the 30-day
    // sums and so cannot fall below them.
    const work: SeedWork = {
      id,
      vndbId: `v${1000 + rng.int(1, 40000)}`,
      titleCn,
      titleJp: rng.pick(japaneseTitles),
      developers,
      content: synopsisHtml(rng, titleCn),
      coverUrl: coverPath(id),
      backdropUrl: rng.chance(0.6) ? screenshotPath(id, 1) : '',
      cgImages,
      createdAt,
      updatedAt,
      latestUpdatedAt: updatedAt,
      scanCount: dailyViews.reduce((a, b) => a + b, 0) + rng.int(200, 20000),
      downloadCount: dailyDownloads.reduce((a, b) => a + b, 0) + rng.int(20, 3000),
      nsfw,
      metadataPending: id === SPECIAL_WORKS.metadataPending,
      hiddenIntro: id === SPECIAL_WORKS.hiddenIntro,
      tags,
      characters,
      music: rng.chance(0.3) ? [{ id: id * 10 + 1, resource_title: `${titleCn} 原声集`, url: `https://music.orvik.example/ost/${id}` }] : [],
      dailyViews,
      dailyDownloads,
    };
    works.push(work);

    // Resources in several categories.
    const categories: ResourceCategory[] = ['translated'];
    // 'translated' is already in the list and the others are optional. Every work therefore has at
    // least one resource, which the comments and the vote on the first work depend on.
    for (const extra of ['ai_translated', 'patch', 'attachment', 'original', 'other'] as const) {
      if (rng.chance(0.35)) categories.push(extra);
    }
    for (const category of categories) {
      const count = category === 'translated' ? rng.int(1, 2) : 1;
      for (let n = 0; n < count; n++) {
        const uploader = rng.pick(users);
        const rid = resourceId++;
        const created = dateAfter(createdAt, rng, 60);
        const fileSize = rng.pick(fileSizes);
        const ext = category === 'attachment' ? 'zip' : category === 'other' ? 'apk' : '7z';
        // One roll is split into three ranges: below 0.7 is 'ok', from 0.7 to below 0.85 'non_cn',
        // and the rest 'none'. A roll of 0.8 gives 'non_cn'.
        const shenbiRoll = rng.next();
        // The token holds the id itself, which keeps it unique, followed by the id times a
        // constant, cut to 32 unsigned bits and written in base 36. Id 5001 gives
        // "dl5001x1jyx7ll". It needs no draw, so a resource has the same token in every run that
        // gives it the same id.
        resources.push({
          id: rid,
          articleId: id,
          uploaderId: rng.chance(0.9) ? uploader.id : 0,
          uploaderName: uploader.name,
          title: `${titleCn} ${rng.pick(categoryTitles[category])}`,
          content: rng.chance(0.7) ? chineseSentence(rng) : '',
          category,
          token: `dl${rid}x${(rid * 2654435761 >>> 0).toString(36)}`,
          fileName: `${id}-${rid}.${ext}`,
          fileSize,
          unzipPassword: rng.chance(0.6) ? 'orvik' : null,
          sharePassword: rng.chance(0.3) ? String(rng.int(1000, 9999)) : null,
          virusNumber: rng.chance(0.7) ? `${rng.int(0, 2)}/72` : null,
          downloadCount: rng.int(0, 3000),
          platforms: rng.pick(resourcePlatformSets),
          createdAt: created,
          updatedAt: rng.chance(0.4) ? dateAfter(created, rng, 90) : created,
          shenbi: shenbiRoll < 0.7 ? 'ok' : shenbiRoll < 0.85 ? 'non_cn' : 'none',
          removed: false,
        });
        for (const rater of rng.sample(users, rng.int(0, 8))) {
          ratings.push({
            resourceId: rid,
            userId: rater.id,
            userName: rater.name,
            avatar: rater.avatar,
            type: rng.chance(0.8) ? 'like' : 'dislike',
            createdAt: dateAfter(created, rng, 120),
          });
        }
      }
    }

    // Comments with replies.
    const workResources = resources.filter((r) => r.articleId === id);
    // Comments come after the work's resources because some of them refer to one, picked from this
    // work's own list.
    for (let c = rng.int(0, 5); c > 0; c--) {
      const author = rng.pick(users);
      const top: SeedComment = {
        id: commentId++,
        articleId: id,
        parentId: null,
        userId: author.id,
        userName: author.name,
        userAvatar: author.avatar,
        content: chineseParagraph(rng, 1, 2),
        createdAt: dateAfter(createdAt, rng, 300),
        resourceId: rng.chance(0.3) ? rng.pick(workResources).id : null,
        radero: rng.chance(0.1) ? 1 : 0,
      };
      comments.push(top);
      // Replies follow their parent in the array and are dated from the parent's own time, so none
      // is older than the comment it answers.
      for (let r = rng.int(0, 3); r > 0; r--) {
        const replier = rng.pick(users);
        comments.push({
          id: commentId++,
          articleId: id,
          parentId: top.id,
          userId: replier.id,
          userName: replier.name,
          userAvatar: replier.avatar,
          content: chineseSentence(rng),
          createdAt: dateAfter(top.createdAt, rng, 30),
          resourceId: null,
          radero: 0,
        });
      }
    }
  }

  // Removal votes: a few running, a few finished (one of them removed its resource).
  const votes: SeedVote[] = [];
  let voteId = 701;
  const reasons = [
    '下载链接已失效，多次尝试都无法下载',
    '解压密码错误，压缩包提示文件损坏',
    '资源内容与标题不符，实际是另一部作品',
    '压缩包内文件缺失，游戏无法启动',
    '重复上传的资源，与同页面另一资源完全相同',
  ];
  // The assertion holds because each work gets at least one 'translated' resource.
  const firstResource = resources.find((r) => r.articleId === FIRST_WORK_ID)!;
  // The first work's first resource is left out because it receives its own running vote below,
  // and a second vote on it would clash. The work with pending metadata is left out as well.
  const voteResources = rng.sample(
    resources.filter((r) => r.articleId !== SPECIAL_WORKS.metadataPending && r.id !== firstResource.id),
    9,
  );
  voteResources.forEach((resource, index) => {
    // With nine resources, indexes 0 to 4 are active, 5 is cancelled, 6 is kept, and 7 and 8 are
    // deleted.
    const status: SeedVote['status'] = index < 5 ? 'active' : index === 5 ? 'cancelled' : index === 6 ? 'kept' : 'deleted';
    const initiator = rng.pick(users);
    const createdAt = rng.isoDateBefore(SEED_NOW, 20);
    // The initiator is taken out before the voters are drawn, so nobody votes on a removal they
    // started.
    const ballots: SeedBallot[] = rng.sample(users.filter((u) => u.id !== initiator.id), rng.int(1, 6)).map((u) => ({
      userId: u.id,
      nickname: u.name,
      username: `user${u.id}`,
      createdAt: dateAfter(createdAt, rng, 5),
      voteType: rng.chance(0.6) ? 'agree' : 'disagree',
      score: rng.int(1, 12),
    }));
    // This changes the same object that sits in the resources array, so the later searches for a
    // free resource pass over it.
    if (status === 'deleted') resource.removed = true;
    votes.push({
      id: voteId++,
      resourceId: resource.id,
      initiatorId: initiator.id,
      initiatorName: initiator.name,
      reason: index === 1 ? `<p>${reasons[1]}</p><p>附：<b>CRC 校验失败</b></p>` : rng.pick(reasons),
      status,
      createdAt,
      endedAt: status === 'active' ? null : dateAfter(createdAt, rng, 7),
      ballots,
    });
  });
  // A running vote started by the seeded account 1001 on the first work's first resource.
  votes.push({
    id: voteId++,
    resourceId: firstResource.id,
    initiatorId: 1001,
    initiatorName: '爱丽丝',
    reason: '下载链接已失效，多次尝试都无法下载',
    status: 'active',
    createdAt: rng.isoDateBefore(SEED_NOW, 3),
    endedAt: null,
    ballots: [],
  });

  // Running votes on a few of the newest works, so the first page of the
  // latest releases shows the badge (one of them on an adult work).
  const newestFirst = works
    .filter((w) => !w.hiddenIntro)
    .sort((a, b) => b.latestUpdatedAt.localeCompare(a.latestUpdatedAt) || b.id - a.id);
  // The sort ran on the copy made by filter, so works itself stays in id order, which the showcase
  // choice counts on.
  const safeNewest = newestFirst.filter((w) => !w.nsfw && !w.metadataPending);
  const adultNewest = newestFirst.filter((w) => w.nsfw && !w.metadataPending);
  // Positions 2 and 3 are kept for the finished votes further down, and position 0 supplies the
  // banner link.
  for (const work of [safeNewest[1], safeNewest[4], adultNewest[0]]) {
    // Only a resource that is not removed and has no vote of any status qualifies, so no resource
    // ends up with two votes. A work without such a resource is skipped.
    const resource = resources.find((r) => r.articleId === work.id && !r.removed && !votes.some((v) => v.resourceId === r.id));
    if (!resource) continue;
    const initiator = rng.pick(users);
    const createdAt = rng.isoDateBefore(SEED_NOW, 5);
    votes.push({
      id: voteId++,
      resourceId: resource.id,
      initiatorId: initiator.id,
      initiatorName: initiator.name,
      reason: rng.pick(reasons),
      status: 'active',
      createdAt,
      endedAt: null,
      ballots: rng.sample(users.filter((u) => u.id !== initiator.id), rng.int(1, 4)).map((u) => ({
        userId: u.id,
        nickname: u.name,
        username: `user${u.id}`,
        createdAt: dateAfter(createdAt, rng, 3),
        voteType: rng.chance(0.6) ? 'agree' : 'disagree',
        score: rng.int(1, 12),
      })),
    });
  }

  // Finished votes on two of the newest works, one cancelled and one kept,
  // with ballots from the community (no random draws, so the rest of the seed
  // stays as it was).
  const daysBefore = (days: number) => new Date(SEED_NOW.getTime() - days * 86_400_000).toISOString();
  const finished: { work: SeedWork; status: 'cancelled' | 'kept' }[] = [
    { work: safeNewest[2], status: 'cancelled' },
    { work: safeNewest[3], status: 'kept' },
  ];
  for (const { work, status } of finished) {
    const resource = resources.find((r) => r.articleId === work.id && !r.removed && !votes.some((v) => v.resourceId === r.id));
    if (!resource) continue;
    // Members are taken by position: for 'kept' the fifth starts the vote and the next three
    // answer it, for 'cancelled' the first starts it and the next two answer. Reordering the
    // community members changes who appears here.
    const [initiator, ...voters] = users.slice(status === 'kept' ? 4 : 0, status === 'kept' ? 8 : 3);
    // The kept vote collects three ballots of 20 against removal, 60 in all and so past the
    // decision score of 50. The cancelled one has 3 points on each side and a lead of 0.
    votes.push({
      id: voteId++,
      resourceId: resource.id,
      initiatorId: initiator.id,
      initiatorName: initiator.name,
      reason: status === 'kept' ? '<p>解压后提示<b>文件损坏</b>，无法运行</p>' : '下载链接已失效，多次尝试都无法下载',
      status,
      createdAt: daysBefore(6),
      endedAt: daysBefore(4),
      ballots: voters.map((u, i) => ({
        userId: u.id,
        nickname: u.name,
        username: `user${u.id}`,
        createdAt: daysBefore(5),
        voteType: status === 'kept' ? 'disagree' : i === 0 ? 'agree' : 'disagree',
        score: status === 'kept' ? 20 : 3,
      })),
    });
  }

  // The rating showcase: every community member has rated it, so that its raters fill more than one page.
  const showcase = pickRatingShowcase(works, resources);
  // Runs after the votes, because a deleted vote may have removed a resource that would otherwise
  // be chosen, and after the random ratings, which it only tops up.
  if (showcase) fillShowcaseRatings(ratings, showcase, users);

  // Counts the works that carry the tag, matching by name, so tag names must stay unique in the
  // catalogue.
  const tags: SeedTag[] = tagCatalogue.map(([name, nameEn, category, description]) => ({
    name,
    nameEn,
    description,
    category,
    usageCount: works.filter((w) => w.tags.some((t) => t.name === name)).length,
  }));

  // The instant-removal ids are the first three at most, in seed order, that carry "2/72", are not
  // removed, have no vote and lie outside the first work. They are worked out last because they
  // need the complete list of votes.
  return {
    works,
    resources,
    comments,
    ratings,
    votes,
    tags,
    groups,
    banner: {
      enabled: true,
      image_url: bannerPath('discover'),
      // The newest work, opened inside the app.
      link_url: `/article/${safeNewest[0].id}`,
      title: '夏日汉化祭 · 新作速递',
      updated_at: '2025-05-30T10:00:00+08:00',
    },
    nextCommentId: commentId,
    nextVoteId: voteId,
    decisionScore: 50,
    // Chosen without the random source, so the rest of the seed stays as it was.
    instantRemovalIds: resources
      .filter((r) => !r.removed && r.virusNumber === '2/72' && r.articleId !== FIRST_WORK_ID && !votes.some((v) => v.resourceId === r.id))
      .slice(0, 3)
      .map((r) => r.id),
  };
}

/** Works every visitor can open: not adult, not pending its metadata, not hidden. */
function isOpenWork(work: { id: number; nsfw: boolean }): boolean {
  // Tests ids and not the metadataPending and hiddenIntro flags, because the trimmed library works
  // passed in elsewhere do not carry those flags.
  return !work.nsfw && work.id !== SPECIAL_WORKS.metadataPending && work.id !== SPECIAL_WORKS.hiddenIntro;
}

/** Which open work with resources the showcase is, counted from 0. */
const RATING_SHOWCASE_ORDINAL = 4;
/** Dislikes the showcase ends with; everyone else likes it. */
const RATING_SHOWCASE_DISLIKES = 3;

/**
 * The resource of the inboxes' rating summary: the first resource of the
 * fifth open work that has resources (not removed).
 */
function pickRatingShowcase(
  works: readonly { id: number; nsfw: boolean }[],
  resources: readonly { id: number; articleId: number; removed: boolean }[],
): { workId: number; resourceId: number } | null {
  // Advances only for open works that still have a resource, so skipped works do not use up a
  // place. The work found at ordinal 4 is the fifth.
  let ordinal = 0;
  for (const work of works) {
    if (!isOpenWork(work)) continue;
    const first = resources.find((r) => r.articleId === work.id && !r.removed);
    if (!first) continue;
    if (ordinal === RATING_SHOWCASE_ORDINAL) return { workId: work.id, resourceId: first.id };
    ordinal += 1;
  }
  return null;
}

/** Every member who has not rated the showcase yet rates it: dislikes up to their number, then likes, an hour apart. */
function fillShowcaseRatings(
  ratings: SeedRating[],
  showcase: { resourceId: number },
  users: readonly { id: number; name: string; avatar: string }[],
): void {
  // Taken once before anything is added, so the ratings pushed below do not affect the check for
  // members who have already rated.
  const own = ratings.filter((r) => r.resourceId === showcase.resourceId);
  let dislikes = own.filter((r) => r.type === 'dislike').length;
  const start = Date.parse('2025-02-01T10:00:00.000Z');
  let hour = 0;
  for (const user of users) {
    if (own.some((r) => r.userId === user.id)) continue;
    // With one dislike already there, the first two members without a rating dislike and the rest
    // like. With three or more, every added rating is a like.
    const type = dislikes < RATING_SHOWCASE_DISLIKES ? 'dislike' : 'like';
    if (type === 'dislike') dislikes += 1;
    // The hour moves on only when a rating is added: the first is at 10:00, the second at 11:00,
    // with no gap for skipped members.
    ratings.push({
      resourceId: showcase.resourceId,
      userId: user.id,
      userName: user.name,
      avatar: user.avatar,
      type,
      createdAt: new Date(start + hour++ * 3_600_000).toISOString(),
    });
  }
}

/** The work and resource whose rating summary the inboxes carry (see `pickRatingShowcase`). */
export function ratingShowcase(): { workId: number; resourceId: number } {
  // The trimmed works keep the seed's order and have already lost their removed resources, so the
  // choice is the same as the one made while seeding. The seed function must not call this itself:
  // the cached works are not set until it returns, and the calls would recurse without end.
  const works = seededLibraryWorks();
  const found = pickRatingShowcase(
    works,
    works.flatMap((w) => w.resources.map((r) => ({ id: r.id, articleId: w.id, removed: false }))),
  );
  // Reached when fewer than five open works have a resource left, for example after a large cut in
  // the number of works.
  if (!found) throw new Error('the seed has no rating showcase');
  return found;
}

export interface LibraryWorkRef {
  id: number;
  titleCn: string;
  titleJp: string;
  coverUrl: string;
  nsfw: boolean;
  /** Its resources that are not removed, in seed order. */
  resources: readonly { id: number; title: string; category: ResourceCategory }[];
}

/**
 * Null until the first request, then shared by all callers for the life of the module.
 */
let libraryWorkRefs: readonly LibraryWorkRef[] | null = null;

/** The seeded works as other domains' seeds refer to them (computed once). */
export function seededLibraryWorks(): readonly LibraryWorkRef[] {
  if (libraryWorkRefs) return libraryWorkRefs;
  // This is a run of its own, so changes made to the state of a running instance do not show up in
  // these references.
  const seed = createCatalogSeed();
  // Object.freeze reaches only one level, so the list, each work, each resource list and each
  // resource are frozen separately. Callers share these objects, and a change by one would be seen
  // by all.
  libraryWorkRefs = Object.freeze(
    seed.works.map((w) =>
      Object.freeze({
        id: w.id,
        titleCn: w.titleCn,
        titleJp: w.titleJp,
        coverUrl: w.coverUrl,
        nsfw: w.nsfw,
        resources: Object.freeze(
          seed.resources
            .filter((r) => r.articleId === w.id && !r.removed)
            .map((r) => Object.freeze({ id: r.id, title: r.title, category: r.category })),
        ),
      }),
    ),
  );
  return libraryWorkRefs;
}

/** Works every visitor can open (not adult, not pending, not hidden), by id. */
export function openLibraryWorks(): readonly LibraryWorkRef[] {
  // Gives a new array on each call, in id order, while the works in it are the shared frozen ones.
  return seededLibraryWorks().filter(isOpenWork);
}

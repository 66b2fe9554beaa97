/*
 * Four fixed tables of tags are merged into one list, spread over the given works by a seeded
 * random generator, and then turned into catalogue records. Works are tagged first and usage is
 * counted last, because each count is read back from the works' own tag lists. The tag name is the
 * only link between a work's tag and its catalogue record, so both sides must spell it alike. The
 * works passed in are changed in place, while the seeded tag records are copied.
 */
import { SeedRandom } from '../seed_random';
import type { SeedPageTag, SeedTag, SeedWork } from './seed';

/**
 * The rest of the VNDB tag catalogue: enough tags for several pages of 60,
 * a share of adult ones, and each tag carried by some works (adult tags only
 * by adult works), so the catalogue's counts and a search for a tag ("T:"
 * and its name) agree.
 */

type Entry = readonly [name: string, nameEn: string, description: string];

/**
 * Order matters in these four tables: the generator samples from them in sequence, so inserting,
 * removing or moving an entry can change which works carry which tags.
 */
const content: readonly Entry[] = [
  ['天然呆女主', 'Airhead Heroine', '女主角之一性格天然呆'],
  ['傲娇', 'Tsundere', '女主角之一是傲娇'],
  ['学生会长', 'Student Council President', '女主角之一是学生会长'],
  ['转校生', 'Transfer Student', '有角色转学而来'],
  ['双胞胎', 'Twins', '登场角色中有双胞胎'],
  ['巫女', 'Shrine Maiden', '女主角之一是巫女'],
  ['女仆', 'Maid', '女主角之一是女仆'],
  ['魔法少女', 'Magical Girl', '女主角之一是魔法少女'],
  ['吸血鬼', 'Vampire', '登场角色中有吸血鬼'],
  ['猫耳', 'Cat Ears', '角色带有猫耳'],
  ['机器人', 'Robot', '登场角色中有机器人'],
  ['幽灵', 'Ghost', '登场角色中有幽灵'],
  ['天使', 'Angel', '登场角色中有天使'],
  ['恶魔', 'Demon', '登场角色中有恶魔'],
  ['侦探', 'Detective', '主角或女主角是侦探'],
  ['社团活动', 'Club Activities', '围绕社团活动展开'],
  ['文化祭', 'School Festival', '包含文化祭剧情'],
  ['修学旅行', 'School Trip', '包含修学旅行剧情'],
  ['温泉', 'Hot Springs', '包含温泉场景'],
  ['夏日祭', 'Summer Festival', '包含祭典与烟花'],
  ['圣诞节', 'Christmas', '包含圣诞节剧情'],
  ['下雪天', 'Snow', '故事中常有下雪'],
  ['海边小镇', 'Seaside Town', '舞台是海边小镇'],
  ['孤岛', 'Isolated Island', '舞台是与世隔绝的小岛'],
  ['列车旅行', 'Train Journey', '包含乘坐列车的旅行'],
  ['咖啡店', 'Cafe', '舞台之一是咖啡店'],
  ['天文部', 'Astronomy Club', '主角参加天文部'],
  ['轻音部', 'Light Music Club', '主角参加轻音部'],
  ['料理', 'Cooking', '料理是重要元素'],
  ['日常喜剧', 'Slice of Life Comedy', '轻松的日常喜剧'],
  ['群像剧', 'Ensemble Cast', '多名角色视角的群像剧'],
  ['穿越', 'Time Travel', '主角穿越时空'],
  ['转生', 'Reincarnation', '主角转生到另一个世界'],
  ['平行世界', 'Parallel World', '存在平行世界'],
  ['末日', 'Post-Apocalyptic', '故事发生在末日之后'],
  ['赛博朋克', 'Cyberpunk', '赛博朋克风格的世界'],
  ['和风', 'Japanese Style', '和风的世界观与美术'],
  ['西幻', 'Western Fantasy', '西方奇幻的世界观'],
  ['校园怪谈', 'School Ghost Stories', '围绕校园怪谈展开'],
  ['离别', 'Parting', '以离别为主题'],
  ['重逢', 'Reunion', '以重逢为主题'],
  ['成长', 'Coming of Age', '讲述角色的成长'],
  ['友情', 'Friendship', '友情是重要主题'],
  ['家族', 'Family', '家人之间的故事'],
];

const technical: readonly Entry[] = [
  ['自动存档', 'Autosave', '支持自动存档'],
  ['已读快进', 'Skip Read Text', '可以只快进已读文本'],
  ['多周目', 'New Game Plus', '多周目内容有变化'],
  ['收集要素', 'Collectibles', '包含收集要素'],
  ['小游戏', 'Minigames', '包含小游戏'],
  ['卡牌战斗', 'Card Battle', '包含卡牌战斗系统'],
  ['RPG 要素', 'RPG Elements', '包含角色扮演要素'],
  ['3D 场景', '3D Scenes', '部分场景使用 3D'],
  ['动画 OP', 'Animated Opening', '片头是动画'],
  ['高清重制', 'HD Remaster', '画面经过高清重制'],
  ['触屏操作', 'Touch Controls', '支持触屏操作'],
  ['手柄支持', 'Gamepad Support', '支持游戏手柄'],
];

const meta: readonly Entry[] = [
  ['系列首作', 'First in Series', '系列的第一部作品'],
  ['外传', 'Spin-off', '系列作品的外传'],
  ['移植作品', 'Port', '由其他平台移植'],
  ['FanDisk', 'Fandisk', '本篇之后的 FanDisk'],
  ['获奖作品', 'Award Winner', '曾获得奖项'],
  ['众筹作品', 'Crowdfunded', '通过众筹开发'],
  ['合集', 'Compilation', '多部作品的合集'],
];

/**
 * Entries here reach only works with `nsfw` set. Moving one to another table makes it a plain tag
 * that any work can draw.
 */
const adult: readonly Entry[] = [
  ['巨乳', 'Big Breasts', '女主角之一身材丰满'],
  ['贫乳', 'Small Breasts', '女主角之一身材娇小'],
  ['百合 H', 'Yuri Sex', '包含女性之间的成人场景'],
  ['制服 H', 'Uniform Sex', '包含穿着制服的成人场景'],
  ['泳装 H', 'Swimsuit Sex', '包含穿着泳装的成人场景'],
  ['野外 H', 'Outdoor Sex', '包含户外的成人场景'],
  ['多人 H', 'Group Sex', '包含多人的成人场景'],
  ['痴女', 'Lewd Heroine', '女主角之一主动大胆'],
  ['催眠', 'Hypnosis', '包含催眠相关描写'],
  ['调教', 'Training', '包含调教相关描写'],
  ['人妻', 'Married Heroine', '女主角之一已婚'],
  ['兽耳 H', 'Kemonomimi Sex', '包含兽耳角色的成人场景'],
  ['H 场景较多', 'Many Sex Scenes', '成人场景数量较多'],
  ['H 场景较少', 'Few Sex Scenes', '成人场景数量较少'],
  ['成人动画', 'Animated Sex Scenes', '成人场景带有动画'],
];

/**
 * Gives each table's entries two labels: `category` goes into the catalogue record, `type` onto
 * the tag stored on a work. The two vocabularies differ, for example 'ero' beside 'adult' and
 * 'cont' beside 'content', so they are set side by side here.
 */
function catalogueEntries(): { entry: Entry; category: SeedTag['category']; type: SeedPageTag['type'] }[] {
  return [
    ...content.map((entry) => ({ entry, category: 'cont' as const, type: 'content' as const })),
    ...technical.map((entry) => ({ entry, category: 'tech' as const, type: 'technical' as const })),
    ...meta.map((entry) => ({ entry, category: 'meta' as const, type: 'meta' as const })),
    ...adult.map((entry) => ({ entry, category: 'ero' as const, type: 'adult' as const })),
  ];
}

/**
 * Puts the extra tags on the works (one to three plain ones on most works,
 * one to three adult ones on adult works) and answers the whole catalogue:
 * the seeded tags followed by the extra ones, each counted over `works`.
 */
export function extendTagCatalogue(works: SeedWork[], seeded: readonly SeedTag[]): SeedTag[] {
  // The constant seed makes the same works in the same order receive the same tags on every start.
  const rng = new SeedRandom('orvik-tag-catalogue');
  const entries = catalogueEntries();
  // Split by `type`, so that one draw can never mix adult tags into the plain picks.
  const plain = entries.filter((e) => e.type !== 'adult');
  const adultOnes = entries.filter((e) => e.type === 'adult');
  for (const work of works) {
    // A plain draw of 0 adds nothing, so some works can keep just the tags they had. Works without
    // `nsfw` skip the adult draws altogether, which means that flipping the flag on one work can
    // also shift the picks of the works after it.
    const picks = [...rng.sample(plain, rng.int(0, 3)), ...(work.nsfw ? rng.sample(adultOnes, rng.int(1, 3)) : [])];
    for (const { entry, type } of picks) {
      // A work may already carry a drawn name from its own seed. The existing tag then stays, with
      // its own type and spoiler level, and the work ends up with fewer new tags than were drawn.
      if (!work.tags.some((t) => t.name === entry[0])) work.tags.push({ name: entry[0], type, spoiler: 0 });
    }
  }
  // The zero is a placeholder until the counting loop below has run.
  const extra: SeedTag[] = entries.map(({ entry: [name, nameEn, description], category }) => ({
    name,
    nameEn,
    description,
    category,
    usageCount: 0,
  }));
  // The spread copies each seeded record, so writing `usageCount` leaves the caller's objects as
  // they were. Names are not merged here: one present in both lists would appear twice with the
  // same count.
  const all = [...seeded.map((t) => ({ ...t })), ...extra];
  // Counts works, not tag occurrences, and overwrites any count a seeded tag came with. A tag that
  // no work carries ends at 0 and stays in the catalogue.
  for (const tag of all) tag.usageCount = works.filter((w) => w.tags.some((t) => t.name === tag.name)).length;
  return all;
}

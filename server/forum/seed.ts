/**
 * The stand-in forum's seed: sections, users, attachable library resources,
 * threads with Markdown bodies and pictures, two-level replies with votes,
 * reactions, drumstick tips, accepted answers and pins. Deterministic: every
 * instance starts from the same content.
 */
import { openLibraryWorks } from '../catalog/seed';
import { avatarPath } from '../media/seed';
import { communityMembers, staffPerson } from '../seed_people';
import { SEED_NOW, SeedRandom, chineseParagraph, chineseSentence, chineseTitle } from '../seed_random';
import { addModerationArchive } from './moderation_seed';
import { addGeneratedThreads } from './thread_seed';

export interface ForumSection {
  id: string;
  name: string;
}

export interface ForumUserRow {
  id: number;
  nickname: string;
  avatar: string;
  signature: string;
  userGroup: string;
  roleLabel: string;
  special: boolean;
  points: number;
  registerDate: string;
  uploadCount: number;
}

/**
 * `articleId` is null for a work that is no longer in the library, and `exist` is then 'no';
 * threads and replies refer to a row by `identifyCode`, not by `id`.
 */
export interface ForumResourceRow {
  id: number;
  articleId: number | null;
  identifyCode: string;
  resourceTitle: string;
  coverUrl: string;
  exist: 'yes' | 'no';
}

export interface ThreadRow {
  id: number;
  sectionId: string;
  title: string;
  content: string;
  imageUrls: string[];
  authorId: number;
  views: number;
  pinned: boolean;
  resourceCodes: string[];
  createdAt: string;
  updatedAt: string;
  /**
   * Empty while the thread has not been edited; the seed sets it to one hour after creation for
   * some threads.
   */
  editedAt: string;
  acceptedReplyId: number | null;
  moderationStatus: string;
}

export interface ReplyRow {
  id: number;
  threadId: number;
  /** The first-level reply this one sits under; null for a first-level reply. */
  parentReplyId: number | null;
  /**
   * The reply being answered: null on a first-level reply, otherwise the first-level reply itself
   * or a nested one below it. `parentReplyId` stays on the first level either way, so the tree is
   * two levels deep however long an exchange gets.
   */
  replyToReplyId: number | null;
  userId: number;
  content: string;
  imageUrls: string[];
  resourceCodes: string[];
  /** userId → 1 (like) or -1 (dislike). */
  votes: Map<number, 1 | -1>;
  /** Who tipped this reply. */
  drumsticks: Set<number>;
  /** emoji → who gave it. */
  reactions: Map<string, Set<number>>;
  pinned: boolean;
  ownerPinned: boolean;
  pointsAwarded: number;
  createdAt: string;
  updatedAt: string;
  editedAt: string;
  moderationStatus: string;
}

/**
 * A mutable bundle: `addGeneratedThreads` and `addModerationArchive` receive it and extend it in
 * place. The three `next…` values are the first numbers that the numbering in `createForumSeed`
 * left unused.
 */
export interface ForumSeed {
  sections: ForumSection[];
  users: Map<number, ForumUserRow>;
  resources: ForumResourceRow[];
  threads: ThreadRow[];
  replies: ReplyRow[];
  nextThreadId: number;
  nextReplyId: number;
  nextImageNumber: number;
}

/**
 * The order matters: `createForumSeed` draws ordinary threads' sections from the first four
 * entries, which keeps 'notice' for the announcements. A new ordinary section has to go before it,
 * and that slice has to grow with it.
 */
export const forumSections: readonly ForumSection[] = Object.freeze([
  { id: 'general', name: '综合讨论' },
  { id: 'help', name: '资源求助' },
  { id: 'translation', name: '汉化交流' },
  { id: 'tech', name: '技术支持' },
  { id: 'notice', name: '站务公告' },
]);

export const forumReactionChoices: readonly string[] = Object.freeze(['👍', '❤️', '😂', '🎉', '😮', '😢']);

/** The thread with enough first-level replies for three pages of 20. */
export const LONG_THREAD_ID = 501;
/** A help thread whose author accepted a reply. */
export const SOLVED_THREAD_ID = 502;
/** Alice's own thread, with replies by others (drumstick tips, pins, accepting). */
export const ALICE_THREAD_ID = 503;

/**
 * The avatar and upload count are left out because `makeUsers` fills them in for each row.
 */
const namedUsers: ReadonlyArray<Omit<ForumUserRow, 'avatar' | 'uploadCount'>> = [
  { id: 1001, registerDate: '2024-02-01', nickname: '爱丽丝', signature: '喜欢剧情向的作品，欢迎交流～', userGroup: 'user', roleLabel: '', special: false, points: 1280 },
  { id: 1002, registerDate: '2025-05-20', nickname: '小波', signature: '', userGroup: 'user', roleLabel: '', special: false, points: 3 },
  { id: 1003, registerDate: '2024-07-20', nickname: '卡萝', signature: '汉化组打杂中', userGroup: 'translator', roleLabel: '汉化组', special: true, points: 860 },
  { id: 1004, registerDate: '2024-10-31', nickname: '大卫', signature: '潜水多年', userGroup: 'user', roleLabel: '', special: false, points: 0 },
  { id: staffPerson.id, registerDate: '2023-01-01', nickname: staffPerson.nickname, signature: '有问题请在站务公告区反馈', userGroup: 'admin', roleLabel: '管理员', special: true, points: 9999 },
];

const threadTopics = [
  '通关感想',
  '求推荐类似的作品',
  '汉化补丁打不上怎么办',
  '存档位置在哪里',
  '全结局攻略整理',
  '音乐原声分享',
  '新人报道',
  '游戏闪退求助',
  '人物人气投票',
  '本周新作讨论',
];

/**
 * Functions rather than strings, so that random values are drawn just for the extra that is
 * picked. Those with text begin with a blank line because the body parts are joined without a
 * separator.
 */
const markdownExtras = [
  (rng: SeedRandom) => `\n\n## 个人评价\n\n- 剧情：${rng.int(6, 10)}/10\n- 画面：${rng.int(6, 10)}/10\n- 音乐：${rng.int(6, 10)}/10`,
  (rng: SeedRandom) => `\n\n> ${chineseSentence(rng)}\n\n**推荐指数**：${'★'.repeat(rng.int(3, 5))}`,
  () => '\n\n运行环境：\n\n```\nWindows 11 / 区域设置：日语\n```',
  () => '\n\n1. 先安装本体\n2. 再解压补丁到游戏目录\n3. 用转区工具启动',
  () => '',
];

function iso(date: Date): string {
  return date.toISOString();
}

/**
 * Different numbers give different names: 1 becomes 1717000007919.png and 2 becomes
 * 1717000015838.png.
 */
function forumImageName(n: number): string {
  return `${1717000000000 + n * 7919}.png`;
}

/**
 * `imageUrls` holds this path, while the Markdown body names the same picture by its bare file
 * name.
 */
export function forumImagePath(name: string): string {
  return `/forum/${name}`;
}

/**
 * The map keeps insertion order, and `createForumSeed` draws authors and voters from its keys, so
 * adding or reordering users changes the content generated after them.
 */
function makeUsers(rng: SeedRandom): Map<number, ForumUserRow> {
  const users = new Map<number, ForumUserRow>();
  const register = (row: Omit<ForumUserRow, 'avatar' | 'uploadCount'>) => {
    // User 1004 has no picture, which gives the forum one account with an empty avatar. The upload
    // count is drawn last for each user, after the values drawn for a community member's row.
    users.set(row.id, { ...row, avatar: row.id === 1004 ? '' : avatarPath(row.id), uploadCount: rng.int(0, 40) });
  };
  for (const row of namedUsers) register(row);
  // The first community members take part in the forum too.
  for (const member of communityMembers.slice(0, 12)) {
    register({
      id: member.id,
      nickname: member.nickname,
      signature: rng.chance(0.5) ? chineseSentence(rng) : '',
      userGroup: 'user',
      roleLabel: '',
      special: false,
      points: rng.int(5, 600),
      registerDate: rng.isoDateBefore(SEED_NOW, 900).slice(0, 10),
    });
  }
  return users;
}

/** Library works that threads and replies can attach: the first ones that every visitor can open. */
function makeResources(): ForumResourceRow[] {
  // `addGeneratedThreads` indexes this list with `floor % 14`, so with a full fourteen works it
  // reaches positions 0 to 13 and not the removed resource appended after them. The codes are base
  // 36: the first is 4096, giving RC35S, and the next is 4133, giving RC36T.
  const works = openLibraryWorks().slice(0, 14);
  const rows: ForumResourceRow[] = works.map((work, i) => ({
    id: 7001 + i,
    articleId: work.id,
    identifyCode: `RC${(4096 + i * 37).toString(36).toUpperCase()}`,
    resourceTitle: work.titleCn,
    coverUrl: work.coverUrl,
    exist: 'yes',
  }));
  // A resource that was removed from the library after it was attached.
  rows.push({ id: 7099, articleId: null, identifyCode: 'RCGONE', resourceTitle: '已下架的资源', coverUrl: '', exist: 'no' });
  return rows;
}

/**
 * One random sequence feeds users, threads and replies in turn, so an extra, missing or reordered
 * draw changes everything generated after it. Calls build their own rows and maps, which lets a
 * caller change its seed without touching another's.
 */
export function createForumSeed(): ForumSeed {
  const rng = new SeedRandom('orvik-forum');
  const users = makeUsers(rng);
  const userIds = [...users.keys()];
  const resources = makeResources();
  const threads: ThreadRow[] = [];
  const replies: ReplyRow[] = [];
  let nextReplyId = 10001;
  let imageNumber = 1;

  // Builds one reply and also appends it to `replies`, moving the shared reply and picture
  // counters on. `parent` fixes the place in the tree and `replyTo` names the reply being
  // answered; both are null on the first level.
  const newReply = (thread: ThreadRow, at: Date, parent: ReplyRow | null, replyTo: ReplyRow | null): ReplyRow => {
    const userId = rng.pick(userIds.filter((id) => id !== 1900));
    const votes = new Map<number, 1 | -1>();
    for (const voter of rng.sample(userIds, rng.int(0, 6))) votes.set(voter, rng.chance(0.8) ? 1 : -1);
    const reactions = new Map<string, Set<number>>();
    if (rng.chance(0.4)) {
      for (const emoji of rng.sample(forumReactionChoices, rng.int(1, 3))) {
        reactions.set(emoji, new Set(rng.sample(userIds, rng.int(1, 4))));
      }
    }
    // The author is taken out of the candidates, so nobody starts out having tipped their own
    // reply.
    const drumsticks = new Set(rng.chance(0.3) ? rng.sample(userIds.filter((id) => id !== userId), rng.int(1, 3)) : []);
    const withImage = rng.chance(0.12);
    // The counter moves only when a picture is made, and threads share it, so picture names do not
    // repeat between threads and replies.
    const image = withImage ? forumImageName(imageNumber++) : null;
    const row: ReplyRow = {
      id: nextReplyId++,
      threadId: thread.id,
      parentReplyId: parent?.id ?? null,
      replyToReplyId: replyTo?.id ?? null,
      userId,
      content: chineseParagraph(rng, 1, 3) + (image ? `\n\n![截图](${image})` : ''),
      imageUrls: image ? [forumImagePath(image)] : [],
      resourceCodes: rng.chance(0.08) ? [rng.pick(resources).identifyCode] : [],
      votes,
      drumsticks,
      reactions,
      pinned: false,
      ownerPinned: false,
      pointsAwarded: 2,
      createdAt: iso(at),
      updatedAt: iso(at),
      editedAt: '',
      moderationStatus: 'approved',
    };
    replies.push(row);
    return row;
  };

  for (let i = 0; i < 36; i++) {
    const id = 501 + i;
    // Threads start nine hours apart, the first 324 hours before `SEED_NOW` and the last nine. The
    // random part is at most 50 minutes, too little to swap neighbours, so a higher id means a
    // newer thread.
    const created = new Date(SEED_NOW.getTime() - (36 - i) * 9 * 3_600_000 - rng.int(0, 3_000_000));
    // Threads 521 and 536 are the announcements: they take the 'notice' section, author 1900, a
    // fixed title and a pin. Neither is one of the three threads with a reserved id.
    const notice = i === 35 || i === 20;
    const section = notice ? 'notice' : id === SOLVED_THREAD_ID ? 'help' : rng.pick(forumSections.slice(0, 4)).id;
    const images = Array.from({ length: rng.chance(0.45) ? rng.int(1, 3) : 0 }, () => forumImageName(imageNumber++));
    const authorId = id === ALICE_THREAD_ID ? 1001 : notice ? 1900 : rng.pick(userIds.filter((u) => u !== 1900));
    const title = notice
      ? i === 35
        ? '【公告】论坛发帖规范与积分说明'
        : '【公告】资源区整理进度'
      : `${chineseTitle(rng)}${rng.pick(threadTopics)}`;
    // The picked extra is called with the same generator, so its numbers belong to the one
    // repeatable sequence.
    const body = [
      chineseParagraph(rng, 2, 5),
      rng.pick(markdownExtras)(rng),
      ...images.map((name, n) => `\n\n![配图${n + 1}](${name})`),
    ].join('');
    const thread: ThreadRow = {
      id,
      sectionId: section,
      title,
      content: body,
      imageUrls: images.map(forumImagePath),
      authorId,
      views: rng.int(30, 5000),
      pinned: notice,
      resourceCodes: rng.chance(0.3) ? rng.sample(resources, rng.int(1, 2)).map((r) => r.identifyCode) : [],
      createdAt: iso(created),
      updatedAt: iso(created),
      editedAt: rng.chance(0.15) ? iso(new Date(created.getTime() + 3_600_000)) : '',
      acceptedReplyId: null,
      moderationStatus: 'approved',
    };
    threads.push(thread);

    // 45 replies fill pages of 20, 20 and 5. Alice's thread gets a fixed eight because the code
    // after the loop changes its first two and would fail on a shorter list.
    const firstLevel = id === LONG_THREAD_ID ? 45 : id === ALICE_THREAD_ID ? 8 : rng.int(0, 14);
    // One clock runs through first-level and nested replies and only moves forward, so within a
    // thread `replies` is already in the order of writing.
    let at = created.getTime();
    const tops: ReplyRow[] = [];
    for (let r = 0; r < firstLevel; r++) {
      at += rng.int(5, 240) * 60_000;
      const top = newReply(thread, new Date(at), null, null);
      tops.push(top);
      const childCount = rng.chance(0.4) ? rng.int(1, 4) : 0;
      // `last` follows the newest reply of the branch. The first nested reply answers `top`
      // whichever way the draw goes; later ones may answer the one before, while `top` stays their
      // parent.
      let last: ReplyRow = top;
      for (let c = 0; c < childCount; c++) {
        at += rng.int(1, 60) * 60_000;
        last = newReply(thread, new Date(at), top, rng.chance(0.5) ? last : top);
      }
    }
    // Takes the second first-level reply, or the only one if there is just one; with none, the
    // thread stays without an accepted answer. The thread is already in the list, so it is changed
    // through the same object.
    if (id === SOLVED_THREAD_ID && tops.length > 0) {
      thread.acceptedReplyId = tops[Math.min(1, tops.length - 1)].id;
    }
    if (tops.length > 2 && rng.chance(0.25)) tops[2].ownerPinned = true;
  }
  // Alice's thread: a reply by Bob that she can tip, pin or accept, and one of her own.
  const aliceReplies = replies.filter((r) => r.threadId === ALICE_THREAD_ID && r.parentReplyId === null);
  aliceReplies[0].userId = 1002;
  // Alice's own tip and vote may have been drawn at random; removing them lets her give both
  // herself.
  aliceReplies[0].drumsticks.delete(1001);
  aliceReplies[0].votes.delete(1001);
  aliceReplies[1].userId = 1001;
  // `newReply` kept out the author it had drawn, not Alice, so a tip from her has to go now that
  // the reply is hers.
  aliceReplies[1].drumsticks.delete(1001);

  // The frozen section list is copied into a new array. `nextThreadId` is computed from the 36
  // threads above, before the long ones join the list, and comes to 537.
  const seed: ForumSeed = {
    sections: [...forumSections],
    users,
    resources,
    threads,
    replies,
    nextThreadId: 501 + threads.length,
    nextReplyId,
    nextImageNumber: imageNumber,
  };
  // The long threads need the finished users and resources. They use a generator, picture names
  // and id ranges of their own, so the rows above and their counters stay as they are.
  addGeneratedThreads(seed);
  addModerationArchive(seed);
  return seed;
}

export interface ForumThreadRef {
  id: number;
  title: string;
  authorId: number;
  createdAt: string;
  views: number;
  /**
   * Counts nested replies as well as first-level ones.
   */
  replyCount: number;
  moderationStatus: string;
}

export interface ForumSeedRefs {
  threads: readonly ForumThreadRef[];
  replies: readonly { id: number; threadId: number; userId: number }[];
}

/**
 * Shared by the whole process, not held per instance, which is why the result is frozen at every
 * level.
 */
let forumRefs: ForumSeedRefs | null = null;

/** The seeded threads and replies as other domains' seeds refer to them (computed once). */
export function seededForumRefs(): ForumSeedRefs {
  // Without this, each call would build the full seed again and scan all replies once per thread,
  // including the thread of 5,000 floors.
  if (forumRefs) return forumRefs;
  const seed = createForumSeed();
  forumRefs = Object.freeze({
    threads: Object.freeze(
      seed.threads.map((t) =>
        Object.freeze({
          id: t.id,
          title: t.title,
          authorId: t.authorId,
          createdAt: t.createdAt,
          views: t.views,
          replyCount: seed.replies.filter((r) => r.threadId === t.id).length,
          moderationStatus: t.moderationStatus,
        }),
      ),
    ),
    replies: Object.freeze(seed.replies.map((r) => Object.freeze({ id: r.id, threadId: r.threadId, userId: r.userId }))),
  });
  return forumRefs;
}

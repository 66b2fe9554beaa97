/**
 * Long threads for the stand-in forum, generated deterministically and added
 * to the forum's seed: a question-and-answer thread of 5,000 floors (nested
 * replies, an accepted answer, floors pinned by the author, a hot floor in
 * the middle, links between floors) and a pinned thread of 150 floors with
 * its own accepted answer. Reply ids follow the floors, so a test can name a
 * floor by its id: floor f of the long thread is `LONG_THREAD_FLOOR_BASE + f`.
 */
import { SEED_NOW, SeedRandom, chineseParagraph, chineseSentence } from '../seed_random';
import { STAFF_USER_ID } from '../seed_people';
import type { ForumSeed, ReplyRow, ThreadRow } from './seed';

/** The thread of 5,000 floors. */
export const HUGE_THREAD_ID = 901;
export const HUGE_THREAD_FLOORS = 5000;
export const HUGE_THREAD_AUTHOR_ID = 1003;
/** Floor f (first-level reply) of the huge thread has the id base + f. */
export const HUGE_THREAD_FLOOR_BASE = 200_000;
/** Nested replies of the huge thread are numbered from here, in the order they were written. */
const HUGE_THREAD_CHILD_BASE = 300_000;
/** The floor with the most likes and tips (the thread's hot reply). */
export const HUGE_THREAD_HOT_FLOOR = 2500;
/** The floor its author accepted as the answer. */
export const HUGE_THREAD_ACCEPTED_FLOOR = 1888;
/** Floors pinned by the author. */
export const HUGE_THREAD_OWNER_PINNED_FLOORS: readonly number[] = Object.freeze([12, 2499]);
/** Floors whose nested replies are more than a floor shows at first (more than five). */
export const HUGE_THREAD_BUSY_FLOORS: readonly number[] = Object.freeze([250, 1250, 2500, 3750, 5000]);
export const HUGE_THREAD_BUSY_CHILDREN = 8;

/** The pinned thread of 150 floors. */
export const PINNED_THREAD_ID = 902;
export const PINNED_THREAD_FLOORS = 150;
export const PINNED_THREAD_FLOOR_BASE = 400_000;
const PINNED_THREAD_CHILD_BASE = 410_000;
export const PINNED_THREAD_ACCEPTED_FLOOR = 3;

/** The id of floor f of the huge thread. */
export function hugeThreadFloorId(floor: number): number {
  return HUGE_THREAD_FLOOR_BASE + floor;
}

/** The id of floor f of the pinned thread. */
export function pinnedThreadFloorId(floor: number): number {
  return PINNED_THREAD_FLOOR_BASE + floor;
}

/** A link into the huge thread at one of its floors, as the site writes it. */
export function hugeThreadFloorLink(floor: number): string {
  return `/forum/thread/${HUGE_THREAD_ID}?replyId=${hugeThreadFloorId(floor)}`;
}

const DAY_MS = 86_400_000;

const answerOpeners = [
  '补充一下楼上的说法：',
  '我这边的情况是这样的：',
  '实测有效，步骤如下：',
  '同样遇到过，后来是这么解决的：',
  '提供一个思路：',
  '整理了一下常见原因：',
];

const shortReplies = [
  '感谢楼主整理，收藏了！',
  '+1，同样的问题已解决。',
  '蹲一个后续～',
  '按照这个方法成功了，谢谢！',
  '请问 Win10 也适用吗？',
  '马克一下，回头慢慢看。',
  '太详细了，顶一下。',
];

const codeSnippets = [
  '```\n区域设置 → 管理 → 更改系统区域设置 → 日语（日本）\n```',
  '```\nLocale Emulator → 以日语运行\n```',
  '```ini\n[Font]\nName=SimHei\nSize=24\n```',
];

/** Where a forum picture is served (as uploads are). */
const forumImagePath = (name: string): string => `/forum/${name}`;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The image name of a generated forum picture (a long number, as uploads are named). */
function pictureName(n: number): string {
  return `${1718000000000 + n * 6007}.png`;
}

function bodyFor(rng: SeedRandom, floor: number, pictures: readonly string[]): string {
  const kind = floor % 6;
  let text: string;
  if (kind === 0) {
    text = rng.pick(shortReplies);
  } else if (kind === 1) {
    text = `${rng.pick(answerOpeners)}\n\n1. ${chineseSentence(rng)}\n2. ${chineseSentence(rng)}\n3. ${chineseSentence(rng)}`;
  } else if (kind === 2) {
    text = `> ${chineseSentence(rng)}\n\n${chineseParagraph(rng, 1, 3)}`;
  } else if (kind === 3) {
    text = `${rng.pick(answerOpeners)}\n\n${rng.pick(codeSnippets)}\n\n${chineseSentence(rng)}`;
  } else {
    text = `${chineseParagraph(rng, 1, 3)}${rng.chance(0.3) ? `\n\n**重点**：${chineseSentence(rng)}` : ''}`;
  }
  return text + pictures.map((name, i) => `\n\n![截图${i + 1}](${name})`).join('');
}

interface ThreadPlan {
  thread: ThreadRow;
  floors: number;
  floorBase: number;
  childBase: number;
  firstAt: number;
  stepMs: number;
  /** How many nested replies floor f gets. */
  childrenOf: (floor: number, rng: SeedRandom) => number;
  /** Extra text for some floors (links to other floors). */
  extraText?: (floor: number) => string;
  hotFloor?: number;
  ownerPinnedFloors?: readonly number[];
  acceptedFloor?: number;
  /** Floors written by this user (the signed-in test account's own replies). */
  ownFloorsOf?: (floor: number) => number | null;
}

function addThread(seed: ForumSeed, rng: SeedRandom, plan: ThreadPlan, pictureCounter: { n: number }): void {
  const voters = [...seed.users.keys()];
  const writers = voters.filter((id) => id !== STAFF_USER_ID);
  const { thread } = plan;
  seed.threads.push(thread);
  let childId = plan.childBase;
  const tops: ReplyRow[] = [];
  const children: ReplyRow[] = [];

  const makeReply = (id: number, at: number, floor: number, parent: ReplyRow | null, replyTo: ReplyRow | null): ReplyRow => {
    const own = parent === null ? (plan.ownFloorsOf?.(floor) ?? null) : null;
    const userId = own ?? rng.pick(writers);
    const votes = new Map<number, 1 | -1>();
    for (const voter of rng.sample(voters.filter((v) => v !== userId), rng.int(0, 3))) votes.set(voter, rng.chance(0.85) ? 1 : -1);
    const reactions = new Map<string, Set<number>>();
    if (rng.chance(0.25)) {
      for (const emoji of rng.sample(['👍', '❤️', '🎉', '😮'], rng.int(1, 2))) {
        reactions.set(emoji, new Set(rng.sample(voters.filter((v) => v !== userId), rng.int(1, 3))));
      }
    }
    const drumsticks = new Set(rng.chance(0.08) ? rng.sample(voters.filter((v) => v !== userId), 1) : []);
    const pictures = parent === null && floor % 37 === 5 ? [pictureName(pictureCounter.n++)] : [];
    const content = parent === null ? bodyFor(rng, floor, pictures) + (plan.extraText?.(floor) ?? '') : chineseSentence(rng);
    return {
      id,
      threadId: thread.id,
      parentReplyId: parent?.id ?? null,
      replyToReplyId: replyTo?.id ?? null,
      userId,
      content,
      imageUrls: pictures.map(forumImagePath),
      resourceCodes: parent === null && floor % 97 === 11 ? [seed.resources[floor % 14].identifyCode] : [],
      votes,
      drumsticks,
      reactions,
      pinned: false,
      ownerPinned: parent === null && (plan.ownerPinnedFloors ?? []).includes(floor),
      pointsAwarded: 2,
      createdAt: iso(at),
      updatedAt: iso(at),
      editedAt: parent === null && floor % 29 === 0 ? iso(at + 3_600_000) : '',
      moderationStatus: 'approved',
    };
  };

  for (let floor = 1; floor <= plan.floors; floor++) {
    const at = plan.firstAt + floor * plan.stepMs + rng.int(0, 600_000);
    const top = makeReply(plan.floorBase + floor, at, floor, null, null);
    tops.push(top);
    const count = plan.childrenOf(floor, rng);
    let last = top;
    for (let c = 0; c < count; c++) {
      const child = makeReply(childId++, at + (c + 1) * 17 * 60_000, floor, top, rng.chance(0.5) ? last : top);
      children.push(child);
      last = child;
    }
  }

  if (plan.hotFloor !== undefined) {
    const hot = tops[plan.hotFloor - 1];
    const fans = voters.filter((v) => v !== hot.userId);
    hot.votes = new Map(fans.slice(0, 12).map((v) => [v, 1 as const]));
    hot.drumsticks = new Set(fans.slice(12, 16));
  }
  if (plan.acceptedFloor !== undefined) thread.acceptedReplyId = tops[plan.acceptedFloor - 1].id;
  // Replies are kept in the order they were written, as the forum lists them.
  seed.replies.push(...[...tops, ...children].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id)));
}

/** Adds the generated long threads (and their replies) to a fresh forum seed. */
export function addGeneratedThreads(seed: ForumSeed): void {
  const rng = new SeedRandom('orvik-forum-long-threads');
  const pictures = { n: 1 };
  const now = SEED_NOW.getTime();

  const hugeFirst = now - 440 * DAY_MS;
  addThread(
    seed,
    rng,
    {
      thread: {
        id: HUGE_THREAD_ID,
        sectionId: 'translation',
        title: '【长期答疑】汉化补丁安装与运行问题集中楼（持续更新）',
        content: [
          '这里集中解答**汉化补丁安装**、乱码、闪退与转区相关的问题，提问前请先看看下面的清单。',
          '## 提问前请确认',
          '- 游戏本体版本与补丁说明一致\n- 已经用日语区域设置或转区工具启动\n- 杀毒软件没有删掉补丁文件',
          '> 回复时请注明系统版本和游戏名称，方便大家对照。',
          `![补丁目录示意](${pictureName(900_001)})`,
        ].join('\n\n'),
        imageUrls: [forumImagePath(pictureName(900_001))],
        authorId: HUGE_THREAD_AUTHOR_ID,
        views: 186_420,
        pinned: false,
        resourceCodes: [seed.resources[0].identifyCode],
        createdAt: iso(hugeFirst),
        updatedAt: iso(hugeFirst),
        editedAt: iso(hugeFirst + 30 * DAY_MS),
        acceptedReplyId: null,
        moderationStatus: 'approved',
      },
      floors: HUGE_THREAD_FLOORS,
      floorBase: HUGE_THREAD_FLOOR_BASE,
      childBase: HUGE_THREAD_CHILD_BASE,
      firstAt: hugeFirst,
      // The last floor lands sixteen days before "now".
      stepMs: Math.floor((424 * DAY_MS) / HUGE_THREAD_FLOORS),
      childrenOf: (floor, r) =>
        HUGE_THREAD_BUSY_FLOORS.includes(floor) ? HUGE_THREAD_BUSY_CHILDREN : floor % 7 === 3 ? r.int(1, 4) : 0,
      extraText: (floor) =>
        floor % 400 === 123 && floor > 400
          ? `\n\n相关讨论见 [第 ${floor - 400} 楼](${hugeThreadFloorLink(floor - 400)})。`
          : '',
      hotFloor: HUGE_THREAD_HOT_FLOOR,
      ownerPinnedFloors: HUGE_THREAD_OWNER_PINNED_FLOORS,
      acceptedFloor: HUGE_THREAD_ACCEPTED_FLOOR,
      // Some floors by the signed-in test account, others by her friends.
      ownFloorsOf: (floor) => (floor % 50 === 7 ? 1001 : null),
    },
    pictures,
  );

  const pinnedFirst = now - 200 * DAY_MS;
  addThread(
    seed,
    rng,
    {
      thread: {
        id: PINNED_THREAD_ID,
        sectionId: 'notice',
        title: '【置顶】新人必读：论坛常见问题与求助指南',
        content: [
          '欢迎来到橙屿GAL社区！发帖求助前请先读完本帖。',
          '## 常见问题',
          '1. 资源下载失败：先看下载管理里的错误提示\n2. 解压密码：见资源页的“解压密码”一栏\n3. 汉化补丁问题：请到答疑长楼提问',
          `长楼入口：[汉化补丁答疑楼第 ${HUGE_THREAD_HOT_FLOOR} 楼](${hugeThreadFloorLink(HUGE_THREAD_HOT_FLOOR)})`,
        ].join('\n\n'),
        imageUrls: [],
        authorId: STAFF_USER_ID,
        views: 52_310,
        pinned: true,
        resourceCodes: [],
        createdAt: iso(pinnedFirst),
        updatedAt: iso(pinnedFirst),
        editedAt: '',
        acceptedReplyId: null,
        moderationStatus: 'approved',
      },
      floors: PINNED_THREAD_FLOORS,
      floorBase: PINNED_THREAD_FLOOR_BASE,
      childBase: PINNED_THREAD_CHILD_BASE,
      firstAt: pinnedFirst,
      stepMs: Math.floor((170 * DAY_MS) / PINNED_THREAD_FLOORS),
      childrenOf: (floor, r) => (floor % 5 === 2 ? r.int(1, 3) : 0),
      ownerPinnedFloors: [1],
      acceptedFloor: PINNED_THREAD_ACCEPTED_FLOOR,
    },
    pictures,
  );
}

/**
 * Alice's own threads in every moderation state the site hands out, so that
 * her thread list runs to several pages and shows each label: some of her
 * published threads carry the other spellings of "published" (and one a
 * state the app does not know), one waits for review, and thirty older
 * ones were refused, hidden (also after a review timed out) or deleted.
 * No public list shows a removed thread, its author's included, and a
 * thread under review is seen by its author only; so the public lists and
 * their counts stay as they were.
 */
import { SEED_NOW, SeedRandom, chineseParagraph, chineseTitle } from '../seed_random';
import type { ForumSeed, ReplyRow, ThreadRow } from './seed';

/** Alice's removed threads are numbered from here (new threads take ids from 537 on). */
export const ARCHIVE_THREAD_BASE = 700;
export const ARCHIVE_THREAD_COUNT = 30;
/** The removed thread that is pinned, solved and refused at once. */
export const REFUSED_PINNED_THREAD_ID = ARCHIVE_THREAD_BASE;
/** The reply its author accepted (by Bob). */
const REFUSED_PINNED_ANSWER_ID = 700_001;

const ALICE_ID = 1001;
/** Alice's thread that other tests reply to, tip and accept in: it stays "approved". */
const ALICE_THREAD_ID = 503;
const BOB_ID = 1002;
const DAY_MS = 86_400_000;

/** The states a moderator leaves a thread in that take it out of every public list. */
const removedStates = new Set(['rejected', 'hidden', 'deleted', 'timeout-hidden']);

/** Whether a moderation state takes a post out of the public lists (any letter case). */
export function isRemovedModeration(status: string): boolean {
  return removedStates.has(status.toLowerCase());
}

/** Whether everybody may see a post in this state: neither under review nor removed. */
export function isPublicModeration(status: string): boolean {
  return status !== 'pending' && !isRemovedModeration(status);
}

/** The states of Alice's published threads, newest first (the rest stay "approved"). */
const publishedStates: readonly string[] = ['Visible', 'normal', 'visible', 'locked', 'pending'];

interface ArchivePlan {
  status: string;
  title?: string;
  content?: string;
  pinned?: boolean;
  accepted?: boolean;
}

/** The newest removed threads, right after her published ones in her list: one of each state. */
const firstPlans: readonly ArchivePlan[] = [
  { status: 'rejected', title: '【求资源】冬日系列合集', pinned: true, accepted: true },
  { status: 'timeout-hidden', title: '分享一个存档修改工具' },
  { status: 'hidden', title: '这部作品的结局到底怎么理解', content: '' },
  { status: 'deleted', title: '' },
  { status: 'HIDDEN', title: '求助：汉化补丁打上后字体发虚' },
];

const laterStates = ['deleted', 'deleted', 'hidden', 'rejected', 'Deleted'];

function archivePlan(index: number): ArchivePlan {
  return firstPlans[index] ?? { status: laterStates[index % laterStates.length] };
}

/** Gives Alice's threads their states and adds her removed ones (and the answer one of them accepted). */
export function addModerationArchive(seed: ForumSeed): void {
  const own = seed.threads.filter((t) => t.authorId === ALICE_ID && t.id !== ALICE_THREAD_ID).sort((a, b) => b.id - a.id);
  publishedStates.forEach((status, i) => {
    if (own[i]) own[i].moderationStatus = status;
  });
  const rng = new SeedRandom('orvik-forum-archive');
  // Older than every other thread of hers: her recent threads stay first in her list.
  const newest = SEED_NOW.getTime() - 20 * DAY_MS;
  for (let i = 0; i < ARCHIVE_THREAD_COUNT; i++) {
    const plan = archivePlan(i);
    const created = new Date(newest - i * 3 * DAY_MS - rng.int(0, 6) * 3_600_000).toISOString();
    const thread: ThreadRow = {
      id: ARCHIVE_THREAD_BASE + i,
      sectionId: i % 3 === 0 ? 'help' : 'general',
      title: plan.title ?? `${chineseTitle(rng)}的游玩记录`,
      content: plan.content ?? chineseParagraph(rng, 1, 3),
      imageUrls: [],
      authorId: ALICE_ID,
      views: rng.int(12, 2400),
      pinned: plan.pinned ?? false,
      resourceCodes: [],
      createdAt: created,
      updatedAt: created,
      editedAt: '',
      acceptedReplyId: null,
      moderationStatus: plan.status,
    };
    seed.threads.push(thread);
    if (plan.accepted) {
      const answer = replyBy(BOB_ID, thread, REFUSED_PINNED_ANSWER_ID, new Date(Date.parse(created) + 3_600_000).toISOString());
      seed.replies.push(answer);
      thread.acceptedReplyId = answer.id;
    }
  }
}

function replyBy(userId: number, thread: ThreadRow, id: number, at: string): ReplyRow {
  return {
    id,
    threadId: thread.id,
    parentReplyId: null,
    replyToReplyId: null,
    userId,
    content: '合集里的第三部可以在资源区找到，已经有汉化了。',
    imageUrls: [],
    resourceCodes: [],
    votes: new Map(),
    drumsticks: new Set(),
    reactions: new Map(),
    pinned: false,
    ownerPinned: false,
    pointsAwarded: 2,
    createdAt: at,
    updatedAt: at,
    editedAt: '',
    moderationStatus: 'approved',
  };
}

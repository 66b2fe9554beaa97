import { openLibraryWorks, ratingShowcase, type LibraryWorkRef } from '../catalog/seed';
import { ALICE_THREAD_ID, seededForumRefs } from '../forum/seed';
import { communityMembers } from '../seed_people';
import { SeedRandom } from '../seed_random';

/**
 * Each account's inbox: five recent messages (a reply, resource news, a
 * rating summary, a finished vote, a welcome notice; four unread), then a
 * long read history of every kind for paging. Deterministic per account;
 * every target is a page of the stand-in that exists.
 */

export type SeedNotificationType = 'system' | 'reply' | 'resource' | 'vote';

export interface SeedNotification {
  id: number;
  type: SeedNotificationType;
  title: string;
  content: string;
  targetUrl: string | null;
  isRead: boolean;
  /** Site time (UTC+8), "yyyy-MM-dd HH:mm:ss". */
  createdAt: string;
  activityAt: string;
  metadata: Record<string, unknown> | null;
}

/** The metadata `source` of a rating summary. */
export const RATING_SUMMARY_SOURCE = 'resource_rating_summary';

/** Older messages per account, all read. */
export const INBOX_HISTORY_SIZE = 360;

/** The id of an account's history message `index` (from 0): clear of the recent ones' `userId * 100 + n`. */
export const historyMessageId = (userId: number, index: number): number => userId * 1000 + index + 1;

/** The works with resources, as the inbox links to them. */
function targetWorks(): readonly LibraryWorkRef[] {
  return openLibraryWorks().filter((w) => w.resources.length > 0);
}

const firstResource = (work: LibraryWorkRef) => work.resources[0];

function recentMessages(userId: number): SeedNotification[] {
  const works = targetWorks();
  const forum = seededForumRefs();
  const bobReply = forum.replies.find((r) => r.threadId === ALICE_THREAD_ID && r.userId === 1002) ?? forum.replies[0];
  const followed = works[2];
  const showcase = ratingShowcase();
  const rows: Omit<SeedNotification, 'id'>[] = [
    {
      type: 'reply',
      title: '有人回复了你的话题',
      content: '小波：这个补丁在新版本上也能用吗？',
      targetUrl: `/forum/thread/${bobReply.threadId}?replyId=${bobReply.id}`,
      isRead: false,
      createdAt: '2025-03-02 20:15:00',
      activityAt: '2025-03-02 20:15:00',
      metadata: null,
    },
    {
      type: 'resource',
      title: '你关注的作品有新资源',
      content: `《${followed.titleCn}》新增了资源「${firstResource(followed).title}」。`,
      targetUrl: `/detail/${followed.id}?resourceId=${firstResource(followed).id}`,
      isRead: false,
      createdAt: '2025-03-02 09:30:00',
      activityAt: '2025-03-02 09:30:00',
      metadata: null,
    },
    {
      type: 'resource',
      title: '资源评价汇总',
      content: '你上传的资源收到了新的评价。',
      targetUrl: `/detail/${showcase.workId}?section=comments`,
      isRead: false,
      createdAt: '2025-03-01 18:00:00',
      activityAt: '2025-03-01 18:00:00',
      metadata: { source: RATING_SUMMARY_SOURCE, resourceId: showcase.resourceId, likes: 12, dislikes: 1 },
    },
    {
      type: 'vote',
      title: '社区投票已结束',
      content: '你参与的删除投票已结束。',
      targetUrl: '/votes',
      isRead: true,
      createdAt: '2025-02-27 12:00:00',
      activityAt: '2025-02-27 12:00:00',
      metadata: null,
    },
    {
      type: 'system',
      title: '欢迎来到橙屿',
      content: '完善个人资料并每日签到可获得积分。',
      targetUrl: null,
      isRead: false,
      createdAt: '2025-02-20 08:00:00',
      activityAt: '2025-02-20 08:00:00',
      metadata: null,
    },
  ];
  return rows.map((row, i) => ({ ...row, id: userId * 100 + i + 1 }));
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, in site time. */
function siteTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const replyLines = [
  '感谢分享，**新版本**上也能正常运行。',
  '请问解压密码是多少？我试了 `orvik` 不行。',
  '楼主的攻略写得太详细了，收藏了！',
  '同求安卓版，[这里](/votes) 说的链接已经失效了。',
  '![截图](/img/screens/1.jpg) 第三章这里卡住了，有人知道怎么过吗？',
  '> 引用一下楼上的话\n\n完全同意，结局太好哭了。',
  '补丁打上以后字体显示正常了，谢谢~',
];
const replyTitles = ['有人回复了你的话题', '有人回复了你的评论', '你的回复被点赞了', '有人在话题中提到了你'];
const systemNotices: readonly [string, string][] = [
  ['积分到账提醒', '你上传的资源通过审核，获得 **20** 积分奖励。'],
  ['账号安全提醒', '你的账号在新的设备上登录，如非本人操作请及时修改密码。'],
  ['站点维护通知', '本周四 02:00-04:00 进行服务器维护，期间下载可能中断。'],
  ['签到奖励', '连续签到 7 天，额外获得 10 积分。'],
  ['', '系统例行通知：你的下载额度已重置。'],
  ['社区公约更新', '社区公约已更新，请阅读新的发帖规范：\n\n1. 禁止发布盗版链接\n2. 请勿刷屏'],
];

function historyMessage(rng: SeedRandom, userId: number, index: number, at: string): SeedNotification {
  const works = targetWorks();
  const forum = seededForumRefs();
  const member = rng.pick(communityMembers);
  const roll = rng.next();
  const base = { id: historyMessageId(userId, index), isRead: true, createdAt: at, activityAt: at, metadata: null };
  if (roll < 0.34) {
    const reply = rng.pick(forum.replies);
    return {
      ...base,
      type: 'reply',
      title: rng.pick(replyTitles),
      content: `${member.nickname} 回复：\n\n${rng.pick(replyLines)}`,
      targetUrl: rng.chance(0.8) ? `/forum/thread/${reply.threadId}?replyId=${reply.id}` : `/forum/thread/${reply.threadId}`,
    };
  }
  if (roll < 0.58) {
    const work = rng.pick(works);
    const resource = rng.pick(work.resources);
    return {
      ...base,
      type: 'resource',
      title: rng.chance(0.5) ? '你关注的作品有新资源' : '你收藏的资源已更新',
      content: `《${work.titleCn}》的资源「${resource.title}」有了新动态。`,
      targetUrl: `/detail/${work.id}?resourceId=${resource.id}`,
    };
  }
  if (roll < 0.7) {
    const work = rng.pick(works);
    const resource = rng.pick(work.resources);
    const likes = rng.int(0, 60);
    const dislikes = rng.int(0, 9);
    return {
      ...base,
      // Most summaries come as resource news; a few as system notices.
      type: rng.chance(0.85) ? 'resource' : 'system',
      title: `「${resource.title}」本周收到 ${likes + dislikes} 条评价`,
      content: `《${work.titleCn}》：${likes} 人点赞，${dislikes} 人点踩。`,
      // Some summaries lead nowhere but to their raters.
      targetUrl: rng.chance(0.5) ? `/detail/${work.id}?resourceId=${resource.id}` : null,
      metadata: { source: RATING_SUMMARY_SOURCE, resourceId: resource.id, likes, dislikes },
    };
  }
  if (roll < 0.8) {
    return {
      ...base,
      type: 'vote',
      title: rng.chance(0.5) ? '你参与的删除投票已结束' : '有资源发起了删除投票',
      content: `${member.nickname} 发起的投票已有新的进展，快去看看吧。`,
      targetUrl: '/votes',
    };
  }
  const [title, content] = rng.pick(systemNotices);
  return { ...base, type: 'system', title, content, targetUrl: null };
}

/** The inbox of an account, newest first. */
export function seededInbox(userId: number): SeedNotification[] {
  const rng = new SeedRandom(`orvik-inbox-${userId}`);
  const history: SeedNotification[] = [];
  // Older than the recent five, a few hours apart.
  let at = Date.parse('2025-02-19T23:00:00+08:00');
  for (let i = 0; i < INBOX_HISTORY_SIZE; i++) {
    history.push(historyMessage(rng, userId, i, siteTime(at)));
    at -= rng.int(2, 14) * 3600_000 + rng.int(0, 59) * 60_000;
  }
  return [...recentMessages(userId), ...history];
}

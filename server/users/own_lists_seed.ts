import type { LibraryWorkRef } from '../catalog/seed';
import type { SeedUpload } from './seed';

/**
 * What Alice's own lists hold beyond every account's few rows: comments in
 * every state and with every kind of target, over three pages; uploads of
 * every resource type and platform mix, one whose work is gone; a points
 * log with every kind of change the site writes, and a few rows as an older
 * server wrote them (letter case, blanks, numbers as text).
 */

type Json = Record<string, unknown>;

export interface OwnListTargets {
  /** Library works with resources, in seed order. */
  readonly works: readonly LibraryWorkRef[];
  /** A reply in a forum thread that a comment's link can point at. */
  readonly reply: { readonly id: number; readonly threadId: number };
}

const ALICE_ID = 1001;

/** Ids of Alice's extra comments follow the 18 every account has. */
const commentId = (n: number): number => ALICE_ID * 1000 + 18 + n;

/** The comments above and below every account's 18: the newest twelve first, fifteen older ones last. */
export function aliceExtraComments({ works, reply }: OwnListTargets): { newest: Json[]; oldest: Json[] } {
  const work = (i: number) => works[i % works.length];
  const res = (i: number) => work(i).resources[0];
  const detail = (i: number, resource = false) =>
    `/detail/${work(i).id}?section=comments${resource ? `&resourceId=${res(i).id}` : ''}`;
  const at = (day: number, hour: number) => `2025-03-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:30:00`;
  const base = (n: number, i: number, fields: Json): Json => ({
    id: commentId(n),
    articleId: work(i).id,
    resourceId: null,
    content: '',
    articleTitle: work(i).titleCn,
    resourceTitle: null,
    parentExcerpt: '',
    createdAt: at(20 - n, 20),
    status: 'visible',
    targetUrl: detail(i),
    ...fields,
  });
  const newest: Json[] = [
    base(1, 6, { content: '补丁已经更新到 v1.02，闪退的问题修好了。', status: 'pending', resourceId: res(6).id, resourceTitle: `  ${res(6).title}  `, targetUrl: detail(6, true) }),
    // A reply under a forum thread: its link names the thread and the reply, whatever its work is.
    base(2, 7, {
      content: '同意楼上，**共通线**确实有点长，但个人线很值得。',
      parentExcerpt: '> 引用：共通线太长了，有点劝退……',
      targetUrl: `/forum/thread/${reply.threadId}?replyId=${reply.id}`,
    }),
    base(3, 8, { content: '这条评论所在的作品已经下架了。', status: 'UNAVAILABLE', articleId: null, articleTitle: undefined, targetUrl: null }),
    base(4, 9, { content: '', status: 'deleted', resourceId: res(9).id, resourceTitle: res(9).title, targetUrl: '' }),
    base(5, 10, { content: '剧透内容已折叠。', status: 'hidden', parentExcerpt: '**请问**有安卓版吗？[详情](https://example.org/a)' }),
    base(6, 11, { content: '第二周目的隐藏结局需要先通关全部个人线。', status: 'Visible' }),
    base(7, 12, { content: '作品页面打不开了。', status: 'unavailable', articleId: 0, targetUrl: '   ' }),
    base(8, 13, { content: '被举报待复核的评论。', status: 'flagged' }),
    base(9, 14, { content: '感谢汉化组！', status: undefined, resourceId: res(14).id, resourceTitle: res(14).title, targetUrl: detail(14, true) }),
    base(10, 15, { content: '截图如下：\n\n![截图](https://img.orvik.example/shot.png)\n\n[更多截图](https://example.org/more)', status: '' }),
    base(11, 16, { content: '一条很长的评论：'.concat('剧情、配乐和演出都非常出色，强烈推荐给喜欢这类题材的朋友。'.repeat(6)), resourceId: null }),
    base(12, 17, { content: '有没有人知道存档放在哪个文件夹？', articleId: work(17).id, targetUrl: null, resourceId: res(17).id, resourceTitle: res(17).title }),
  ];
  const oldest = Array.from({ length: 15 }, (_, k) =>
    base(13 + k, 18 + k, {
      content: `早先的评论 ${k + 1}：期待续作！`,
      createdAt: `2025-01-${String(28 - k).padStart(2, '0')} 19:00:00`,
    }),
  );
  return { newest, oldest };
}

/** Resource types as the uploader recorded them, cycled over Alice's extra uploads. */
const extraUploadPlans: readonly { pick: (work: LibraryWorkRef) => LibraryWorkRef['resources'][number] | undefined; platforms: string[]; type?: string }[] = [
  { pick: (w) => w.resources.find((r) => r.category === 'patch'), platforms: ['PC', 'KRKR'] },
  { pick: (w) => w.resources.find((r) => r.category === 'ai_translated'), platforms: ['PC'] },
  { pick: (w) => w.resources.find((r) => r.category === 'original'), platforms: ['PC', 'ONS', 'Artemis'] },
  { pick: (w) => w.resources.find((r) => r.category === 'attachment'), platforms: [] },
  { pick: (w) => w.resources.find((r) => r.category === 'other'), platforms: ['APK', 'RenPy', 'TyranorNext'] },
  // An upload recorded without a type.
  { pick: (w) => w.resources.find((r) => r.category === 'translated'), platforms: ['PC'], type: '' },
];

/** Alice's uploads after her first three: one of each type, and one whose work was taken down. */
export function aliceExtraUploads(works: readonly LibraryWorkRef[], taken: ReadonlySet<number>): SeedUpload[] {
  const rows: SeedUpload[] = [];
  let n = 0;
  for (const plan of extraUploadPlans) {
    const work = works.find((w, i) => i >= 3 && !taken.has(w.id) && plan.pick(w) !== undefined && !rows.some((r) => r.articleId === w.id));
    if (!work) continue;
    const resource = plan.pick(work)!;
    n += 1;
    rows.push({
      id: resource.id,
      articleId: work.id,
      articleTitle: n === 2 ? '' : work.titleCn,
      articleTitleJp: work.titleJp,
      resourceTitle: resource.title,
      resourceType: plan.type ?? resource.category,
      translateGroup: '橙屿汉化组',
      size: 1_048_576 * (40 + n * 25),
      likes: n * 7,
      dislikes: n % 3,
      createdAt: `2024-12-${String(28 - n * 2).padStart(2, '0')} 21:00:00`,
      platforms: plan.platforms,
    });
  }
  // A DLC whose work is no longer in the library: no work to open, no title of its own.
  rows.push({
    id: 99_001,
    articleId: 0,
    articleTitle: '',
    articleTitleJp: '',
    resourceTitle: '',
    resourceType: 'dlc',
    translateGroup: '',
    size: 1_048_576 * 12,
    likes: 0,
    dislikes: 0,
    createdAt: '2024-11-02 09:00:00',
    platforms: ['PC'],
  });
  return rows;
}

/** Alice's points log, newest first: every kind of change, and rows as older servers wrote them. */
export function alicePointsLog(): Json[] {
  const row = (action_type: unknown, points_change: unknown, created_at: string, resource_title: unknown = ''): Json => ({
    action_type,
    points_change,
    created_at,
    resource_title,
  });
  return [
    row('signin', 5, '2025-03-20 08:00:12'),
    row('forum_drumstick_receive', 1, '2025-03-19 22:41:00', '夏日系作品推荐清单（持续更新）'),
    row('forum_reply', 2, '2025-03-19 21:10:00', '求推荐类似的作品'),
    row('forum_drumstick_send', -1, '2025-03-19 20:02:00', '全结局攻略整理'),
    row('shenbi_download', -3, '2025-03-18 23:15:00', '黄昏的归途 官方中文版'),
    row('upload', 20, '2025-03-18 10:00:00', '月下的恋歌 修正补丁 v1.02'),
    row('initiate_vote', -5, '2025-03-17 14:20:00', '失效资源：白昼之明天 安卓移植版'),
    row('vote_kept', 0, '2025-03-17 14:25:00'),
    row('vote_cancelled', '3', '2025-03-16 18:00:00', '白昼之明天 安卓移植版'),
    row('vote_escape_used', 0, '2025-03-16 09:00:00'),
    row('refund', 1.26, '2025-03-15 12:00:00', '获取申必链接失败退还'),
    row('bonus', 2.5, '2025-03-14 20:00:00', '春季活动：连续签到七天'),
    row('forum_reply_revoke', -2, '2025-03-13 16:00:00', '求推荐类似的作品'),
    row('admin_delete', -4, '2025-03-12 11:00:00', '违规帖子：分享一个存档修改工具'),
    row('penalty', -10, '2025-03-11 09:30:00', '发布重复资源，扣除积分并警告一次。重复资源已被合并到原帖中，请发布前先搜索确认。'),
    row('admin_adjust', 100, '2025-03-10 18:00:00', '  '),
    // Older rows: letter case and blanks, an unknown kind, numbers written as text.
    row('  SignIn ', '5', '2025-03-09 08:00:00'),
    row('Lottery_Win', '8', '2025-03-08 20:00:00', '周末抽奖'),
    row('', 'abc', 'unknown time'),
    row(null, 0, '2025-03-07 10:00:00'),
  ];
}

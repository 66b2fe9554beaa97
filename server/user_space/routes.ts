/*
 * Builds a member's public pages from the live account, forum and catalog state and keeps nothing
 * between requests. Each route goes through withSpace, which turns the path id into an account or
 * a 404, then runs gather once and hands the result to the handler. gather does the filtering,
 * counting and sorting, while the handlers shape or page what it returns. Uploads are merged
 * before the timeline, the like totals and the badges, because all three read them.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { catalogState } from '../catalog/routes';
import type { SeedWork } from '../catalog/seed';
import { failure, paginate, success } from '../envelope';
import { forumReader } from '../forum/routes';
import type { ThreadRow } from '../forum/seed';
import { intOf } from '../request_body';
import { findAccount, usersState } from '../users/routes';
import type { SeedAccount } from '../users/seed';
import { badgesOf, dayLabelOf, instantOf, siteDayOf, translateGroupOf } from './seed';

/**
 * The public pages of any member: the space (who they are, their counters,
 * the interactions they received, account facts and badges), the activity
 * timeline (threads, replies, comments, uploads, removal votes and the day
 * they joined, newest first, with the site's day keys), their threads and
 * their uploads. Read from the live accounts, forum and library.
 */

type Json = Record<string, unknown>;

/** An upload as the space lists it, from an account's own list or the library. */
interface SpaceUpload {
  id: number;
  /**
   * An account's own upload may carry 0 here or an id with no work; the developer, release day and
   * cover then fall back to blank.
   */
  articleId: number;
  title: string;
  titleJp: string;
  developerName: string;
  released: string;
  coverUrl: string;
  resourceTitle: string;
  resourceType: string;
  translateGroup: string;
  size: number;
  platforms: string[];
  likes: number;
  dislikes: number;
  createdAt: string;
  /**
   * Filled for library rows only. It serves as the excerpt in the timeline, and the uploads route
   * strips it together with tags.
   */
  note: string;
  tags: string[];
}

interface ActivityEntry {
  json: Json;
  /**
   * Kept beside the json so that sorting needs no second parse and the number is not sent to
   * clients. NaN when the stored time can't be read.
   */
  instant: number;
}

/** Everything the three endpoints read of one member, gathered once per request. */
interface SpaceData {
  person: SeedAccount;
  threads: ThreadRow[];
  /**
   * Counts the member's public replies that some thread names as its accepted one.
   */
  acceptedReplies: number;
  uploads: SpaceUpload[];
  activity: ActivityEntry[];
  votesInitiated: number;
  interaction: Record<string, number>;
}

function nsfwAllowed(c: Context): boolean {
  return c.req.header('x-nsfw-enabled') === '1';
}

/**
 * Accounts are searched first, then the wider member list, so members without a login still have a
 * space. An id that intOf reads as null skips both lookups and gets the same 404.
 */
function person(ctx: StandinContext, c: Context): SeedAccount | Response {
  const id = intOf(c.req.param('id'));
  const found = id === null ? undefined : (findAccount(ctx, id) ?? usersState(ctx).members.find((m) => m.id === id));
  return found ?? failure('用户不存在', 404);
}

function isRefusal(value: SeedAccount | Response): value is Response {
  return !('username' in value);
}

/**
 * NaN is falsy, so an unreadable time counts as 0 and sinks to the end. Without the fallback the
 * comparator would return NaN, which sort takes as "equal", and the order would no longer be
 * consistent.
 */
const newestFirst = (a: { instant: number }, b: { instant: number }) => (b.instant || 0) - (a.instant || 0);

function gather(ctx: StandinContext, c: Context, who: SeedAccount): SpaceData {
  const forum = forumReader(ctx);
  const catalog = catalogState(ctx);
  const nsfw = nsfwAllowed(c);
  const works = new Map<number, SeedWork>(catalog.works.map((w) => [w.id, w]));
  // Gives undefined both for an id with no work and for an nsfw work the request did not opt in
  // to, so callers treat the two alike.
  const shownWork = (id: number) => {
    const work = works.get(id);
    return work && (nsfw || !work.nsfw) ? work : undefined;
  };

  // Each time is parsed once before the sort instead of in every comparison, then dropped again.
  const threads = forum.threads
    .filter((t) => t.authorId === who.id && forum.isPublic(t))
    .map((t) => ({ t, instant: instantOf(t.createdAt) }))
    .sort(newestFirst)
    .map((x) => x.t);
  // Covers threads by all authors, because a reply can sit under someone else's thread and needs
  // that thread's title.
  const threadsById = new Map(forum.threads.map((t) => [t.id, t]));
  const replies = forum.replies.filter((r) => r.userId === who.id && forum.isPublic(r));
  // Acceptance is stored on the thread, not on the reply, so the ids are collected across all
  // threads and replies are tested against the set.
  const acceptedIds = new Set(forum.threads.map((t) => t.acceptedReplyId).filter((id): id is number => id !== null));

  // Uploads: an account's own list, else what the member shared in the library.
  const ratingsOf = (resourceId: number) => {
    let likes = 0;
    let dislikes = 0;
    for (const r of catalog.ratings) {
      if (r.resourceId !== resourceId) continue;
      if (r.type === 'like') likes++;
      else dislikes++;
    }
    return { likes, dislikes };
  };
  // Reads works directly rather than through shownWork, so a row stays listed when its work is
  // gone. Likes and dislikes come from the row itself, not from the catalog's ratings.
  const accountUploads = who.uploads.map((u): SpaceUpload => {
    const work = works.get(u.articleId);
    return {
      id: u.id,
      articleId: u.articleId,
      title: u.articleTitle,
      titleJp: u.articleTitleJp,
      developerName: work?.developers[0] ?? '',
      released: work?.createdAt.slice(0, 10) ?? '',
      coverUrl: work?.coverUrl ?? '',
      resourceTitle: u.resourceTitle,
      resourceType: u.resourceType,
      translateGroup: u.translateGroup,
      size: u.size,
      platforms: u.platforms,
      likes: u.likes,
      dislikes: u.dislikes,
      createdAt: u.createdAt,
      note: '',
      tags: work?.tags.map((t) => t.name) ?? [],
    };
  });
  const libraryUploads = catalog.resources
    .filter((r) => r.uploaderId === who.id && !r.removed && shownWork(r.articleId) !== undefined)
    .map((r): SpaceUpload => {
      // The filter above kept only rows with a shown work, so the assertion holds; loosening that
      // filter would break it.
      const work = shownWork(r.articleId)!;
      return {
        id: r.id,
        articleId: r.articleId,
        title: work.titleCn,
        titleJp: work.titleJp,
        developerName: work.developers[0] ?? '',
        released: work.createdAt.slice(0, 10),
        coverUrl: work.coverUrl,
        resourceTitle: r.title,
        resourceType: r.category,
        translateGroup: translateGroupOf(r.category),
        size: r.fileSize,
        platforms: r.platforms,
        ...ratingsOf(r.id),
        createdAt: r.createdAt,
        note: r.content,
        tags: work.tags.filter((t) => t.type !== 'adult').map((t) => t.name),
      };
    });
  // The sort is stable, so at equal times an account's own rows stay ahead of library rows.
  const uploads = [...accountUploads, ...libraryUploads]
    .map((u) => ({ u, instant: instantOf(u.createdAt) }))
    .sort(newestFirst)
    .map((x) => x.u);

  // An account's own comments are loosely typed records, hence the conversions: a null articleId
  // becomes 0 and a missing one NaN. The filter at the end then drops each row whose work isn't
  // found or isn't shown.
  const comments = [
    ...who.comments.map((comment) => ({
      articleId: Number(comment.articleId),
      resourceTitle: typeof comment.resourceTitle === 'string' ? comment.resourceTitle : '',
      content: String(comment.content ?? ''),
      createdAt: String(comment.createdAt ?? ''),
      reply: false,
    })),
    ...catalog.comments
      .filter((comment) => comment.userId === who.id)
      .map((comment) => ({
        articleId: comment.articleId,
        resourceTitle: catalog.resources.find((r) => r.id === comment.resourceId)?.title ?? '',
        content: comment.content,
        createdAt: comment.createdAt,
        reply: comment.parentId !== null,
      })),
  ].filter((comment) => shownWork(comment.articleId) !== undefined);

  const votes = catalog.votes.filter((v) => v.initiatorId === who.id);

  // Stamps the shared time fields on an entry; they come after the spread, so they win over
  // same-named keys in json. The day is the site's, not UTC's: "2025-03-20T18:00:00Z" gets the
  // dateKey 2025-03-21.
  const entry = (createdAt: string, json: Json): ActivityEntry => {
    const instant = instantOf(createdAt);
    const dateKey = siteDayOf(instant);
    return { instant, json: { ...json, createdAt, dateKey, dateLabel: dayLabelOf(dateKey) } };
  };
  // The joining entry is added unconditionally, so the timeline is never empty. Entries with equal
  // times keep the order in which the kinds are listed here.
  const activity: ActivityEntry[] = [
    ...threads.map((t) =>
      entry(t.createdAt, {
        kind: 'thread',
        actionLabel: t.sectionId === 'help' ? '发起了求助' : '',
        title: t.title,
        subtitle: '',
        excerpt: t.content,
        targetUrl: `/forum/thread/${t.id}`,
        coverUrl: t.imageUrls[0] ?? '',
        meta: {
          views: t.views,
          replies: forum.replies.filter((r) => r.threadId === t.id && forum.isPublic(r)).length,
          pinned: t.pinned,
          solved: t.acceptedReplyId !== null,
        },
      }),
    ),
    ...replies.map((r) => {
      // Only votes equal to 1 are likes; other values are left out here and counted as dislikes in
      // the totals further down.
      let likeCount = 0;
      for (const vote of r.votes.values()) if (vote === 1) likeCount++;
      const accepted = acceptedIds.has(r.id);
      return entry(r.createdAt, {
        kind: 'reply',
        actionLabel: accepted ? '回答被采纳' : '',
        title: threadsById.get(r.threadId)?.title ?? '',
        subtitle: '',
        excerpt: r.content,
        targetUrl: `/forum/thread/${r.threadId}?replyId=${r.id}`,
        meta: { likeCount, isAccepted: accepted },
      });
    }),
    ...comments.map((comment) => {
      // comments was already filtered through shownWork, so a work is found here.
      const work = shownWork(comment.articleId)!;
      return entry(comment.createdAt, {
        kind: 'comment',
        actionLabel: comment.reply ? '回复了评论' : '',
        title: work.titleCn,
        subtitle: comment.resourceTitle,
        excerpt: comment.content,
        targetUrl: `/detail/${work.id}?section=comments`,
        coverUrl: work.coverUrl,
      });
    }),
    ...uploads.map((u) =>
      entry(u.createdAt, {
        kind: 'upload',
        actionLabel: '',
        title: u.title,
        subtitle: u.resourceTitle,
        excerpt: u.note,
        // A work taken down leaves nothing to open.
        targetUrl: u.articleId >= 1 ? `/detail/${u.articleId}?resourceId=${u.id}` : '',
        coverUrl: u.coverUrl,
        tags: u.tags.slice(0, 6),
        meta: { resourceType: u.resourceType, likeCount: u.likes },
      }),
    ),
    // Kinds the app has no card of its own for.
    ...votes.map((v) =>
      entry(v.createdAt, {
        kind: 'vote',
        actionLabel: '发起了删除投票',
        title: catalog.resources.find((r) => r.id === v.resourceId)?.title ?? '',
        subtitle: '',
        excerpt: v.reason,
        targetUrl: '/votes',
      }),
    ),
    entry(who.registerTime, { kind: 'milestone', actionLabel: '', title: '加入了橙屿社区', subtitle: '', excerpt: '', targetUrl: '' }),
  ].sort(newestFirst);

  let replyLikes = 0;
  let replyDislikes = 0;
  let reactionsReceived = 0;
  let drumsticksReceived = 0;
  // Only public replies count. A reply with votes 1, 1 and -1 adds two to replyLikes and one to
  // replyDislikes.
  for (const r of replies) {
    for (const vote of r.votes.values()) {
      if (vote === 1) replyLikes++;
      else replyDislikes++;
    }
    // Sums the people under each reaction, so someone who left two different reactions on one
    // reply counts twice.
    for (const people of r.reactions.values()) reactionsReceived += people.size;
    drumsticksReceived += r.drumsticks.size;
  }
  // Library uploads of hidden works are missing from uploads, so these totals can differ with the
  // request's nsfw header.
  const resourceLikes = uploads.reduce((sum, u) => sum + u.likes, 0);
  const resourceDislikes = uploads.reduce((sum, u) => sum + u.dislikes, 0);

  return {
    person: who,
    threads,
    acceptedReplies: replies.filter((r) => acceptedIds.has(r.id)).length,
    uploads,
    activity,
    votesInitiated: votes.length,
    interaction: {
      likesReceived: replyLikes + resourceLikes,
      replyLikes,
      resourceLikes,
      dislikesReceived: replyDislikes + resourceDislikes,
      replyDislikes,
      resourceDislikes,
      reactionsReceived,
      drumsticksReceived,
    },
  };
}

function spaceJson(data: SpaceData): Json {
  const a = data.person;
  // Compared as day keys in the site's zone. An unreadable time gives an empty key, which never
  // equals today's, so it isn't counted.
  const today = siteDayOf(Date.now());
  // Reply entries are made one for one from the public replies, so counting them gives the figure
  // that both the stats and the badges use.
  const replies = data.activity.filter((e) => e.json.kind === 'reply').length;
  return {
    user: {
      id: a.id,
      nickname: a.nickname,
      signature: a.signature,
      avatar: a.avatar,
      userGroup: a.userGroup,
      special: a.special,
      roleLabel: a.roleLabel,
      points: a.points,
      registerDate: a.registerTime.slice(0, 10),
      registeredAt: a.registerTime,
    },
    stats: {
      threads: data.threads.length,
      replies,
      comments: data.activity.filter((e) => e.json.kind === 'comment').length,
      uploads: data.uploads.length,
      acceptedReplies: data.acceptedReplies,
      votesInitiated: data.votesInitiated,
    },
    interaction: data.interaction,
    meta: {
      uid: a.id,
      todayThreads: data.threads.filter((t) => siteDayOf(instantOf(t.createdAt)) === today).length,
      todayUploads: data.uploads.filter((u) => siteDayOf(instantOf(u.createdAt)) === today).length,
      registeredAt: a.registerTime,
      signinContinuous: a.signinContinuous,
    },
    badges: badgesOf({
      userId: a.id,
      userGroup: a.userGroup,
      special: a.special,
      roleLabel: a.roleLabel,
      uploads: data.uploads.length,
      replies,
      acceptedReplies: data.acceptedReplies,
      registeredAt: instantOf(a.registerTime),
    }),
  };
}

export function registerUserSpace(app: Hono, ctx: StandinContext): void {
  // Wraps a handler so that it runs only for a member who exists; a refusal goes back as it is,
  // before any gathering.
  const withSpace = (handler: (c: Context, data: SpaceData) => Response) => (c: Context) => {
    const who = person(ctx, c);
    return isRefusal(who) ? who : handler(c, gather(ctx, c, who));
  };

  app.get('/api/users/:id/space', withSpace((c, data) => c.json(success(spaceJson(data)))));

  app.get(
    '/api/users/:id/activity',
    withSpace((c, data) => {
      // A type that matches no kind gives an empty list, not an error. Kinds without a preset
      // count, such as 'vote', can be asked for too.
      const type = (c.req.query('type') ?? 'all').trim().toLowerCase();
      // Counted over the whole timeline before the type filter, so the figures stay the same
      // whichever type is shown. Two threads, one vote and the joining entry give all 4, thread 2,
      // vote 1, milestone 1, and 0 for reply, comment and upload.
      const counts = new Map<string, number>([['all', data.activity.length], ['thread', 0], ['reply', 0], ['comment', 0], ['upload', 0]]);
      for (const e of data.activity) {
        const kind = String(e.json.kind);
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
      }
      const shown = type === 'all' ? data.activity : data.activity.filter((e) => e.json.kind === type);
      // Paging follows the filter, so the pagination describes the chosen type only.
      const { items, pagination } = paginate(shown, c.req.query('page'), c.req.query('pageSize'), { maxPageSize: 50 });
      return c.json(success({ counts: Object.fromEntries(counts), items: items.map((e) => e.json), pagination }));
    }),
  );

  app.get(
    '/api/users/:id/threads',
    withSpace((c, data) => {
      const thread = forumReader(ctx);
      const { items, pagination } = paginate(data.threads, c.req.query('page'), c.req.query('pageSize'), { maxPageSize: 50 });
      return c.json(success(items.map((t) => thread.threadJson(t)), { pagination }));
    }),
  );

  app.get(
    '/api/users/:id/uploads',
    withSpace((c, data) => {
      // note and tags serve the timeline alone and are removed from each row before paging.
      const rows = data.uploads.map(({ note: _note, tags: _tags, ...row }) => row);
      const { items, pagination } = paginate(rows, c.req.query('page'), c.req.query('pageSize'), { maxPageSize: 50 });
      return c.json(success(items, { pagination }));
    }),
  );
}

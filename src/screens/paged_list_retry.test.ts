/*
 * Runs the real paging stores through one small scroll interface and counts the requests they send
 * for pages after the first. A factory builds its store around a fetch that answers page 1 and
 * rejects later ones, waits for the first load, and returns an adapter over the store and the
 * counter. The table names the factories, and one test body puts them all through the same
 * sequence. A user's gesture is userScroll followed by offsets, while layoutSettles sends offsets
 * and frames alone; the counts check that the stores tell the two apart. Counters live in closures
 * made per factory call, so cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { NotificationCounts } from '../models/account/notification_counts';
import { UserNotification } from '../models/account/user_notification';
import { PublicUserSpace } from '../models/account/public_user_space';
import { PublicUserUploadItem } from '../models/account/public_user_upload_item';
import { UserActivityPage } from '../models/account/user_activity_page';
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumStats } from '../models/forum/forum_stats';
import { ForumThread } from '../models/forum/forum_thread';
import { ActiveVoteItem } from '../models/library/active_vote_item';
import { DeletedVoteItem } from '../models/library/deleted_vote_item';
import { flush, homePage } from '../testing/discover_doubles';
import { searchPage, tagPage } from '../testing/search_doubles';
import { ForumHomeStore } from './forum/forum_home_store';
import { LatestReleasesStore } from './library/latest_releases_store';
import { SearchStore } from './library/search_store';
import { TagsStore } from './library/tags_store';
import { MessagesStore } from './messages/messages_store';
import { UserCommentHistoryItem } from '../models/account/user_comment_history_item';
import { ForumReply } from '../models/forum/forum_reply';
import { MyCommentsStore } from './profile/my_comments_store';
import { MyForumActivityStore } from './profile/my_forum_activity_store';
import { UserSpaceStore, type UserSpaceListKey } from './profile/user_space_store';
import { VotesScreenStore } from './votes/votes_screen_store';

// Every list that pages on scroll, against a server whose first page
// answers and whose further pages all fail: one failure, one request, until
// the user scrolls the list again. The layout moving the list (a footer
// changing height, rows measured, an observer firing again) asks for nothing.
// (The thread page and the raters sheet page only through their buttons.)

interface PagedList {
  /** A scroll of the list, whoever moved it. */
  scroll(offset: number, maxScrollExtent: number): void;
  /** The user began a scroll. */
  userScroll(): void;
  /** Requests of a page after the first. */
  furtherRequests(): number;
  /** A frame of the page (lists that fill themselves after a frame). */
  frame(): void;
}

/**
 * A function rather than a constant, so each refused request rejects with an exception object of
 * its own.
 */
const refused = () => new ApiException('服务器开小差了', { statusCode: 500 });
/**
 * For lists whose store is given no afterFrame callback: the test can call frame() on any list
 * without asking which kind it has.
 */
const noFrame = () => undefined;

/** A further-page counter and a fetch that answers page 1 and refuses every later page. */
function server<T>(first: () => T) {
  // Lives in the closure, so count reads the current value whenever the test calls it, even though
  // the adapter received the function earlier.
  let further = 0;
  return {
    count: () => further,
    fetch: async (page: number): Promise<T> => {
      // Page 1 returns before the counter, so loading the first page again would not show up as a
      // further request. Later pages are counted before the throw, which is why a failed request
      // still counts.
      if (page <= 1) return first();
      further += 1;
      throw refused();
    },
  };
}

async function forumHome(): Promise<PagedList> {
  // Twenty threads of sixty with hasNext set: the store must believe there is more, or it would
  // have no reason to ask and the counts would stay at zero.
  const s = server(() => ({
    threads: Array.from({ length: 20 }, (_, i) => new ForumThread({ id: i + 1, title: `#${i + 1}` })),
    stats: new ForumStats({ threadCount: 60, activeToday: 3 }),
    pagination: new ForumPagination({ page: 1, totalPages: 3, hasNext: true }),
  }));
  // The overview is pinned to page 1 and so cannot raise the count; fetchThreads passes on the
  // page asked for, so page 2 or later is refused and counted there.
  const store = new ForumHomeStore({
    forum: { fetchOverview: () => s.fetch(1), fetchThreads: (q) => s.fetch(q.page) as never },
    isLoggedIn: () => true,
    login: async () => true,
    openCreateThread: async () => undefined,
    openThread: async () => undefined,
    showMessage: () => undefined,
  });
  store.start();
  await flush();
  return { scroll: (o, m) => store.onScroll(o, m), userScroll: () => store.onUserScroll(), furtherRequests: s.count, frame: noFrame };
}

async function latestReleases(): Promise<PagedList> {
  const s = server(() => homePage(1, 3));
  const store = new LatestReleasesStore({ catalog: { fetchHomeList: s.fetch }, settings: null, showMessage: () => undefined });
  store.start();
  await flush();
  return { scroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }), userScroll: () => store.onUserScroll(), furtherRequests: s.count, frame: noFrame };
}

async function search(): Promise<PagedList> {
  const s = server(() => searchPage(1, 3));
  // Image search simply rejects, because this case reaches its first page through the text search.
  const store = new SearchStore({
    catalog: { searchArticles: (_keywords, page) => s.fetch(page), searchByImage: () => Promise.reject(refused()) },
    settings: null,
    pickImage: async () => null,
    showMessage: () => undefined,
  });
  store.start();
  // The search itself requests page 1 here, so its promise is awaited where the other factories
  // flush after start.
  await store.runTextSearch('纯爱');
  return { scroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }), userScroll: () => store.onUserScroll(), furtherRequests: s.count, frame: noFrame };
}

async function tags(): Promise<PagedList> {
  const s = server(() => tagPage(1, 3));
  // Callbacks the store wants run after a frame are held here until the test calls frame(), which
  // puts the moment they run under the test's control.
  const frames: (() => void)[] = [];
  const store = new TagsStore({ catalog: { fetchTags: s.fetch }, settings: null, showMessage: () => undefined, afterFrame: (f) => frames.push(f) });
  store.start();
  await flush();
  return {
    scroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }),
    userScroll: () => store.onUserScroll(),
    furtherRequests: s.count,
    // splice(0) empties the queue before running it: a callback runs once, and one queued by a
    // running callback waits for the next frame() call.
    frame: () => frames.splice(0).forEach((f) => f()),
  };
}

/** The tags tab with adult tags hidden and too few shown: it fills itself after each frame. */
async function tagsFilling(): Promise<PagedList> {
  const s = server(() => tagPage(1, 3, 60, 58));
  const frames: (() => void)[] = [];
  // The setting stays off for the whole test: subscribe never keeps its listener and returns an
  // unsubscribe that does nothing.
  const nsfw = { nsfwEnabled: false, subscribe: () => () => undefined };
  const store = new TagsStore({ catalog: { fetchTags: s.fetch }, settings: nsfw, showMessage: () => undefined, afterFrame: (f) => frames.push(f) });
  store.start();
  // No frame is run here, so a fill queued during the load waits for the test's own first frame()
  // and falls inside the first count it checks.
  await flush();
  return {
    scroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }),
    userScroll: () => store.onUserScroll(),
    furtherRequests: s.count,
    frame: () => frames.splice(0).forEach((f) => f()),
  };
}

async function votes(tab: 'active' | 'deleted'): Promise<PagedList> {
  // Both tabs get a server with its own counter, because the board needs both fetches; the adapter
  // reports the counter of the tab under test.
  const active = server(() => ({ items: Array.from({ length: 20 }, (_, i) => new ActiveVoteItem({ voteId: i + 1 })), page: 1, totalPages: 3, decisionScore: 50 }));
  const deleted = server(() => ({ items: Array.from({ length: 20 }, (_, i) => new DeletedVoteItem({ id: i + 1 })), page: 1, totalPages: 3 }));
  const board = new VotesScreenStore({ catalog: { fetchActiveVotes: active.fetch, fetchDeletedVotes: deleted.fetch }, showMessage: () => undefined, selectionClick: () => undefined });
  board.start();
  // Chosen before the flush, so the first page of the selected tab has had its chance to arrive
  // before the list is handed out.
  board.selectTab(tab === 'active' ? 0 : 1);
  await flush();
  const store = tab === 'active' ? board.active : board.deleted;
  return { scroll: (o, m) => store.onScroll(o, m), userScroll: () => store.onUserScroll(), furtherRequests: (tab === 'active' ? active : deleted).count, frame: noFrame };
}

async function messages(): Promise<PagedList> {
  // This inbox pages by cursor and not by number, so server() does not fit and the counter is kept
  // by hand.
  let further = 0;
  const store = new MessagesStore({
    inbox: {
      fetchNotifications: async (_type, options) => {
        // A request without a cursor is the first page. The first answer hands out 'c1', so a
        // request that continues from it lands in this branch, is counted and fails.
        if (options?.cursor) {
          further += 1;
          throw refused();
        }
        const items = Array.from({ length: 20 }, (_, i) => new UserNotification({ id: `n${i}`, type: 'reply', title: `消息${i}`, isRead: false, activityAt: '2025-03-01 10:00:00' }));
        return { items, counts: new NotificationCounts({ total: 60 }), nextCursor: 'c1', hasMore: true };
      },
      markNotificationRead: async () => undefined,
      deleteNotifications: async () => undefined,
    },
    auth: { isLoggedIn: true, subscribe: () => () => undefined, refreshSummary: async () => undefined, refreshSessionAndTraffic: async () => undefined },
    messenger: { show: () => 0, hideCurrent: () => undefined },
    haptics: { selectionClick: () => undefined, mediumImpact: () => undefined },
    confirmClearRead: async () => true,
    openTarget: async () => undefined,
    openRatingSheet: async () => undefined,
  });
  store.start();
  await flush();
  return { scroll: (o, m) => store.onScroll(o, m), userScroll: () => store.onUserScroll(), furtherRequests: () => further, frame: noFrame };
}

async function userSpace(key: UserSpaceListKey): Promise<PagedList> {
  const pagination = new ForumPagination({ page: 1, pageSize: 20, totalPages: 3, hasNext: true });
  const ids = Array.from({ length: 20 }, (_, i) => i + 1);
  let further = 0;
  // One counter serves three fetches with different result types, hence the type parameter on the
  // function. A further request from a tab that is not being scrolled would be counted too and
  // break the expected number.
  const answer = async <T>(page: number, first: () => T): Promise<T> => {
    if (page <= 1) return first();
    further += 1;
    throw refused();
  };
  // The key decides which tab the store opens on: 'uploads' gives index 3, for example. The list
  // under test is therefore the one that loads on start and receives the scrolls.
  const store = new UserSpaceStore({
    userId: 42,
    initialNickname: null,
    initialAvatar: null,
    initialTab: { activity: 1, threads: 2, uploads: 3 }[key],
    users: () => ({
      fetchPublicUserSpace: async () => PublicUserSpace.fromJson({ user: { id: 42, nickname: '小橙' } }),
      fetchPublicUserActivity: (_id, page) =>
        answer(page, () => UserActivityPage.fromJson({ items: ids.map((id) => ({ kind: 'reply', title: `${id}`, dateKey: '2025-05-01' })), pagination: { page: 1, pageSize: 20, totalPages: 3, hasNext: true } })),
      fetchPublicUserThreads: (_id, page) => answer(page, () => ({ threads: ids.map((id) => ForumThread.fromJson({ id, title: `t${id}` })), pagination })),
      fetchPublicUserUploads: (_id, page) => answer(page, () => ({ items: ids.map((id) => PublicUserUploadItem.fromJson({ id, title: `u${id}` })), pagination })),
    }),
    showMessage: () => undefined,
    selectionClick: () => undefined,
    share: async () => null,
    editProfile: async () => false,
    apiOrigin: () => 'https://example.org',
  });
  store.start();
  await flush();
  return { scroll: (o, m) => store.onScroll(o, m), userScroll: () => store.onUserScroll(), furtherRequests: () => further, frame: noFrame };
}

async function myForumActivity(tab: 'threads' | 'replies'): Promise<PagedList> {
  const pagination = new ForumPagination({ page: 1, pageSize: 15, totalPages: 3, hasNext: true });
  // Fifteen entries match the pageSize of 15, so page 1 looks full and a further page is
  // plausible.
  const ids = Array.from({ length: 15 }, (_, i) => i + 1);
  const threads = server(() => ({ threads: ids.map((id) => new ForumThread({ id, title: `t${id}` })), pagination }));
  const replies = server(() => ({ replies: ids.map((id) => ForumReply.fromJson({ id, content: `r${id}` })), pagination }));
  const store = new MyForumActivityStore({ forum: { fetchMyThreads: threads.fetch, fetchMyReplies: replies.fetch }, initialTab: tab === 'threads' ? 0 : 1, showMessage: () => undefined });
  store.start();
  await flush();
  // Scrolls go to the inner list and not to the store, so the list picked here must match both
  // initialTab and the counter returned below.
  const list = tab === 'threads' ? store.threads : store.replies;
  return { scroll: (offset, maxScrollExtent) => list.onScroll({ offset, maxScrollExtent }), userScroll: () => list.onUserScroll(), furtherRequests: (tab === 'threads' ? threads : replies).count, frame: noFrame };
}

async function myComments(): Promise<PagedList> {
  const s = server(() => ({ items: Array.from({ length: 15 }, (_, i) => UserCommentHistoryItem.fromJson({ id: i + 1 })), page: 1, totalPages: 3 }));
  const store = new MyCommentsStore({ users: { fetchMyComments: s.fetch }, showMessage: () => undefined, openLink: async () => false, openArticle: async () => undefined });
  store.start();
  await flush();
  return { scroll: (offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent }), userScroll: () => store.onUserScroll(), furtherRequests: s.count, frame: noFrame };
}

/**
 * Holds factories, not opened lists: a store is built inside its own test, and its counter starts
 * at zero there.
 */
const lists: readonly [string, () => Promise<PagedList>][] = [
  ['forum home', forumHome],
  ['latest releases', latestReleases],
  ['search results', search],
  ['tags', tags],
  ['tags filling themselves', tagsFilling],
  ['running votes', () => votes('active')],
  ['removed resources', () => votes('deleted')],
  ['message centre', messages],
  ['user space activity', () => userSpace('activity')],
  ['user space threads', () => userSpace('threads')],
  ['user space uploads', () => userSpace('uploads')],
  ['my forum threads', () => myForumActivity('threads')],
  ['my forum replies', () => myForumActivity('replies')],
  ['my comments', myComments],
];

/** What the layout does after a failure: the list moves near its end, frames pass, an observer fires again. */
async function layoutSettles(list: PagedList): Promise<void> {
  // Distances left to the end are 300, 300, 0, 0 and 56. The first two differ in extent by 44 but
  // not in distance, as when a footer shrinks; the repeated pair is the same position reported
  // twice.
  for (const [offset, max] of [
    [1700, 2000],
    [1656, 1956],
    [1956, 1956],
    [1956, 1956],
    [1900, 1956],
  ] as const) {
    list.scroll(offset, max);
    list.frame();
    // Flushed after each move, so a request set off by one step has already failed before the next
    // step could set off another.
    await flush();
  }
}

describe('paged lists: a failed further page is asked for again only by the user', () => {
  it.each(lists)('%s', async (_name, open) => {
    const list = await open();
    // The user scrolls to the end: one request, which fails.
    list.userScroll();
    // Leaves 200 to the end, near enough that the store is expected to ask.
    list.scroll(1800, 2000);
    // Needed for the list that fills itself: its request may come from the scroll or from the
    // frame, but the two together must still make one.
    list.frame();
    await flush();
    expect(list.furtherRequests()).toBe(1);

    await layoutSettles(list);
    expect(list.furtherRequests()).toBe(1);

    // One scroll of the user's near the end: one more request, and again no more by itself.
    list.userScroll();
    // Two moves of the same gesture, 36 and then 16 from the end, with no flush between them;
    // together they may cost one request.
    list.scroll(1920, 1956);
    list.scroll(1940, 1956);
    await flush();
    expect(list.furtherRequests()).toBe(2);
    await layoutSettles(list);
    expect(list.furtherRequests()).toBe(2);

    // The user's scroll that starts at the end, where the list cannot move further, asks at once.
    list.userScroll();
    // No offset is sent this time, so the store has to go by the last position it was told, 1900
    // of 1956 from layoutSettles.
    await flush();
    expect(list.furtherRequests()).toBe(3);
  });
});

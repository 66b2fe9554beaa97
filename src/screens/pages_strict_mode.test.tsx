// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { publishNotifier, publishValue, ServiceScope, type Publication } from '../core/utils/service_scope';
import { NavigatorView } from '../core/navigation/navigator_view';
import { ScrollController } from '../core/navigation/scroll_controller';
import { installNodePlatform } from '../core/platform/node/node_platform';
import { buildOrvikTheme } from '../core/theme/app_theme';
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumStats } from '../models/forum/forum_stats';
import { ForumThread } from '../models/forum/forum_thread';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { CatalogService } from '../services/catalog_service';
import { ForumService, type ForumListQuery, type ForumOverviewResult } from '../services/forum_service';
import { deferred, type Deferred } from '../testing/deferred';
import { FakeCatalog as FakeDiscoverCatalog, homePage } from '../testing/discover_doubles';
import { memorySettings } from '../testing/search_doubles';
import { contextWithIndex, FakeForum, replyPage, thread, THREAD_ID } from '../testing/thread_detail_test_doubles';
import { ApiClient } from '../core/network/api_client';
import { ActiveVoteItem } from '../models/library/active_vote_item';
import { ArticleDetailData } from '../models/library/article_detail_data';
import { CommentItem } from '../models/library/comment_item';
import { UserInfo } from '../models/account/user_info';
import { UserProfileDetail } from '../models/account/user_profile_detail';
import { TransferSnapshot } from '../models/downloads/transfer_snapshot';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { DownloadStatus } from '../models/downloads/download_status';
import { DownloadTask } from '../models/downloads/download_task';
import { VuvWork } from '../models/online_play/vuv_work';
import { AuthProvider } from '../providers/auth_provider';
import { DownloadManagerProvider } from '../providers/download_manager_provider';
import { AuthService } from '../services/auth_service';
import { UserService } from '../services/user_service';
import type { ActiveVotesPage, DeletedVotesPage } from '../services/catalog_service';
import { PageDetailResult } from '../services/page_detail_result';
import { VuvService } from '../services/vuv_service';
import { FakeCatalog as FakeArticleCatalog, FakeSession } from '../testing/article_detail_doubles';
import { FakeDownloadManager } from '../testing/downloads/fake_download_manager';
import { FakeAuthService, FakeSession as FakeLoginSession } from '../testing/login_test_harness';
import { FakeSearchCatalog, searchPage } from '../testing/search_doubles';
import { CreateThreadScreen } from './forum/create_thread_screen';
import { ForumHomeScreen } from './forum/forum_home_screen';
import { ThreadDetailScreen } from './forum/thread_detail_screen';
import { ArticleDetailScreen } from './library/article_detail_screen';
import { DiscoverScreen } from './library/discover_screen';
import { SearchScreen } from './library/search_screen';
import { DownloadsScreen } from './downloads/downloads_screen';
import { VuvCatalogScreen } from './online_play/vuv_catalog_screen';
import { MainShellScreen } from './main_shell_screen';
import { LoginScreen } from './profile/login_screen';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { ProfileScreen } from './profile/profile_screen';
import { VotesScreen } from './votes/votes_screen';
import { SnackBarScope } from '../widgets/feedback/snack_bar_host';

/**
 * Every page under React's StrictMode, which mounts it, unmounts it and
 * mounts it again at once: the page keeps one store, asks for its first load
 * once, shows the answer, and still follows the user afterwards.
 */

// jsdom lays nothing out: every element the virtualised lists measure is a
// phone's screen high, and nothing ever intersects.
class ScreenSizedObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    // One array serves as both border box and content box, so code reading either, or contentRect,
    // gets the same 390 by 844.
    const size = [{ inlineSize: 390, blockSize: 844 }];
    // The cast is needed because the object carries just the fields set here, not the full browser
    // entry.
    const entry = { target, contentRect: { width: 390, height: 844 }, borderBoxSize: size, contentBoxSize: size } as unknown as ResizeObserverEntry;
    // Reported in a microtask because a real observer does not call back from inside observe():
    // the caller can finish its own setup first. There is one report per observe call and no
    // watching afterwards, so unobserve and disconnect have nothing to stop.
    queueMicrotask(() => this.callback([entry], this));
  }
  unobserve(): void {}
  disconnect(): void {}
}
/**
 * Takes no callback, so content that waits for a marker to scroll into view is not triggered here.
 * It lets components construct and use an observer without throwing.
 */
class NoIntersection {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
// Set unconditionally, since the lists depend on the fixed size. The intersection stub on the next
// line fills in only where the environment has none.
globalThis.ResizeObserver = ScreenSizedObserver;
globalThis.IntersectionObserver ??= NoIntersection as unknown as typeof IntersectionObserver;

// Once imported, the modules stay in the module registry, so a page's own import() of them
// resolves without loading them again. The 120 seconds apply to this hook, which keeps the loading
// time out of the tests' own limits.
beforeAll(async () => {
  installNodePlatform();
  // The lazily loaded page modules, once beforehand: the waits below only wait for React.
  await Promise.all([import('./forum/thread_detail_page'), import('./library/discover_screen')]);
}, 120_000);

// screen searches the whole document, so a page left mounted could satisfy the next case's queries
// with its own text.
afterEach(cleanup);

/**
 * Replaces the testing library's default limit of one second. waitFor returns as soon as its check
 * passes, so the longer limit costs time only when something fails.
 */
const slow = { timeout: 10_000 };

/** One page of the table: what it is published with, its first load, and a step of the user's. */
interface PageCase {
  /**
   * Fills $name in the test title.
   */
  readonly name: string;
  /**
   * Called inside the test, so fakes and counters are new for each case. They are created outside
   * React, though, so both StrictMode mounts use the same ones and a request repeated by the
   * second mount shows in the count.
   */
  setup(): {
    publications: Publication[];
    page: ReactElement;
    /** First loads asked for so far (for a page without one, what it does once on being shown). */
    firstLoads?: () => number;
    /**
     * Runs after firstLoads has reached 1, so a case may index the first recorded request
     * directly. Pages with nothing to answer leave it empty.
     */
    answerFirstLoad(): void;
    /**
     * Throws until the page shows the loaded content, as the getBy queries and expect do; waitFor
     * retries on the throw and ignores what is returned.
     */
    loaded(): void;
    /**
     * May return a promise or nothing: the test awaits it either way.
     */
    userStep(): unknown;
    reacted(): void;
  };
}

/** A forum home source whose answers the test gives. */
class ForumHomeSource {
  /**
   * Requests in the order they came, each with its query, so a test can answer one by index and
   * also check what was asked.
   */
  readonly overviews: { query: ForumListQuery; answer: Deferred<ForumOverviewResult> }[] = [];
  fetchOverview = (query: ForumListQuery) => {
    const answer = deferred<ForumOverviewResult>();
    this.overviews.push({ query, answer });
    return answer.promise;
  };
  /**
   * Stays pending for ever: these cases take their threads from the overview, and a call here
   * would neither deliver nor fail.
   */
  fetchThreads = () => new Promise<never>(() => undefined);
  /**
   * The id follows the index, so answer(0, ...) brings thread 1 and answer(1, ...) thread 2: the
   * second list holds a different thread and not a renamed one. With hasNext false the list has no
   * further page to ask for.
   */
  answer(index: number, title: string): void {
    this.overviews[index].answer.resolve({
      threads: [new ForumThread({ id: index + 1, title })],
      stats: new ForumStats({ threadCount: 1, activeToday: 1 }),
      pagination: new ForumPagination({ page: 1, totalPages: 1, hasNext: false }),
    });
  }
}

/** A logged-in session as far as the profile tab and the edit page read and write it. */
class ProfileTabSession {
  summary = null;
  transferSnapshot = new TransferSnapshot();
  isSigningIn = false;
  private readonly changes = new ChangeNotifier();
  constructor(public user: UserInfo | null) {}
  /**
   * An arrow property keeps its this, so the function can be passed around detached from the
   * session, and its identity stays the same between renders.
   */
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  refreshSessionAndTraffic = async () => undefined;
  refreshSummary = async () => undefined;
  performDailySignin = async () => '签到成功';
  logout = async () => this.change(null);
  /**
   * The local updates copy the current user, so they need one: after logout the user is null and
   * they would throw.
   */
  updateLocalAvatar = (avatar: string) => this.change(this.user!.copyWith({ avatar }));
  /**
   * Trimmed before it is stored, so ' a ' becomes 'a', whereas updateLocalProfile stores its
   * fields as they come.
   */
  updateLocalSignature = (signature: string) => this.change(this.user!.copyWith({ signature: signature.trim() }));
  updateLocalProfile = (fields: { email: string; nickname: string; signature: string }) => this.change(this.user!.copyWith(fields));
  /**
   * The user is replaced before the listeners are told, so a listener that reads it during the
   * notification sees the new one.
   */
  change(user: UserInfo | null): void {
    this.user = user;
    this.changes.notify();
  }
}

const pages: PageCase[] = [
  {
    name: 'the forum home',
    setup() {
      const forum = new ForumHomeSource();
      return {
        publications: [publishValue(ForumService, forum as unknown as ForumService)],
        page: <ForumHomeScreen scrollController={new ScrollController()} />,
        firstLoads: () => forum.overviews.length,
        answerFirstLoad: () => forum.answer(0, '第一个主题'),
        loaded: () => screen.getByText('第一个主题'),
        userStep: async () => {
          fireEvent.click(screen.getByText('热议最多'));
          // Changing the sort must send a second overview request. Waiting for it ensures that
          // entry 1 exists before its query is read and its answer given.
          await waitFor(() => expect(forum.overviews).toHaveLength(2));
          expect(forum.overviews[1].query.sort).toBe('replies');
          forum.answer(1, '热议的主题');
        },
        reacted: () => screen.getByText('热议的主题'),
      };
    },
  },
  {
    name: 'the thread page',
    setup() {
      const forum = new FakeForum();
      // Three floors, with seven nested replies under floor 1 and none under the others, enough
      // for the page to fold some of them away.
      const shape = { floors: 3, children: (floor: number) => (floor === 1 ? 7 : 0) };
      return {
        publications: [publishValue(ForumService, forum as unknown as ForumService)],
        page: <ThreadDetailScreen threadId={THREAD_ID} />,
        firstLoads: () => forum.detailCalls.length,
        // The first load is several requests. The detail and the first page of replies must have
        // been asked for, while the context is answered only if it was requested.
        answerFirstLoad: () => {
          forum.detailCalls[0].answer.resolve(thread());
          forum.replyCalls[0].answer.resolve(replyPage(shape, 1));
          forum.contextCalls[0]?.answer.resolve(contextWithIndex(shape));
        },
        loaded: () => screen.getByText('第 1 楼的内容'),
        userStep: () => {
          // Checked before the click: if this reply were already visible, finding it afterwards
          // would prove nothing.
          expect(screen.queryByText('楼中楼 6')).toBeNull();
          fireEvent.click(screen.getByText('展开全部 7 条楼中楼'));
        },
        reacted: () => screen.getByText('楼中楼 6'),
      };
    },
  },
  {
    name: 'the library',
    setup() {
      const catalog = new FakeDiscoverCatalog();
      const { settings } = memorySettings();
      return {
        publications: [
          publishValue(CatalogService, catalog as unknown as CatalogService),
          publishNotifier(AppSettingsProvider, settings),
        ],
        page: <DiscoverScreen scrollController={new ScrollController()} />,
        firstLoads: () => catalog.homeCalls.length,
        answerFirstLoad: () => catalog.homeCalls[0].answer.resolve(homePage(1, 1, 3)),
        loaded: () => expect(document.querySelectorAll('[data-poster-card]').length).toBeGreaterThan(0),
        userStep: () => fireEvent.click(screen.getByRole('tab', { name: '排行榜' })),
        // The request for the rankings is the sign of the reaction; it is never answered, so no
        // ranking content is looked for.
        reacted: () => expect(catalog.rankingCalls).toHaveLength(1),
      };
    },
  },
  {
    name: 'the work page',
    setup() {
      const catalog = new FakeArticleCatalog();
      const { settings } = memorySettings();
      // The id matches the articleId given to the screen, so the answer belongs to the work that
      // was asked for.
      const work = new ArticleDetailData({ id: 101, titleCn: '星空的约定' });
      return {
        publications: [
          publishValue(CatalogService, catalog as unknown as CatalogService),
          publishNotifier(AppSettingsProvider, settings),
          publishNotifier(AuthProvider, new FakeSession() as unknown as AuthProvider),
          publishValue(ApiClient, { baseUrl: 'https://api.example' } as ApiClient),
        ],
        page: <ArticleDetailScreen articleId={101} />,
        firstLoads: () => catalog.detailCalls.length,
        answerFirstLoad: () => catalog.detailCalls[0].answer.resolve(PageDetailResult.loaded(work)),
        // The title may appear in more than one place, and getByText would throw on several
        // matches.
        loaded: () => expect(screen.getAllByText('星空的约定').length).toBeGreaterThan(0),
        userStep: async () => {
          // The comments are requested before their tab is opened, so this wait comes ahead of the
          // click. The length of 1 also shows that the second mount did not ask for them again.
          await waitFor(() => expect(catalog.commentCalls).toHaveLength(1));
          catalog.commentCalls[0].answer.resolve([new CommentItem({ id: 1, userId: 3, userName: '读者', content: '第一条评论' })]);
          fireEvent.click(screen.getByRole('tab', { name: '评论区' }));
        },
        reacted: () => screen.getByText('第一条评论'),
      };
    },
  },
  {
    name: 'the search page',
    setup() {
      const catalog = new FakeSearchCatalog();
      const { settings } = memorySettings();
      return {
        publications: [publishValue(CatalogService, catalog as unknown as CatalogService), publishNotifier(AppSettingsProvider, settings)],
        page: <SearchScreen initialQuery="星空" />,
        firstLoads: () => catalog.searches.length,
        answerFirstLoad: () => catalog.searches[0].answer.resolve(searchPage(1, 1, { count: 2 })),
        loaded: () => expect(document.querySelectorAll('[data-poster-card], [data-search-result]').length).toBeGreaterThan(0),
        userStep: () => {
          const field = screen.getByRole('searchbox', { name: '搜索作品' });
          // The field is changed before the form is submitted, so the submit works on the new
          // keywords and not on the initial query.
          fireEvent.change(field, { target: { value: '月影' } });
          fireEvent.submit(screen.getByRole('search'));
        },
        // Compares the whole history in order: one search from initialQuery, one from the form. A
        // repeated search on either side would fail it.
        reacted: () => expect(catalog.searches.map((c) => c.args.keywords)).toEqual(['星空', '月影']),
      };
    },
  },
  {
    name: 'the votes board',
    setup() {
      // Each call adds its own pending answer, so the array's length doubles as the number of
      // requests.
      const active: Deferred<ActiveVotesPage>[] = [];
      const deleted: Deferred<DeletedVotesPage>[] = [];
      const board = {
        fetchActiveVotes: () => {
          active.push(deferred());
          return active[active.length - 1].promise;
        },
        fetchDeletedVotes: () => {
          deleted.push(deferred());
          return deleted[deleted.length - 1].promise;
        },
      };
      return {
        publications: [publishValue(CatalogService, board as unknown as CatalogService)],
        page: <VotesScreen />,
        firstLoads: () => active.length,
        answerFirstLoad: () =>
          active[0].resolve({ items: [new ActiveVoteItem({ voteId: 1, resourceTitle: '待表决的资源', articleTitle: '作品' })], page: 1, totalPages: 1, decisionScore: 50 }),
        loaded: () => screen.getByText('待表决的资源'),
        // Opening the history tab should request the deleted votes; that request stays pending,
        // because the count alone is checked.
        userStep: () => fireEvent.click(screen.getByRole('tab', { name: '已删除历史' })),
        reacted: () => expect(deleted).toHaveLength(1),
      };
    },
  },
  {
    name: 'the downloads page',
    setup() {
      const manager = new FakeDownloadManager([new DownloadTask({ id: 'a', title: '下载中的资源', status: DownloadStatus.paused })]);
      return {
        publications: [publishNotifier(DownloadManagerProvider, manager as unknown as DownloadManagerProvider)],
        page: <DownloadsScreen />,
        // Shown, it marks the finished downloads as seen once.
        firstLoads: () => manager.calls.filter((c) => c === 'markCompletedSeen').length,
        // The tasks are in the manager from the start, so there is nothing to deliver.
        answerFirstLoad: () => undefined,
        loaded: () => screen.getByText('下载中的资源'),
        // The change comes from the manager and not from a click, so the page can show it only if
        // its subscription is still alive after the remount. Task 'a' stays in the list and 'b' is
        // the one looked for.
        userStep: () =>
          manager.setTasks([
            new DownloadTask({ id: 'a', title: '下载中的资源', status: DownloadStatus.paused }),
            new DownloadTask({ id: 'b', title: '新加入的资源', status: DownloadStatus.paused }),
          ]),
        reacted: () => screen.getByText('新加入的资源'),
      };
    },
  },
  {
    name: 'the online-play catalog',
    setup() {
      const loads: Deferred<readonly VuvWork[]>[] = [];
      // With no cached catalog, the fetch is the only source of works, so the title cannot appear
      // before the test answers it.
      const service = {
        cachedCatalog: null,
        fetchCatalog: () => {
          loads.push(deferred());
          return loads[loads.length - 1].promise;
        },
        fetchWorkStats: async () => new Map(),
      };
      return {
        publications: [publishValue(VuvService, service as unknown as VuvService)],
        page: <VuvCatalogScreen scrollController={new ScrollController()} isActive />,
        firstLoads: () => loads.length,
        answerFirstLoad: () => loads[0].resolve([VuvWork.fromJson({ id: 'w1', title: '可游玩的作品', versions: [{ id: 'v1', engine: 'krkr', url: '/p/w1' }] })]),
        loaded: () => screen.getByText('可游玩的作品'),
        userStep: () => fireEvent.click(screen.getByRole('button', { name: '搜索作品' })),
        // The placeholder belongs to the search field, so finding it shows that the click opened
        // the field.
        reacted: () => screen.getByPlaceholderText('搜索标题、原名、开发商或标签…'),
      };
    },
  },
  {
    name: 'the login page',
    // No firstLoads here, so the test skips both counts and checks just the content and the
    // reaction.
    setup() {
      return {
        publications: [
          publishNotifier(AuthProvider, new FakeLoginSession() as unknown as AuthProvider),
          publishValue(AuthService, new FakeAuthService() as unknown as AuthService),
        ],
        page: <LoginScreen />,
        answerFirstLoad: () => undefined,
        loaded: () => screen.getByText('账号登录'),
        // Pressed with nothing typed, so the form should answer with its own message about the
        // missing name.
        userStep: () => fireEvent.click(screen.getByRole('button', { name: '登录' })),
        reacted: () => screen.getByText('请输入用户名或邮箱'),
      };
    },
  },
  {
    name: 'the thread editor',
    setup() {
      return {
        publications: [publishValue(ForumService, new FakeForum() as unknown as ForumService)],
        page: <CreateThreadScreen />,
        answerFirstLoad: () => undefined,
        loaded: () => screen.getByText('发布新主题'),
        userStep: () => {
          // The title is filled in and the body left empty, so the message to expect is the one
          // about the body.
          fireEvent.change(screen.getByRole('textbox', { name: '主题标题' }), { target: { value: '一个问题' } });
          fireEvent.click(screen.getByRole('button', { name: '发布' }));
        },
        reacted: () => screen.getByText('请输入主题内容'),
      };
    },
  },
  {
    name: 'the profile tab',
    setup() {
      // Logged in without a signature: the tab fills it in from the full profile, once.
      const session = new ProfileTabSession(UserInfo.fromJson({ id: 7, nickname: '爱丽丝', signature: '', points: 120 }));
      const profiles: Deferred<{ signature: string }>[] = [];
      const users = {
        fetchProfile: () => {
          profiles.push(deferred());
          return profiles[profiles.length - 1].promise;
        },
        uploadAvatar: async () => '',
      };
      return {
        publications: [publishNotifier(AuthProvider, session as unknown as AuthProvider), publishValue(UserService, users as unknown as UserService)],
        page: <ProfileScreen scrollController={new ScrollController()} />,
        firstLoads: () => profiles.length,
        answerFirstLoad: () => profiles[0].resolve({ signature: '完整资料里的签名' }),
        loaded: () => screen.getByText('完整资料里的签名'),
        // Copies the session's current user, not the one built above, so a signature the page has
        // written back in the meantime is kept. The new nickname reaches the page through the
        // session's notification.
        userStep: () => session.change(session.user!.copyWith({ nickname: '改过的昵称' })),
        reacted: () => screen.getByText('改过的昵称'),
      };
    },
  },
  {
    name: 'the edit profile page',
    setup() {
      // The nickname here differs from the one the server answers with, so the loaded check can
      // tell the fetched profile from the session's own data.
      const session = new ProfileTabSession(UserInfo.fromJson({ id: 1001, username: 'alice', nickname: '爱丽丝', email: 'alice@orvik.example', signature: '' }));
      const loads: Deferred<UserProfileDetail>[] = [];
      const users = {
        fetchProfile: () => {
          loads.push(deferred());
          return loads[loads.length - 1].promise;
        },
        // Never settles: the empty nickname should stop the save before it gets this far, and a
        // save that did go out would bring no answer.
        updateProfile: () => new Promise<never>(() => undefined),
      };
      return {
        publications: [publishNotifier(AuthProvider, session as unknown as AuthProvider), publishValue(UserService, users as unknown as UserService)],
        page: <EditProfileScreen />,
        firstLoads: () => loads.length,
        answerFirstLoad: () =>
          loads[0].resolve(UserProfileDetail.fromJson({ username: 'alice', nickname: '服务器昵称', email: 'server@orvik.example', signature: '', registerTime: '2024-06-01 12:00:00' })),
        // Reads the input's live value, which is not text content and so cannot be found with
        // getByText.
        loaded: () => expect(screen.getByRole('textbox', { name: '显示昵称' })).toHaveProperty('value', '服务器昵称'),
        userStep: () => {
          fireEvent.change(screen.getByRole('textbox', { name: '显示昵称' }), { target: { value: '' } });
          fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
        },
        reacted: () => screen.getByText('昵称不能为空'),
      };
    },
  },
  {
    name: 'the main shell',
    setup() {
      return {
        // The session store as far as the shell reads it: the unread messages that want attention.
        publications: [publishNotifier(AuthProvider, { attentionUnreadMessageCount: 0, subscribe: () => () => undefined } as unknown as AuthProvider)],
        page: <MainShellScreen />,
        answerFirstLoad: () => undefined,
        // Looks for the page by its data-page attribute, so the check does not depend on what the
        // forum has loaded.
        loaded: () => expect(document.querySelector('[data-page="ForumHomeScreen"]')).not.toBeNull(),
        userStep: () => fireEvent.click(screen.getByRole('button', { name: '资源库' })),
        reacted: () => expect(document.querySelector('[data-page="DiscoverScreen"]')).not.toBeNull(),
      };
    },
  },
];

function renderStrict(publications: Publication[], page: ReactElement) {
  // StrictMode is outermost, so the providers go through the double mount along with the page. The
  // publications are passed in ready made, which keeps the services the same across both mounts.
  return render(
    <StrictMode>
      <ServiceScope publications={publications}>
        <ThemeProvider theme={buildOrvikTheme('light')}>
          {/* The app's one messenger, as at the root of the app. */}
          <SnackBarScope>
            <NavigatorView home={page} history={null} />
          </SnackBarScope>
        </ThemeProvider>
      </ServiceScope>
    </StrictMode>,
  );
}

describe('the pages under StrictMode', () => {
  it.each(pages)('$name shows what its first load brought, asked for once, and still reacts after the second mount', async ({ setup }) => {
    const p = setup();
    renderStrict(p.publications, p.page);
    // Waits for the first request to be recorded, since answerFirstLoad needs an entry to answer.
    // A count that went past 1 would never satisfy this and would time out.
    if (p.firstLoads) await waitFor(() => expect(p.firstLoads!()).toBe(1), slow);
    // The async act lets the resolved promise and the renders that follow from it finish before
    // the test goes on.
    await act(async () => p.answerFirstLoad());
    await waitFor(() => p.loaded(), slow);
    // Checked again once the content is up: the wait above could pass before a late duplicate
    // request, and this catches one sent in the meantime. It must come before the user's step,
    // which may rightly send more, as the forum home's new sort does.
    if (p.firstLoads) expect(p.firstLoads()).toBe(1);
    await act(async () => {
      await p.userStep();
    });
    // The step's effect must show on the page or in a fake's record, which a page still tied to a
    // store discarded by the first unmount would not manage.
    await waitFor(() => p.reacted(), slow);
  });
});

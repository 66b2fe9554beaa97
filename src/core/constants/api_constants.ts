/**
 * The REST API's paths. Parameterised paths are built here; every identifier
 * goes in as one encoded path segment, so an id or an order number from the
 * server can never change which endpoint a request reaches. An identifier
 * that cannot be a segment of its own (empty, "." or "..", which URL
 * resolution removes or climbs with) is refused with a `RangeError`.
 */
function seg(value: number | string): string {
  // Numbers and order numbers are reduced to text first, so the same checks serve both: 12 becomes
  // "12".
  const text = String(value);
  // These three need their own check because `encodeURIComponent` returns them unchanged. An empty
  // value would leave two slashes in a row, and the dot forms would be resolved away. Only the
  // exact texts are refused: "..." passes and stays as it is.
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError('接口路径中的编号无效');
  }
  // Slash, question mark, hash and percent sign are escaped here, so "A1?x=1#f" becomes
  // "A1%3Fx%3D1%23f". Callers must pass the raw value, since one that is already encoded would be
  // encoded twice. A text with an unpaired surrogate makes this call throw a `URIError`.
  return encodeURIComponent(text);
}

/**
 * A namespace of static members; the private constructor keeps it from being instantiated. Fixed
 * paths are plain strings, while parameterised ones are functions, so a refused identifier throws
 * when the path is built and not when the module loads. The values start with a slash and carry no
 * host, so the caller joins them to an origin.
 */
export class ApiConstants {
  private constructor() {}

  // Parameterised paths.
  static getShenbiDownload = (resourceId: number): string => `/api/getdownload/${seg(resourceId)}/shenbi`;
  /**
   * Numeric ids are turned into text without a range check: -1 would give
   * "/api/pages/-1/tags/query". Whether an id makes sense has to be settled before the call.
   */
  static pageQueryTags = (pageId: number): string => `/api/pages/${seg(pageId)}/tags/query`;
  static rating = (resourceId: number): string => `/api/rating/${seg(resourceId)}`;
  static ratingUsers = (resourceId: number): string => `/api/rating/${seg(resourceId)}/users`;
  /**
   * The path only identifies the comment; the action has to come from the request's HTTP method.
   */
  static commentDelete = (commentId: number): string => `/api/comments/${seg(commentId)}`;
  static resourceVote = (resourceId: number): string => `/api/resource/${seg(resourceId)}/vote`;
  /**
   * The two ids are encoded separately, so the slash between them stays a real separator: (12, 7)
   * gives "/api/resource/12/vote/7".
   */
  static resourceVoteCast = (resourceId: number, voteId: number): string =>
    `/api/resource/${seg(resourceId)}/vote/${seg(voteId)}`;
  static userSpace = (userId: number): string => `/api/users/${seg(userId)}/space`;
  static userActivity = (userId: number): string => `/api/users/${seg(userId)}/activity`;
  static userThreads = (userId: number): string => `/api/users/${seg(userId)}/threads`;
  static userUploads = (userId: number): string => `/api/users/${seg(userId)}/uploads`;
  /**
   * Takes the id of the upload, not of the user, and sits under the singular "/api/user" prefix,
   * unlike the four paths above it.
   */
  static userUploadDelete = (uploadId: number): string => `/api/user/upload/${seg(uploadId)}`;
  static forumThreadDetail = (threadId: number): string => `/api/forum/threads/${seg(threadId)}`;
  static forumThreadReplies = (threadId: number): string => `/api/forum/threads/${seg(threadId)}/replies`;
  static forumThreadContext = (threadId: number): string => `/api/forum/threads/${seg(threadId)}/context`;
  static forumAcceptedReply = (threadId: number): string => `/api/forum/threads/${seg(threadId)}/accepted-reply`;
  static forumThreadReport = (threadId: number): string => `/api/forum/threads/${seg(threadId)}/report`;
  /**
   * The thread id comes first. Both parameters are numbers, so the compiler does not notice when
   * they are swapped.
   */
  static forumReplyOwnerPin = (threadId: number, replyId: number): string =>
    `/api/forum/threads/${seg(threadId)}/replies/${seg(replyId)}/owner-pin`;
  /**
   * From here on a reply is addressed by its own id alone, without the thread that
   * `forumReplyOwnerPin` also needs.
   */
  static forumReply = (replyId: number): string => `/api/forum/replies/${seg(replyId)}`;
  static forumReplyDrumstick = (replyId: number): string => `/api/forum/replies/${seg(replyId)}/drumstick`;
  static forumReplyReport = (replyId: number): string => `/api/forum/replies/${seg(replyId)}/report`;
  static forumReplyVote = (replyId: number): string => `/api/forum/replies/${seg(replyId)}/vote`;
  static forumReplyReactions = (replyId: number): string => `/api/forum/replies/${seg(replyId)}/reactions`;
  /**
   * The order number is free text, so encoding matters most here: "../../user/profile" stays one
   * segment, "..%2F..%2Fuser%2Fprofile".
   */
  static giftsMcdOrder = (orderNo: string): string => `/api/gifts/mcd/order/${seg(orderNo)}`;
  static giftsMcdOrderCancel = (orderNo: string): string => `/api/gifts/mcd/order/${seg(orderNo)}/cancel`;

  // Catalog.
  static readonly homeList = '/api/home/list';
  static readonly search = '/api/search';
  static readonly searchImage = '/api/search/image';
  static readonly rankingViews = '/api/ranking/views';
  static readonly rankingDownloads = '/api/ranking/downloads';
  static readonly groupsList = '/api/groups/list';
  static readonly tags = '/api/tags';
  static readonly pagesDetail = '/api/pages/detail';
  static readonly commentsList = '/api/comments/list';
  static readonly comments = '/api/comments';
  static readonly commentsReply = '/api/comments/reply';
  static readonly votesActive = '/api/votes/active';
  static readonly votesDeleted = '/api/votes/deleted';
  static readonly discoverBanner = '/api/client/discover-banner';

  // Forum.
  static readonly forumOverview = '/api/forum/overview';
  /**
   * `forumThreadDetail` and its neighbours repeat this prefix as text instead of deriving it, so a
   * change here has to be made there too.
   */
  static readonly forumThreads = '/api/forum/threads';
  static readonly forumMyThreads = '/api/forum/me/threads';
  static readonly forumMyReplies = '/api/forum/me/replies';
  static readonly forumResourcesSearch = '/api/forum/resources/search';
  static readonly forumUploadImage = '/api/forum/upload-image';

  // In-app update.
  static readonly appUpdate = '/api/client/app-update';
  static readonly latestApk = '/api/client/download/latest.apk';

  // Authentication.
  static readonly login = '/api/login';
  static readonly logout = '/api/logout';
  static readonly checkSession = '/api/check-session';
  static readonly dailySignin = '/api/auth/daily-signin';
  static readonly socialAuthUrl = '/api/auth/social/auth-url';
  static readonly socialPoll = '/api/auth/social/poll';
  static readonly telegramGenerateLoginCode = '/api/auth/telegram/generate-login-code';
  static readonly telegramVerifyLogin = '/api/auth/telegram/verify-login';

  // User.
  static readonly userSummary = '/api/user/summary';
  static readonly userProfile = '/api/user/profile';
  static readonly userAvatar = '/api/user/avatar';
  static readonly userComments = '/api/user/comments';
  /**
   * Carries no user id, in contrast to `userUploads(8)`, which names the user in
   * "/api/users/8/uploads".
   */
  static readonly userUploadsMine = '/api/user/uploads';
  static readonly userPointsLog = '/api/user/points/log';
  static readonly userNotifications = '/api/user/notifications';
  static readonly userNotificationsRead = '/api/user/notifications/read';
  static readonly userNotificationSettings = '/api/user/notification-settings';
  static readonly userFcmToken = '/api/user/fcm/token';
  static readonly userSocialConnect = '/api/user/social-accounts/connect';
  static readonly userGroupTg = '/api/user/group/tg';
  static readonly userGroupTgInvite = '/api/user/group/tg/invite';
  /**
   * Lives under the "auth" prefix although it is grouped with the user paths, and differs from
   * `telegramGenerateLoginCode` only in "link" for "login".
   */
  static readonly telegramGenerateLinkCode = '/api/auth/telegram/generate-link-code';

  // Gifts.
  static readonly giftsStatus = '/api/gifts/status';
  static readonly giftsHistory = '/api/gifts/history';
  static readonly giftsMcdRedeem = '/api/gifts/mcd/redeem';
  static readonly giftsFjbRedeem = '/api/gifts/fjb/redeem';

  // Online play (owned by the online-play service).
  static readonly vuvCatalog = '/api/vuv/catalog';
  static readonly vuvConfig = '/api/vuv/config';
}

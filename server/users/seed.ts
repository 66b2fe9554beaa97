import { openLibraryWorks, type LibraryWorkRef } from '../catalog/seed';
import { ALICE_THREAD_ID, seededForumRefs } from '../forum/seed';
import { isPublicModeration } from '../forum/moderation_seed';
import { seededInbox, type SeedNotification } from '../messages/seed';

export type { SeedNotification } from '../messages/seed';
import { avatarPath, coverPath } from '../media/seed';
import { communityMembers, staffPerson } from '../seed_people';
import { bannedSessionUser, seededSessionUsers } from '../session_lookup';
import { aliceExtraComments, aliceExtraUploads, alicePointsLog } from './own_lists_seed';

/** The library works and forum posts the activity lists point at. */
function seededTargets() {
  const works = openLibraryWorks().filter((w) => w.resources.length > 0);
  const forum = seededForumRefs();
  const bobReply = forum.replies.find((r) => r.threadId === ALICE_THREAD_ID && r.userId === 1002) ?? forum.replies[0];
  return { works, forum, bobReply };
}

const firstResource = (work: LibraryWorkRef) => work.resources[0];

/**
 * The stand-in's accounts and what belongs to each: profile, points, push
 * settings, inbox (seeded by the messages domain), own comments, uploads,
 * points log, Telegram standing and the public user-space data. Every
 * stand-in instance gets a fresh copy.
 */

export interface SeedUpload {
  id: number;
  articleId: number;
  articleTitle: string;
  articleTitleJp: string;
  resourceTitle: string;
  resourceType: string;
  translateGroup: string;
  size: number;
  likes: number;
  dislikes: number;
  createdAt: string;
  platforms: string[];
}

export interface SeedAccount {
  id: number;
  username: string;
  nickname: string;
  email: string;
  signature: string;
  avatar: string;
  userGroup: string;
  roleLabel: string;
  special: boolean;
  canUploadRpg: boolean;
  points: number;
  /** A banned account: its requests are refused with 403 "封禁". */
  banned: boolean;
  registerTime: string;
  signedInDay: string | null;
  signinContinuous: number;
  telegramUsername: string | null;
  /** The last bind command handed out, until the bot confirms it or it runs out. */
  telegramLinkCode: { code: string; expiresAt: number } | null;
  googleBound: boolean;
  fcmSettings: Record<string, boolean>;
  fcmTokens: string[];
  notifications: SeedNotification[];
  comments: Record<string, unknown>[];
  uploads: SeedUpload[];
  pointsLog: Record<string, unknown>[];
  threads: Record<string, unknown>[];
  avatarVersion: number;
  /** False: login and the session check leave the signature out; only the full profile has it. */
  signatureInSession: boolean;
  /** False: an avatar upload answers an empty address (the summary has the new picture). */
  avatarUploadAnswersUrl: boolean;
}

export interface UsersSeed {
  accounts: SeedAccount[];
  /** Community members and staff: public spaces only, no login. */
  members: SeedAccount[];
  nextNotificationId: number;
  /** Bind commands handed out so far (each code is new). */
  linkCodesIssued: number;
}

const defaultFcm = (): Record<string, boolean> => ({
  comment_reply: true,
  resource_comment: true,
  forum_reply: true,
  forum_like: true,
  resource_rating: true,
  vote_notice: true,
  system_notice: true,
  email_fallback_enabled: true,
  forum_comment: true,
});

function commentsFor(userId: number): Record<string, unknown>[] {
  const { works } = seededTargets();
  return Array.from({ length: 18 }, (_, i) => {
    const work = works[i % 6];
    const resource = i % 3 === 0 ? firstResource(work) : null;
    return {
      id: userId * 1000 + i + 1,
      articleId: work.id,
      resourceId: resource?.id ?? null,
      content: `第 ${i + 1} 条评论：剧情很棒，感谢分享！`,
      articleTitle: work.titleCn,
      resourceTitle: resource?.title ?? null,
      parentExcerpt: i % 4 === 0 ? '请问有安卓版吗？' : '',
      createdAt: `2025-02-${String(28 - i).padStart(2, '0')} 21:00:00`,
      status: 'visible',
      targetUrl: `/detail/${work.id}?section=comments`,
    };
  });
}

/** Three resources of the library, listed as the user's uploads (the id is the resource's). */
function uploadsFor(userId: number): SeedUpload[] {
  const { works } = seededTargets();
  const offset = (userId % 7) * 3;
  return Array.from({ length: 3 }, (_, i) => ({
    id: firstResource(works[offset + i]).id,
    articleId: works[offset + i].id,
    articleTitle: works[offset + i].titleCn,
    articleTitleJp: works[offset + i].titleJp,
    resourceTitle: firstResource(works[offset + i]).title,
    resourceType: firstResource(works[offset + i]).category,
    translateGroup: '橙屿汉化组',
    size: 1_048_576 * (i + 1) * 150,
    likes: 10 + i,
    dislikes: i,
    createdAt: `2025-01-${String(10 + i).padStart(2, '0')} 10:00:00`,
    platforms: i === 2 ? ['APK'] : ['PC'],
  }));
}

/** The user's own forum threads, as the public space lists them (those everybody may see). */
function threadsFor(userId: number, nickname: string): Record<string, unknown>[] {
  return seededForumRefs()
    .threads.filter((t) => t.authorId === userId && isPublicModeration(t.moderationStatus))
    .sort((a, b) => b.id - a.id)
    .map((t) => ({
      id: t.id,
      title: t.title,
      content: '<p>大家好，分享一下最近的游玩感受。</p>',
      authorId: userId,
      authorName: nickname,
      createdAt: t.createdAt,
      replyCount: t.replyCount,
      viewCount: t.views,
    }));
}

const profiles: Record<string, Partial<SeedAccount>> = {
  alice: { points: 1280, telegramUsername: 'alice_tg', signature: '喜欢夏日系的作品', canUploadRpg: true },
  bob: { points: 12, signature: '' },
  carol: {
    points: 2400,
    telegramUsername: 'carol_tg',
    googleBound: true,
    userGroup: 'vip',
    roleLabel: '资深会员',
    // Push preferences of her own: liked replies and vote notices off, no e-mail fallback.
    fcmSettings: { ...defaultFcm(), forum_like: false, vote_notice: false, email_fallback_enabled: false },
  },
  dave: { points: 3, telegramUsername: 'dave_tg', googleBound: true },
};

export const BANNED_USER = bannedSessionUser;

/**
 * Accounts that differ in who they are rather than in what they own: every
 * user group and role label the profile's role pill tells apart, a special
 * contributor, a member without a nickname, one whose session record comes
 * without the signature its full profile has, and one whose avatar upload
 * answers no address. They log in with the demo password; no fixed token.
 */
export interface RoleAccountSeed {
  id: number;
  username: string;
  nickname: string;
  userGroup: string;
  roleLabel?: string;
  special?: boolean;
  signature?: string;
  signatureInSession?: boolean;
  avatarUploadAnswersUrl?: boolean;
}

export const roleAccountSeeds: readonly RoleAccountSeed[] = Object.freeze([
  { id: 1011, username: 'ada', nickname: '艾达', userGroup: 'admin', signature: '站务值班中，有问题请私信' },
  { id: 1012, username: 'sage', nickname: '赛琪', userGroup: 'superadmin' },
  { id: 1013, username: 'mona', nickname: '莫娜', userGroup: 'moderator' },
  { id: 1014, username: 'milo', nickname: '米洛', userGroup: 'mod' },
  { id: 1015, username: 'vera', nickname: '薇拉', userGroup: 'vip' },
  { id: 1016, username: 'uri', nickname: '尤里', userGroup: 'uploader' },
  { id: 1017, username: 'ursa', nickname: '乌尔莎', userGroup: 'user' },
  { id: 1018, username: 'mel', nickname: '梅尔', userGroup: 'member' },
  { id: 1019, username: 'otto', nickname: '奥托', userGroup: '汉化组' },
  { id: 1020, username: 'regina', nickname: '蕾吉娜', userGroup: 'ADMIN', roleLabel: '正式会员' },
  { id: 1021, username: 'spencer', nickname: '斯宾塞', userGroup: 'user', special: true },
  { id: 1022, username: 'nameless', nickname: '', userGroup: 'user' },
  {
    id: 1023,
    username: 'quinn',
    nickname: '奎茵',
    userGroup: 'user',
    signature: '慢慢玩完每一部作品',
    signatureInSession: false,
  },
  { id: 1024, username: 'iris', nickname: '艾瑞丝', userGroup: 'user', avatarUploadAnswersUrl: false },
]);

/** Alice's lists run to several pages and hold every state (see own_lists_seed.ts). */
function withAliceLists(alice: SeedAccount): void {
  const { works, bobReply } = seededTargets();
  const { newest, oldest } = aliceExtraComments({ works, reply: bobReply });
  alice.comments = [...newest, ...alice.comments, ...oldest];
  alice.uploads = [...alice.uploads, ...aliceExtraUploads(works, new Set(alice.uploads.map((u) => u.articleId)))];
  alice.pointsLog = alicePointsLog();
}

export function createUsersSeed(): UsersSeed {
  const base = [
    ...seededSessionUsers.map((u) => ({ userId: u.userId, username: u.username, nickname: u.nickname })),
    BANNED_USER,
    ...roleAccountSeeds.map((r) => ({ userId: r.id, username: r.username, nickname: r.nickname })),
  ];
  const roles = new Map(roleAccountSeeds.map((r) => [r.username, r]));
  const accounts = base.map((u): SeedAccount => {
    const role = roles.get(u.username);
    const extra: Partial<SeedAccount> = {
      ...(role
        ? {
            userGroup: role.userGroup,
            roleLabel: role.roleLabel ?? '',
            special: role.special ?? false,
            signature: role.signature ?? '',
            signatureInSession: role.signatureInSession ?? true,
            avatarUploadAnswersUrl: role.avatarUploadAnswersUrl ?? true,
          }
        : {}),
      ...profiles[u.username],
    };
    return {
      id: u.userId,
      username: u.username,
      nickname: u.nickname,
      email: `${u.username}@orvik.example`,
      signature: '',
      avatar: avatarPath(u.userId),
      userGroup: 'user',
      roleLabel: '',
      special: false,
      canUploadRpg: false,
      points: 100,
      banned: u.userId === BANNED_USER.userId,
      registerTime: '2024-06-01 12:00:00',
      signedInDay: null,
      signinContinuous: 3,
      telegramUsername: null,
      telegramLinkCode: null,
      googleBound: false,
      fcmSettings: defaultFcm(),
      fcmTokens: [],
      notifications: seededInbox(u.userId),
      comments: commentsFor(u.userId),
      uploads: uploadsFor(u.userId),
      pointsLog: [
        { action_type: 'signin', points_change: 5, created_at: '2025-03-01 08:00:00', resource_title: '' },
        { action_type: 'shenbi_download', points_change: -2.5, created_at: '2025-02-28 22:10:00', resource_title: '完整版' },
        { action_type: 'upload', points_change: 20, created_at: '2025-02-20 10:00:00', resource_title: '汉化补丁 v1.0' },
      ],
      threads: threadsFor(u.userId, u.nickname),
      avatarVersion: 0,
      signatureInSession: true,
      avatarUploadAnswersUrl: true,
      ...extra,
    };
  });
  withAliceLists(accounts.find((a) => a.username === 'alice')!);
  const members = [staffPerson, ...communityMembers].map((p): SeedAccount => ({
    id: p.id,
    username: `member${p.id}`,
    nickname: p.nickname,
    email: '',
    signature: '',
    avatar: p.avatar,
    userGroup: p.id === staffPerson.id ? 'admin' : 'user',
    roleLabel: p.id === staffPerson.id ? '管理员' : '',
    special: p.id === staffPerson.id,
    canUploadRpg: false,
    points: 0,
    banned: false,
    registerTime: '2024-03-01 12:00:00',
    signedInDay: null,
    signinContinuous: 0,
    telegramUsername: null,
    telegramLinkCode: null,
    googleBound: false,
    fcmSettings: defaultFcm(),
    fcmTokens: [],
    notifications: [],
    comments: [],
    uploads: [],
    pointsLog: [],
    threads: threadsFor(p.id, p.nickname),
    avatarVersion: 0,
    signatureInSession: true,
    avatarUploadAnswersUrl: true,
  }));
  return { accounts, members, nextNotificationId: 1, linkCodesIssued: 0 };
}

/** A cover picture for an upload row. */
export const uploadCover = (articleId: number): string => coverPath(articleId);

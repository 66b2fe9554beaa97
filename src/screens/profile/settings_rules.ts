import { AppFormatters } from '../../core/utils/app_formatters';
import type { ThemeModeSetting } from '../../core/theme/theme_mode';
import type { FcmNotificationSettings } from '../../models/account/fcm_notification_settings';

/** The settings page's own texts. */
export const settingsTexts = Object.freeze({
  title: '系统设置',
  appearanceSection: '外观与内容',
  themeHeading: '主题外观',
  nsfwTitle: '显示 NSFW (R18) 内容',
  nsfwSubtitle: '开启后将展示成人向标签与相关作品内容',
  downloadSection: '下载设置',
  downloadTitle: '下载路径设置',
  downloadUnset: '未选择（首次下载前会提示选择）',
  folderChosenPill: '已选择',
  folderUnsetPill: '未设置',
  interactionSection: '互动与内容通知',
  governanceSection: '治理与系统服务通知',
  fcmLoadFailedTitle: '加载通知偏好设置失败',
  retry: '重试',
  fcmSaved: '通知偏好设置已保存',
  fcmSaveFailedPrefix: '保存失败：',
  cacheSection: '缓存与关于',
  clearCacheTitle: '清理图片缓存',
  aboutTitle: '关于 VorevEDE',
  checkingUpdate: '正在检查更新…',
  cachesAlreadyEmpty: '图片内存与磁盘缓存已清空',
});

/** The sub-folder every download gets under the chosen folder, as the texts write it. */
export const GAME_FOLDER_SUFFIX = '/<游戏ID>/';

export const themeSegments: readonly { readonly mode: ThemeModeSetting; readonly label: string }[] = Object.freeze([
  { mode: 'system', label: '系统' },
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
]);

/** The seven push switches the page shows (the e-mail fallback is carried along unchanged). */
export type FcmSwitchField =
  | 'commentReply'
  | 'resourceComment'
  | 'forumReply'
  | 'forumLike'
  | 'resourceRating'
  | 'voteNotice'
  | 'systemNotice';

export interface FcmSwitchRow {
  readonly field: FcmSwitchField;
  readonly title: string;
  readonly subtitle: string;
}

export const interactionSwitches: readonly FcmSwitchRow[] = Object.freeze([
  { field: 'commentReply', title: '评论被回复', subtitle: '他人在作品或资源详情页回复你的评论时通知' },
  { field: 'resourceComment', title: '资源收到新评论', subtitle: '你上传的资源收到他人新评论时通知' },
  { field: 'forumReply', title: '论坛被回帖 / 回复', subtitle: '你发布的帖子或回帖收到新回复时通知' },
  { field: 'forumLike', title: '回帖被点赞', subtitle: '你的论坛回帖收到他人点赞时通知' },
  { field: 'resourceRating', title: '资源被点赞 / 点踩', subtitle: '你上传的资源收到点赞或点踩评价时通知' },
]);

export const governanceSwitches: readonly FcmSwitchRow[] = Object.freeze([
  { field: 'voteNotice', title: '资源被投票 / 投票结果', subtitle: '你的资源被发起删除投票，或投票删除、保留、到期时通知' },
  { field: 'systemNotice', title: '系统服务通知', subtitle: '管理员通知、系统公告、内容审核/风控处理、积分与活动发放等' },
]);

/** A switch as shown: the loaded value, or on while nothing is loaded. */
export function fcmSwitchValue(settings: FcmNotificationSettings | null, field: FcmSwitchField): boolean {
  return settings === null ? true : settings[field];
}

/** The download row's subtitle. */
export function downloadFolderSubtitle(folder: { hasDownloadFolder: boolean; downloadBaseDisplayPath: string }): string {
  return folder.hasDownloadFolder ? folder.downloadBaseDisplayPath + GAME_FOLDER_SUFFIX : settingsTexts.downloadUnset;
}

/** The image cache row's subtitle: the memory cache's pictures and the disk cache's files, each with its size. */
export function imageCacheSubtitle(memory: { images: number; bytes: number }, disk: { files: number; bytes: number }): string {
  return (
    `内存 ${memory.images} 张（${AppFormatters.formatBytes(memory.bytes)}） · ` +
    `磁盘 ${disk.files} 个（${AppFormatters.formatBytes(disk.bytes)}）`
  );
}

/** What clearing reports: the counts and the bytes freed, or that there was nothing. */
export function imageCacheClearedMessage(memory: { images: number; bytes: number }, removed: { files: number; bytes: number }): string {
  if (memory.images > 0 || removed.files >= 1) {
    return (
      `已清理图片缓存（内存 ${memory.images} 张 + 磁盘 ${removed.files} 个，` +
      `共约 ${AppFormatters.formatBytes(memory.bytes + removed.bytes)}）`
    );
  }
  return settingsTexts.cachesAlreadyEmpty;
}

/** The about row's subtitle. */
export function aboutSubtitle(checking: boolean, versionName: string, versionCode: number): string {
  return checking ? settingsTexts.checkingUpdate : `v${versionName} (${versionCode}) · 点击检查更新`;
}

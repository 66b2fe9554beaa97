import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserUploadRecord } from '../../models/account/user_upload_record';

/**
 * What a card of "我的上传记录" and its delete dialog show, without view
 * code. Server texts are looked up by own keys only.
 */

export const uploadHistoryTexts = Object.freeze({
  title: '我的上传记录',
  deleteTooltip: '删除资源',
  dialogTitle: '删除上传资源',
  cancel: '取消',
  confirm: '确认删除',
  deleted: '资源已删除',
  deleteFailedPrefix: '删除失败：',
  loadFailed: '加载上传记录失败',
  emptyTitle: '还没有上传过资源',
  emptyMessage: '您分享到站点的作品与补丁资源会展示在这里',
  retry: '重试',
});

const resourceTypeLabels: ReadonlyMap<string, string> = new Map([
  ['translated', '已汉化本体'],
  ['original', '原版本体'],
  ['ai_translated', 'AI汉化本体'],
  ['patch', '补丁'],
  ['attachment', '附加'],
  ['other', '其他'],
]);

/** The type badge: the label of a known type (exact letters), another type as sent; null for none. */
export function resourceTypeLabel(type: string): string | null {
  if (type === '') return null;
  return resourceTypeLabels.get(type) ?? type;
}

/** The work's title: Chinese, else Japanese, else "未命名作品". */
export function uploadTitle(upload: UserUploadRecord): string {
  return AppFormatters.gameDisplayTitles(upload.articleTitle, upload.articleTitleJp)[0];
}

/** The name the delete dialog gives the upload. */
export function uploadDialogName(upload: UserUploadRecord): string {
  return upload.resourceTitle !== '' ? upload.resourceTitle : `资源 #${upload.id}`;
}

export function deleteDialogText(upload: UserUploadRecord): string {
  return `确定要删除「${uploadDialogName(upload)}」吗？删除后无法恢复。`;
}

/** Only an upload of a work that still exists opens it. */
export function uploadOpensWork(upload: UserUploadRecord): boolean {
  return upload.articleId >= 1;
}

export interface UploadCardFields {
  readonly title: string;
  /** Null: no second line. */
  readonly resourceTitle: string | null;
  readonly typeLabel: string | null;
  readonly platforms: readonly string[];
  readonly likes: string;
  readonly dislikes: string;
  readonly date: string;
  readonly tappable: boolean;
}

export function uploadCardFields(upload: UserUploadRecord): UploadCardFields {
  const resourceTitle = upload.resourceTitle.trim();
  return {
    title: uploadTitle(upload),
    resourceTitle: resourceTitle !== '' ? resourceTitle : null,
    typeLabel: resourceTypeLabel(upload.resourceType),
    platforms: upload.platformTags,
    likes: String(upload.likes),
    dislikes: String(upload.dislikes),
    date: AppFormatters.shortDate(upload.createdAt),
    tappable: uploadOpensWork(upload),
  };
}

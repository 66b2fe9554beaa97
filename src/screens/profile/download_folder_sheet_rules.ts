import { GAME_FOLDER_SUFFIX } from './settings_rules';

/** The download folder sheet's texts. */
export const downloadFolderSheetTexts = Object.freeze({
  title: '下载路径设置',
  currentPath: '当前路径',
  grantedPill: '已授权',
  unsetPill: '未设置',
  noFolder: '尚未选择下载文件夹',
  explainSet: '每次下载都会自动在所选文件夹下以游戏 ID 创建独立子文件夹，便于分类管理与查找。',
  explainUnset: '请先选择手机文件夹并授予写入权限，下载的文件会自动按游戏 ID 分类保存在该文件夹内。',
  picking: '正在打开系统文件夹…',
  repick: '重新选择文件夹',
  pick: '选择下载文件夹',
  usePrivate: '使用应用内文件夹',
  clear: '清除已选文件夹',
  permissionDenied: '未授予存储权限，无法选择下载文件夹',
  privateFolderUnavailable: '应用内下载文件夹不可用',
  cleared: '已清除下载路径，下次下载前将重新提示选择文件夹',
});

/** The confirmation after a choice: the display path exactly as the picker gave it. */
export function pickedFolderMessage(pickedDisplayPath: string): string {
  return `已选择下载路径：${pickedDisplayPath}${GAME_FOLDER_SUFFIX}`;
}

/** The sheet's path line: the folder's display path and its game sub-folder, or that none is chosen. */
export function sheetPathText(folder: { hasDownloadFolder: boolean; downloadBaseDisplayPath: string }): string {
  return folder.hasDownloadFolder ? folder.downloadBaseDisplayPath + GAME_FOLDER_SUFFIX : downloadFolderSheetTexts.noFolder;
}

/** The main button's label while nothing runs. */
export function pickButtonLabel(hasDownloadFolder: boolean): string {
  return hasDownloadFolder ? downloadFolderSheetTexts.repick : downloadFolderSheetTexts.pick;
}

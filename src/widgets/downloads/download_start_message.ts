/** The SnackBar text once a resource's download dialog has started (or found) its download. */
export function downloadStartMessage(resourceTitle: string, outcome: { isShenbi: boolean; alreadyExisted: boolean }): string {
  if (outcome.alreadyExisted) return `「${resourceTitle}」已在下载队列中`;
  return `${outcome.isShenbi ? '已通过申必链接开始下载' : '已开始下载'}「${resourceTitle}」`;
}

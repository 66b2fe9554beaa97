/** Role labels that every ordinary member carries; they are not worth a badge. */
const ordinaryRoleLabels: ReadonlySet<string> = new Set(['社区成员', '普通用户', '正式会员']);

/** Whether a user's role label is shown as a badge: not blank and not one of the ordinary ones. */
export function isVisibleRoleLabel(label: string | null | undefined): boolean {
  const trimmed = (label ?? '').trim();
  return trimmed !== '' && !ordinaryRoleLabels.has(trimmed);
}

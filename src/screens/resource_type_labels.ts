/** The labels of the resource types the server sends (own keys only: the types come from the server). */
const resourceTypeLabels: ReadonlyMap<string, string> = new Map([
  ['translated', '已汉化本体'],
  ['original', '原版本体'],
  ['ai_translated', 'AI汉化本体'],
  ['patch', '补丁'],
  ['attachment', '附加'],
  ['other', '其他'],
]);

/** The label of a known resource type (exact letters); null for a type the table does not know. */
export function knownResourceTypeLabel(type: string): string | null {
  return resourceTypeLabels.get(type) ?? null;
}

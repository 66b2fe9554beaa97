/*
 * Models one timeline entry in two layers. Common fields are converted once by fromJson, while
 * details that depend on the kind of entry stay unconverted in meta. The getters read those
 * details from meta on each access and convert them then, so a wrong or missing value shows up
 * only as what the reader returns for it. The constructor copies and freezes both tags and meta.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** One entry of a user's activity timeline. */
export class UserActivityItem {
  /** Lower case; "thread" when the server gives none. */
  readonly kind: string;
  readonly actionLabel: string;
  readonly title: string;
  readonly subtitle: string;
  readonly excerpt: string;
  readonly targetUrl: string;
  readonly coverUrl: string;
  readonly tags: readonly string[];
  readonly createdAt: string;
  /** The server's day key for grouping. */
  readonly dateKey: string;
  /** The server's label for that day. */
  readonly dateLabel: string;
  /**
   * Raw server values whose types are unchecked; use the getters where one exists.
   */
  readonly meta: Readonly<Record<string, unknown>>;

  constructor(fields: {
    kind: string;
    actionLabel: string;
    title: string;
    subtitle: string;
    excerpt: string;
    targetUrl: string;
    coverUrl: string;
    tags: readonly string[];
    createdAt: string;
    dateKey: string;
    dateLabel: string;
    meta: Readonly<Record<string, unknown>>;
  }) {
    this.kind = fields.kind;
    this.actionLabel = fields.actionLabel;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.excerpt = fields.excerpt;
    this.targetUrl = fields.targetUrl;
    this.coverUrl = fields.coverUrl;
    // Own frozen copy, so the caller's array stays changeable.
    this.tags = Object.freeze([...fields.tags]);
    this.createdAt = fields.createdAt;
    this.dateKey = fields.dateKey;
    this.dateLabel = fields.dateLabel;
    // Both the copy and the freeze are shallow: top-level keys are fixed, but a nested object or
    // array is still shared with the source JSON.
    this.meta = Object.freeze({ ...fields.meta });
  }

  /**
   * The kind is lowercased so that comparisons can use one spelling: "Reply" becomes "reply".
   */
  static fromJson(json: JsonMap): UserActivityItem {
    return new UserActivityItem({
      kind: SpaceJson.readText(json.kind, 'thread').toLowerCase(),
      actionLabel: SpaceJson.readText(json.actionLabel),
      title: SpaceJson.readText(json.title),
      subtitle: SpaceJson.readText(json.subtitle),
      excerpt: SpaceJson.readText(json.excerpt),
      targetUrl: SpaceJson.readText(json.targetUrl),
      coverUrl: SpaceJson.readImageCdnUrl(json.coverUrl),
      tags: SpaceJson.readTextList(json.tags),
      createdAt: SpaceJson.readText(json.createdAt),
      dateKey: SpaceJson.readText(json.dateKey),
      dateLabel: SpaceJson.readText(json.dateLabel),
      meta: SpaceJson.objectOrEmpty(json.meta),
    });
  }

  /**
   * Computed from meta and not an own field, so spreading an item or turning it into JSON leaves
   * this and the other getters out.
   */
  get likeCount(): number {
    return SpaceJson.readInt(this.meta.likeCount);
  }

  /**
   * The key in meta is views, without the Count suffix of the getter; repliesCount likewise reads
   * replies.
   */
  get viewsCount(): number {
    return SpaceJson.readInt(this.meta.views);
  }

  get repliesCount(): number {
    return SpaceJson.readInt(this.meta.replies);
  }

  get resourceType(): string {
    return SpaceJson.readText(this.meta.resourceType);
  }

  get isSolved(): boolean {
    return SpaceJson.readBool(this.meta.solved);
  }

  get isPinned(): boolean {
    return SpaceJson.readBool(this.meta.pinned);
  }

  /**
   * Unlike solved and pinned, this key carries the is prefix in meta as well.
   */
  get isAccepted(): boolean {
    return SpaceJson.readBool(this.meta.isAccepted);
  }
}

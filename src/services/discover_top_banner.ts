/*
 * Turns loosely typed JSON into a frozen banner value and decides whether it shows. Text fields
 * are read leniently and the image address is mapped to the CDN on the way into the constructor.
 */
import { MediaUrl } from '../core/network/media_url';
import { mapOrEmpty } from './catalog_json';
import { textOf } from '../core/utils/json_text';

/** The picture banner at the top of the discover page. */
export class DiscoverTopBanner {
  readonly enabled: boolean;
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly title: string;
  readonly updatedAt: string;

  constructor(init: { enabled: boolean; imageUrl: string; linkUrl: string; title: string; updatedAt: string }) {
    this.enabled = init.enabled;
    this.imageUrl = init.imageUrl;
    this.linkUrl = init.linkUrl;
    this.title = init.title;
    this.updatedAt = init.updatedAt;
    // Keeps the shared hidden instance from being altered by one of its users.
    Object.freeze(this);
  }

  /** The banner that shows nothing. */
  static readonly hidden = new DiscoverTopBanner({ enabled: false, imageUrl: '', linkUrl: '', title: '', updatedAt: '' });

  get isVisible(): boolean {
    return this.enabled && this.imageUrl !== '';
  }

  /**
   * Only a literal true enables the banner; 1 or "true" leaves it off.
   */
  static fromJson(json: unknown): DiscoverTopBanner {
    const j = mapOrEmpty(json);
    return new DiscoverTopBanner({
      enabled: j.enabled === true,
      imageUrl: MediaUrl.toImageCdnUrl(textOf(j.image_url)),
      linkUrl: textOf(j.link_url).trim(),
      title: textOf(j.title).trim(),
      updatedAt: textOf(j.updated_at).trim(),
    });
  }
}

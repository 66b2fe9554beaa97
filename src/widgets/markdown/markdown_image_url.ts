import { Hosts } from '../../core/constants/hosts';
import { MediaUrl } from '../../core/network/media_url';

// Without the Markdown parser: services and list rows resolve picture
// references without loading it.

/** Schemes whose links and pictures are never opened nor loaded. */
export const unsafeSchemeRe = /^(?:javascript|vbscript|file):/i;

/** An uploaded forum picture as bodies carry it: "1700000000123_2.jpg", maybe under "forum/". */
const forumImageFilenameRe = /^(?:(?:\/?forum\/))?([0-9]{10,}(?:_[0-9]+)?\.(?:jpe?g|png|webp|gif|bmp|tiff|avif))$/i;

/**
 * The URL to load for a picture reference in Markdown, or "" when it must
 * not be shown: unsafe schemes, data URLs that are not pictures, blanks.
 * Bare uploaded file names load from the forum folder of the image CDN;
 * everything else goes through the CDN rewrite.
 */
export function resolveMarkdownImageUrl(reference: string | null | undefined): string {
  const value = (reference ?? '').trim();
  if (value === '') return '';
  if (unsafeSchemeRe.test(value)) return '';
  const lower = value.toLowerCase();
  if (lower.startsWith('data:') && !lower.startsWith('data:image/')) return '';
  if (value.startsWith('//')) return MediaUrl.toImageCdnUrl(`https:${value}`);
  let bare = value;
  const hash = bare.indexOf('#');
  if (hash >= 0) bare = bare.slice(0, hash);
  const query = bare.indexOf('?');
  if (query >= 0) bare = bare.slice(0, query);
  const file = forumImageFilenameRe.exec(bare);
  if (file) return `${Hosts.imageCdnOrigin}/forum/${file[1]}`;
  return MediaUrl.toImageCdnUrl(value);
}

/**
 * Picture paths for other domains' seeds. Each is a path the stand-in serves
 * with a generated picture; seeds store them relative, as the API does, and
 * the client's media rewriting turns them into full URLs.
 */
export type PictureKind = 'cover' | 'avatar' | 'banner' | 'screenshot' | 'character' | 'icon' | 'forum';

export const pictureSizes: Record<PictureKind, { width: number; height: number }> = {
  cover: { width: 240, height: 320 },
  avatar: { width: 128, height: 128 },
  banner: { width: 640, height: 240 },
  screenshot: { width: 320, height: 180 },
  character: { width: 160, height: 240 },
  icon: { width: 64, height: 64 },
  forum: { width: 320, height: 240 },
};

export function picturePath(kind: PictureKind, id: string | number, ext: 'png' | 'jpg' | 'webp' = 'jpg'): string {
  return `/img/${kind}/${id}.${ext}`;
}

export const coverPath = (id: string | number) => picturePath('cover', id);
export const avatarPath = (id: string | number) => picturePath('avatar', id, 'png');
export const bannerPath = (id: string | number) => picturePath('banner', id);
export const screenshotPath = (id: string | number, n: number) => picturePath('screenshot', `${id}-${n}`);
export const characterPath = (id: string | number) => picturePath('character', id);

/** The size a picture path calls for, from the kind word in it (a square otherwise). */
export function pictureSizeFor(path: string): { width: number; height: number } {
  const lower = path.toLowerCase();
  // The kind folder of a seeded path first ("/img/banner/discover.jpg" is a banner, not a cover).
  const folder = /\/img\/([a-z]+)\//.exec(lower)?.[1];
  if (folder && folder in pictureSizes) return pictureSizes[folder as PictureKind];
  for (const kind of Object.keys(pictureSizes) as PictureKind[]) {
    if (lower.includes(kind)) return pictureSizes[kind];
  }
  if (lower.includes('poster') || lower.includes('thumb')) return pictureSizes.cover;
  return { width: 160, height: 160 };
}

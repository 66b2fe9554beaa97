import { describe, expect, it } from 'vitest';
import { isStandinPath } from './standin_paths';

describe('isStandinPath', () => {
  // The .WEBP row passes because extensions match in any case; the logo under /assets/ fails
  // because app prefixes are tested before the picture pattern.
  it.each([
    ['/api/forum/threads', true],
    ['/__standin/push/stream', true],
    ['/oauth/authorize', true],
    ['/img/cover/1.jpg', true],
    ['/forum/1750000000001.png', true],
    ['/forum/1750000000001_2.WEBP', true],
    ['/defaultavatar.png', true],
    // The app's own files and page addresses.
    ['/', false],
    ['/assets/index-abc.js', false],
    ['/assets/images/orvik_logo.png', false],
    ['/favicon.ico', false],
    ['/forum/thread/901', false],
    ['/detail/313', false],
    ['/user/7', false],
    ['/oauth-callback', false],
  ])('%s → %s', (path, standin) => {
    expect(isStandinPath(path)).toBe(standin);
  });
});

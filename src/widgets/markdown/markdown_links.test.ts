/*
 * Checks where a tapped Markdown link ends up and which `href` a rendered link may carry. The tap
 * tests run the handler against a recorder that logs calls to the router, launcher and message
 * display in order, so a whole route can be compared as one list. Options on the recorder make the
 * launcher fail or the body unmount halfway. The `href` tests need no recorder, since that
 * function only maps text to text or null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import type { NavContext } from '../../core/navigation/nav_context';
import { handleMarkdownLinkTap, safeLinkHref, type MarkdownLinkActions } from './markdown_links';

const api = 'https://api.test.example';

beforeEach(() => {
  configureHosts({ apiOrigin: api, webSiteHost: 'site.example', appDomainHost: 'app.example' });
});

afterEach(() => resetHosts());

/** Records what a tap did; in-app routing takes only thread paths. */
function recorder(options: { launchOk?: boolean; launchThrows?: boolean; unmountOnRoute?: boolean } = {}) {
  const calls: string[] = [];
  let mounted = true;
  const context: NavContext = {
    navigator: { push: async () => undefined, pop: () => false, canPop: false },
    // A getter, so that code holding this context sees the change to false made during
    // `openInApp`; a plain property would stay true.
    get mounted() {
      return mounted;
    },
  };
  const actions: MarkdownLinkActions = {
    async openInApp(_context, link) {
      calls.push(`app ${link}`);
      // Flips before the promise resolves, so the caller finds the body gone as soon as its await
      // returns.
      if (options.unmountOnRoute) mounted = false;
      // `/forum/thread/12?replyId=3` matches and counts as opened; `/about` does not, which sends
      // the handler on to its outside route.
      return /^\/forum\/thread\/\d+/.test(link);
    },
    async launchExternal(url) {
      calls.push(`launch ${url}`);
      // Inside an async method this becomes a rejected promise, the way a real launcher would
      // fail.
      if (options.launchThrows) throw new Error('no browser');
      return options.launchOk ?? true;
    },
    showMessage(message) {
      calls.push(`message ${message}`);
    },
  };
  return { calls, context, actions };
}

describe('handleMarkdownLinkTap', () => {
  // An empty list means that neither the router nor the launcher was asked. The web-site row loses
  // `#top`, because only path and query move to the API host, while the app-domain row keeps `#z`,
  // because its full URL is launched.
  it.each([
    ['a thread path opens in the app', '/forum/thread/12?replyId=3', ['app /forum/thread/12?replyId=3']],
    ['a site path no page takes opens on the API host', '/about?x=1', ['app /about?x=1', `launch ${api}/about?x=1`]],
    [
      'a web-site link no page takes opens on the API host with its path and query',
      'https://www.site.example/page/7?tab=2#top',
      ['app /page/7?tab=2', `launch ${api}/page/7?tab=2`],
    ],
    ['a web-site thread link opens in the app', 'http://site.example/forum/thread/9', ['app /forum/thread/9']],
    ['an app-domain link no page takes opens as written', 'https://www.app.example/x?y=1#z', ['app /x?y=1', 'launch https://www.app.example/x?y=1#z']],
    ['an API-host link no page takes opens as written', `${api}/download/5`, ['app /download/5', `launch ${api}/download/5`]],
    ['a foreign link opens outside', 'https://example.org/a', ['launch https://example.org/a']],
    ['a protocol-relative link is https', '//example.org/a', ['launch https://example.org/a']],
    ['mailto goes to the launcher', 'mailto:someone@example.org', ['launch mailto:someone@example.org']],
    ['ftp does nothing', 'ftp://files.example.org/a', []],
    ['javascript does nothing', ' JAVASCRIPT:alert(1)', []],
    ['vbscript does nothing', 'vbscript:x', []],
    ['a bare fragment does nothing', '#section', []],
    ['a relative path does nothing', 'docs/readme', []],
    ['an empty target does nothing', '   ', []],
    ['data does nothing', 'data:text/html,<b>x</b>', []],
  ])('%s', async (_, target, expected) => {
    const { calls, context, actions } = recorder();
    await handleMarkdownLinkTap(context, target, actions);
    // Compares the whole list, so an extra call or a changed order fails as well.
    expect(calls).toEqual(expected);
  });

  it('a failed launch says it could not open the link', async () => {
    const { calls, context, actions } = recorder({ launchOk: false });
    await handleMarkdownLinkTap(context, 'https://example.org/a', actions);
    expect(calls).toEqual(['launch https://example.org/a', 'message 无法打开链接：https://example.org/a']);
  });

  it('a throwing launcher counts as a failed launch', async () => {
    const { calls, context, actions } = recorder({ launchThrows: true });
    await handleMarkdownLinkTap(context, 'mailto:a@example.org', actions);
    // Only the last entry is compared, as the attempted launch is logged before the throw.
    expect(calls.at(-1)).toBe('message 无法打开链接：mailto:a@example.org');
  });

  it('stops when the body went away while the app tried its pages', async () => {
    const { calls, context, actions } = recorder({ unmountOnRoute: true });
    await handleMarkdownLinkTap(context, '/about', actions);
    await handleMarkdownLinkTap(context, 'https://site.example/about', actions);
    // One entry per tap: no launch and no message follow. The second tap still asks the router,
    // although the context is already unmounted, because `mounted` is read only after that
    // attempt.
    expect(calls).toEqual(['app /about', 'app /about']);
  });
});

describe('safeLinkHref', () => {
  // Null means the link gets no `href`. The backslash row starts like a site path, but URL parsing
  // reads `/\` as `//`, so it resolves to another origin and is refused. The row with a tab inside
  // the scheme is refused too, since URL parsing drops tabs.
  it.each([
    ['/forum/thread/1?replyId=2#r', '/forum/thread/1?replyId=2#r'],
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['http://example.org', 'http://example.org/'],
    ['//example.org/x', 'https://example.org/x'],
    ['mailto:a@example.org', 'mailto:a@example.org'],
    ['mailto:', null],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['  jAvAsCrIpT:alert(1)', null],
    ['vbscript:x', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['data:image/png;base64,iVBOR', null],
    ['file:///etc/passwd', null],
    ['ftp://example.org/a', null],
    ['#frag', null],
    ['relative/path', null],
    ['/\\evil.example/x', null],
    ['', null],
  ])('%s → %s', (target, expected) => {
    expect(safeLinkHref(target)).toBe(expected);
  });
});

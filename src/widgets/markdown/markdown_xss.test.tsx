// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHosts, resetHosts } from '../../core/constants/hosts';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { installNodePlatform, type NodePlatformServices } from '../../core/platform/node/node_platform';
import { renderMarkdown } from './test_support';

// Hostile bodies: whatever a post holds, the page gets no script, no event
// handler attribute and no URL with a dangerous scheme.
vi.mock('../images/use_decoded_picture', () => ({ useDecodedPicture: () => ({ status: 'loading' }) }));
// Vitest lifts this call above the imports, so the widget already gets the stub when it first
// loads. The stub resolves to undefined, like a viewer that was opened and closed.
vi.mock('./markdown_image_viewer', () => ({ openMarkdownImageViewer: vi.fn(async () => undefined) }));

/**
 * Filled in beforeEach, so read it only inside a test body. While Vitest is still collecting the
 * cases it is undefined.
 */
let platform: NodePlatformServices;

beforeEach(() => {
  configureHosts({ apiOrigin: 'https://api.test.example', imageCdnOrigin: 'https://img.test.example' });
  platform = installNodePlatform();
});

// The tree is unmounted first, while the hosts are still configured. Restoring the mocks puts the
// real `openTargetUrl` back after the spy set in the test.
afterEach(() => {
  cleanup();
  resetHosts();
  vi.restoreAllMocks();
});

/**
 * Pairs of test title and Markdown source. The strings are ordinary TypeScript literals, so `\n`
 * is a real line break and `\\"` reaches the parser as a backslash and a quote.
 */
const payloads: [string, string][] = [
  ['script tag', '<script>alert(1)</script>'],
  ['script split over lines', '<script>\nalert(1)\n</script>'],
  ['nested script tags', '<<script>script>alert(1)<</script>/script>'],
  ['img with onerror', '<img src=x onerror=alert(1)>'],
  ['inline link with event attribute', '<a href="https://example.org" onmouseover="alert(1)">hover</a>'],
  ['raw javascript anchor', '<a href="javascript:alert(1)">x</a>'],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe>'],
  ['object and embed', '<object data="data:text/html,<script>alert(1)</script>"></object><embed src="x.swf">'],
  ['style tag', '<style>body{display:none}</style>'],
  ['svg with onload', '<svg onload=alert(1)><circle r=1 /></svg>'],
  ['svg script', '<svg><script>alert(1)</script></svg>'],
  ['javascript link', '[x](javascript:alert(1))'],
  ['mixed-case javascript link', '[x](JaVaScRiPt:alert(1))'],
  ['javascript link behind blanks', '[x](<  javascript:alert(1)>)'],
  ['entity-encoded javascript link', '[x](&#106;avascript:alert(1))'],
  ['entity-encoded tab in the scheme', '[x](java&#x09;script:alert(1))'],
  ['hex entities for the whole scheme', '[x](&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;:alert(1))'],
  ['javascript autolink', '<javascript:alert(1)>'],
  ['reference-style javascript link', '[x][evil]\n\n[evil]: javascript:alert(1)'],
  ['vbscript link', '[x](vbscript:msgbox(1))'],
  ['file link', '[x](file:///etc/passwd)'],
  ['data html link', '[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
  ['data picture as a link', '[x](data:image/png;base64,iVBORw0KGgo=)'],
  ['javascript picture', '![x](javascript:alert(1))'],
  ['data html picture', '![x](data:text/html,<script>alert(1)</script>)'],
  ['file picture', '![x](file:///etc/passwd)'],
  ['svg data picture', '![x](data:image/svg+xml,<svg onload=alert(1)>)'],
  ['link title with quotes', '[x](https://example.org "\\" onmouseover=\\"alert(1)")'],
  ['details with an event attribute', '<details open ontoggle=alert(1)>\n<summary onclick=alert(1)>s</summary>\nbody\n</details>'],
  ['html inside a summary', '<details>\n<summary><img src=x onerror=alert(1)></summary>\nbody\n</details>'],
  ['underline with an event attribute', '<u onclick="alert(1)" style="position:fixed">x</u>'],
  ['sup with an attribute', '<sup onmouseover=alert(1)>2</sup>'],
  ['entity-encoded tags', '&lt;script&gt;alert(1)&lt;/script&gt; &#60;img src=x onerror=alert(1)&#62;'],
  ['code keeps tags as text', '```html\n<script>alert(1)</script>\n```\n\n`<img src=x onerror=alert(1)>`'],
  ['footnote with html', 'x[^1]\n\n[^1]: <script>alert(1)</script> [y](javascript:alert(2))'],
  ['table cell with html', '| a |\n| --- |\n| <img src=x onerror=alert(1)> [z](javascript:alert(1)) |'],
];

const unsafeUrl = /^[\s\u0000-\u001f]*(?:javascript|vbscript|data|file):/i;

/** Every attribute of every element under the body. */
function attributesOf(root: Element): { element: Element; name: string; value: string }[] {
  const out: { element: Element; name: string; value: string }[] = [];
  // `querySelectorAll` leaves out the element it is called on, so the root is put in front to have
  // its own attributes checked as well.
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const attribute of element.attributes) out.push({ element, name: attribute.name, value: attribute.value });
  }
  return out;
}

describe('hostile Markdown', () => {
  it.each(payloads)('%s', async (_, source) => {
    // Resolving to false keeps clicks from navigating, while the spy still records the links for
    // the last check.
    const opened = vi.spyOn(AppNavigator, 'openTargetUrl').mockResolvedValue(false);
    const { container } = renderMarkdown(source);
    const body = container.querySelector('[data-orvik-markdown]')!;

    // This counts elements, not characters. A payload may show "<img src=x onerror=alert(1)>" as
    // text, but must not become a node.
    expect(body.querySelectorAll('script, iframe, object, embed, style, img, form, input, link, meta, base')).toHaveLength(0);
    // The only SVG elements are the app's own icons.
    for (const svg of body.querySelectorAll('svg')) expect(svg.classList.contains('MuiSvgIcon-root')).toBe(true);

    for (const { element, name, value } of attributesOf(body)) {
      // React attaches its listeners in code, so the app's own click handlers leave no `on...`
      // attribute and any such name must have come from the source.
      expect(name.startsWith('on'), `${element.tagName} ${name}`).toBe(false);
      // The exemption is narrow on purpose: "data:text/html" under the same attribute, or a data
      // picture under another one, still goes on to the check below.
      if (name === 'data-image-url' && /^data:image\//i.test(value)) continue; // a picture shown, never navigated
      expect(unsafeUrl.test(value), `${element.tagName} ${name}="${value}"`).toBe(false);
    }
    for (const anchor of body.querySelectorAll('a[href]')) {
      // An allow list for real links: "/forum/thread/5" passes, while "//other.example" fails
      // because a browser reads it as another host. An anchor without `href` is not selected here
      // and is acceptable.
      expect(anchor.getAttribute('href')).toMatch(/^(?:https?:\/\/|mailto:|\/(?!\/))/);
      expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
    }

    // Tapping every link opens nothing unsafe.
    for (const anchor of body.querySelectorAll('a')) fireEvent.click(anchor);
    // Lets click handlers that continue after an already resolved promise run before the records
    // are read.
    await Promise.resolve();
    for (const launch of platform.urlLauncher.launches) expect(launch.url).toMatch(/^(?:https?|mailto):/);
    // The link is the second argument of `openTargetUrl`. `String` lets the pattern run whatever
    // type was passed.
    for (const [, link] of opened.mock.calls) expect(unsafeUrl.test(String(link))).toBe(false);
  });

  it('shows raw tags as the text they are', () => {
    const { container } = renderMarkdown('<script>alert(1)</script> &lt;b&gt;');
    // Entities are decoded once and the result is not parsed again, so `&lt;b&gt;` ends as the
    // visible text "<b>", not as bold.
    expect(container.textContent).toBe('<script>alert(1)</script> <b>');
  });
});

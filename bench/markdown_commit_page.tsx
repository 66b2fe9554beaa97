// The page of the Markdown commit bench, bundled by bench/markdown_commit.ts:
// one React root under the app's theme, into which the post is committed
// through OrvikMarkdownContent, and beside it a bare box that receives
// markdown-it's HTML of the same text (the anchor).
import MarkdownIt from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { configureHosts } from '../src/core/constants/hosts';
import { installBrowserPlatform } from '../src/core/platform/browser/browser_platform';
import { OrvikThemeProvider } from '../src/core/theme/orvik_theme_provider';
import { OrvikMarkdownContent } from '../src/widgets/markdown/orvik_markdown_content';

configureHosts({ apiOrigin: location.origin, imageCdnOrigin: location.origin });

const style = 'padding:16px;box-sizing:border-box;width:100%';
const host = document.createElement('main');
host.style.cssText = style;
const anchorHost = document.createElement('main');
anchorHost.style.cssText = style;
document.body.append(host, anchorHost);

let show: (text: string) => void = () => undefined;

function Post() {
  const [text, setText] = useState('');
  show = setText;
  return text === '' ? null : <OrvikMarkdownContent data={text} selectable />;
}

/** Resolves once the frame after now has been produced (style, layout and paint included). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true });
md.use(footnote);

async function clear(): Promise<void> {
  flushSync(() => show(''));
  anchorHost.replaceChildren();
  await afterNextFrame();
  await afterNextFrame();
}

export interface CommitFigures {
  ms: number;
  /** The part before the browser takes over (render and commit, or render() and innerHTML). */
  js: number;
  elements: number;
}

const bench = {
  ready: installBrowserPlatform().then(() => {
    createRoot(host).render(
      <OrvikThemeProvider mode="light">
        <Post />
      </OrvikThemeProvider>,
    );
    return afterNextFrame();
  }),

  /** The post committed through OrvikMarkdownContent into the root, until the next frame. */
  async commit(text: string): Promise<CommitFigures> {
    await clear();
    const started = performance.now();
    flushSync(() => show(text));
    const js = performance.now() - started;
    await afterNextFrame();
    const ms = performance.now() - started;
    return { ms, js, elements: host.querySelectorAll('*').length };
  },

  /** markdown-it's render() of the same text and innerHTML, until the next frame. */
  async anchor(text: string): Promise<CommitFigures> {
    await clear();
    const started = performance.now();
    anchorHost.innerHTML = md.render(text);
    const js = performance.now() - started;
    await afterNextFrame();
    const ms = performance.now() - started;
    return { ms, js, elements: anchorHost.querySelectorAll('*').length };
  },

  /** Per table: whether its thumb shows, and the thumb's width (for checks of the bench itself). */
  tables(): { count: number; withThumb: number } {
    const tables = [...host.querySelectorAll('[data-md=table]')];
    return {
      count: tables.length,
      withThumb: tables.filter((t) => t.querySelector<HTMLElement>('[aria-hidden]')?.style.display === 'block').length,
    };
  },
};

(window as unknown as { orvikCommitBench: typeof bench }).orvikCommitBench = bench;

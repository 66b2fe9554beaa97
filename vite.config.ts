import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { precompressedAssets } from './server/static/precompress_plugin.ts';

/**
 * Two MUI modules do work at import that the first paint pays for and the
 * app does not need then; the build puts our equivalents, which do the same
 * work on first use, in their place:
 * - the locale texts make an Intl number formatter, and the page's first Intl
 *   object costs the set-up of the locale data (src/core/theme/lazy_number_format.ts);
 * - the styles build a fallback theme for components outside any theme
 *   provider, which the app never shows (src/core/theme/lazy_default_theme.ts).
 */
function lazyMuiDefaults(): Plugin {
  const numberFormat = fileURLToPath(new URL('./src/core/theme/lazy_number_format.ts', import.meta.url));
  const defaultTheme = fileURLToPath(new URL('./src/core/theme/lazy_default_theme.ts', import.meta.url));
  const inMui = (importer: string | undefined, folder: string) =>
    importer !== undefined && new RegExp(`[\\\\/]@mui[\\\\/]material[\\\\/]${folder}[\\\\/]`).test(importer);
  return {
    name: 'orvik-lazy-mui-defaults',
    enforce: 'pre',
    resolveId(source, importer) {
      if (inMui(importer, 'locale') && /[\\/]buildFormatNumber(\.m?js)?$/.test(source)) return numberFormat;
      if (inMui(importer, '(styles|GlobalStyles)') && /[\\/]defaultTheme(\.m?js)?$/.test(source)) return defaultTheme;
      return null;
    },
  };
}

/**
 * The app's MUI themes are plain (no CSS variables), yet MUI's `createTheme`
 * and `ThemeProvider` import the CSS-variables theme builder and provider
 * for themes that ask for them; the build puts a module that says so in their
 * place for those two importers (src/core/theme/plain_theme_only.ts), which
 * keeps that code out of the first load.
 */
function plainMuiThemes(): Plugin {
  const plainThemeOnly = fileURLToPath(new URL('./src/core/theme/plain_theme_only.ts', import.meta.url));
  const replaced: Record<string, RegExp> = {
    './createThemeWithVars.mjs': /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    './ThemeProviderWithVars.mjs': /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
  };
  return {
    name: 'orvik-plain-mui-themes',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = replaced[source];
      return from && importer !== undefined && from.test(importer) ? plainThemeOnly : null;
    },
  };
}

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The chunks named and every chunk they import, directly or not: what loading them fetches. */
function chunksLoadedWith(bundle: OutputBundle, starts: readonly string[]): string[] {
  const files: string[] = [];
  const visit = (name: string): void => {
    if (files.includes(name)) return;
    files.push(name);
    const output = bundle[name];
    for (const dep of output?.type === 'chunk' ? output.imports : []) visit(dep);
  };
  for (const start of starts) visit(start);
  return files;
}

/**
 * The tab the app opens on (the forum home) is loaded through a dynamic
 * import like every screen, but its code is asked for by the page itself
 * beside the shell's: modulepreload links for the chunk that holds it and the
 * chunks that one imports go into index.html (none when it shares the
 * shell's chunk, see `firstLoadChunk`), and start-up imports it before the
 * first frame (src/main.tsx).
 */
function preloadFirstTab(): Plugin {
  const firstTab = fileURLToPath(new URL('./src/screens/forum/forum_home_screen.tsx', import.meta.url));
  let base = '/';
  return {
    name: 'orvik-preload-first-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const start = Object.values(bundle).find((output) => output.type === 'chunk' && output.moduleIds.includes(firstTab));
        if (!start) throw new Error('The first tab is in no chunk');
        // The shell's own chunks are preloaded already.
        return chunksLoadedWith(bundle, [start.fileName])
          .filter((file) => !html.includes(`"${base}${file}"`))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The pages an address opens straight away (a link to a thread, a reload on
 * one) get their code asked for beside the shell's too: a small script at
 * the top of index.html adds modulepreload links for the page's chunks and
 * the chunks they import when the address is the page's, so that they
 * arrive with the shell instead of after it has run (start-up imports them
 * before the first frame, see `preloadRouteScreen`). The paths follow the
 * routes' addresses (src/core/navigation/app_link_router.ts).
 */
function preloadAddressedPages(): Plugin {
  const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  const pages: { path: RegExp; modules: string[] }[] = [
    {
      path: /^\/forum\/thread\/\d+/,
      modules: [source('./src/screens/forum/thread_detail_screen.tsx'), source('./src/screens/forum/thread_detail_page.tsx')],
    },
  ];
  let base = '/';
  return {
    name: 'orvik-preload-addressed-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const table = pages.map(({ path, modules }) => {
          const files = chunksLoadedWith(
            bundle,
            modules.map((module) => {
              const chunk = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId === module);
              if (!chunk) throw new Error(`${module} has no chunk of its own`);
              return chunk.fileName;
            }),
          );
          // The shell's own chunks are preloaded already.
          return [path.source, files.filter((file) => !html.includes(`"${base}${file}"`)).map((file) => `${base}${file}`)];
        });
        const script =
          `(function(){var p=location.pathname,t=${JSON.stringify(table)};` +
          't.forEach(function(e){if(!new RegExp(e[0]).test(p))return;e[1].forEach(function(f){' +
          'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.appendChild(l);});});})();';
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

// `npm run dev`: the stand-in API is mounted as middleware on Vite's own
// server, so the app and the API share one origin as in `npm start`. The
// stand-in is loaded through Vite's module loader on first use rather than
// bundled into this config.
function standinApi(): Plugin {
  return {
    name: 'orvik-standin-api',
    configureServer(server) {
      type Listener = ReturnType<typeof getRequestListener>;
      let ready: Promise<{ isStandinPath: (path: string) => boolean; listener: Listener }> | null = null;
      const load = () =>
        (ready ??= (async () => {
          const paths = (await server.ssrLoadModule('/server/standin_paths.ts')) as typeof import('./server/standin_paths');
          const app = (await server.ssrLoadModule('/server/app.ts')) as typeof import('./server/app');
          const standin = app.createStandinApp({ testControls: process.env.STANDIN_TEST_CONTROLS === '1' });
          return { isStandinPath: paths.isStandinPath, listener: getRequestListener(standin.fetch) };
        })());
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0];
        load().then(
          ({ isStandinPath, listener }) => (isStandinPath(path) ? void listener(req, res) : next()),
          (error: unknown) => next(error),
        );
      });
    },
  };
}

// The service worker (src/app/service_worker/orvik_sw.ts, built to /orvik_sw.js)
// gets the list of the build's files to keep offline: the page, every
// chunk (each screen loads its own on first use), the styles, the icons and
// the manifest (public/manifest.webmanifest). The app registers the worker
// itself (src/core/platform/browser/app_service_worker.ts).
function offlineWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/service_worker',
    filename: 'orvik_sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,svg,webp,woff2,webmanifest}'],
      globIgnores: ['**/node_modules/**', '.vite/**', 'orvik_sw.js'],
    },
  });
}

/**
 * The shell and the tab it opens on, with all they import statically (the
 * group takes their dependencies along), in one chunk: the page's entry
 * chunk itself, as the group takes the page's entry module and the
 * modulepreload polyfill too. Left to itself, the splitter cuts the first
 * load into some seventy small chunks, one for each set of screens that share
 * a module, and each file costs the page's main thread time of its own (its
 * request, answer and module record): about 150 ms of a slow phone's first
 * load. Other libraries and modules stay with the screens that use them, so
 * that what only a later screen needs stays out of the first load.
 */
const firstLoadChunk = {
  name: 'first_load',
  test: /(^|[\\/])(index\.html|modulepreload-polyfill(\.js)?|src[\\/]main\.tsx|src[\\/]screens[\\/]forum[\\/]forum_home_screen\.tsx)$/,
  priority: 1,
};

export default defineConfig({
  plugins: [react(), standinApi(), lazyMuiDefaults(), plainMuiThemes(), preloadFirstTab(), preloadAddressedPages(), precompressedAssets(), offlineWorker()],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React on its own: it changes less often than the app, so browsers
            // keep it across releases.
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            firstLoadChunk,
          ],
        },
      },
    },
  },
});

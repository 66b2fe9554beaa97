import { build, type Plugin } from 'esbuild';
import { resolve } from 'node:path';

const projectRoot = resolve(import.meta.dirname, '../..');

/** Pictures the app imports as build files (`x.png?no-inline`) come into the bundle as data URLs. */
const pictureFiles: Plugin = {
  name: 'picture-files',
  setup(builder) {
    builder.onResolve({ filter: /\.png\?no-inline$/ }, (args) => ({ path: resolve(args.resolveDir, args.path.replace(/\?no-inline$/, '')) }));
  },
};

export interface PageBundleOptions {
  /** TypeScript source whose imports resolve from the project root. */
  source?: string;
  /** Or an entry file. */
  entryPoint?: string;
  format?: 'iife' | 'esm';
  /** For an iife: the global that receives the entry's exports. */
  globalName?: string;
  minify?: boolean;
}

/**
 * Bundles app modules into one script for a test or benchmark page, so that
 * browser-only code runs in real Chromium without the whole app around it.
 */
export async function bundleForPage(options: PageBundleOptions): Promise<string> {
  const result = await build({
    ...(options.source !== undefined
      ? { stdin: { contents: options.source, resolveDir: projectRoot, loader: 'ts' as const } }
      : { entryPoints: [options.entryPoint!] }),
    bundle: true,
    write: false,
    format: options.format ?? 'iife',
    globalName: options.globalName,
    jsx: 'automatic',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{"BASE_URL":"/"}' },
    minify: options.minify ?? false,
    loader: { '.png': 'dataurl' },
    plugins: [pictureFiles],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

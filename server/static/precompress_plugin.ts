import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { HASHED_FILES_LIST, isCompressible, MIN_COMPRESS_BYTES } from './static_files.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * After a build: writes a brotli (.br) and a gzip (.gz) copy beside every
 * emitted text file, at the highest levels (done once here instead of on every
 * request), and lists the emitted files whose names carry a content hash, so
 * that the server can let browsers keep them for good.
 */
export function precompressedAssets(): Plugin {
  let outDir = '';
  const emitted: string[] = [];
  return {
    name: 'orvik-precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      emitted.push(...Object.keys(bundle));
    },
    async writeBundle() {
      // Everything the bundler emitted is named with its hash, except the page itself.
      const hashed = emitted.filter((name) => !name.endsWith('.html')).sort();
      const list = join(outDir, HASHED_FILES_LIST);
      await mkdir(dirname(list), { recursive: true });
      await writeFile(list, JSON.stringify(hashed, null, 1));
      await Promise.all(
        emitted
          .filter((name) => isCompressible(name))
          .map(async (name) => {
            const path = join(outDir, name);
            const bytes = await readFile(path);
            if (bytes.byteLength < MIN_COMPRESS_BYTES) return;
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
                },
              }),
              gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
          }),
      );
      emitted.length = 0;
    },
  };
}

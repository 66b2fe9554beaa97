/*
 * Checks the import structure of the source tree, and then checks the scan itself. The first suite
 * reads the real tree once and expects no unresolved import, no layer violation and no circle. The
 * second writes small made-up trees into a temporary directory, scans them with the same functions
 * and compares the results as readable lines. The temporary root is shared, so each scan needs a
 * name of its own to keep its files apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, layerViolations, readImportGraph } from './testing/import_graph';

// The layer order and what counts are written in src/testing/import_graph.ts.

describe('the imports of src/', () => {
  // This test sits directly in `src`, so its own directory is the root to scan; moving it would
  // change what is checked.
  const graph = readImportGraph(import.meta.dirname);

  it('name existing files', () => {
    // A scan that found no files would pass the other checks with empty lists, so this line guards
    // them.
    expect(graph.files.length).toBeGreaterThan(0);
    expect(graph.unresolved).toEqual([]);
  });

  it('go downward only: core → models → services → providers → widgets → screens → app', () => {
    const lines = layerViolations(graph).map(({ edge, reason }) => `${edge.from} → ${edge.to}: ${reason}`);
    expect(lines).toEqual([]);
  });

  it('form no circle', () => {
    expect(importCircles(graph).map((path) => path.join(' → '))).toEqual([]);
  });
});

describe('the import scan', () => {
  const root = mkdtempSync(join(tmpdir(), 'orvik-imports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Writes a small tree under `<root>/<name>/src` and scans it. */
  function scan(name: string, files: Record<string, string>) {
    for (const [path, text] of Object.entries(files)) {
      const full = join(root, name, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
    }
    // Only `src` is the scan root; files such as `server/seed.ts` are written beside it, so that
    // an import can lead outside.
    const graph = readImportGraph(join(root, name, 'src'));
    return {
      graph,
      violations: layerViolations(graph).map(({ edge, reason }) => `${edge.from} → ${edge.to}: ${reason}`),
      circles: importCircles(graph).map((path) => path.join(' → ')),
    };
  }

  it.each([
    ['a value import', "import { A } from '../../screens/a';", true],
    ['a type-only import', "import type { A } from '../../screens/a';", true],
    ['inline type specifiers', "import { type A } from '../../screens/a';", true],
    ['a re-export', "export { A } from '../../screens/a';", true],
    ['a dynamic import', "const a = () => import('../../screens/a');", true],
    ['an import type', "let a: import('../../screens/a').A;", true],
    ['an import of a lower layer', "import { M } from '../../models/m';", false],
  ])('finds an upward import in %s', (name, line, upward) => {
    // The case name becomes the folder name, 'a re-export' turning into 'up-a-re-export', so the
    // cases do not see each other's files.
    const { violations } = scan(`up-${name.replace(/\W+/g, '-')}`, {
      'src/widgets/x/low.ts': `${line}\nexport const low = 1;\n`,
      'src/screens/a.ts': 'export class A {}\n',
      'src/models/m.ts': 'export class M {}\n',
    });
    expect(violations).toEqual(upward ? ['src/widgets/x/low.ts → src/screens/a.ts: widgets imports the higher layer screens'] : []);
  });

  it('lets tests and test doubles import any layer, but not app code import them or the server', () => {
    const { violations } = scan('tests', {
      'src/core/low.test.ts': "import '../screens/a';\nimport '../../server/seed';\n",
      'src/testing/double.ts': "import '../screens/a';\n",
      'src/screens/a.ts': "import '../testing/double';\nimport '../../server/seed';\n",
      'server/seed.ts': 'export {};\n',
    });
    // `src/core/low.test.ts` imports a screen and the server too, yet only the screen file is
    // listed.
    expect(violations).toEqual([
      'src/screens/a.ts → src/testing/double.ts: app code (screens) imports a test double',
      'src/screens/a.ts → server/seed.ts: app code (screens) imports a file outside src',
    ]);
  });

  it('counts src/main.tsx and src/app as the app, and a folder of no layer as a fault', () => {
    const { violations } = scan('app', {
      'src/main.tsx': "import './app/root';\n",
      'src/app/root.ts': "import '../screens/a';\n",
      'src/screens/a.ts': "import '../main';\n",
      'src/misc/b.ts': 'export {};\n',
    });
    // A folder without a layer is a fault of the file, not of one import, so the file stands at
    // both ends of the edge.
    expect(violations).toEqual([
      'src/misc/b.ts → src/misc/b.ts: the folder "misc" has no layer (add it to LAYER_ORDER)',
      'src/screens/a.ts → src/main.tsx: screens imports the higher layer app',
    ]);
  });

  it('finds circles through static and dynamic imports, not through type-only ones', () => {
    const { circles } = scan('circles', {
      'src/widgets/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/widgets/b.ts': "export const b = () => import('./c');\n",
      'src/widgets/c.ts': "import { a } from './a';\nexport const c = a;\n",
      'src/models/d.ts': "import type { E } from './e';\nexport interface D { e: E }\n",
      'src/models/e.ts': "import type { D } from './d';\nexport interface E { d: D }\n",
      'src/models/self.ts': "import './self';\n",
    });
    // A circle's path ends with the file it began with, so a file importing itself gives the same
    // name twice. The models pair d and e is absent because its imports are type-only. Sorting
    // keeps the check independent of the order in which circles are found.
    expect(circles.sort()).toEqual(['src/models/self.ts → src/models/self.ts', 'src/widgets/a.ts → src/widgets/b.ts → src/widgets/c.ts → src/widgets/a.ts']);
  });

  it('reports a relative import that names no file', () => {
    const { graph } = scan('missing', { 'src/core/a.ts': "import './gone';\nimport 'react';\n" });
    // The bare specifier 'react' names a package, not a relative path, so it is not listed.
    expect(graph.unresolved).toEqual([{ from: 'src/core/a.ts', specifier: './gone' }]);
  });
});

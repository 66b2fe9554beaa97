import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * The import graph of `src/`, read with the TypeScript parser, and the two
 * rules it must keep (checked by `src/import_layers.test.ts`):
 *
 * 1. Layers import downward only. From the bottom:
 *
 *      core → models → services → providers → widgets → screens → app
 *
 *    - core: `src/core/**` (constants, utils, platform, network, theme, navigation)
 *    - models: `src/models/**`      - services: `src/services/**`
 *    - providers: `src/providers/**` - widgets: `src/widgets/**`
 *    - screens: `src/screens/**`
 *    - app: `src/app/**` and the files directly in `src/` (`main.tsx`, `orvik_app.tsx`)
 *
 *    A file may import its own layer and the layers below it, types included.
 *    App code never imports tests, the test doubles in `src/testing/`, or
 *    anything outside `src/` (the stand-in server, benches, browser tests).
 *    Tests (`*.test.ts[x]`) and `src/testing/` may import any layer.
 *
 * 2. No import circle among the app's files. Static and dynamic `import()`
 *    count; type-only imports do not (they are erased and order nothing).
 */

export const LAYER_ORDER = ['core', 'models', 'services', 'providers', 'widgets', 'screens', 'app'] as const;
export type Layer = (typeof LAYER_ORDER)[number];

export interface ImportEdge {
  /** The importing file and the imported one, both relative to the scanned root's parent (e.g. `src/core/x.ts`). */
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
  readonly dynamic: boolean;
}

export interface ImportGraph {
  /** Every scanned file, relative like the edges. */
  readonly files: readonly string[];
  readonly edges: readonly ImportEdge[];
  /** Relative imports that name no file. */
  readonly unresolved: readonly { from: string; specifier: string }[];
}

const sourcePattern = /\.(ts|tsx)$/;
const testPattern = /\.test\.tsx?$/;

function listSources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (sourcePattern.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

interface Specifier {
  text: string;
  typeOnly: boolean;
  dynamic: boolean;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function readSpecifiers(path: string, text: string): Specifier[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: Specifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node), dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((element) => element.isTypeOnly));
      found.push({ text: node.moduleSpecifier.text, typeOnly, dynamic: false });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push({ text: node.moduleReference.expression.text, typeOnly: node.isTypeOnly, dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ text: argument.text, typeOnly: false, dynamic: true });
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        found.push({ text: argument.literal.text, typeOnly: true, dynamic: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Reads every `.ts`/`.tsx` file under `root` and its relative imports (packages are left out). */
export function readImportGraph(root: string): ImportGraph {
  const base = dirname(resolve(root));
  const name = (path: string) => relative(base, path).split(sep).join('/');
  const files = listSources(resolve(root));
  const edges: ImportEdge[] = [];
  const unresolved: { from: string; specifier: string }[] = [];
  for (const file of files) {
    for (const specifier of readSpecifiers(file, readFileSync(file, 'utf8'))) {
      if (!specifier.text.startsWith('.')) continue;
      const target = resolveRelative(file, specifier.text);
      if (target === null) {
        unresolved.push({ from: name(file), specifier: specifier.text });
        continue;
      }
      // Pictures, styles and other assets are no modules of ours.
      if (!sourcePattern.test(target)) continue;
      edges.push({ from: name(file), to: name(target), typeOnly: specifier.typeOnly, dynamic: specifier.dynamic });
    }
  }
  return { files: files.map(name), edges, unresolved };
}

/** `app`, a layer, `testing` (test doubles), `test` (a test file) or `outside` (not under the scanned root). */
export type Place = Layer | 'testing' | 'test' | 'outside' | { unknown: string };

export function placeOf(file: string, rootName = 'src'): Place {
  const parts = file.split('/');
  if (parts[0] !== rootName) return 'outside';
  if (testPattern.test(file)) return 'test';
  if (parts.length === 2) return 'app';
  const folder = parts[1];
  if (folder === 'testing') return 'testing';
  if ((LAYER_ORDER as readonly string[]).includes(folder)) return folder as Layer;
  return { unknown: folder };
}

export interface LayerViolation {
  readonly edge: ImportEdge;
  readonly reason: string;
}

/** Imports of app code that reach a higher layer, a test, a test double or outside the root. */
export function layerViolations(graph: ImportGraph, rootName = 'src'): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const file of graph.files) {
    const place = placeOf(file, rootName);
    if (typeof place === 'object') {
      violations.push({
        edge: { from: file, to: file, typeOnly: false, dynamic: false },
        reason: `the folder "${place.unknown}" has no layer (add it to LAYER_ORDER)`,
      });
    }
  }
  for (const edge of graph.edges) {
    const from = placeOf(edge.from, rootName);
    if (from === 'test' || from === 'testing' || from === 'outside' || typeof from === 'object') continue;
    const to = placeOf(edge.to, rootName);
    if (to === 'test' || to === 'testing' || to === 'outside') {
      violations.push({ edge, reason: `app code (${from}) imports ${to === 'outside' ? 'a file outside src' : to === 'test' ? 'a test' : 'a test double'}` });
    } else if (typeof to === 'object') {
      continue; // reported once for the folder
    } else if (LAYER_ORDER.indexOf(to) > LAYER_ORDER.indexOf(from)) {
      violations.push({ edge, reason: `${from} imports the higher layer ${to}` });
    }
  }
  return violations;
}

/**
 * The import circles among app code (tests and test doubles left out),
 * each as a closed path `a → b → … → a`. Type-only imports do not count.
 */
export function importCircles(graph: ImportGraph, rootName = 'src'): string[][] {
  const isAppCode = (file: string) => {
    const place = placeOf(file, rootName);
    return place !== 'test' && place !== 'testing' && place !== 'outside';
  };
  const next = new Map<string, string[]>();
  for (const file of graph.files) if (isAppCode(file)) next.set(file, []);
  for (const edge of graph.edges) {
    if (edge.typeOnly || !next.has(edge.from) || !next.has(edge.to)) continue;
    next.get(edge.from)!.push(edge.to);
  }

  // Tarjan's strongly connected components, without recursion.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = next.get(frame.node)!;
      if (frame.child < targets.length) {
        const target = targets[frame.child++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, child: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfLoop = component.length === 1 && next.get(component[0])!.includes(component[0]);
        if (component.length > 1 || selfLoop) components.push(component);
      }
    }
  }
  return components.map((component) => circlePath(component, next));
}

/** One closed path through a component, for the message. */
function circlePath(component: string[], next: Map<string, string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0];
  // Breadth-first back to the start, inside the component.
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of next.get(node)!) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = previous.get(at)) path.splice(1, 0, at);
        path.push(start);
        return path;
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

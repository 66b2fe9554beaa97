import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { addressTable, openAddress, pageAddress, type AddressRow } from '../core/navigation/app_link_router';
import * as routes from '../core/navigation/app_routes';
import type { AppRouteHooks, AppRouteName, RouteArguments } from '../core/navigation/app_routes';
import type { NavContext } from '../core/navigation/nav_context';
import type { NavigatorApi, RouteOptions } from '../core/navigation/navigator_state';
import { readImportGraph } from '../testing/import_graph';
import type { LazyScreen } from '../widgets/states/lazy_screen';
import { registerAppRoutes, RouteScreens } from './route_screens';

/**
 * Every page the app can reach opens its real screen: each route hook, and
 * each address of the link router's table, pushes one of the route screens,
 * whose code is a screen of its own area named like the page; and nothing
 * the app loads is a stand-in page that only shows a page's name and
 * arguments.
 */

/** Arguments for each hook, one entry per hook (the type asks for every one). */
const sampleArguments: { [K in AppRouteName]: RouteArguments<K> } = {
  articleDetailRoute: [7, { initialTab: 1, highlightResourceId: 9 }],
  threadDetailRoute: [12, { anchorReplyId: 34 }],
  searchRoute: [{ initialQuery: '夏日' }],
  loginRoute: [],
  votesRoute: [],
  messagesRoute: [],
  downloadsRoute: [{ initialTab: 1 }],
  userSpaceRoute: [3, { initialTab: 2 }],
  editProfileRoute: [],
  giftExchangeRoute: [],
  mcdExchangeRoute: [],
  fjbExchangeRoute: [],
  giftHistoryRoute: [{ initialTab: 1 }],
  myForumActivityRoute: [{ initialTab: 1 }],
  myCommentsRoute: [],
  myUploadsRoute: [],
  pointsLogRoute: [],
  settingsRoute: [],
};
const routeNames = Object.keys(sampleArguments) as AppRouteName[];

/** Records what is pushed; nothing is ever popped. */
class RecordingNavigator implements NavigatorApi {
  readonly pushed: { page: ReactElement; options?: RouteOptions }[] = [];
  push<T>(page: unknown, options?: RouteOptions): Promise<T | undefined> {
    if (!isValidElement(page)) throw new Error('not a page');
    this.pushed.push({ page, options });
    return new Promise(() => {});
  }
  pop(): boolean {
    return false;
  }
  get canPop(): boolean {
    return this.pushed.length > 0;
  }
}

function recordingContext(): NavContext & { navigator: RecordingNavigator } {
  return { navigator: new RecordingNavigator(), mounted: true };
}

/** The installed hooks, by name. */
function installedHooks(): AppRouteHooks {
  const found = {} as Record<AppRouteName, unknown>;
  for (const name of routeNames) found[name] = routes[name];
  return found as AppRouteHooks;
}

function callHook<K extends AppRouteName>(name: K, context: NavContext): void {
  const hook = routes[name] as ((context: NavContext, ...args: RouteArguments<K>) => Promise<unknown>) | null;
  if (!hook) throw new Error(`${name} is not set`);
  void hook(context, ...sampleArguments[name]);
}

const routeScreens = new Set<unknown>(Object.values(RouteScreens));

/**
 * The page is one of the route screens, it is the page the push names, and
 * its code is a component exported under that name.
 */
async function expectRealScreen(pushed: { page: ReactElement; options?: RouteOptions }): Promise<void> {
  const lazy = pushed.page.type as LazyScreen<object>;
  expect(routeScreens.has(lazy), `${pushed.options?.name} pushes a page that is not a route screen`).toBe(true);
  expect(lazy.screenName).toBe(pushed.options?.name);
  const screen = await lazy.load();
  expect(typeof screen).toBe('function');
  expect((screen as { name?: string }).name).toBe(lazy.screenName);
}

describe('the route screen table', () => {
  beforeAll(() => registerAppRoutes());

  it('has a sample for every route hook the app installs', () => {
    const exported = Object.keys(routes).filter((key) => key.endsWith('Route'));
    expect(exported.sort()).toEqual([...routeNames].sort());
    for (const name of routeNames) expect(routes[name], name).toBeTypeOf('function');
  });

  it.each(routeNames)('%s opens its real screen', async (name) => {
    const context = recordingContext();
    callHook(name, context);
    expect(context.navigator.pushed).toHaveLength(1);
    await expectRealScreen(context.navigator.pushed[0]);
  });

  it.each(Object.keys(addressTable) as AppRouteName[])('the address of %s opens the same real screen', async (name) => {
    const row = addressTable[name] as AddressRow<typeof name> | undefined;
    expect(row).toBeDefined();
    const written = (pageAddress as (route: AppRouteName, ...args: unknown[]) => string | null)(name, ...sampleArguments[name]);
    expect(written).not.toBeNull();

    const direct = recordingContext();
    callHook(name, direct);
    const context = recordingContext();
    expect(openAddress(installedHooks(), context, written)).toBe(true);
    expect(context.navigator.pushed).toHaveLength(1);
    const [opened] = context.navigator.pushed;
    await expectRealScreen(opened);
    expect(opened.page.type).toBe(direct.navigator.pushed[0].page.type);
    expect(opened.options?.address).toBe(written);
  });
});

describe('the code the app loads', () => {
  const srcRoot = resolve(import.meta.dirname, '..');
  const graph = readImportGraph(srcRoot);
  const appFiles = graph.files.filter((file) => !/\.test\.tsx?$/.test(file) && !file.startsWith('src/testing/'));

  /** Every app file reachable from the entry, through static and dynamic imports. */
  function reachableFrom(entry: string): Set<string> {
    const next = new Map<string, string[]>();
    for (const edge of graph.edges) {
      if (edge.typeOnly) continue;
      next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
    }
    const seen = new Set([entry]);
    const queue = [entry];
    while (queue.length > 0) {
      for (const to of next.get(queue.pop()!) ?? []) {
        if (!seen.has(to)) {
          seen.add(to);
          queue.push(to);
        }
      }
    }
    return seen;
  }

  /** Files that hold a stand-in page: named so, or exporting one. */
  function placeholderFiles(files: Iterable<string>): string[] {
    return [...files].filter((file) => {
      if (/placeholder/i.test(file)) return true;
      const text = readFileSync(resolve(srcRoot, '..', file), 'utf8');
      return /export\s+(?:default\s+)?(?:function|const|class)\s+\w*Placeholder\w*(?:Page|Screen)\b/.test(text);
    });
  }

  it('reaches every screen the routes load from the entry, each a screen module of its area', () => {
    const reachable = reachableFrom('src/main.tsx');
    const screenModules = graph.edges.filter((edge) => edge.from === 'src/app/route_screens.ts' && edge.dynamic).map((edge) => edge.to);
    expect(screenModules.length).toBeGreaterThanOrEqual(Object.keys(RouteScreens).length);
    for (const file of screenModules) {
      expect(reachable.has(file), file).toBe(true);
      expect(file).toMatch(/^src\/screens\/[a-z_]+\/[a-z_]+\.tsx$/);
    }
  });

  it('holds no placeholder page, reachable or not', () => {
    expect(placeholderFiles(reachableFrom('src/main.tsx'))).toEqual([]);
    expect(placeholderFiles(appFiles)).toEqual([]);
  });
});

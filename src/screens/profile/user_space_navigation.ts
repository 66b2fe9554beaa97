import { createElement } from 'react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { pageAddress } from '../../core/navigation/app_link_router';
import { articleDetailRoute, editProfileRoute, threadDetailRoute } from '../../core/navigation/app_routes';
import type { NavContext } from '../../core/navigation/nav_context';

/**
 * Where a user space leads: a thread, a work at one of its resources, the
 * in-app page of an activity's link, and the profile editor. Threads and
 * works go through their route hooks; without a hook their page is pushed
 * here, with its address.
 */

export async function openThreadFromUserSpace(context: NavContext, threadId: number): Promise<void> {
  const open = threadDetailRoute;
  if (open) {
    await open(context, threadId);
    return;
  }
  const { ThreadDetailScreen } = await import('../forum/thread_detail_screen');
  if (!context.mounted) return;
  await context.navigator.push(createElement(ThreadDetailScreen, { threadId }), {
    kind: 'page',
    name: 'ThreadDetailScreen',
    address: pageAddress('threadDetailRoute', threadId),
  });
}

export async function openArticleFromUserSpace(context: NavContext, articleId: number, highlightResourceId: number): Promise<void> {
  const open = articleDetailRoute;
  if (open) {
    await open(context, articleId, { highlightResourceId });
    return;
  }
  const { ArticleDetailScreen } = await import('../library/article_detail_screen');
  if (!context.mounted) return;
  await context.navigator.push(createElement(ArticleDetailScreen, { articleId, initialTab: 0, highlightResourceId }), {
    kind: 'page',
    name: 'ArticleDetailScreen',
    address: pageAddress('articleDetailRoute', articleId, { initialTab: 0, highlightResourceId }),
  });
}

/** An activity's link: its in-app page, or nothing when it names none. */
export function openActivityTarget(context: NavContext, targetUrl: string): void {
  void AppNavigator.openTargetUrl(context, targetUrl);
}

/**
 * Pushes the profile editor and completes when it closed: true when it was
 * closed after a save.
 */
export async function openProfileEditor(context: NavContext): Promise<boolean> {
  const route = editProfileRoute;
  return route ? route(context) : false;
}

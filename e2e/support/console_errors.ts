import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

/**
 * Collects what a user would find in the browser's console as errors while
 * a journey runs: console errors (a failed request is one too) and uncaught
 * page errors, of every page of a context. `expectNone` fails with the list.
 */
export interface ConsoleErrorWatch {
  readonly errors: readonly string[];
  expectNone(): void;
  stop(): void;
}

function describeMessage(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `${message.text()}${url ? ` (${url}${lineNumber ? `:${lineNumber}` : ''})` : ''}`;
}

export function watchConsoleErrors(target: Page | BrowserContext): ConsoleErrorWatch {
  const errors: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(`console: ${describeMessage(message)}`);
  };
  const onPageError = (error: Error) => errors.push(`page error: ${error.message}`);
  const pages = new Set<Page>();
  const watchPage = (page: Page) => {
    pages.add(page);
    page.on('console', onConsole);
    page.on('pageerror', onPageError);
  };
  const context = 'newPage' in target && 'pages' in target ? target : null;
  if (context) {
    for (const page of context.pages()) watchPage(page);
    context.on('page', watchPage);
  } else watchPage(target as Page);
  return {
    errors,
    expectNone() {
      if (errors.length > 0) throw new Error(`${errors.length} console error(s):\n${errors.join('\n')}`);
    },
    stop() {
      context?.off('page', watchPage);
      for (const page of pages) {
        page.off('console', onConsole);
        page.off('pageerror', onPageError);
      }
    },
  };
}

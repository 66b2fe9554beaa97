import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

// The automated accessibility check of a page: axe-core, injected into the
// page as it stands, with the impacts that fail a test.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What fails the check: a screen-reader or keyboard user is blocked or badly misled. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

export interface A11yViolation {
  readonly id: string;
  readonly impact: ImpactValue;
  readonly help: string;
  /** The offending elements: their selector and axe's summary of what is wrong. */
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!present) await page.addScriptTag({ content: axeSource });
}

export interface A11yCheckOptions {
  /** Only these rules (by axe id); all of axe's rules when not given. */
  readonly rules?: readonly string[];
  /** Elements (CSS selectors) left out of the check; every use says why where it is given. */
  readonly exclude?: readonly string[];
}

/**
 * Waits until the page's finite animations and transitions (fades, slides,
 * a theme change) have ended, so that colours are checked as they stay.
 * Endless ones (spinners) do not count.
 */
export async function untilAnimationsEnd(page: Page, timeoutMs = 5_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: timeoutMs, polling: 'raf' },
    )
    .catch(() => undefined);
}

/** The serious and critical violations axe finds in the page now. */
export async function a11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<A11yViolation[]> {
  await injectAxe(page);
  const results = (await page.evaluate(
    async ({ rules, exclude }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
      return axe.run(exclude.length > 0 ? { exclude: exclude.map((selector) => [selector]) } : document, {
        resultTypes: ['violations'],
        ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
      });
    },
    { rules: options.rules ? [...options.rules] : null, exclude: [...(options.exclude ?? [])] },
  )) as AxeResults;
  return results.violations
    .filter((v) => v.impact !== undefined && v.impact !== null && FAILING_IMPACTS.includes(v.impact))
    .map((v) => ({
      id: v.id,
      impact: v.impact as ImpactValue,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' '),
        html: n.html.replace(/\s+/g, ' ').slice(0, 200),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
}

/** One line per offending element, for a failure message. */
export function describeViolations(violations: readonly A11yViolation[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}): ${n.target} ${n.html} — ${n.summary}`))
    .join('\n');
}

/**
 * Fails when axe finds a serious or critical violation in the page, once its
 * animations have ended; `where` names the screen and state.
 */
export async function expectNoSeriousA11yViolations(page: Page, where: string, options: A11yCheckOptions = {}): Promise<void> {
  await untilAnimationsEnd(page);
  const violations = await a11yViolations(page, options);
  if (violations.length > 0) {
    throw new Error(`accessibility check of ${where}: ${violations.length} serious or critical rule(s) broken\n${describeViolations(violations)}`);
  }
}

import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { serveStandin, type RunningStandin } from '../../server/serve';
import { loadShots, stageShot, type ShotContext, type ShotTheme } from '../shots/shot';
import { expectNoSeriousA11yViolations } from './axe_check';
import { fileBrowser, withPhoneContext } from './browser';
import { standinControl } from './standin_control';

/**
 * The accessibility check (axe-core) of every screen and state that
 * `npm run shots` pictures, in one theme, reached by the shots' own steps:
 * no serious or critical violation. A new shot is checked as soon as it is
 * added. The shots run side by side on a few stand-ins of their own, one
 * shot at a time on each (a shot resets and overrides its stand-in).
 */
export async function describeShotsAccessibility(theme: ShotTheme, lanes = 3): Promise<void> {
  const browser = fileBrowser();
  const modules = await loadShots();
  const distDir = resolve(import.meta.dirname, '../../dist');
  let running: RunningStandin[] = [];
  const free: RunningStandin[] = [];
  const waiting: ((lane: RunningStandin) => void)[] = [];

  beforeAll(async () => {
    running = await Promise.all(Array.from({ length: lanes }, () => serveStandin({ port: 0, testControls: true, staticDir: distDir })));
    free.push(...running);
  });

  afterAll(async () => {
    await Promise.all(running.map((lane) => lane.close()));
  });

  async function withLane<T>(use: (lane: RunningStandin) => Promise<T>): Promise<T> {
    const lane = free.pop() ?? (await new Promise<RunningStandin>((resolve) => waiting.push(resolve)));
    try {
      return await use(lane);
    } finally {
      const next = waiting.shift();
      if (next) next(lane);
      else free.push(lane);
    }
  }

  describe.concurrent(`accessibility of every pictured screen (${theme})`, { timeout: 120_000 }, () => {
    for (const { file, shots } of modules) {
      describe(file, () => {
        for (const shot of shots) {
          it(shot.name, () =>
            withLane((lane) =>
              withPhoneContext(
                browser(),
                async (context) => {
                  const ctx: ShotContext = { origin: lane.origin, theme, control: (name, body) => standinControl(lane.origin, name, body) };
                  const page = await stageShot(context, shot, ctx);
                  await expectNoSeriousA11yViolations(page, `${file} ${shot.name} (${theme})`, { exclude: shot.a11yExclude });
                },
                { colorScheme: theme },
              ),
            ),
          );
        }
      });
    }
  });
}

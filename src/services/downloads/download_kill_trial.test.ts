import { describe, expect, it } from 'vitest';
import { runDownloadKillTrial } from '../../../bench/download_kill_trial';

// A short version of the reliability trial (`npm run bench -- "download kill trial"`
// runs the whole one): downloads in processes of their own, killed with SIGKILL
// in a phase picked at random, then restored and resumed by a new process.
describe('download kill trial (short)', () => {
  it('ends every killed and restarted download with the right file, the one task, and nothing asked twice from disk', async () => {
    const { killRuns } = await runDownloadKillTrial({ killRuns: 3, size: 16 << 20, faultRuns: false, seed: 7 });
    expect(killRuns.map((run) => run.problems)).toEqual([[], [], []]);
    expect(killRuns.filter((run) => run.fileCorrect)).toHaveLength(3);
    expect(killRuns.reduce((sum, run) => sum + run.tasksLost + run.tasksDuplicated + run.rerequestedFromDisk, 0)).toBe(0);
    expect(killRuns.some((run) => run.killedIn !== null)).toBe(true);
  }, 120_000);
});

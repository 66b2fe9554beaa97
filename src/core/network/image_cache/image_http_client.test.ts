import { describe, expect, it } from 'vitest';
import { HostLimiter } from './image_http_client';

describe('HostLimiter', () => {
  it('never runs more than the limit for a host, also when a request arrives as a slot frees', async () => {
    const limiter = new HostLimiter(2);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // Requests running on img.test now, and the most seen at once.
    let running = 0;
    let peak = 0;
    const request = (name: string, host = 'img.test') =>
      limiter.run(host, () => {
        started.push(name);
        const counted = host === 'img.test';
        if (counted) peak = Math.max(peak, (running += 1));
        return new Promise<void>((resolve) =>
          finish.set(name, () => {
            if (counted) running -= 1;
            resolve();
          }),
        );
      });

    const loads = [request('a'), request('b'), request('c'), request('other', 'api.test')];
    expect(started).toEqual(['a', 'b', 'other']);
    finish.get('a')!();
    await Promise.resolve();
    // Arrives while "a" hands its slot to the waiting "c".
    loads.push(request('d'));
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'other', 'c']);
    expect(peak).toBe(2);
    for (const name of ['b', 'c', 'other']) finish.get(name)!();
    await new Promise((r) => setTimeout(r, 0));
    expect(started.at(-1)).toBe('d');
    finish.get('d')!();
    await Promise.all(loads);
    expect(peak).toBe(2);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../serve';
import { startStandin } from '../testing/start_standin';
import { createCatalogSeed } from '../catalog/seed';
import { generatedFileBytes } from './routes';

/**
 * The resource is picked from a freshly made seed, not asked of the server, so its name, size and
 * token must match what the server seeds for itself. If no entry has exactly 256 KiB, the next
 * line throws and no test runs.
 */
const resource = createCatalogSeed().resources.find((r) => !r.removed && r.fileSize === 256 * 1024)!;
const size = resource.fileSize;

let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/**
 * Built on each call because the origin is known only after `beforeAll` has started the server.
 */
const fileUrl = () => `${standin.origin}/files/${resource.fileName}`;

describe('stand-in files', () => {
  // `end` is exclusive here, while the header's last byte is inclusive: 'bytes=0-9' is start 0,
  // end 10, length 10. A last byte beyond the file is cut to its end, and a list of two ranges is
  // answered with the whole file.
  it.each([
    { range: undefined, status: 200, start: 0, end: size },
    { range: 'bytes=0-9', status: 206, start: 0, end: 10 },
    { range: 'bytes=1000-', status: 206, start: 1000, end: size },
    { range: 'bytes=-7', status: 206, start: size - 7, end: size },
    { range: `bytes=${size - 3}-${size + 100}`, status: 206, start: size - 3, end: size },
    { range: 'bytes=0-1,5-9', status: 200, start: 0, end: size },
  ])('Range $range answers $status', async ({ range, status, start, end }) => {
    const response = await fetch(fileUrl(), { headers: range ? { Range: range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(end - start));
    if (status === 206) expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end - 1}/${size}`);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(Buffer.from(generatedFileBytes(resource.fileName, start, end)))).toBe(true);
  });

  // In order: a start just past the last byte, a suffix of zero bytes, and an end before the
  // start.
  it.each([`bytes=${size}-`, 'bytes=-0', 'bytes=9-3'])('an unsatisfiable range %s answers 416', async (range) => {
    const response = await fetch(fileUrl(), { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // The current etag yields the 10 requested bytes. Any other validator must yield the full file
  // with 200, so that a resumed download never joins pieces of two versions.
  it('If-Range keeps the range for this version only', async () => {
    const etag = (await fetch(fileUrl(), { method: 'HEAD' })).headers.get('etag')!;
    const same = await fetch(fileUrl(), { headers: { Range: 'bytes=10-19', 'If-Range': etag } });
    expect([same.status, same.headers.get('content-length')]).toEqual([206, '10']);
    const other = await fetch(fileUrl(), { headers: { Range: 'bytes=10-19', 'If-Range': '"another"' } });
    expect([other.status, other.headers.get('content-length')]).toEqual([200, String(size)]);
  });

  it('counts the bytes it serves in the site transfer statistics of the session check', async () => {
    const stats = async () => (await (await fetch(`${standin.origin}/api/check-session`)).json()) as {
      transfer: { bandwidth: number }[];
      minuteIncrement: number;
    };
    // Earlier tests have already added traffic, so only the difference between two readings is
    // checked.
    const before = await stats();
    expect(before.transfer).toHaveLength(12);
    await (await fetch(fileUrl())).arrayBuffer();
    const after = await stats();
    // The last point is the current hour. 262144 bytes are 0.000262144 GB, but the statistics are
    // rounded to six decimals, hence the comparison with a tolerance.
    expect(after.transfer.at(-1)!.bandwidth - before.transfer.at(-1)!.bandwidth).toBeCloseTo(size / 1e9, 6);
    expect(after.minuteIncrement - before.minuteIncrement).toBeCloseTo(size / 1e9, 6);
  });

  it('HEAD gives the size and name without a body', async () => {
    const response = await fetch(fileUrl(), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(size));
    expect(response.headers.get('content-disposition')).toContain(resource.fileName);
  });

  it('content is the same for every request and differs between files', () => {
    // Offset 3 is the last byte of a 4-byte word, so this also covers a start in the middle of a
    // word.
    expect(generatedFileBytes('a.7z', 3, 40)).toEqual(generatedFileBytes('a.7z', 0, 64).slice(3, 40));
    expect(generatedFileBytes('a.7z', 0, 64)).not.toEqual(generatedFileBytes('b.7z', 0, 64));
  });

  it('an unknown file is 404', async () => {
    expect((await fetch(`${standin.origin}/files/nope.7z`)).status).toBe(404);
  });

  it('the download link without format=json redirects to the file', async () => {
    // Without 'manual', fetch would follow the redirect and show the file's 200 instead of the
    // 302.
    const response = await fetch(`${standin.origin}/api/getdownloadurl/${resource.token}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(fileUrl());
  });
});

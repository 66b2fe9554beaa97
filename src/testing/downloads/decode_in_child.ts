import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What decoding one stored text gave. */
export interface ChildDecodeResult {
  ids: string[];
  skipped: number;
}

const self = fileURLToPath(import.meta.url);

/**
 * Decodes stored task lists in a Node process of its own, so that a decode
 * that never ends fails the test (the process is killed after `timeoutMs`,
 * naming the text it was on) instead of hanging the test run.
 */
export function decodeInChild(texts: readonly string[], timeoutMs = 20_000): Promise<ChildDecodeResult[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, '--child'], { stdio: ['pipe', 'pipe', 'pipe'] });
    const results: ChildDecodeResult[] = [];
    let current = -1;
    let buffer = '';
    let stderr = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout.on('data', (data: Buffer) => {
      buffer += data.toString();
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        if (line.startsWith('START ')) current = Number(line.slice(6));
        else if (line.startsWith('DONE ')) results.push(JSON.parse(line.slice(5)) as ChildDecodeResult);
      }
    });
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) {
        const text = texts[current] ?? '';
        reject(new Error(`decoding did not end within ${timeoutMs} ms, on text ${current}: ${JSON.stringify(text.slice(0, 300))}`));
      } else if (code !== 0 || results.length !== texts.length) {
        reject(new Error(`the decoding process ended with ${code ?? signal} after ${results.length} of ${texts.length} texts: ${stderr.slice(-1000)}`));
      } else {
        resolve(results);
      }
    });
    child.stdin.end(JSON.stringify(texts));
  });
}

async function childMain(): Promise<void> {
  const { DownloadTaskStoreCodec } = await import('../../models/downloads/download_task_store_codec');
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const texts = JSON.parse(input) as string[];
  const out = (line: string) => new Promise<void>((resolve) => process.stdout.write(`${line}\n`, () => resolve()));
  for (const [index, text] of texts.entries()) {
    // Said (and flushed) before the decode, so that a hang names its text.
    await out(`START ${index}`);
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(text);
    await out(`DONE ${JSON.stringify({ ids: tasks.map((task) => task.id), skipped })}`);
  }
}

if (process.argv[1] === self && process.argv.includes('--child')) {
  await childMain();
  process.exit(0);
}

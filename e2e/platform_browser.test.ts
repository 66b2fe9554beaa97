/*
 * Runs the browser storage and platform modules inside a real page and compares what they return
 * with fixed values. Two bundles are built once beforehand: the modules under one global name, and
 * the worker that writes files synchronously. Each test opens its own context, so its storage
 * starts empty, loads a blank page with the first bundle, works inside page.evaluate and hands one
 * plain object back to Node for checking. Those callbacks cannot see the test's scope, so small
 * helpers are declared again in each and the worker source travels as an argument.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from './support/page_bundle';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';

// The browser platform modules, bundled on their own and run in a blank page
// of the test origin (loopback is a secure context: OPFS and WebCrypto work).
const entry = `
export * from './src/core/platform/browser/browser_file_system';
export * from './src/core/platform/browser/browser_secure_store';
export * from './src/core/platform/browser/browser_preferences';
export * from './src/core/platform/browser/browser_platform';
export { Platform } from './src/core/platform/platform';
`;

/**
 * A function, not a browser: withContext calls it while a test runs, not while the file is being
 * collected.
 */
const browser = fileBrowser();
/**
 * Both strings are filled by beforeAll, so they may be read inside tests only; at module level
 * they are still undefined.
 */
let bundle: string;
let writerWorker: string;

beforeAll(async () => {
  // The two builds do not depend on each other and run side by side. The order of the array must
  // match the names on the left. Only the first needs a global name, since the second is started
  // as a worker script.
  [bundle, writerWorker] = await Promise.all([
    bundleForPage({ source: entry, globalName: 'OrvikPlatform' }),
    bundleForPage({ entryPoint: resolve(import.meta.dirname, '../src/core/platform/browser/sync_write_worker.ts') }),
  ]);
});

const BLANK = '/__platform_probe';

/**
 * The route has to be in place before load, because goto asks for the address at once. It belongs
 * to this page and outlives a reload, so page.reload() gets the same blank document again.
 */
async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route(standinOrigin() + BLANK, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  await load(page);
  return page;
}

/**
 * Navigation replaces the document and its globals, so the bundle is injected after goto. For the
 * same reason the tests that reload must add the script tag again themselves.
 */
async function load(page: Page): Promise<void> {
  await page.goto(standinOrigin() + BLANK);
  await page.addScriptTag({ content: bundle });
}

async function withContext<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser());
  try {
    // The await matters: returning the bare promise would let the finally block close the context
    // while the test is still using it.
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * Types only, so that the evaluate callbacks compile. The list mirrors the exports in entry; a
 * module added there needs a line here too.
 */
declare global {
  interface Window {
    OrvikPlatform: typeof import('../src/core/platform/browser/browser_file_system') &
      typeof import('../src/core/platform/browser/browser_secure_store') &
      typeof import('../src/core/platform/browser/browser_preferences') &
      typeof import('../src/core/platform/browser/browser_platform') & {
        /**
         * Just this one name is taken from the platform module, as in the entry source.
         */
        Platform: typeof import('../src/core/platform/platform').Platform;
      };
  }
}

describe('BrowserFileSystem on the Origin Private File System', () => {
  it('creates, appends, stats, lists, renames and deletes', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      // The callback runs in the page and its result is serialised on the way back, so everything
      // put into out must be plain data: bytes are decoded to text and errors reduced to codes.
      const result = await page.evaluate(async () => {
        const fs = new window.OrvikPlatform.BrowserFileSystem();
        const enc = (t: string) => new TextEncoder().encode(t);
        const dec = (b: Uint8Array) => new TextDecoder().decode(b);
        // Turns either outcome of a promise into a string: 'ok' when it fulfils, the error's code
        // when it rejects, or the error as text if it has no code. An unexpected error thus shows
        // up in the comparison instead of ending the whole callback.
        const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));
        const out: Record<string, unknown> = {};
        // This path runs the native move(); the next test takes it away.
        // (Directory handles may lack it; their rename then copies.)
        out.hasMove = typeof (FileSystemFileHandle.prototype as unknown as { move?: unknown }).move;
        out.dirs = [await fs.temporaryDirectory(), await fs.applicationSupportDirectory(), await fs.documentsDirectory()];
        // The three top folders are listed before any file has been written, and in alphabetical
        // order.
        out.root = await fs.list('/');

        // None of the parent folders exist yet, so writeFile has to create them. The append to
        // part1 further down likewise starts from a file that does not exist.
        const part = fs.join('/support', 'orvik_dl', 'task1', 'part0');
        await fs.writeFile(part, enc('abc'));
        await fs.appendFile(part, enc('def'));
        await fs.appendFile('/support/orvik_dl/task1/part1', enc('x'));
        out.content = dec(await fs.readFile(part));
        const stat = await fs.stat(part);
        // The size is 6 because 'abc' and 'def' are three bytes each; an append that overwrote
        // would give 3. The modification time differs on every run, so it is reduced to whether it
        // lies within the last minute.
        out.stat = { size: stat?.size, isDirectory: stat?.isDirectory, recent: Date.now() - stat!.modified.getTime() < 60_000 };
        out.dirStat = (await fs.stat('/support/orvik_dl'))?.isDirectory;
        out.list = await fs.list('/support/orvik_dl/task1');
        // The first '..' goes from /tmp to the root. The second has nothing left to remove and
        // stays there, which gives '/etc/x' and not a path above the root.
        out.dotdot = fs.join('/tmp', '..', '..', 'etc', 'x');

        // The target already holds 'old', so the rename must replace an existing file and still
        // remove the source.
        await fs.writeFile('/documents/orvik_staging/a.zip', enc('old'));
        await fs.rename(part, '/documents/orvik_staging/a.zip');
        out.renamed = [dec(await fs.readFile('/documents/orvik_staging/a.zip')), await fs.exists(part)];

        await fs.rename('/support/orvik_dl/task1', '/support/orvik_dl/task1-moved');
        // The renamed folder holds only part1, because part0 was moved out to /documents just
        // before.
        out.dirRenamed = [await fs.list('/support/orvik_dl'), await fs.list('/support/orvik_dl/task1-moved')];

        // Looking at a missing path is not an error: stat gives null, exists false and list an
        // empty array, which is also what listing a file gives. Reading or renaming a missing path
        // rejects, while a recursive delete of one succeeds. The last case treats a file as a
        // folder and must be told apart from a missing path.
        out.missing = {
          stat: await fs.stat('/nope/file'),
          exists: await fs.exists('/nope/file'),
          list: await fs.list('/nope'),
          listFile: await fs.list('/documents/orvik_staging/a.zip'),
          read: await code(fs.readFile('/nope/file')),
          renameMissing: await code(fs.rename('/nope/a', '/nope/b')),
          deleteMissing: await code(fs.delete('/nope', { recursive: true })),
          underFile: await code(fs.writeFile('/documents/orvik_staging/a.zip/inner', enc('x'))),
        };
        // The folder still contains task1-moved, so a delete without the recursive flag must
        // refuse and leave it alone. An empty folder, tried below with /tmp/empty, needs no flag.
        out.notEmpty = await code(fs.delete('/support/orvik_dl'));
        await fs.delete('/support/orvik_dl', { recursive: true });
        out.afterDelete = await fs.list('/support');
        await fs.mkdir('/tmp/empty');
        await fs.delete('/tmp/empty');
        out.emptyGone = await fs.exists('/tmp/empty');
        return out;
      });
      expect(result).toEqual({
        hasMove: 'function',
        dirs: ['/tmp', '/support', '/documents'],
        root: ['documents', 'support', 'tmp'],
        content: 'abcdef',
        stat: { size: 6, isDirectory: false, recent: true },
        dirStat: true,
        list: ['part0', 'part1'],
        dotdot: '/etc/x',
        renamed: ['abcdef', false],
        dirRenamed: [['task1-moved'], ['part1']],
        missing: {
          stat: null,
          exists: false,
          list: [],
          listFile: [],
          read: 'ENOENT',
          renameMissing: 'ENOENT',
          deleteMissing: 'ok',
          underFile: 'ENOTDIR',
        },
        notEmpty: 'ENOTEMPTY',
        afterDelete: [],
        emptyGone: false,
      });
    }));

  it('renames by copy and delete where handles have no move()', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const result = await page.evaluate(async () => {
        // The method may sit on the base handle or on a derived one, so it is removed from all
        // three prototypes. Deleting a property that is not there does nothing. This must happen
        // before the file system is used.
        for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype, FileSystemDirectoryHandle.prototype]) {
          delete (proto as unknown as { move?: unknown }).move;
        }
        const fs = new window.OrvikPlatform.BrowserFileSystem();
        const enc = (t: string) => new TextEncoder().encode(t);
        const dec = (b: Uint8Array) => new TextDecoder().decode(b);
        await fs.writeFile('/support/d/a', enc('1'));
        // The nested folder makes the copy go down more than one level; copying only the direct
        // children would lose b.
        await fs.writeFile('/support/d/sub/b', enc('2'));
        await fs.writeFile('/support/target', enc('old'));
        await fs.writeFile('/support/src', enc('new'));
        await fs.rename('/support/src', '/support/target');
        await fs.rename('/support/d', '/documents/d2');
        // Listing /support shows that the sources were deleted after copying: only target is left
        // of target, src and d. The moveGone field proves that the native path was really out of
        // reach.
        return {
          moveGone: typeof (FileSystemHandle.prototype as unknown as { move?: unknown }).move,
          target: dec(await fs.readFile('/support/target')),
          support: await fs.list('/support'),
          copied: [dec(await fs.readFile('/documents/d2/a')), dec(await fs.readFile('/documents/d2/sub/b'))],
        };
      });
      expect(result).toEqual({ moveGone: 'undefined', target: 'new', support: ['target'], copied: ['1', '2'] });
    }));
  it('keeps the directory handles it found: a second look at a file asks once, as a file; a directory gone meanwhile is found again', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const result = await page.evaluate(async () => {
        // Collects one line per handle lookup, such as 'getFileHandle cd.png', in the order the
        // lookups are made.
        const calls: string[] = [];
        const dirProto = FileSystemDirectoryHandle.prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        for (const method of ['getDirectoryHandle', 'getFileHandle']) {
          const original = dirProto[method];
          // A plain function and not an arrow, because this must be the directory handle the
          // method was called on. The original's promise is returned untouched, so the wrapper
          // only records.
          dirProto[method] = function (this: unknown, ...args: unknown[]) {
            calls.push(`${method} ${String(args[0])}`);
            return original.apply(this, args);
          };
        }
        // Two instances over the same storage: whatever other changes happens without fs being
        // told, so the handles fs has kept can go stale.
        const fs = new window.OrvikPlatform.BrowserFileSystem();
        const other = new window.OrvikPlatform.BrowserFileSystem();
        const enc = (t: string) => new TextEncoder().encode(t);
        const dec = (b: Uint8Array) => new TextDecoder().decode(b);
        const picture = '/tmp/orvik_images/ab/cd.png';
        await fs.writeFile(picture, enc('png'));
        // Drops the lookups made while writing, so the count covers just the three calls that
        // follow.
        calls.length = 0;
        const size = (await fs.stat(picture))?.size;
        const exists = await fs.exists(picture);
        const read = dec(await fs.readFile(picture));
        // A copy, since calls keeps growing below. It is expected to hold three file lookups, one
        // each for stat, exists and readFile, and no directory lookup for orvik_images or ab.
        const asked = [...calls];
        // Another instance removes the folder and writes it anew: the kept handles went with it.
        await other.delete('/tmp/orvik_images', { recursive: true });
        // The kept handles now point at removed folders. That must read as a missing file, not
        // surface as an error.
        const goneThen = await fs.exists(picture);
        // The same path now leads to new folders, so fs has to walk it afresh to read 'again'.
        await other.writeFile(picture, enc('again'));
        const again = dec(await fs.readFile(picture));
        await other.delete('/tmp/orvik_images', { recursive: true });
        // The write side of the same case: fs must recreate the folders removed a moment before.
        // Reading the result through other shows that the bytes are reachable from the root and
        // did not go to a detached folder.
        await fs.writeFile(picture, enc('third'));
        return { size, exists, read, asked, goneThen, again, third: dec(await other.readFile(picture)) };
      });
      expect(result).toEqual({
        size: 3,
        exists: true,
        read: 'png',
        asked: ['getFileHandle cd.png', 'getFileHandle cd.png', 'getFileHandle cd.png'],
        goneThen: false,
        again: 'again',
        third: 'third',
      });
    }));
});

describe('BrowserFileSystem where file handles cannot be written from the page', () => {
  it('writes, appends, streams and copies through synchronous access handles in the writer worker', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const result = await page.evaluate(async (workerSource) => {
        // With createWritable gone the page itself has no way to write a handle. Synchronous
        // access handles exist only in dedicated workers, so every write has to go through one.
        // With move gone as well, the rename below must copy its bytes by that route too.
        delete (FileSystemFileHandle.prototype as unknown as { createWritable?: unknown }).createWritable;
        for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype, FileSystemDirectoryHandle.prototype]) {
          delete (proto as unknown as { move?: unknown }).move;
        }
        // A blob URL lets the worker start from the source passed in, with no file to serve. It
        // must stay valid until the factory on the next line is called.
        const workerUrl = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
        const fs = new window.OrvikPlatform.BrowserFileSystem(undefined, { createWriterWorker: () => new Worker(workerUrl) });
        const enc = (t: string) => new TextEncoder().encode(t);
        const dec = (b: Uint8Array) => new TextDecoder().decode(b);
        await fs.writeFile('/tmp/w/a.txt', enc('hello'));
        await fs.appendFile('/tmp/w/a.txt', enc(' world'));
        // Replacing 22 bytes with 5 checks that the old tail is cut off. Without truncation the
        // file would read 'shortger first version'.
        await fs.writeFile('/tmp/w/b.txt', enc('a longer first version'));
        await fs.writeFile('/tmp/w/b.txt', enc('short'));
        // Three separate writes must land one after another; a writer that began at offset zero
        // each time would not give 'one two three'. It is closed before the rename, as an open
        // access handle locks its file.
        const writer = await fs.openWrite('/tmp/w/c.part');
        for (const piece of ['one ', 'two ', 'three']) await writer.write(enc(piece));
        await writer.close();
        await fs.rename('/tmp/w/c.part', '/tmp/w/c.img');
        const aborted = await fs.openWrite('/tmp/w/d.part');
        await aborted.write(enc('half'));
        // Aborting has to release the file, because a handle left open would block the delete that
        // follows.
        await aborted.abort();
        await fs.delete('/tmp/w/d.part');
        return {
          a: dec(await fs.readFile('/tmp/w/a.txt')),
          b: dec(await fs.readFile('/tmp/w/b.txt')),
          c: await (await fs.openBlob('/tmp/w/c.img')).text(),
          names: await fs.list('/tmp/w'),
        };
      }, writerWorker);
      expect(result).toEqual({ a: 'hello world', b: 'short', c: 'one two three', names: ['a.txt', 'b.txt', 'c.img'] });
    }));

  it('fails writes quickly with ENOTSUP when the writer worker cannot load, and keeps failing them', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const result = await page.evaluate(async () => {
        delete (FileSystemFileHandle.prototype as unknown as { createWritable?: unknown }).createWritable;
        // A script with a syntax error makes the worker report an error and never answer a
        // message. The file system must turn that into a rejection, or the first write would wait
        // until the test times out.
        const broken = URL.createObjectURL(new Blob(['this is not a script ('], { type: 'text/javascript' }));
        const fs = new window.OrvikPlatform.BrowserFileSystem(undefined, { createWriterWorker: () => new Worker(broken) });
        const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));
        // The calls run in turn, so the second and third meet a worker that has already failed and
        // must be refused as well.
        return [
          await code(fs.writeFile('/tmp/x', new Uint8Array([1]))),
          await code(fs.openWrite('/tmp/y')),
          await code(fs.appendFile('/tmp/z', new Uint8Array([1]))),
        ];
      });
      expect(result).toEqual(['ENOTSUP', 'ENOTSUP', 'ENOTSUP']);
    }));
});

describe('BrowserSecureStore (AES-GCM key in IndexedDB)', () => {
  it('encrypts values under a non-extractable key and reads them back after a reload', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const first = await page.evaluate(async () => {
        const store = await window.OrvikPlatform.openBrowserSecureStore();
        // The write is deliberately not awaited yet: the read right after it must already return
        // the new value, before encryption and storage are done.
        const pending = store.write('orvik_auth_token', 'tok-秘密-123');
        const immediate = store.read('orvik_auth_token');
        await pending;
        // Written and deleted before the reload, so the second half can check that a deleted entry
        // does not come back.
        await store.write('gone', 'x');
        await store.delete('gone');
        store.close();

        // What is on disk: the key cannot be exported and no entry holds the plain text.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version number, which takes the database as it is and triggers no
          // upgrade.
          const open = indexedDB.open(window.OrvikPlatform.SECURE_STORE_DB_NAME);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // Reads one raw record through its own read-only transaction, bypassing the store's
        // decryption.
        const get = <T>(store: string, key: string) =>
          new Promise<T>((resolve) => {
            const req = db.transaction(store).objectStore(store).get(key);
            req.onsuccess = () => resolve(req.result as T);
          });
        const key = await get<CryptoKey>('keys', 'master');
        const entry = await get<{ iv: Uint8Array; data: ArrayBuffer }>('entries', 'orvik_auth_token');
        // Both outcomes become strings: a key marked as non-extractable makes exportKey reject
        // with InvalidAccessError.
        const exported = await crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          (e: Error) => e.name,
        );
        // Ciphertext is rarely valid UTF-8, so decoding is lenient and puts replacement characters
        // where bytes do not fit. The prefix 'tok-' is plain ASCII and would still be found if the
        // value had been stored unencrypted.
        const raw = new TextDecoder('utf-8', { fatal: false }).decode(entry.data);
        db.close();
        return {
          immediate,
          persistent: store.persistent,
          extractable: key.extractable,
          algorithm: (key.algorithm as AesKeyAlgorithm).name + '-' + (key.algorithm as AesKeyAlgorithm).length,
          exported,
          ivLength: entry.iv.length,
          plainInCiphertext: raw.includes('tok-'),
          localStorageKeys: Object.keys(localStorage),
        };
      });
      expect(first).toEqual({
        immediate: 'tok-秘密-123',
        persistent: true,
        extractable: false,
        algorithm: 'AES-GCM-256',
        exported: 'InvalidAccessError',
        ivLength: 12,
        plainInCiphertext: false,
        localStorageKeys: [],
      });

      // The reload empties the page's memory, so the token read afterwards can only come from the
      // database, decrypted with the stored key.
      await page.reload();
      await page.addScriptTag({ content: bundle });
      const second = await page.evaluate(async () => {
        const store = await window.OrvikPlatform.openBrowserSecureStore();
        // read gives its value without a promise while WebCrypto is asynchronous, so decryption
        // has to be finished by the time the open promise settles.
        return { token: store.read('orvik_auth_token'), gone: store.read('gone') };
      });
      expect(second).toEqual({ token: 'tok-秘密-123', gone: null });
    }));

  it('leaves an entry moved under another name unreadable', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const result = await page.evaluate(async () => {
        const first = await window.OrvikPlatform.openBrowserSecureStore();
        await first.write('a', 'value-a');
        first.close();
        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open(window.OrvikPlatform.SECURE_STORE_DB_NAME);
          open.onsuccess = () => resolve(open.result);
        });
        await new Promise<void>((resolve) => {
          const tx = db.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          // Copies the record of a under the name b, bytes unchanged. The put is issued inside the
          // success handler, while the transaction is still active, and the outer promise waits
          // for oncomplete so the copy is committed before the close.
          store.get('a').onsuccess = (e) => store.put((e.target as IDBRequest).result, 'b');
          tx.oncomplete = () => resolve();
        });
        db.close();
        const second = await window.OrvikPlatform.openBrowserSecureStore();
        // The key, IV and data of b are all intact, so only a tie between an entry and its name
        // can make it read as null. Entry a must stay readable beside it.
        return { a: second.read('a'), b: second.read('b') };
      });
      expect(result).toEqual({ a: 'value-a', b: null });
    }));
});

describe('installBrowserPlatform', () => {
  it('installs the services; preferences persist in localStorage across a reload', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      const first = await page.evaluate(async () => {
        const services = await window.OrvikPlatform.installBrowserPlatform();
        // Reached through the global Platform on purpose; samePrefs below checks that a second
        // call through the returned services gives the identical object.
        const prefs = await window.OrvikPlatform.Platform.services.openPreferences();
        await prefs.setStringList('orvik_search_history', ['T:剧情']);
        await prefs.setInt('n', 5);
        return {
          installed: window.OrvikPlatform.Platform.services === services,
          samePrefs: prefs === (await services.openPreferences()),
          lifecycle: services.lifecycle.state,
          temp: await services.files.temporaryDirectory(),
        };
      });
      expect(first).toEqual({ installed: true, samePrefs: true, lifecycle: 'resumed', temp: '/tmp' });

      await page.reload();
      await page.addScriptTag({ content: bundle });
      const second = await page.evaluate(async () => {
        // Opens the preferences directly, without installing the platform, so the values have to
        // come from localStorage.
        const prefs = await window.OrvikPlatform.openBrowserPreferences();
        // The last read asks for the number 5 as a string and expects null: a value of another
        // type is not converted.
        return [prefs.getStringList('orvik_search_history'), prefs.getInt('n'), prefs.getString('n')];
      });
      expect(second).toEqual([['T:剧情'], 5, null]);
    }));

  it('opens launched links in a new page without an opener', () =>
    withContext(async (context) => {
      const page = await blankPage(context);
      // Listening starts before the launch, otherwise the page event could pass unnoticed.
      const popup = context.waitForEvent('page');
      const results = await page.evaluate(async (target) => {
        const services = await window.OrvikPlatform.installBrowserPlatform();
        // The script address must be refused with false and open nothing. The wait above takes the
        // first new page, so a page opened here would be caught in place of the intended one.
        return [
          await services.urlLauncher.launch('javascript:alert(1)'),
          await services.urlLauncher.launch(target, 'externalApplication'),
        ];
      }, standinOrigin() + BLANK + '?opened');
      expect(results).toEqual([false, true]);
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toContain('?opened');
      // A null opener means the launched page has no handle on the one that opened it.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
    }));
});

/*
 * Checks the decoding of raw native transfer events and the engine that sends segment requests and
 * shares those events. The decoder tests feed raw maps in directly, while the engine tests answer
 * through fake method handlers and push events through a captured sink. The engine keeps its
 * subscription, event stream and permission flag at module level, so new instances alone do not
 * isolate tests; the setup resets that state and registers a new event source each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannels, type NativeEventSink } from '../../core/platform/native_channels';
import { PlatformException } from '../../core/platform/platform_exception';
import {
  downloaderChannelName,
  downloaderEventsChannelName,
  NativeDohSegmentEngine,
  notificationsChannelName,
  resetNativeDohSegmentEngineForTests,
} from './native_doh_segment_engine';
import { SegmentRequest } from './segment_request';
import {
  decodeSegmentTransferEvent,
  SegmentProgressEvent,
  SegmentStatusEvent,
  SegmentStatusKind,
  type SegmentTransferEvent,
} from './segment_transfer_event';

/**
 * The display name differs from the file name, so swapping the two would show in the key test. A
 * startByte of 0 also checks that a falsy value is still sent.
 */
const request = new SegmentRequest({
  bdTaskId: 't__s0_g0',
  url: 'https://node.example/f.zip',
  fileName: 'seg0.part',
  relativeDirectory: 'orvik_dl/t',
  headers: { 'User-Agent': 'orvik-client' },
  startByte: 0,
  endByte: 999,
  singleStream: true,
  displayName: 'f.zip',
});

/**
 * Stays null until an engine subscribes, so a test must await ensureInitialized, directly or
 * through another call, before it pushes events.
 */
let sink: NativeEventSink | null = null;
let listens = 0;

beforeEach(() => {
  NativeChannels.reset();
  // Without this the initialized flag would survive from an earlier test, no engine would
  // subscribe again, and listens would stay 0.
  resetNativeDohSegmentEngineForTests();
  sink = null;
  listens = 0;
  NativeChannels.registerEventSource(downloaderEventsChannelName, {
    onListen: (_args, s) => {
      listens++;
      sink = s;
    },
    onCancel: () => undefined,
  });
});
afterEach(() => NativeChannels.reset());

/**
 * Resolves in a later timer task, after pending promise callbacks have run, which gives
 * asynchronously delivered events time to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('decodeSegmentTransferEvent', () => {
  // Missing byte counts read as -1, which keeps unknown apart from a real 0. Fractions are cut,
  // 12.9 to 12 and 503.2 to 503, and progress is held between 0 and 1. A numeric id or error
  // message is turned into text, so id 0 is valid despite being falsy.
  it.each([
    ['id 0 becomes "0"', { type: 'progress', bdTaskId: 0 }, { bdTaskId: '0', progress: 0, downloadedBytes: -1, expectedBytes: -1 }],
    ['progress above 1 is clamped', { type: 'progress', bdTaskId: 'a', progress: 1.7 }, { progress: 1 }],
    ['progress below 0 is clamped', { type: 'progress', bdTaskId: 'a', progress: -0.2 }, { progress: 0 }],
    ['bytes keep their integer part', { type: 'progress', bdTaskId: 'a', downloadedBytes: 12.9, expectedBytes: 40 }, { downloadedBytes: 12, expectedBytes: 40 }],
    ['other case of a status reads as running', { type: 'status', bdTaskId: 'a', status: 'Complete' }, { kind: SegmentStatusKind.running }],
    ['a status without bytes carries -1', { type: 'status', bdTaskId: 'a', status: 'paused' }, { kind: SegmentStatusKind.paused, downloadedBytes: -1, errorMessage: null, httpStatusCode: null }],
    ['failed keeps its text and status', { type: 'status', bdTaskId: 'a', status: 'failed', errorMessage: 42, httpStatusCode: 503.2 }, { kind: SegmentStatusKind.failed, errorMessage: '42', httpStatusCode: 503 }],
  ])('%s', (_name, raw, expected) => {
    expect(decodeSegmentTransferEvent(raw)).toMatchObject(expected);
  });

  // One bad field drops the whole event. Text in a numeric key is not parsed, so '12' bytes gives
  // null and not 12.
  it.each([
    ['not a map', 'status'],
    ['a list', [1, 2]],
    ['no id', { type: 'progress' }],
    ['an empty id', { type: 'status', bdTaskId: '', status: 'complete' }],
    ['an unknown type', { type: 'speed', bdTaskId: 'a' }],
    ['no type', { bdTaskId: 'a' }],
    ['a text in a numeric key', { type: 'progress', bdTaskId: 'a', downloadedBytes: '12' }],
    ['a text status code', { type: 'status', bdTaskId: 'a', status: 'failed', httpStatusCode: '404' }],
  ])('drops %s', (_name, raw) => {
    expect(decodeSegmentTransferEvent(raw)).toBeNull();
  });

  it('carries expected bytes only on progress events', () => {
    const status = decodeSegmentTransferEvent({ type: 'status', bdTaskId: 'a', status: 'complete', expectedBytes: 5 });
    expect(status).toBeInstanceOf(SegmentStatusEvent);
    // The raw event did carry expectedBytes 5; the property must be absent from the decoded
    // status, not merely undefined.
    expect(status).not.toHaveProperty('expectedBytes');
  });
});

describe('NativeDohSegmentEngine', () => {
  it('sends the nine keys of a request and reads a null reply as false', async () => {
    const calls: [string, unknown][] = [];
    NativeChannels.registerMethodHandler(downloaderChannelName, (method, args) => {
      calls.push([method, args]);
      // Resume and pause get undefined here, and the engine accepts only the value true as
      // success.
      return method === 'enqueue' ? true : undefined;
    });
    const engine = new NativeDohSegmentEngine();
    expect(await engine.enqueue(request)).toBe(true);
    expect(await engine.resume(request)).toBe(false);
    expect(await engine.pause(request)).toBe(false);
    // Enqueue first subscribes to events, but that uses the event channel and leaves no entry
    // here, so index 0 is the enqueue call itself.
    expect(calls[0]).toEqual([
      'enqueue',
      {
        bdTaskId: 't__s0_g0',
        url: 'https://node.example/f.zip',
        relativeDirectory: 'orvik_dl/t',
        fileName: 'seg0.part',
        displayName: 'f.zip',
        startByte: 0,
        endByte: 999,
        singleStream: true,
        headers: { 'User-Agent': 'orvik-client' },
      },
    ]);
    // Pause sends only the id, while enqueue and resume send the full request.
    expect(calls[2]).toEqual(['pause', { bdTaskId: 't__s0_g0' }]);
  });

  it('gives false without a native handler, and passes a native error of enqueue, resume and pause on', async () => {
    const engine = new NativeDohSegmentEngine();
    // No handler is registered yet, so the call fails with a missing plugin error, the one failure
    // that the engine turns into false.
    expect(await engine.enqueue(request)).toBe(false);
    expect(await engine.activeTaskIds()).toEqual(new Set());
    await expect(engine.cancel('x')).resolves.toBeUndefined();
    NativeChannels.registerMethodHandler(downloaderChannelName, () => {
      throw new PlatformException('BUSY', 'native refused');
    });
    // The calls are wrapped in functions so that each promise is created just before it is
    // awaited. Started together, the later ones could reject before anything handled them.
    for (const call of [() => engine.enqueue(request), () => engine.resume(request), () => engine.pause(request)]) {
      await expect(call()).rejects.toMatchObject({ code: 'BUSY', message: 'native refused' });
    }
    // The same native error that rejects the three calls above is swallowed by cancel and by
    // activeTaskIds.
    await expect(engine.cancel('x')).resolves.toBeUndefined();
    expect(await engine.activeTaskIds()).toEqual(new Set());
  });

  it('collapses repeated active ids and reads a null reply as empty', async () => {
    let reply: unknown = ['a', 'b', 'a'];
    // The handler reads the variable at call time, so assigning reply later changes the next
    // answer without a new registration.
    NativeChannels.registerMethodHandler(downloaderChannelName, () => reply);
    const engine = new NativeDohSegmentEngine();
    expect(await engine.activeTaskIds()).toEqual(new Set(['a', 'b']));
    reply = undefined;
    expect(await engine.activeTaskIds()).toEqual(new Set());
  });

  it.each([['', 'an empty reply'], [undefined, 'a null reply']] as [unknown, string][])('falls back to the support directory path on %j (%s)', async (reply) => {
    NativeChannels.registerMethodHandler(downloaderChannelName, () => reply);
    const path = await new NativeDohSegmentEngine().resolveSegmentFilePath(request);
    // Only the end is compared, because the start depends on the support directory. If that is
    // empty, the join gives '/orvik_dl/t/seg0.part', which still matches.
    expect(path.endsWith('/orvik_dl/t/seg0.part')).toBe(true);
  });

  it('shares one native subscription: two engines each see every event once, asynchronously and in order', async () => {
    const a = new NativeDohSegmentEngine();
    const b = new NativeDohSegmentEngine();
    await a.ensureInitialized();
    // The second engine returns at the shared flag, so listens stays at 1.
    await b.ensureInitialized();
    expect(listens).toBe(1);
    const seenA: SegmentTransferEvent[] = [];
    const seenB: SegmentTransferEvent[] = [];
    a.events.listen((e) => seenA.push(e));
    const sub = b.events.listen((e) => seenB.push(e));
    sink!.success({ type: 'progress', bdTaskId: 'x', progress: 0.5 });
    // The unknown type decodes to null and never enters the stream, and the error after it is
    // ignored without ending the subscription. Of the four signals, two must arrive.
    sink!.success({ type: 'bogus', bdTaskId: 'x' });
    sink!.error('E', 'ignored');
    sink!.success({ type: 'status', bdTaskId: 'x', status: 'complete', downloadedBytes: 10 });
    // Nothing may arrive during the push itself: listeners run only after the current code has
    // finished.
    expect(seenA).toHaveLength(0);
    await tick();
    expect(seenA.map((e) => e.constructor)).toEqual([SegmentProgressEvent, SegmentStatusEvent]);
    expect(seenB).toHaveLength(2);
    // Cancels only this listener. The native subscription stays, so the next event raises seenA
    // from 2 to 3 while seenB remains at 2.
    sub.cancel();
    sink!.success({ type: 'status', bdTaskId: 'x', status: 'paused' });
    await tick();
    expect(seenA).toHaveLength(3);
    expect(seenB).toHaveLength(2);
  });

  it('asks for notification permission once per process and only in the foreground', async () => {
    let asked = 0;
    NativeChannels.registerMethodHandler(notificationsChannelName, (method) => {
      if (method === 'requestNotificationPermission') asked++;
      // Throwing after the count shows two things: the failure does not reach the caller, and a
      // refused request still uses up the single attempt.
      throw new PlatformException('DENIED');
    });
    const engine = new NativeDohSegmentEngine();
    // A background call returns before the asked flag is set, so the foreground call that follows
    // can still ask.
    await engine.prepareForUserDownload(false);
    expect(asked).toBe(0);
    await engine.prepareForUserDownload(true);
    // A new instance does not ask again, because the flag belongs to the module and not to the
    // engine.
    await new NativeDohSegmentEngine().prepareForUserDownload(true);
    expect(asked).toBe(1);
  });
});

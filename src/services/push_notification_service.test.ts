/*
 * Drives `PushNotificationService` with taps, messages and tokens, and checks the page that opens,
 * the notification shown or the token uploaded. `setup` wires the service to in-memory push and
 * notification sides, a hand-moved clock and a frame queue, so a test decides when time passes and
 * when routing runs. A routed tap ends as one line in `opened`, which is what the routing tests
 * compare. The usual order is `initialize`, `markNavigationReady`, a tap, then `drawFrames`; tests
 * that leave out or move a step check what the service keeps meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNotificationPayload, type LinkRouteHooks } from '../core/navigation/app_link_router';
import type { NavContext } from '../core/navigation/nav_context';
import { ManualClock } from '../core/network/doh/clock';
import { NativeChannels } from '../core/platform/native_channels';
import { registerNodeNotificationsNative, type NodeNotifications } from '../core/platform/native/notifications/node_notifications';
import { NodePushMessaging, pushMessage } from '../core/platform/node/node_push_messaging';
import { PushNotificationService, type PushTokenBackend, type TapPayload } from './push_notification_service';

/** Where each routed tap went, as written by recording route hooks. */
function recordingHooks(opened: string[]): LinkRouteHooks {
  // The lines spell out missing options (`-` for an id, 0 for the tab), so an expected string also
  // proves that no reply, tab or resource was passed on.
  return {
    threadDetailRoute: async (_c, id, o) => void opened.push(`thread ${id} reply ${o?.anchorReplyId ?? '-'}`),
    articleDetailRoute: async (_c, id, o) =>
      void opened.push(`work ${id} tab ${o?.initialTab ?? 0} resource ${o?.highlightResourceId ?? '-'}`),
    userSpaceRoute: async (_c, id) => void opened.push(`user ${id}`),
    votesRoute: async () => void opened.push('votes'),
    messagesRoute: async () => void opened.push('messages'),
  };
}

class RecordingUserService implements PushTokenBackend {
  readonly registered: string[] = [];
  readonly unregistered: string[] = [];
  failRegister = false;
  async registerFcmToken(token: string): Promise<void> {
    // Throws before the token is recorded, so `registered` holds successful uploads alone.
    if (this.failRegister) throw new Error('网络错误');
    this.registered.push(token);
  }
  async unregisterFcmToken(token: string): Promise<void> {
    this.unregistered.push(token);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives uploads and channel
 * calls that the service starts without awaiting them time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { withNavigator?: boolean } = {}) {
  const native: NodeNotifications = registerNodeNotificationsNative();
  const client = new NodePushMessaging();
  const clock = new ManualClock();
  // Callbacks given to `afterNextFrame` wait here until `drawFrames` runs them, so a tap stays
  // unrouted for as long as the test wants.
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const logs: string[] = [];
  const context: NavContext = { navigator: { push: async () => undefined, pop: () => false, canPop: false }, mounted: true };
  // The service reads `currentContext` when a tap arrives and again inside the frame callback;
  // null at either point makes it keep the payload instead of routing it.
  const navigatorKey = { currentContext: options.withNavigator === false ? null : context };
  const hooks = recordingHooks(opened);
  const service = new PushNotificationService({
    pushClient: () => client,
    clock,
    // The real payload opener runs here with recording hooks in place of real routes, so the tests
    // cover how a payload is turned into a page as well as the service itself.
    afterNextFrame: (callback) => frames.push(callback),
    routing: { navigatorKey, openNotificationPayload: (c, p) => openNotificationPayload(hooks, c, p) },
    log: (line) => logs.push(line),
  });
  /** Draws the frames asked for so far and lets the routing run. */
  const drawFrames = async () => {
    // The length is read again on each pass, so a callback queued by an earlier one is run too.
    // The flush afterwards lets the asynchronous opener finish.
    while (frames.length > 0) frames.shift()!();
    await flush();
  };
  return { native, client, clock, frames, opened, logs, service, navigatorKey, drawFrames };
}

type Setup = ReturnType<typeof setup>;

// The notifications side is registered process-wide through `NativeChannels`, so it is reset
// around each test to keep one test's handler and payloads out of the next.
beforeEach(() => NativeChannels.reset());
afterEach(() => NativeChannels.reset());

/**
 * Set-up comes first, so a launch payload would already be waiting when navigation is declared
 * ready. Tests about earlier taps call the two steps themselves.
 */
async function ready(s: Setup): Promise<void> {
  await s.service.initialize();
  s.service.markNavigationReady();
}

describe('tap de-duplication', () => {
  // `at` counts milliseconds from the start of the case, not from the previous step. `via` picks
  // the push client or the notifications channel, which share one memory of recent taps.
  type Step = { at: number; via: 'opened' | 'native'; payload: Record<string, string>; messageId?: string };
  const thread12: Record<string, string> = { threadId: '12' };
  // The two windows treat their edges differently. An id is forgotten when its age is above 30,000
  // ms, so at exactly 30,000 it still blocks and at 31,000 it does not. An id-less payload is
  // blocked while its age is below 2,000 ms, so 1,900 is skipped and 2,000 is routed. Just the
  // latest id-less payload is remembered, which is why thread 12, 13, 12 within one second opens
  // three pages.
  it.each<[string, Step[], number]>([
    [
      'the same message id from the push client and the notifications channel at once',
      [
        { at: 0, via: 'opened', payload: thread12, messageId: 'm-1' },
        { at: 0, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
      ],
      1,
    ],
    [
      'the same message id exactly 30 s later',
      [
        { at: 0, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
        { at: 30_000, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
      ],
      1,
    ],
    [
      'the same message id 31 s later',
      [
        { at: 0, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
        { at: 31_000, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
      ],
      2,
    ],
    [
      'the push service id (google.message_id) twice within 30 s',
      [
        { at: 0, via: 'native', payload: { ...thread12, 'google.message_id': 'g-9' } },
        { at: 10_000, via: 'opened', payload: { ...thread12, 'google.message_id': 'g-9' } },
      ],
      1,
    ],
    [
      'the server event key twice within 30 s, with different other content',
      [
        { at: 0, via: 'native', payload: { threadId: '12', eventKey: 'reply:34' } },
        { at: 5_000, via: 'native', payload: { threadId: '13', eventKey: 'reply:34' } },
      ],
      1,
    ],
    [
      'two different message ids at once',
      [
        { at: 0, via: 'native', payload: { ...thread12, _messageId: 'm-1' } },
        { at: 0, via: 'native', payload: { ...thread12, _messageId: 'm-2' } },
      ],
      2,
    ],
    [
      'identical id-less payloads 1.9 s apart',
      [
        { at: 0, via: 'native', payload: thread12 },
        { at: 1_900, via: 'opened', payload: thread12 },
      ],
      1,
    ],
    [
      'identical id-less payloads exactly 2 s apart',
      [
        { at: 0, via: 'native', payload: thread12 },
        { at: 2_000, via: 'native', payload: thread12 },
      ],
      2,
    ],
    [
      'identical id-less payloads 3 s apart',
      [
        { at: 0, via: 'native', payload: thread12 },
        { at: 3_000, via: 'native', payload: thread12 },
      ],
      2,
    ],
    [
      'different id-less payloads at once',
      [
        { at: 0, via: 'native', payload: thread12 },
        { at: 0, via: 'native', payload: { threadId: '13' } },
      ],
      2,
    ],
    [
      'an id-less payload between two identical ones resets the window',
      [
        { at: 0, via: 'native', payload: thread12 },
        { at: 500, via: 'native', payload: { threadId: '13' } },
        { at: 1_000, via: 'native', payload: thread12 },
      ],
      3,
    ],
  ])('%s → %i page(s)', async (_name, steps, pages) => {
    const s = setup();
    await ready(s);
    let at = 0;
    for (const step of steps) {
      // The clock moves by the difference between steps: times 0, 500 and 1,000 advance it by 0,
      // 500 and 500.
      s.clock.advance(step.at - at);
      at = step.at;
      // A step without `messageId` leaves the service to look for an id in the payload:
      // `_messageId`, then `google.message_id`, then `eventKey`.
      if (step.via === 'opened') s.client.open(pushMessage({ data: step.payload, messageId: step.messageId }));
      else await s.native.tap(JSON.stringify(step.payload));
      // Drawing after each step routes that tap before the next arrives, so the count reflects the
      // duplicate check and not what was still queued.
      await s.drawFrames();
    }
    expect(s.opened).toHaveLength(pages);
  });

  // The clock stands still, so both repeats fall inside their windows. The first pair is matched
  // by id and the second by payload text, which log different lines. No frame is drawn because the
  // check happens when the tap arrives.
  it('says in the debug log which tap it skipped', async () => {
    const s = setup();
    await ready(s);
    await s.native.tap('{"threadId":"1","_messageId":"m-7"}');
    await s.native.tap('{"threadId":"1","_messageId":"m-7"}');
    await s.native.tap('{"threadId":"2"}');
    await s.native.tap('{"threadId":"2"}');
    expect(s.logs).toContain('[FCM] duplicate notification tap skipped id=m-7');
    expect(s.logs).toContain('[FCM] duplicate notification payload skipped');
  });
});

describe('tap routing', () => {
  // Covers the three ways a native payload is read. A JSON object is routed as it is, text
  // starting with `/` becomes a `targetUrl`, and the rest falls back to the messages. `[1,2]`
  // parses but is not an object, `hello` does not parse, `{}` is replaced for being empty, and
  // null or blank text skips parsing.
  it.each<[string, unknown, string]>([
    ['a thread with the reply to scroll to', '{"threadId":"12","replyId":"34"}', 'thread 12 reply 34'],
    ['a work on its comments tab (comment id)', '{"articleId":"5","commentId":"77","resourceId":"9"}', 'work 5 tab 1 resource 9'],
    ['a work on its comments tab (comment reply)', '{"articleId":"5","source":"comment_reply"}', 'work 5 tab 1 resource -'],
    ['a work without a comment', '{"articleId":"5"}', 'work 5 tab 0 resource -'],
    ['an in-app target link', '{"targetUrl":"https://orvik.example/forum/thread/8?replyId=2"}', 'thread 8 reply 2'],
    ['a vote', '{"voteId":"3"}', 'votes'],
    ['the messages', '{"targetUrl":"/messages","threadId":"3"}', 'messages'],
    ['an unknown payload', '{"kind":"promo"}', 'messages'],
    ['a bare site path (not JSON)', '/forum/thread/12', 'thread 12 reply -'],
    ['plain text', 'hello', 'messages'],
    ['a JSON list', '[1,2]', 'messages'],
    ['an empty object', '{}', 'messages'],
    ['nothing', null, 'messages'],
    ['a blank text', '   ', 'messages'],
  ])('a native tap on %s', async (_name, payload, page) => {
    const s = setup();
    await ready(s);
    await s.native.tap(payload);
    await s.drawFrames();
    expect(s.opened).toEqual([page]);
  });

  it('routes a tap that opened the app from the push client with its data', async () => {
    const s = setup();
    await ready(s);
    // Data from the push client is already an object, so it reaches the routing without the JSON
    // step that a native tap goes through.
    s.client.open(pushMessage({ data: { articleId: '5', source: 'resource_comment' }, messageId: 'm-1' }));
    await s.drawFrames();
    expect(s.opened).toEqual(['work 5 tab 1 resource -']);
  });

  it('routes only after a frame', async () => {
    const s = setup();
    await ready(s);
    await s.native.tap('{"threadId":"12"}');
    // Pending promises get their turn but the frame queue is left alone, so a page opened here
    // would mean that routing had not waited for the frame.
    await flush();
    expect(s.opened).toEqual([]);
    await s.drawFrames();
    expect(s.opened).toEqual(['thread 12 reply -']);
  });

  // There is one waiting slot, not a queue: thread 2 overwrites thread 1. `markNavigationReady`
  // empties the slot before it schedules the payload, so the same tap is not routed again by a
  // later call.
  it('keeps taps that arrive before navigation is ready and routes the last one then', async () => {
    const s = setup();
    await s.service.initialize();
    await s.native.tap('{"threadId":"1"}');
    await s.native.tap('{"threadId":"2"}');
    await s.drawFrames();
    expect(s.opened).toEqual([]);
    expect(s.service.pendingPayload).toEqual({ threadId: '2' });
    s.service.markNavigationReady();
    await s.drawFrames();
    expect(s.opened).toEqual(['thread 2 reply -']);
    expect(s.service.pendingPayload).toBeNull();
  });

  // Readiness alone is not enough. Without a current context the payload goes into the waiting
  // slot, although `markNavigationReady` has already run.
  it('keeps a tap while the navigator is not shown, even once navigation was ready', async () => {
    const s = setup({ withNavigator: false });
    await ready(s);
    await s.native.tap('{"threadId":"1"}');
    await s.drawFrames();
    expect(s.opened).toEqual([]);
    expect(s.service.pendingPayload).toEqual({ threadId: '1' });
  });

  it('routes the notification that launched the app (push client and notifications channel)', async () => {
    const s = setup();
    // `initialize` asks the push client for its launch message first and the notifications channel
    // afterwards. The first fills the waiting slot and records `launch-1`; the second finds that
    // id and is dropped.
    s.client.initialMessage = pushMessage({ data: { threadId: '4' }, messageId: 'launch-1' });
    s.native.initialPayload = '{"threadId":"4","_messageId":"launch-1"}';
    await s.service.initialize();
    s.service.markNavigationReady();
    await s.drawFrames();
    // Both routes carry the same message: one page.
    expect(s.opened).toEqual(['thread 4 reply -']);
  });

  // The channel's call handler is set inside `initialize`, so until then the tap has no receiver
  // and reports false.
  it('does not handle native taps before it is initialised', async () => {
    const s = setup();
    expect(await s.native.tap('{"threadId":"1"}')).toBe(false);
  });
});

describe('foreground messages', () => {
  it('shows a notification whose tap opens its target once', async () => {
    const s = setup();
    let refreshed = 0;
    s.service.onForegroundMessage = () => void refreshed++;
    await ready(s);
    // The id is padded on purpose: the service trims it before storing it as `_messageId`, so the
    // payload below carries `m-5`.
    s.client.deliver(pushMessage({ data: { threadId: '12', replyId: '34' }, messageId: ' m-5 ', title: '新回复', body: 'bob 回复了你' }));
    await flush();
    expect(refreshed).toBe(1);
    expect(s.native.shown).toHaveLength(1);
    const shown = s.native.shown[0];
    expect(shown).toMatchObject({ title: '新回复', body: 'bob 回复了你' });
    expect(JSON.parse(shown.payload)).toEqual({ threadId: '12', replyId: '34', _messageId: 'm-5' });
    // The number comes from a signed 32-bit hash, made non-negative and reduced modulo 2 ** 30,
    // hence the range from 0 to 2 ** 30 - 1.
    expect(Number.isInteger(shown.id) && shown.id >= 0 && shown.id < 2 ** 30).toBe(true);

    // Both taps carry the `_messageId` written into the shown payload, so the second is recognised
    // as a repeat before any frame is drawn.
    await s.native.tapLastShown();
    await s.native.tapLastShown();
    await s.drawFrames();
    expect(s.opened).toEqual(['thread 12 reply 34']);
  });

  // Title and body are looked up separately, so the second message takes its body from the data
  // while its title falls through to the default.
  it('takes title and body from the data when there is no notification part, and the app name as title', async () => {
    const s = setup();
    await ready(s);
    s.client.deliver(pushMessage({ data: { title: '数据标题', body: '数据正文' } }));
    s.client.deliver(pushMessage({ data: { body: '只有正文' } }));
    await flush();
    expect(s.native.shown.map((n) => [n.title, n.body])).toEqual([
      ['数据标题', '数据正文'],
      ['橙屿GAL', '只有正文'],
    ]);
  });

  // A blank string is not null, so the default title does not replace it and the message counts as
  // empty. The callback has run by then, because it comes before the title and body are looked at.
  it('shows nothing for a blank title and body but still calls back', async () => {
    const s = setup();
    let refreshed = 0;
    s.service.onForegroundMessage = () => void refreshed++;
    await ready(s);
    s.client.deliver(pushMessage({ data: { threadId: '1' }, title: ' ', body: '' }));
    await flush();
    expect(refreshed).toBe(1);
    expect(s.native.shown).toEqual([]);
  });

  it('gives a message without data a payload that opens the message centre', async () => {
    const s = setup();
    await ready(s);
    s.client.deliver(pushMessage({ title: '系统通知', body: '欢迎' }));
    await flush();
    // With no message id either, no `_messageId` is added, so the payload is the plain fallback.
    expect(JSON.parse(s.native.shown[0].payload)).toEqual({ targetUrl: '/messages' });
    await s.native.tapLastShown();
    await s.drawFrames();
    expect(s.opened).toEqual(['messages']);
  });

  // Equal message ids hash to equal numbers, whatever the title. Without an id the clock is the
  // seed: (2 ** 30 + 12345) modulo 2 ** 30 leaves 12345.
  it('numbers notifications by message id, or by the time without one', async () => {
    const s = setup();
    await ready(s);
    s.client.deliver(pushMessage({ messageId: 'same', title: 'a' }));
    s.client.deliver(pushMessage({ messageId: 'same', title: 'b' }));
    s.clock.set(2 ** 30 + 12345);
    s.client.deliver(pushMessage({ title: 'c' }));
    await flush();
    const [a, b, c] = s.native.shown;
    expect(a.id).toBe(b.id);
    expect(c.id).toBe(12345);
  });
});

describe('start-up and token registration', () => {
  it('initialises once: subscribes, asks for permission, registers, hands over the launch message', async () => {
    const s = setup();
    // The two calls overlap. The service marks itself initialised before its first await, so the
    // second call returns without repeating the set-up, even though the first is still running.
    await Promise.all([s.service.initialize(), s.service.initialize()]);
    await s.service.initialize();
    expect(s.service.pushReady).toBe(true);
    // The order matters too: registering follows the permission request, and the launch message is
    // read after the listeners are in place.
    expect(s.client.calls).toEqual(['initializeApp', 'requestPermission', 'register', 'getInitialMessage']);
    expect(s.native.permissionRequests).toBe(1);
    expect(s.client.listenerCounts).toEqual({ registration: 1, message: 1, opened: 1 });
    expect(s.client.backgroundHandler).not.toBeNull();
  });

  // Syncing without a token uploads nothing but stores the backend, and the token handler uses it
  // later. Tokens are trimmed, so the blank one is ignored and does not replace `token-2`.
  it('uploads the token as soon as it arrives when synced before it came, and every new one after', async () => {
    const s = setup();
    const users = new RecordingUserService();
    await s.service.initialize();
    await s.service.syncTokenWithBackend(users);
    expect(users.registered).toEqual([]);
    s.client.emitToken('  token-1  ');
    await flush();
    expect(s.service.fcmToken).toBe('token-1');
    expect(users.registered).toEqual(['token-1']);
    s.client.emitToken('token-2');
    s.client.emitToken('   ');
    await flush();
    expect(users.registered).toEqual(['token-1', 'token-2']);
  });

  it('uploads a known token at once on sync (a login) and registers again', async () => {
    const s = setup();
    const users = new RecordingUserService();
    await s.service.initialize();
    s.client.emitToken('token-1');
    await flush();
    // No backend has been given yet, so the token is just remembered. The sync below uploads it
    // without waiting for a new one.
    expect(users.registered).toEqual([]);
    const registersBefore = s.client.calls.filter((c) => c === 'register').length;
    await s.service.syncTokenWithBackend(users);
    expect(users.registered).toEqual(['token-1']);
    expect(s.client.calls.filter((c) => c === 'register').length).toBe(registersBefore + 1);
  });

  it('initialises when synced first', async () => {
    const s = setup();
    s.client.tokenOnRegister = 'token-9';
    const users = new RecordingUserService();
    await s.service.syncTokenWithBackend(users);
    await flush();
    expect(s.service.initialized).toBe(true);
    // Checks for presence and not for an exact list, because the token handler and the sync itself
    // may both upload the same token.
    expect(users.registered).toContain('token-9');
  });

  // The upload catches its own error, so the sync goes on to register and resolves normally; the
  // log line is the sole trace of the failure.
  it('absorbs a failed upload and logs it', async () => {
    const s = setup();
    const users = new RecordingUserService();
    users.failRegister = true;
    await s.service.initialize();
    s.client.emitToken('token-1');
    await expect(s.service.syncTokenWithBackend(users)).resolves.toBeUndefined();
    expect(s.logs).toContain('[FCM] backend token upload warning: 网络错误');
  });

  // Logout drops the stored backend but keeps the token, since the device stays registered.
  // `token-2` therefore still reaches the service, but there is no backend to upload it to.
  it('stops uploading after logout, and the backend forgets the token', async () => {
    const s = setup();
    const users = new RecordingUserService();
    await s.service.initialize();
    await s.service.syncTokenWithBackend(users);
    s.client.emitToken('token-1');
    await flush();
    await s.service.unregisterTokenFromBackend(users);
    expect(users.unregistered).toEqual(['token-1']);
    expect(s.service.fcmToken).toBe('token-1');
    s.client.emitToken('token-2');
    await flush();
    expect(users.registered).toEqual(['token-1']);
  });

  // The tap handler is set before the push client starts, and the failure path still reads the
  // launch payload, so both tap routes survive. Sync and logout stop at the `pushReady` check,
  // which is why `initializeApp` remains the sole client call.
  it('without a working push client: no token work, but native taps and the launch payload are routed', async () => {
    const s = setup();
    s.client.failInitialize = new Error('no push service');
    s.native.initialPayload = '/forum/thread/3';
    const users = new RecordingUserService();
    await s.service.initialize();
    expect(s.service.pushReady).toBe(false);
    expect(s.logs.some((l) => l.includes('no push service'))).toBe(true);
    await s.service.syncTokenWithBackend(users);
    await s.service.unregisterTokenFromBackend(users);
    expect(users.registered).toEqual([]);
    expect(users.unregistered).toEqual([]);
    expect(s.client.calls).toEqual(['initializeApp']);

    s.service.markNavigationReady();
    await s.drawFrames();
    await s.native.tap('{"voteId":"2"}');
    await s.drawFrames();
    expect(s.opened).toEqual(['thread 3 reply -', 'votes']);
  });

  // Permission, registration and launch message are guarded separately, so two failures in a row
  // still let `getInitialMessage` run.
  it('goes on after a refused permission and a failed registration', async () => {
    const s = setup();
    s.client.failPermission = new Error('denied');
    s.client.failRegister = new Error('offline');
    await s.service.initialize();
    expect(s.service.pushReady).toBe(true);
    expect(s.logs).toContain('[FCM] permission request warning: denied');
    expect(s.logs).toContain('[FCM] initial register warning: offline');
    expect(s.client.calls).toContain('getInitialMessage');
  });

  // `setup` is not used because it would register the native side. The frame callback runs at once
  // here, so no frames need drawing.
  it('works without a native side of the notifications channel', async () => {
    NativeChannels.reset();
    const client = new NodePushMessaging();
    const opened: TapPayload[] = [];
    const service = new PushNotificationService({
      pushClient: () => client,
      afterNextFrame: (callback) => callback(),
      routing: {
        navigatorKey: { currentContext: { navigator: { push: async () => undefined, pop: () => false, canPop: false }, mounted: true } },
        openNotificationPayload: async (_c, p) => void opened.push(p),
      },
      log: () => {},
    });
    await service.initialize();
    service.markNavigationReady();
    // This message has nowhere to be shown, and the tap after it must still be routed.
    client.deliver(pushMessage({ title: 't', body: 'b' }));
    client.open(pushMessage({ data: { threadId: '1' } }));
    await flush();
    expect(service.pushReady).toBe(true);
    expect(opened).toEqual([{ threadId: '1' }]);
  });
});

/*
 * Runs the web push adapter against a hand-built browser and checks which of two channels carries
 * a topic: a Web Push subscription registered with the server, or the development event stream.
 * The fakes share module-level state (current subscription, registration flag, recorded requests,
 * streams and worker messages) that is reset before each test. Loading the adapter afresh while
 * that state and localStorage stay in place plays the next start of the app, so the order of
 * arranging, configuring and subscribing matters in each test.
 */
import type { PushAdapter, PushPayload } from './types';

const BASE = 'http://localhost:8080/web-push/';
const KEY = 'BAECAwQ'; // bytes 4, 1, 2, 3, 4
const OTHER_KEY = new Uint8Array([4, 9, 9]).buffer;

type FakeSubscription = {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): unknown;
  unsubscribe: jest.Mock;
};

function fakeSubscription(key: ArrayBuffer, endpoint = 'https://push.example/s1') {
  const sub: FakeSubscription = {
    endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: jest.fn(async () => {
      // The browser forgets a dropped subscription, so a later getSubscription has to answer null.
      current = null;
      return true;
    }),
  };
  return sub;
}

/**
 * The fakes read these through closures at call time, so a test can change them after the setup
 * has run.
 */
let current: FakeSubscription | null;
let registered: boolean;
let calls: [string, string, unknown][];
let streams: string[];
const workerListeners: ((event: { data: unknown }) => void)[] = [];
const posted: unknown[] = [];

const pushManager = {
  getSubscription: async () => current,
  subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
    // The slice copies the bytes into a buffer of exactly their own length, so a key comparison
    // never sees the rest of a larger buffer behind a view.
    current = fakeSubscription(options.applicationServerKey.slice().buffer);
    return current;
  }),
};

beforeEach(() => {
  current = null;
  registered = true;
  calls = [];
  streams = [];
  posted.length = 0;
  workerListeners.length = 0;
  // Clears the recorded calls but keeps the implementation, so the call counts below start from 0
  // in each test.
  pushManager.subscribe.mockClear();
  localStorage.clear();
  const registration = { pushManager };
  // Must stay configurable: the setup defines this property again before each test, which would
  // otherwise throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => (registered ? registration : undefined),
      ready: Promise.resolve({ active: { postMessage: (m: unknown) => posted.push(m) } }),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        workerListeners.push(listener),
    },
  });
  (window as unknown as { PushManager: unknown }).PushManager = class {};
  // A new object each time, so a permission set to denied in one test does not reach the next.
  (globalThis as unknown as { Notification: unknown }).Notification = {
    permission: 'granted',
    requestPermission: async () => 'granted',
  };
  // Opens no connection; it records the address and reports readyState 1, which is open.
  (globalThis as unknown as { EventSource: unknown }).EventSource = class {
    readyState = 1;
    constructor(url: string) {
      streams.push(url);
    }
    close() {}
  };
  (globalThis as unknown as { fetch: unknown }).fetch = jest.fn(
    async (url: string, init?: { method?: string; body?: string }) => {
      calls.push([init?.method ?? 'GET', url, init?.body ? JSON.parse(init.body) : undefined]);
      // One reply answers both kinds of request: the key request finds publicKey, the development
      // channel finds its token.
      return { ok: true, status: 200, json: async () => ({ publicKey: KEY, token: 'dev' }) };
    },
  );
});

/**
 * Loads a separate copy of the adapter, with its module-level state at its initial values, and
 * configures it with handlers that note the kind and order of what arrives. Calling it twice in
 * one test imitates a restart.
 */
function configured() {
  let push!: PushAdapter;
  jest.isolateModules(() => {
    push = (jest.requireActual('./index.web') as { push: PushAdapter }).push;
  });
  const arrived: [string, PushPayload][] = [];
  const lines: string[] = [];
  push.configure(
    {
      onMessage: (m) => arrived.push(['message', m]),
      onResume: (m) => arrived.push(['resume', m]),
      onLaunch: (m) => arrived.push(['launch', m]),
    },
    {
      devChannelUrl: 'http://localhost:8080/dev/push/',
      webPushUrl: BASE,
      log: (l) => lines.push(l),
    },
  );
  return { push, arrived, lines };
}

it('subscribes with the server key, hands the subscription over per topic, and no stream opens', async () => {
  const { push } = configured();
  await push.subscribeToTopic('notify');
  expect(pushManager.subscribe).toHaveBeenCalledWith({
    userVisibleOnly: true,
    applicationServerKey: new Uint8Array([4, 1, 2, 3, 4]),
  });
  // The key has to be fetched before the browser can subscribe, and the server hears of the topic
  // only once a subscription exists.
  expect(calls).toEqual([
    ['GET', `${BASE}key`, undefined],
    ['POST', `${BASE}subscriptions`, { topic: 'notify', subscription: current!.toJSON() }],
  ]);
  expect(streams).toEqual([]);
  await expect(push.getToken()).resolves.toBe('https://push.example/s1');

  // Held here because unsubscribing sets current to null, and the last check still needs the
  // object.
  const subscription = current!;
  await push.unsubscribeFromTopic('notify');
  expect(calls[2]).toEqual([
    'DELETE',
    `${BASE}subscriptions`,
    { topic: 'notify', endpoint: 'https://push.example/s1' },
  ]);
  // Notify was the one topic, so giving it up ends the browser's subscription as well.
  expect(subscription.unsubscribe).toHaveBeenCalled();
});

it('hands the subscription over again at the next start', async () => {
  const { push } = configured();
  await push.subscribeToTopic('notify');
  // Emptied so that the expectation below sees the requests of the second start alone.
  calls.length = 0;
  configured();
  // Nothing returned by configured() can be awaited for the handover; a zero timeout lets the
  // pending promise steps finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(
    calls.map(([method, url, body]) => [method, url, (body as { topic?: string })?.topic]),
  ).toEqual([
    ['GET', `${BASE}key`, undefined],
    ['POST', `${BASE}subscriptions`, 'notify'],
  ]);
  // The one call comes from the first start. The second finds the existing subscription with a
  // matching key and reuses it.
  expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
});

it('takes its topics back to the stream at the next start once notifications are no longer allowed', async () => {
  const { push } = configured();
  await push.subscribeToTopic('notify');
  expect(streams).toEqual([]);
  (Notification as unknown as { permission: string }).permission = 'denied';
  calls.length = 0;
  // Nothing is awaited after this, so the stream has to open synchronously while the adapter is
  // being configured.
  configured();
  expect(calls).toEqual([]);
  expect(streams).toHaveLength(1);
  expect(streams[0]).toContain('topic=notify');
});

it('gives up a subscription made under another key and subscribes again', async () => {
  // Three bytes (4, 9, 9) against the server's five, so the existing subscription cannot be used
  // with the current key.
  const old = fakeSubscription(OTHER_KEY, 'https://push.example/old');
  current = old;
  await configured().push.subscribeToTopic('notify');
  expect(old.unsubscribe).toHaveBeenCalled();
  expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
  expect(current!.endpoint).toBe('https://push.example/s1');
});

it.each([
  ['no worker', () => (registered = false), 'no service worker'],
  [
    'notifications refused',
    () =>
      ((globalThis as unknown as { Notification: unknown }).Notification = {
        permission: 'denied',
      }),
    'notifications are not allowed',
  ],
  [
    'a push service that refuses',
    () => pushManager.subscribe.mockRejectedValueOnce(new Error('push service error')),
    'push service error',
  ],
])('with %s keeps to the development channel and says why', async (_name, arrange, why) => {
  // Runs after the common setup but before the adapter loads, so the obstacle is already there
  // when it configures itself.
  arrange();
  const { push, lines } = configured();
  await push.subscribeToTopic('notify');
  expect(streams).toEqual(['http://localhost:8080/dev/push/stream?topic=notify']);
  expect(lines.some((l) => l.startsWith('push: no Web Push here') && l.includes(why))).toBe(true);
  // The token now comes from the development channel's reply, not from a subscription endpoint.
  await expect(push.getToken()).resolves.toBe('dev');
});

it("takes the worker's messages by kind and tells it the window listens", async () => {
  const { arrived } = configured();
  // The ready promise is already resolved, so one microtask turn is enough for the announcement to
  // be posted.
  await Promise.resolve();
  expect(posted).toEqual([{ type: 'melodeck-push-ready' }]);
  // The first three kinds each reach their own handler; the fourth is unknown and must be dropped.
  for (const kind of ['message', 'resume', 'launch', 'other']) {
    for (const l of workerListeners) l({ data: { type: 'melodeck-push', kind, text: '{"n":1}' } });
  }
  // A known kind under a foreign type must be ignored too, since other code may post to the same
  // window.
  for (const l of workerListeners) l({ data: { type: 'something-else', kind: 'message' } });
  const json = { kind: 'json', text: '{"n":1}' };
  expect(arrived).toEqual([
    ['message', json],
    ['resume', json],
    ['launch', json],
  ]);
});

/*
 * Drives the web push adapter against fakes of the browser's event streams, tab channel and locks.
 * Each `configured()` call loads a fresh copy of the module, which stands for a reload or another
 * tab, while `localStorage` is shared by the copies within a test and carries subscriptions and
 * last ids between them. Tests send messages in through `FakeEventSource.opened` and read the
 * result from `arrived`, `lines` and the addresses opened. The hooks at the top level reset the
 * shared state, so the tests don't depend on their order.
 */
import { MAX_TOPICS } from './index.web';
import type { PushAdapter, PushHandlers, PushPayload } from './types';

/** The event streams the adapter opened, by address; messages are sent through them. */
class FakeEventSource {
  /**
   * The fake replaces the global class, so code that compares with `EventSource.CLOSED` reads
   * these.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  /**
   * The fake never calls this; a stream simply counts as open from its creation.
   */
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  send(data: string, lastEventId = ''): void {
    this.onmessage?.({ data, lastEventId });
  }
  /** The channel answers with an error status: the browser gives the stream up. */
  refuse(): void {
    // Set before `onerror` runs, because the handler can tell a refusal (CLOSED) from a dropped
    // connection (CONNECTING) only by this state.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

/** Tabs of one browser: a channel that reaches every other tab, a task later. */
class FakeBroadcastChannel {
  static all: FakeBroadcastChannel[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    FakeBroadcastChannel.all.push(this);
  }
  postMessage(data: unknown): void {
    for (const other of FakeBroadcastChannel.all) {
      // As in a browser, the sending object doesn't hear its own message, and other names don't
      // hear it either.
      if (other !== this && other.name === this.name) {
        // Delivery waits for a timer, so a test has to let one pass before it looks. The JSON
        // round trip gives each receiver its own copy, as separate tabs would have.
        setTimeout(() => other.onmessage?.({ data: JSON.parse(JSON.stringify(data)) }), 0);
      }
    }
  }
}

/** One lock at a time, granted in the order asked; `release` stands for a tab closing. */
class FakeLocks {
  private queue: (() => void)[] = [];
  private held = false;
  /**
   * Unlike a real lock, this one isn't freed when the callback's promise settles; only `release`
   * frees it. With three tabs asking, the first is granted at once and each release lets in one
   * more.
   */
  async request(_name: string, granted: () => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      this.queue.push(() => resolve(granted()));
      this.grant();
    });
  }
  release(): void {
    this.held = false;
    this.grant();
  }
  private grant(): void {
    if (this.held) return;
    const next = this.queue.shift();
    if (next === undefined) return;
    // Marked before the callback runs, so a request made from inside it queues up instead of being
    // granted as well.
    this.held = true;
    next();
  }
}

const CHANNEL = 'http://localhost:8080/dev/push/';

/** A fresh copy of the adapter (its state is the module's), configured with `channel`. */
function configured(channel: string, onSubscriptionsLost?: () => void) {
  let push!: PushAdapter;
  // The callback runs synchronously, so `push` is set before `configure` is called below.
  jest.isolateModules(() => {
    push = (jest.requireActual('./index.web') as { push: PushAdapter }).push;
  });
  const arrived: [string, PushPayload][] = [];
  const lines: string[] = [];
  const handlers: PushHandlers = {
    onMessage: (m) => arrived.push(['message', m]),
    onResume: (m) => arrived.push(['resume', m]),
    onLaunch: (m) => arrived.push(['launch', m]),
  };
  push.configure(handlers, {
    devChannelUrl: channel,
    log: (line) => lines.push(line),
    onSubscriptionsLost,
  });
  return { push, arrived, lines };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // Configurable because every call defines the property again; a fixed one would throw at the
  // first change of state.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Only the tests with several tabs define these two; left in place, they would change how the
  // adapter runs in later tests.
  delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
  delete (navigator as { locks?: unknown }).locks;
  // Done here so that a failure halfway through the retry test doesn't leave fake timers to the
  // next one.
  jest.useRealTimers();
});

beforeEach(() => {
  FakeEventSource.opened = [];
  // Otherwise the tabs of an earlier test would still receive messages.
  FakeBroadcastChannel.all = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  // Stored topics open streams as soon as a copy is configured, so leftovers would upset the next
  // test's counts.
  localStorage.clear();
  setVisibility('visible');
});

it('streams a subscribed topic from the channel and hands each message over as its text', async () => {
  const { push, arrived } = configured(CHANNEL);
  await push.subscribeToTopic('notify');
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${CHANNEL}stream?topic=notify`]);
  FakeEventSource.opened[0]!.send('{"alert_title":"T"}');
  expect(arrived).toEqual([['message', { kind: 'json', text: '{"alert_title":"T"}' }]]);
});

it('keeps subscriptions across a reload and forgets one that is left', async () => {
  await configured(CHANNEL).push.subscribeToTopic('notify');
  // The first copy is never closed, so its stream stays at index 0 and the reloaded copy's is at
  // index 1.
  const again = configured(CHANNEL);
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
    `${CHANNEL}stream?topic=notify`,
    `${CHANNEL}stream?topic=notify`,
  ]);
  await again.push.unsubscribeFromTopic('notify');
  expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
  // A third load finds no stored topic, so the count stays at 2.
  configured(CHANNEL);
  expect(FakeEventSource.opened).toHaveLength(2);
});

it('holds what arrives while the page is hidden and the browser may not notify', async () => {
  const { push, arrived } = configured(CHANNEL);
  await push.subscribeToTopic('notify');
  setVisibility('hidden');
  FakeEventSource.opened[0]!.send('{"n":1}');
  expect(arrived).toEqual([]);
  // The change of visibility alone brings the held message out, and it arrives as an ordinary
  // message, not as a resume.
  setVisibility('visible');
  expect(arrived).toEqual([['message', { kind: 'json', text: '{"n":1}' }]]);
});

it('without a channel in the build opens nothing, says so, and has no token', async () => {
  const { push, lines } = configured('');
  await push.subscribeToTopic('notify');
  expect(FakeEventSource.opened).toEqual([]);
  // Exactly one line after both `configure` and `subscribeToTopic`, so the notice isn't repeated.
  expect(lines).toEqual(['push: this build has no push channel']);
  await expect(push.getToken()).rejects.toThrow('This build has no push channel');
});

it('asks the channel for a token', async () => {
  const fetchMock = jest.fn(async () => ({ ok: true, json: async () => ({ token: 'abc' }) }));
  (globalThis as { fetch?: unknown }).fetch = fetchMock;
  const { push } = configured(CHANNEL);
  await expect(push.getToken()).resolves.toBe('abc');
  expect(fetchMock).toHaveBeenCalledWith(`${CHANNEL}token`, { method: 'POST' });
});

// Each entry is wrong in one way. The 150 names, `t0` to `t149`, are distinct and well formed, so
// only their number is at fault, which needs `MAX_TOPICS` to stay below 150.
it.each([
  ['an object', '{"x":1}'],
  ['not JSON', '["notify"'],
  ['150 topics', JSON.stringify(Array.from({ length: 150 }, (_, i) => `t${i}`))],
  ['a name the channel refuses', '["notify","a b"]'],
  ['a topic twice', '["notify","notify"]'],
])(
  'sets aside stored subscriptions of the wrong shape (%s), opens nothing and says so',
  (_name, text) => {
    // Stored before the copy is configured, since that is when the subscriptions are read.
    localStorage.setItem('@melodeck/push-topics', text);
    const lost = jest.fn();
    const { lines } = configured(CHANNEL, lost);
    expect(FakeEventSource.opened).toEqual([]);
    expect(lost).toHaveBeenCalledTimes(1);
    // The text moves unchanged to a second key and leaves the first, so nothing is lost and the
    // next start doesn't meet it again.
    expect(localStorage.getItem('@melodeck/push-topics-unreadable')).toBe(text);
    expect(localStorage.getItem('@melodeck/push-topics')).toBeNull();
    expect(lines[0]).toMatch(/^push: the stored subscriptions could not be read/);
  },
);

it(`keeps at most ${MAX_TOPICS} subscriptions`, async () => {
  const { push } = configured(CHANNEL);
  for (let i = 0; i < MAX_TOPICS; i++) await push.subscribeToTopic(`t${i}`);
  await expect(push.subscribeToTopic('one-more')).rejects.toThrow(`At most ${MAX_TOPICS} topics`);
  // The topic over the limit opened no stream either.
  expect(FakeEventSource.opened).toHaveLength(MAX_TOPICS);
});

it("opens a refused stream again, later each time, and a dropped one is the browser's to reopen", async () => {
  // Switched before the adapter is loaded and configured, so its retry timers are fake from the
  // start.
  jest.useFakeTimers();
  const { push, lines } = configured(CHANNEL);
  await push.subscribeToTopic('notify');
  FakeEventSource.opened[0]!.refuse();
  expect(lines).toContain('push: the stream of "notify" was refused; trying again in 1 s');
  // One millisecond short of the first delay of 1000, so nothing may open yet. The second refusal
  // waits twice as long: 1999 ms open nothing and the 2000th opens the third stream.
  jest.advanceTimersByTime(999);
  expect(FakeEventSource.opened).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(FakeEventSource.opened).toHaveLength(2);
  FakeEventSource.opened[1]!.refuse();
  jest.advanceTimersByTime(1999);
  expect(FakeEventSource.opened).toHaveLength(2);
  jest.advanceTimersByTime(1);
  expect(FakeEventSource.opened).toHaveLength(3);
  // Dropped: the browser reconnects by itself (sending Last-Event-ID); nothing new opens.
  const third = FakeEventSource.opened[2]!;
  third.readyState = FakeEventSource.CONNECTING;
  third.onerror?.();
  // Far longer than both delays seen so far, so a retry started by mistake would show.
  jest.advanceTimersByTime(60_000);
  expect(FakeEventSource.opened).toHaveLength(3);
  // Unsubscribing stops the retries.
  FakeEventSource.opened[2]!.refuse();
  // The refusal just before has a retry waiting, and leaving the topic has to cancel it.
  await push.unsubscribeFromTopic('notify');
  jest.advanceTimersByTime(60_000);
  expect(FakeEventSource.opened).toHaveLength(3);
});

it('the tabs of a browser share one stream, a message reaches one tab, and the stream passes on', async () => {
  const locks = new FakeLocks();
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = FakeBroadcastChannel;
  // Configurable, so that the hook after each test can delete it.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  // Five milliseconds of real time let the channel's zero-delay deliveries and the pending
  // promises finish.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  const first = configured(CHANNEL);
  await first.push.subscribeToTopic('notify');
  // Both find the topic in the shared storage but wait for the lock the first tab holds, so only
  // one stream is open.
  const others = [configured(CHANNEL), configured(CHANNEL)];
  await tick();
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${CHANNEL}stream?topic=notify`]);

  FakeEventSource.opened[0]!.send('{"alert_title":"once"}');
  await tick();
  // Which tab gets the message is left open; only that exactly one does.
  const reached = [first, ...others].filter((t) => t.arrived.length > 0);
  expect(reached).toHaveLength(1);
  expect(reached[0]!.arrived).toEqual([
    ['message', { kind: 'json', text: '{"alert_title":"once"}' }],
  ]);

  // The first tab closes: the next one takes the lock and opens the stream.
  locks.release();
  await tick();
  // One more stream, not two: the third tab is still waiting for the lock.
  expect(FakeEventSource.opened).toHaveLength(2);
  // A subscription changed in any tab is followed by the tab holding the streams.
  await others[1]!.push.unsubscribeFromTopic('notify');
  // Browsers send this event only to other documents than the one that wrote. The tabs here share
  // one window, so the test sends it by hand for the tab with the streams to hear.
  window.dispatchEvent(new StorageEvent('storage', { key: '@melodeck/push-topics' }));
  expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
});

it('a stream opened anew asks for what followed the last message had, in its address', async () => {
  const locks = new FakeLocks();
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = FakeBroadcastChannel;
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
  const first = configured(CHANNEL);
  await first.push.subscribeToTopic('notify');
  await first.push.subscribeToTopic('news');
  // This tab waits for the lock, so streams 0 (`notify`) and 1 (`news`) both belong to the first
  // tab.
  configured(CHANNEL);
  await tick();
  FakeEventSource.opened[0]!.send('{"n":1}', '1718000000123');
  FakeEventSource.opened[0]!.send('{"n":2}'); // no id: the last one stands
  FakeEventSource.opened[1]!.send('{"n":3}', 'not an id');

  // The tab holding the streams closes: the other takes them over where it stopped.
  locks.release();
  await tick();
  // The first two streams are the closed tab's. The id goes into the address because a new
  // `EventSource` can't be given a header; `news` has none, as `not an id` was not accepted.
  expect(FakeEventSource.opened.slice(2).map((s) => s.url)).toEqual([
    `${CHANNEL}stream?topic=notify&lastEventId=1718000000123`,
    `${CHANNEL}stream?topic=news`,
  ]);

  // A topic left and taken again starts from what is new.
  await first.push.unsubscribeFromTopic('notify');
  window.dispatchEvent(new StorageEvent('storage', { key: '@melodeck/push-topics' }));
  await first.push.subscribeToTopic('notify');
  window.dispatchEvent(new StorageEvent('storage', { key: '@melodeck/push-topics' }));
  // The id 1718000000123 was forgotten when the topic was left, so the address carries none.
  expect(FakeEventSource.opened.at(-1)!.url).toBe(`${CHANNEL}stream?topic=notify`);
});

// In turn: a list instead of an object, an id with other characters than digits, a topic name with
// a space, and text that doesn't parse.
it.each(['[1]', '{"notify":"1; drop"}', '{"a b":"12"}', 'not JSON'])(
  'a stored last id that is not one (%s) is not sent',
  async (text) => {
    localStorage.setItem('@melodeck/push-last-ids', text);
    await configured(CHANNEL).push.subscribeToTopic('notify');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${CHANNEL}stream?topic=notify`]);
  },
);

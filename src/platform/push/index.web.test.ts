import type { PushAdapter, PushHandlers, PushPayload } from './types';

/** The event streams the adapter opened, by address; messages are sent through them. */
class FakeEventSource {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  send(data: string): void {
    this.onmessage?.({ data });
  }
}

const CHANNEL = 'http://localhost:8080/dev/push/';

/** A fresh copy of the adapter (its state is the module's), configured with `channel`. */
function configured(channel: string) {
  let push!: PushAdapter;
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
  push.configure(handlers, { devChannelUrl: channel, log: (line) => lines.push(line) });
  return { push, arrived, lines };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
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
  const again = configured(CHANNEL);
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
    `${CHANNEL}stream?topic=notify`,
    `${CHANNEL}stream?topic=notify`,
  ]);
  await again.push.unsubscribeFromTopic('notify');
  expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
  configured(CHANNEL);
  expect(FakeEventSource.opened).toHaveLength(2);
});

it('holds what arrives while the page is hidden and the browser may not notify', async () => {
  const { push, arrived } = configured(CHANNEL);
  await push.subscribeToTopic('notify');
  setVisibility('hidden');
  FakeEventSource.opened[0]!.send('{"n":1}');
  expect(arrived).toEqual([]);
  setVisibility('visible');
  expect(arrived).toEqual([['message', { kind: 'json', text: '{"n":1}' }]]);
});

it('without a channel in the build opens nothing, says so, and has no token', async () => {
  const { push, lines } = configured('');
  await push.subscribeToTopic('notify');
  expect(FakeEventSource.opened).toEqual([]);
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

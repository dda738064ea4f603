import type { ServerResponse } from 'node:http';

import Fastify from 'fastify';

import { isLoopbackAddress } from '../http';
import { LocalBus } from '../push_bus';
import { describeStores, get, rawRequest, startTestServer, type TestServer } from '../test_support';
import { PushHub, pushRoutes } from './push';

const DEV_ORIGIN = 'http://localhost:8081';

let server: TestServer;

interface Stream {
  headers: Headers;
  /** Resolves with everything received once `seen` holds; fails after 5 s. */
  until(seen: (text: string) => boolean): Promise<string>;
  close(): void;
}

async function listen(query = '', headers: Record<string, string> = {}): Promise<Stream> {
  const abort = new AbortController();
  const res = await fetch(`${server.origin}/dev/push/stream${query}`, {
    signal: abort.signal,
    headers,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    headers: res.headers,
    async until(seen) {
      const deadline = Date.now() + 5000;
      while (!seen(text)) {
        if (Date.now() > deadline) throw new Error(`stream gave only: ${text}`);
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    close: () => abort.abort(),
  };
}

const dataLines = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)));

const push = (
  body: string,
  contentType = 'application/json',
  headers: Record<string, string> = {},
) =>
  get(`${server.origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...headers },
    body,
  });

describeStores('development push channel', (store) => {
  beforeAll(async () => {
    server = await startTestServer({ store, pushHeartbeatMs: 100, corsOrigins: [DEV_ORIGIN] });
  });
  afterAll(() => server.close());

  test('delivers JSON and form messages to listeners, one data line each', async () => {
    const stream = await listen();
    await stream.until((t) => t.includes('listening'));
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');

    const top = {
      alert_title: 'नयाँ गीत',
      alert_body: 'Line one\nline two',
      url: 'melodeck://video?id=42',
    };
    const sent = await push(JSON.stringify(top));
    expect(sent.json).toMatchObject({ status_code: 200, delivered: 1 });
    const nested = { data: { alert_title: 'Under data', url: 'x://web?url=http%3A%2F%2Fa.b' } };
    await push(JSON.stringify(nested));
    await push('alert_title=From+a+form&alert_body=b&url=', 'application/x-www-form-urlencoded');

    const text = await stream.until((t) => dataLines(t).length === 3);
    expect(dataLines(text)).toEqual([
      top,
      nested,
      { alert_title: 'From a form', alert_body: 'b', url: '' },
    ]);
    stream.close();
  });

  test('issues a new token to each device that asks, from our own pages only', async () => {
    const first = await get(`${server.origin}/dev/push/token`, { method: 'POST' });
    const second = await get(`${server.origin}/dev/push/token`, {
      method: 'POST',
      headers: { origin: server.origin },
    });
    const tokenOf = (answer: typeof first) => (answer.json as { token: string }).token;
    expect(first.status).toBe(200);
    expect(tokenOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(tokenOf(second)).not.toBe(tokenOf(first));
    const foreign = await get(`${server.origin}/dev/push/token`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(403);
  });

  test('keeps topics apart; "notify" is the default', async () => {
    const notify = await listen('?topic=notify');
    const other = await listen('?topic=other');
    await notify.until((t) => t.includes('listening'));
    await other.until((t) => t.includes('listening'));
    await push(JSON.stringify({ alert_title: 'for other', topic: 'other' }));
    await push(JSON.stringify({ alert_title: 'for notify' }));
    expect(dataLines(await notify.until((t) => dataLines(t).length === 1))).toEqual([
      { alert_title: 'for notify' },
    ]);
    expect(dataLines(await other.until((t) => dataLines(t).length === 1))).toEqual([
      { alert_title: 'for other' },
    ]);
    notify.close();
    other.close();
  });

  test('sends a heartbeat comment while idle', async () => {
    const stream = await listen();
    expect(await stream.until((t) => t.includes(': heartbeat'))).toContain(': heartbeat\n\n');
    stream.close();
  });

  test('the dev server’s origin may listen and send; another site may not send', async () => {
    const stream = await listen('', { origin: DEV_ORIGIN });
    expect(stream.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    stream.close();
    expect((await push('{}', 'application/json', { origin: DEV_ORIGIN })).status).toBe(200);
    const foreign = await push('{"alert_title":"x"}', 'application/json', {
      origin: 'https://evil.example',
    });
    expect(foreign.status).toBe(403);
  });

  test.each([
    ['an array', '[1,2]', 'application/json', 400],
    ['broken JSON', '{"alert_title":', 'application/json', 400],
    ['a bad topic', '{"topic":"../x"}', 'application/json', 400],
    [
      'an oversized message',
      JSON.stringify({ alert_body: 'x'.repeat(9000) }),
      'application/json',
      413,
    ],
    ['plain text', 'hello', 'text/plain', 415],
  ])('refuses %s', async (_name, body, type, status) => {
    const res = await push(body, type);
    expect(res.status).toBe(status);
    expect(res.json.status_code).toBe(status);
  });

  describe('a page that rebinds its own name to this machine', () => {
    const port = () => new URL(server.origin).port;
    const send = (host: string, origin?: string) =>
      rawRequest(`${server.origin}/dev/push`, {
        method: 'POST',
        headers: {
          host,
          'content-type': 'application/json',
          ...(origin ? { origin } : {}),
        },
        body: '{"alert_title":"rebound"}',
      });
    const listenAs = (host: string) =>
      rawRequest(`${server.origin}/dev/push/stream?topic=rebind`, {
        headers: { host, origin: `http://${host}` },
      });

    test.each([
      ['evil.example', 'http://evil.example'],
      ['evil.example', undefined],
      ['127.0.0.1.evil.example', undefined],
      ['localhost.', undefined],
      ['0.0.0.0', undefined],
    ])('Host %p with Origin %p is refused', async (name, origin) => {
      const res = await send(`${name}:${port()}`, origin && `${origin}:${port()}`);
      expect(res.status).toBe(403);
      expect(res.json.status_code).toBe(403);
    });

    test('cannot listen either', async () => {
      const res = await listenAs(`evil.example:${port()}`);
      expect(res.status).toBe(403);
      expect(res.json.status_code).toBe(403);
    });

    test.each(['localhost', '127.0.0.1', '[::1]', 'LOCALHOST'])(
      'Host %p, from its own origin, is served',
      async (name) => {
        const host = `${name}:${port()}`;
        expect((await send(host, `http://${host}`)).status).toBe(200);
        expect((await send(host)).status).toBe(200);
      },
    );

    test('a loopback Host with a foreign Origin is refused', async () => {
      const res = await send(`localhost:${port()}`, `http://evil.example:${port()}`);
      expect(res.status).toBe(403);
    });
  });

  test('an address named with --host is served too', async () => {
    const named = await startTestServer({ store, pushHosts: ['melodeck.test'] });
    try {
      const host = `melodeck.test:${new URL(named.origin).port}`;
      const res = await rawRequest(`${named.origin}/dev/push`, {
        method: 'POST',
        headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(200);
    } finally {
      await named.close();
    }
  });
});

describe('push hub and peers', () => {
  test('a listener that stops reading is dropped once it falls too far behind', () => {
    // A response whose socket never drains: every write past its buffer reports false.
    const fake = (reads: boolean) => {
      const handlers: (() => void)[] = [];
      const res = {
        destroyed: false,
        writableLength: 0,
        write(chunk: string) {
          if (reads) return true;
          this.writableLength += chunk.length;
          return this.writableLength < 16 * 1024;
        },
        destroy() {
          this.destroyed = true;
          handlers.forEach((h) => h());
        },
        end() {},
        on(_event: string, handler: () => void) {
          handlers.push(handler);
        },
      };
      return res;
    };
    const hub = new PushHub(60_000, 100, 64 * 1024);
    const stuck = fake(false);
    const reading = fake(true);
    hub.subscribe('t', stuck as unknown as ServerResponse);
    hub.subscribe('t', reading as unknown as ServerResponse);
    const message = { alert_body: 'x'.repeat(4000) };
    const reached: number[] = [];
    for (let i = 0; i < 40; i++) reached.push(hub.publish('t', message));
    expect(stuck.destroyed).toBe(true);
    // Held no more than the bound and one message past it.
    expect(stuck.writableLength).toBeLessThan(64 * 1024 + 5000);
    expect(reading.destroyed).toBe(false);
    expect(hub.listeners).toBe(1);
    expect(reached.at(-1)).toBe(1);
    hub.close();
  });

  test('answers only peers on this machine', async () => {
    const app = Fastify();
    await app.register(
      pushRoutes({
        hub: new PushHub(25_000),
        bus: new LocalBus(),
        allowedOrigins: [],
        isLocal: () => false,
      }),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      expect((await get(`${origin}/dev/push/stream`)).status).toBe(403);
      const sent = await get(`${origin}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(sent.status).toBe(403);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

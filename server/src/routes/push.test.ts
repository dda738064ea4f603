/*
 * Exercises the development push channel at two levels: over real HTTP against a running test
 * server, and directly on the hub with fake responses. The HTTP half runs inside the block that
 * describeStores sets up, and its helpers read the one server that beforeAll starts there, so they
 * work only while a test is running. Messages go in by POST and come back as event-stream text,
 * which the tests gather until a condition holds and then parse. The hub half passes message ids
 * by hand and decides when a fake socket drains, so pausing, replay and loss can be checked
 * without timing.
 */
import http, { type ServerResponse } from 'node:http';
import net from 'node:net';

import Fastify from 'fastify';

import { isLoopbackAddress, Origins } from '../http';
import { LocalBus } from '../push_bus';
import { describeStores, get, rawRequest, startTestServer, type TestServer } from '../test_support';
import { PushHub, pushRoutes } from './push';

const DEV_ORIGIN = 'http://localhost:8081';

/**
 * Both ends are included: range(41, 60) gives the 20 numbers from 41 to 60.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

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
  // The text is kept across calls to until, so conditions and line counts refer to everything
  // since the stream opened, not just to what is new since the last wait.
  let text = '';
  return {
    headers: res.headers,
    async until(seen) {
      // The deadline is looked at between reads, not during one. The 100 ms heartbeat that the
      // shared server is started with makes reads return even on a topic where nothing is sent.
      const deadline = Date.now() + 5000;
      while (!seen(text)) {
        if (Date.now() > deadline) throw new Error(`stream gave only: ${text}`);
        const { value, done } = await reader.read();
        // If the server ends the stream, the text so far is returned although the condition may
        // not hold, so the caller's own expectations on the text have to decide.
        if (done) break;
        // A chunk may end in the middle of a multi-byte character, such as one in the Nepali title
        // below. The stream option holds the partial bytes back until the next chunk completes
        // them.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    close: () => abort.abort(),
  };
}

/**
 * Ids, event names and comment lines are dropped; the 6 skips the prefix "data: ". JSON.parse
 * throws on a line cut short, which is why the burst test trims its text to whole events before
 * calling this.
 */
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
    // Waiting for the greeting makes sure the stream is open before anything is sent; the
    // delivered count of 1 below depends on that.
    await stream.until((t) => t.includes('listening'));
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');

    // The line break in alert_body is the point here: an event stream ends a field at a raw
    // newline, so the body must travel as an escaped \n inside one data line.
    const top = {
      alert_title: 'नयाँ गीत',
      alert_body: 'Line one\nline two',
      url: 'melodeck://video?id=42',
    };
    const sent = await push(JSON.stringify(top));
    expect(sent.json).toMatchObject({ status_code: 200, delivered: 1 });
    const nested = { data: { alert_title: 'Under data', url: 'x://web?url=http%3A%2F%2Fa.b' } };
    await push(JSON.stringify(nested));
    // In a form body a plus sign stands for a space, and the empty url must arrive as an empty
    // string rather than be left out.
    await push('alert_title=From+a+form&alert_body=b&url=', 'application/x-www-form-urlencoded');

    const text = await stream.until((t) => dataLines(t).length === 3);
    expect(dataLines(text)).toEqual([
      top,
      nested,
      { alert_title: 'From a form', alert_body: 'b', url: '' },
    ]);
    stream.close();
  });

  // Three callers are compared: one without an Origin header, one naming the server's own origin,
  // and one from a foreign site. The first two get different tokens of 32 hex digits, the third a
  // 403.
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
    // The message for the other topic goes first, so if topics leaked into each other, it would be
    // the first data line on the notify stream and fail the check there.
    await push(JSON.stringify({ alert_title: 'for other', topic: 'other' }));
    await push(JSON.stringify({ alert_title: 'for notify' }));
    expect(dataLines(await notify.until((t) => dataLines(t).length === 1))).toEqual([
      { alert_title: 'for notify' },
    ]);
    // The topic field chose the stream and is not passed on: the listener gets the title alone.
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

  // The 9,000-character body is over the size limit, while the 8,000-character bodies of the burst
  // test are accepted. The status must also be repeated in the JSON answer as status_code.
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

  // When a page's own host name is made to resolve to this machine, its Host and Origin headers
  // agree with each other, so comparing the two is not enough. The name in Host has to be one the
  // server knows.
  describe('a page that rebinds its own name to this machine', () => {
    // This is a function because the body of a describe block runs while tests are being
    // collected, before beforeAll has started the server.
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

    // Some names only resemble local ones: 127.0.0.1.evil.example begins with a loopback address
    // and "localhost." has a trailing dot, so a prefix match or a loose comparison would let them
    // through.
    test.each([
      ['evil.example', 'http://evil.example'],
      ['evil.example', undefined],
      ['127.0.0.1.evil.example', undefined],
      ['localhost.', undefined],
      ['0.0.0.0', undefined],
    ])('Host %p with Origin %p is refused', async (name, origin) => {
      // With no origin in the table row, the && leaves it undefined and send omits the header
      // altogether.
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
    // The shared server was not started with this name, so the test needs its own, closed in
    // finally even when an expectation fails.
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

  describe('a listener that comes back', () => {
    const sendAll = async (topic: string, from: number, to: number) => {
      // Each push is awaited before the next, so the messages are stored in the order of n.
      for (let n = from; n <= to; n++) await push(JSON.stringify({ topic, n }));
    };
    // Finds the id line directly above the data line for n. It relies on the topic being removed
    // before delivery, which leaves exactly {"n":2} for n = 2.
    const idOf = (text: string, n: number) =>
      new RegExp(`id: (\\d+)\ndata: \\{"n":${n}\\}`).exec(text)![1];

    test.each([
      ['the Last-Event-ID header', (id: string) => ['', { 'last-event-id': id }] as const],
      ['the lastEventId parameter', (id: string) => [`&lastEventId=${id}`, {}] as const],
    ])('gets what it missed after the id it names in %s', async (_name, ask) => {
      // The two names are 24 and 25 characters long, giving the topics back24 and back25, so
      // neither case replays messages of the other.
      const topic = `back${_name.length}`;
      const first = await listen(`?topic=${topic}`);
      await first.until((t) => t.includes('listening'));
      await sendAll(topic, 1, 2);
      const seen = await first.until((t) => dataLines(t).length === 2);
      first.close();
      // Messages 3 and 4 are sent after the first listener has closed, so they can reach the
      // second only by replay, while 5 is sent once it is connected. The result must hold all
      // three in order, with no repeat of 2.
      await sendAll(topic, 3, 4);
      const [query, headers] = ask(idOf(seen, 2));
      const again = await listen(`?topic=${topic}${query}`, headers);
      await sendAll(topic, 5, 5);
      const text = await again.until((t) => dataLines(t).length === 3);
      expect(dataLines(text)).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }]);
      again.close();
    });

    test('a stream that does not read through a burst of 1,000 large messages misses none', async () => {
      const port = Number(new URL(server.origin).port);
      // A bare socket is used because it can be paused: unread data then fills the buffers between
      // client and server until the server has to hold messages back.
      const socket = net.connect(port, '127.0.0.1');
      socket.write('GET /dev/push/stream?topic=burst HTTP/1.1\r\nHost: localhost\r\n\r\n');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Whole events only: the last one may still be on its way.
      const complete = () => received.slice(0, received.lastIndexOf('\n\n') + 1);
      // The socket is paused only after the greeting, so the listener is already subscribed when
      // the burst begins.
      while (!received.includes('listening')) await new Promise((r) => setTimeout(r, 10));
      socket.pause();
      const body = 'x'.repeat(8000);
      // About 8 MB is sent in parallel, so messages may be stored in another order than n. That is
      // why the end of the test counts distinct values of n instead of comparing a sequence.
      const sent = await Promise.all(
        Array.from({ length: 1000 }, (_, n) =>
          push(JSON.stringify({ topic: 'burst', n, alert_body: body })),
        ),
      );
      // A listener that has stopped reading still counts as reached, because it will be caught up
      // later.
      expect(sent.every((r) => r.json.delivered === 1)).toBe(true);
      socket.resume();
      // The 20 s limit is shorter than the test's own 30 s, so a shortfall shows up as a wrong
      // count and not as a bare timeout.
      const deadline = Date.now() + 20_000;
      while (dataLines(complete()).length < 1000 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      socket.destroy();
      const ns = dataLines(complete()).map((m: { n: number }) => m.n);
      expect(new Set(ns).size).toBe(1000);
      expect(received).not.toContain('event: lost');
    }, 30_000);
  });

  test('HEAD of the stream answers its headers and ends', async () => {
    const res = await rawRequest(`${server.origin}/dev/push/stream?topic=head`, {
      method: 'HEAD',
    });
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('text/event-stream; charset=utf-8');
  });

  // The first body is 60,009 characters, far more than the 9,000 refused with a 413 above, yet the
  // answer must be a 400 about depth. The second is tiny, so its nesting alone must be what
  // refuses it.
  test.each([
    ['30,000 levels', `{"data":${'['.repeat(30_000)}${']'.repeat(30_000)}}`],
    ['33 levels', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`],
  ])('a message nested %s deep is refused with a 400', async (_name, body) => {
    const res = await push(body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.stringContaining('deeper'), status_code: 400 });
  });

  test('streams are limited per client address, not for all', async () => {
    const limited = await startTestServer({ store, pushLimits: { perPeer: 2 } });
    const port = Number(new URL(limited.origin).port);
    const open = (localAddress: string) =>
      new Promise<http.IncomingMessage>((resolve, reject) =>
        http
          .get({ port, host: '127.0.0.1', localAddress, path: '/dev/push/stream' }, resolve)
          .on('error', reject),
      );
    try {
      const ended = (res: http.IncomingMessage) =>
        new Promise<boolean>((resolve) => {
          // Without resume the unread body would keep the end event from firing. A stream still
          // open after a second counts as not ended.
          res.on('end', () => resolve(true)).resume();
          setTimeout(() => resolve(false), 1000);
        });
      // The streams are opened one after another because their age matters: a1 must be the oldest
      // of its address when a3 goes over the limit of two.
      const [a1, a2] = [await open('127.0.0.1'), await open('127.0.0.1')];
      const b1 = await open('127.0.0.2');
      const a3 = await open('127.0.0.1');
      expect([a1.statusCode, a2.statusCode, b1.statusCode, a3.statusCode]).toEqual([
        200, 200, 200, 200,
      ]);
      // The third from one address closes its first; the other address keeps its own.
      expect(await ended(a1)).toBe(true);
      // Both promises settle at false after a second if the streams stay open; an end on either
      // one settles the race at true first.
      expect(await Promise.race([ended(b1), ended(a2)])).toBe(false);
      for (const res of [a2, b1, a3]) res.destroy();
    } finally {
      await limited.close();
    }
  });
});

describe('push hub and peers', () => {
  /** A response whose socket drains only when told to: writes past 16 KB report false. */
  function fakeResponse() {
    const handlers = new Map<string, (() => void)[]>();
    const emit = (event: string) => handlers.get(event)?.forEach((h) => h());
    const res = {
      destroyed: false,
      writableLength: 0,
      written: '',
      // As with a real stream, a false result does not mean the chunk was refused: it is kept, and
      // the caller is asked to wait for drain. With 4,000-character messages that happens by the
      // fifth undrained one at the latest.
      write(chunk: string) {
        this.written += chunk;
        this.writableLength += chunk.length;
        return this.writableLength < 16 * 1024;
      },
      /** The client reads everything sent so far. */
      drain() {
        // The count is cleared before the handlers run, since a handler may write again at once
        // and those characters must count as new.
        this.writableLength = 0;
        emit('drain');
      },
      end() {
        this.destroyed = true;
        emit('close');
      },
      on(event: string, handler: () => void) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
    };
    return res;
  }
  // The fake has only a handful of members, so the cast hides from the type checker any other
  // member of ServerResponse the hub might come to use.
  const asResponse = (fake: ReturnType<typeof fakeResponse>) => fake as unknown as ServerResponse;
  const ids = (text: string) => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
  const message = { alert_body: 'x'.repeat(4000) };

  test('a listener that stops reading is paused, not dropped, and caught up when it drains', () => {
    const hub = new PushHub(60_000, { maxBufferedBytes: 64 * 1024 });
    const stuck = fakeResponse();
    const reading = fakeResponse();
    hub.subscribe('t', asResponse(stuck));
    hub.subscribe('t', asResponse(reading));
    const reached: number[] = [];
    // Forty messages are over 160,000 characters against a bound of 65,536, so the stuck listener
    // must be paused partway while the other, drained after each message, keeps up.
    for (let id = 1; id <= 40; id++) {
      reached.push(hub.publish('t', message, id));
      reading.drain();
    }
    // Held no more than the bound and one message past it, and still counted.
    expect(stuck.writableLength).toBeLessThan(64 * 1024 + 5000);
    expect(stuck.destroyed).toBe(false);
    expect(reached).toEqual(Array(40).fill(2));
    expect(ids(reading.written)).toEqual(range(1, 40));
    // Each drain may release only part of the backlog. The cap of ten rounds makes a hub that
    // never catches up fail the check below instead of looping forever.
    for (let i = 0; i < 10 && ids(stuck.written).length < 40; i++) stuck.drain();
    expect(ids(stuck.written)).toEqual(range(1, 40));
    expect(stuck.written).not.toContain('event: lost');
    hub.close();
  });

  test('one that falls behind what is kept is told how many it lost', () => {
    const hub = new PushHub(60_000, { maxBufferedBytes: 64 * 1024, replayMessages: 20 });
    const stuck = fakeResponse();
    hub.subscribe('t', asResponse(stuck));
    for (let id = 1; id <= 60; id++) hub.publish('t', message, id);
    // What was written before the pause has to be noted now, because the loss is worked out from
    // it. Of ids 1 to 60 the last 20 are kept, so 1 to 40 can be had only if already written: with
    // 17 written, 23 are lost.
    const before = ids(stuck.written);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 10 && !ids(stuck.written).includes(60); i++) stuck.drain();
    warn.mockRestore();
    const lost = 40 - before.length;
    expect(stuck.written).toContain(`event: lost\ndata: {"missed":${lost}}`);
    expect(ids(stuck.written)).toEqual([...before, ...range(41, 60)]);
    hub.close();
  });

  test('keeps the newest messages of each topic within its bounds', () => {
    // The limit of five per topic would keep all ten messages, so the byte limit decides: 12,300
    // has room for three messages of just over 4,000. It is shared by the topics, which leaves the
    // newest three overall, 8, 9 and 10.
    const hub = new PushHub(60_000, { replayMessages: 5, replayBytes: 3 * 4100 });
    for (let id = 1; id <= 10; id++) hub.publish(id % 2 ? 'odd' : 'even', message, id);
    const resume = (topic: string) => {
      const res = fakeResponse();
      // A last id of 0 is below all the published ids, so the new listener is sent everything
      // still kept for its topic.
      hub.subscribe(topic, asResponse(res), 'peer', 0);
      return ids(res.written);
    };
    // Three messages fit in the bytes: the quieter topic gave up its oldest first.
    expect(resume('even')).toEqual([8, 10]);
    expect(resume('odd')).toEqual([9]);
    hub.close();
  });

  // Six messages with room for four leave ids 3 to 6. An id of 9000 is higher than any published,
  // so it cannot mark a place in this sequence and everything kept is sent; with no id at all,
  // nothing is replayed.
  test.each<[string, number | undefined, number[]]>([
    ['the last one it had', 4, [5, 6]],
    ['one older than every one kept', 1, [3, 4, 5, 6]],
    ['one from before the database started over', 9000, [3, 4, 5, 6]],
    ['the newest', 6, []],
    ['none', undefined, []],
  ])('a listener back with %s as its last id gets what followed', (_name, last, expected) => {
    const hub = new PushHub(60_000, { replayMessages: 4 });
    for (let id = 1; id <= 6; id++) hub.publish('t', { n: id }, id);
    const res = fakeResponse();
    hub.subscribe('t', asResponse(res), 'peer', last);
    expect(ids(res.written)).toEqual(expected);
    // A live message after the replay must follow on once, with no gap and no second copy of what
    // was replayed.
    hub.publish('t', { n: 7 }, 7);
    expect(ids(res.written)).toEqual([...expected, 7]);
    hub.close();
  });

  test('a message heard twice (a bus that caught up) is sent once', () => {
    const hub = new PushHub(60_000);
    const res = fakeResponse();
    hub.subscribe('t', asResponse(res));
    // publish returns how many listeners it reached, so the repeated id gives 0 and writes
    // nothing.
    expect(hub.publish('t', { n: 1 }, 1)).toBe(1);
    expect(hub.publish('t', { n: 1 }, 1)).toBe(0);
    expect(ids(res.written)).toEqual([1]);
    hub.close();
  });

  test('streams are limited per peer: a new one closes that peer’s oldest', () => {
    // The fourth stream of the first peer closes its oldest and leaves three. One from a second
    // peer makes four, below the total of five, and one from a third peer fills the hub.
    const hub = new PushHub(60_000, { perPeer: 3, listeners: 5 });
    const a = [1, 2, 3, 4].map(() => fakeResponse());
    for (const res of a) hub.subscribe('t', asResponse(res), '127.0.0.1');
    expect(a.map((r) => r.destroyed)).toEqual([true, false, false, false]);
    hub.subscribe('t', asResponse(fakeResponse()), '127.0.0.2');
    expect(hub.full).toBe(false);
    hub.subscribe('t', asResponse(fakeResponse()), '127.0.0.3');
    expect(hub.full).toBe(true);
    hub.close();
  });

  test('answers only peers on this machine', async () => {
    const app = Fastify();
    await app.register(
      pushRoutes({
        hub: new PushHub(25_000),
        bus: new LocalBus(),
        origins: new Origins(() => 'http://localhost:1'),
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

  // An IPv4 client on a dual-stack socket appears in the ::ffff: form, so the address inside must
  // be judged. A socket that is already closed has no remote address, and undefined must count as
  // not local.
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

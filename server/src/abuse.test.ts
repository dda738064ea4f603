// The server under abuse: clients that hold connections open without sending a request, or
// send it a byte at a time, or never read what they are sent, are cut off by the time
// limits, and the others are served meanwhile.

import net from 'node:net';

import { postForm, startTestServer, type TestServer } from './test_support';

/** Writes `text` a byte every `ms`, until it is all sent or the socket closes. */
function dribble(socket: net.Socket, text: string, ms: number) {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]);
  }, ms);
  socket.on('close', () => clearInterval(timer));
}

describe('slow and idle clients', () => {
  let server: TestServer;
  let port: number;
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );

  beforeAll(async () => {
    server = await startTestServer({
      timeouts: { headersMs: 1000, requestMs: 2000, keepAliveMs: 500, checkEveryMs: 100 },
    });
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  test('2,000 idle connections and dribblers that never read are cut off while others are served', async () => {
    const form = 'action=news&start=0&limit=20';
    // None of them reads: they do not even see the refusal, let alone close on it.
    const connected: Promise<void>[] = [];
    const open = (feed: (socket: net.Socket) => void) => {
      const socket = net.connect(port, '127.0.0.1');
      connected.push(new Promise((resolve) => socket.on('connect', resolve)));
      socket.on('connect', () => feed(socket));
      socket.pause();
      socket.on('error', () => {});
      return socket;
    };
    const abusers = [
      ...Array.from({ length: 2000 }, () => open(() => {})),
      ...Array.from({ length: 20 }, () =>
        open((s) => dribble(s, 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n\r\n', 200)),
      ),
      ...Array.from({ length: 20 }, () =>
        open((s) => {
          s.write(
            'POST /v6/ HTTP/1.1\r\nHost: localhost\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\n' +
              `Content-Length: ${form.length}\r\n\r\n`,
          );
          dribble(s, form, 200);
        }),
      ),
    ];
    try {
      await Promise.all(connected);
      // While they hold on, an ordinary client is answered, again and again.
      for (let i = 0; i < 20; i++) {
        const res = await postForm(`${server.origin}/v6/`, [['action', 'news']]);
        expect(res.status).toBe(200);
      }
      // Every one is cut off by the server: what is left is the ordinary client's, if any.
      const deadline = Date.now() + 15_000;
      while ((await connections()) > 1 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(await connections()).toBeLessThanOrEqual(1);
    } finally {
      for (const socket of abusers) socket.destroy();
    }
  }, 30_000);
});

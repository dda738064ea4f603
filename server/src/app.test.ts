/*
 * Runs the assembled server on a local port and checks how it answers clients that are slow, idle
 * or malformed, and how it compresses and labels ordinary answers. Bytes that a normal HTTP client
 * would not send go through slowClient over a raw socket; the rest use fetch or rawRequest. Each
 * describe block starts one server in beforeAll, shares it among its tests and closes it in
 * afterAll. The first block shortens the time limits so that cut-offs happen within a test's
 * patience.
 */
import net from 'node:net';
import zlib from 'node:zlib';

import { describeStores, rawRequest, startTestServer, type TestServer } from './test_support';

/** Opens a socket, writes `first`, and resolves with what came back once it closes. */
function slowClient(port: number, first: string): Promise<{ text: string; ms: number }> {
  // Settles when the connection closes, so a caller gets an answer only if the server hangs up or
  // the request asks it to. After an error the promise is already rejected, and the resolve from
  // the close that follows has no effect.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

describe('time limits for clients', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 100 },
    });
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  // Announces 100 body bytes but sends the 10 of "action=new". The headers are complete, so it is
  // the 600 ms request limit that runs out, noticed at a check made every 100 ms.
  const partialBody =
    'POST /v6/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=new';

  test('connections that send part of the body are closed with a 408', async () => {
    const results = await Promise.all([1, 2, 3].map(() => slowClient(port, partialBody)));
    for (const { text, ms } of results) {
      // The bound is loose for slow machines, yet below the default request limit of 30 seconds,
      // so passing shows that the shortened limit was applied.
      expect(ms).toBeLessThan(5000);
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(text).toContain('"status_code":408');
    }
  });

  test('connections that never finish their headers are closed', async () => {
    const results = await Promise.all(
      [1, 2].map(() => slowClient(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')),
    );
    for (const { ms } of results) expect(ms).toBeLessThan(5000);
  });

  test('a push stream outlives the limits, which are for requests only', async () => {
    const abort = new AbortController();
    const res = await fetch(`${server.origin}/dev/push/stream?topic=long`, {
      signal: abort.signal,
    });
    const reader = res.body!.getReader();
    // Longer than each limit set above, the largest being 600 ms, so the message posted next can
    // arrive only on a stream that has outlived them.
    await new Promise((r) => setTimeout(r, 1500));
    await fetch(`${server.origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"topic":"long","alert_title":"still here"}',
    });
    let text = '';
    const deadline = Date.now() + 5000;
    while (!text.includes('still here') && Date.now() < deadline) {
      const { value, done } = await reader.read();
      if (done) break;
      // The stream may deliver an event in pieces or after other output, so the text is gathered
      // until the title shows up.
      text += Buffer.from(value).toString();
    }
    // Comes before the assertion, so that a failure does not leave the stream open.
    abort.abort();
    expect(text).toContain('still here');
  });

  test('an idle kept-alive connection is closed after its limit', async () => {
    // The body is complete at 11 bytes and nothing asks for the connection to be closed, so the
    // promise resolves once the server drops the idle connection.
    const { text, ms } = await slowClient(
      port,
      'POST /v6/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\n\r\naction=news',
    );
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(5000);
  });
});

describeStores('answers', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store });
  });
  afterAll(() => server.close());

  const news = (headers: Record<string, string>, limit = '20') =>
    rawRequest(`${server.origin}/v6/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: `action=news&start=0&limit=${limit}`,
    });

  test.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('a large answer is compressed for Accept-Encoding %p', async (accept, used, inflate) => {
    // Without Accept-Encoding the answer comes uncompressed, which gives both the size and the
    // content to compare with.
    const plain = await news({});
    expect(plain.headers!['content-encoding']).toBeUndefined();
    const res = await news({ 'accept-encoding': accept });
    expect(res.headers!['content-encoding']).toBe(used);
    expect(res.headers!.vary).toMatch(/accept-encoding/i);
    expect(res.bytes!.length).toBeLessThan(plain.bytes!.length / 2);
    expect(JSON.parse(inflate(res.bytes!).toString('utf8'))).toEqual(plain.json);
  });

  // One item stays below the 1024-byte compression threshold, so the accepted encodings go unused.
  test('a small answer is sent as it is', async () => {
    const res = await news({ 'accept-encoding': 'br, gzip' }, '1');
    expect(res.bytes!.length).toBeLessThan(1024);
    expect(res.headers!['content-encoding']).toBeUndefined();
    expect(res.json).toHaveLength(1);
  });

  test.each([
    ['a malformed path encoding', 'GET', '/%E0%A4%A', 400],
    ['a malformed encoding under the API', 'GET', '/v6/%ZZ', 400],
    ['a malformed encoding of an article', 'GET', '/articles/%C0', 400],
  ])('%s gets the JSON error shape', async (_name, method, url, status) => {
    const res = await rawRequest(server.origin + url, { method });
    expect(res.status).toBe(status);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    expect(res.json).toEqual({ message: expect.any(String), status_code: status });
  });

  test('a request Node cannot parse gets the JSON error shape', async () => {
    const port = Number(new URL(server.origin).port);
    // The parser fails before any route is reached. clientError maps a code that is neither an
    // overflow nor a timeout to 400 and ends the socket, which lets slowClient resolve.
    const { text } = await slowClient(port, 'GARBAGE\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    // The body starts four characters after the start of the blank-line separator.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: expect.any(String),
      status_code: 400,
    });
  });

  test('nothing is to be sniffed as another type, errors included', async () => {
    for (const [method, url] of [
      ['GET', '/v6/'],
      ['GET', '/articles/1'],
      ['GET', '/media/videos/1.jpg'],
      ['GET', '/nowhere'],
      ['GET', '/%E0%A4'],
      ['POST', '/v6/%zz'],
      ['GET', '/articles/%C0'],
    ]) {
      const res = await rawRequest(server.origin + url, { method });
      // Pairing the address with the header makes a failure name the address at fault.
      expect([url, res.headers!['x-content-type-options']]).toEqual([url, 'nosniff']);
    }
  });

  test('a HEAD that Node refuses gets its status without a body', async () => {
    const port = Number(new URL(server.origin).port);
    // The address and 2000 padding lines of 10 bytes each exceed 40,000 bytes, over Node's default
    // header limit of 16 KB.
    const { text } = await slowClient(
      port,
      `HEAD /v6/?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n${'X-Pad: y\r\n'.repeat(2000)}\r\n`,
    );
    expect(text).toMatch(/^HTTP\/1\.1 431/);
    expect(text.endsWith('\r\n\r\n')).toBe(true);
  });

  test('a request without Host gets the JSON error shape', async () => {
    const port = Number(new URL(server.origin).port);
    // Connection: close ends the socket after the answer, sparing the wait for the keep-alive
    // limit. The refusal comes from the onRequest hook, since Node's own Host check is turned off.
    const { text } = await slowClient(port, 'GET /v6/ HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request has no Host header',
      status_code: 400,
    });
  });
});

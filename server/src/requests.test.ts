// Whatever a client sends to whichever address, the server answers 2xx, or 4xx with the
// error shape: never a 5xx, never another body for a refusal.

import http from 'node:http';

import * as fc from 'fast-check';

import { describeStores, startTestServer, type TestServer } from './test_support';

/**
 * A contentType left undefined sends no header at all, while an empty string sends the header with
 * no value; the two are separate cases for the server.
 */
interface Sent {
  method: string;
  path: string;
  contentType?: string;
  body?: Buffer;
  headers?: Record<string, string>;
}

/**
 * Works on node:http directly, so a path such as /v6/%zz goes out as written and any header can be
 * set. Every HTTP status resolves the promise.
 */
function send(origin: string, sent: Sent) {
  const { port } = new URL(origin);
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: sent.method,
        path: sent.path,
        headers: {
          ...(sent.contentType === undefined ? {} : { 'content-type': sent.contentType }),
          ...(sent.body === undefined ? {} : { 'content-length': sent.body.length }),
          ...sent.headers,
        },
      },
      (res) => {
        // The pieces are joined before decoding, because a UTF-8 character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A connection that breaks off without an answer rejects, which fails the property just as a
    // 5xx does.
    req.on('error', reject);
    req.end(sent.body);
  });
}

/**
 * Real field names stand beside ones that test the form parser: __proto__ and constructor exist on
 * plain objects, and a[b][c] is nested-field syntax in some parsers.
 */
const FIELDS = [
  'action',
  'type',
  'start',
  'limit',
  'q',
  'id',
  'category_id',
  'artist_id',
  'key',
  'name',
  'email',
  'address',
  'description',
  'topic',
  'alert_title',
  'data',
  'url',
  '__proto__',
  'constructor',
  'a[b][c]',
];
/**
 * Known actions and values let a share of the requests get past the first checks; numbers like -1,
 * 1e3 and 99999999999 try the integer parsing.
 */
const VALUES = [
  'videos',
  'artists',
  'news',
  'story',
  'list',
  'add',
  'post_view',
  'com.melodeck.app-Video-12',
  '0',
  '20',
  '-1',
  '16',
  '99999999999',
  '1e3',
  'Maya',
  '%',
  'Sita',
  'sita@mail.com',
];

/** Text of any kind: from the fields' own values to control characters and lone surrogates. */
const text = fc.oneof(
  fc.constantFrom(...VALUES),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.constantFrom('x'.repeat(5000), 'क'.repeat(30_000), '\ud800', '\u0000\u202e'),
);

/** A form body in one of the ways a client can get it right or wrong. */
const formBody = fc
  .tuple(
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...FIELDS), text), text), { maxLength: 8 }),
    fc.constantFrom('utf8', 'latin1', 'raw'),
    fc.array(fc.constantFrom('%', '%zz', '%E0%A4', '%C0%80', '+', '&', '=', '&&', '%00'), {
      maxLength: 3,
    }),
  )
  .map(([pairs, encoding, junk]) => {
    // The raw variant escapes nothing, so an & or = inside a value splits it into other pairs; the
    // other two variants start from a properly encoded form.
    const encoded =
      encoding === 'raw'
        ? pairs.map(([k, v]) => `${k}=${v}`).join('&')
        : new URLSearchParams(pairs).toString();
    // Junk is added after the encoding so that it stays malformed: q=x followed by %zz arrives as
    // q=x%zz.
    const body = encoded + junk.join('');
    return Buffer.from(body, encoding === 'latin1' ? 'latin1' : 'utf8');
  });

/**
 * Mixes valid JSON, nesting up to 40 levels (n = 2 gives {"a":{"a":1}}) and broken or empty text.
 */
const jsonBody = fc
  .oneof(
    fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
    fc.integer({ min: 1, max: 40 }).map((n) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`),
    fc.constantFrom('{"__proto__":{"x":1}}', '{"topic":"../x"}', '{', '', '[]', 'null'),
  )
  .map((s) => Buffer.from(s));

/**
 * Types are paired with bodies at random, so a form can also arrive labelled as JSON, with two
 * charsets or with an empty type.
 */
const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=utf-8',
  'application/x-www-form-urlencoded; charset=iso-8859-1',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded; charset=utf-8; charset=latin1',
  '',
];

/**
 * /%E0%A4 ends in the middle of a UTF-8 character and /v6/%zz is no valid escape; decoding either
 * must not end in a server error.
 */
const PATHS = [
  '/v6/',
  '/v6',
  '/dev/push',
  '/dev/push/token',
  '/resize',
  '/media/videos/1.jpg',
  '/media/videos/0.jpg',
  '/articles/1',
  '/articles/x',
  '/artist/3',
  '/%E0%A4',
  '/v6/%zz',
  '/nothing.json',
  '/dev/faults',
];

/**
 * No pairs give an empty string and not a lone question mark.
 */
const query = fc
  .array(fc.tuple(fc.constantFrom('url', 'w', 'h', 'topic', 'q', 'x'), text), { maxLength: 4 })
  .map((pairs) => (pairs.length === 0 ? '' : `?${new URLSearchParams(pairs).toString()}`));

/**
 * The weights add up to 12, so about half of the requests are forms, a quarter use other methods
 * and one in twelve carries a foreign Origin.
 */
const request: fc.Arbitrary<Sent> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom('/v6/', '/v6', '/dev/push'),
        fc.constantFrom(...CONTENT_TYPES),
        formBody,
      )
      .map(([path, contentType, body]) => ({ method: 'POST', path, contentType, body })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('/dev/push', '/v6/', '/dev/push/token'), jsonBody)
      .map(([path, body]) => ({ method: 'POST', path, contentType: 'application/json', body })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom('GET', 'HEAD', 'DELETE', 'PUT', 'OPTIONS'),
        fc.constantFrom(...PATHS),
        query,
      )
      .map(([method, path, q]) => ({ method, path: path + q })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...PATHS), fc.constantFrom('https://evil.example', 'null'))
      .map(([path, origin]) => ({
        method: 'POST',
        path,
        contentType: 'application/x-www-form-urlencoded',
        body: Buffer.from('action=post_view&key=com.melodeck.app-Video-1'),
        headers: { origin },
      })),
  },
);

describeStores('any request to any address', (store) => {
  let server: TestServer;
  // One server takes all the requests in turn, so whatever an earlier one left behind is also part
  // of what a later one meets.
  beforeAll(async () => {
    server = await startTestServer({ store });
  });
  afterAll(() => server.close());

  test('gets a 2xx, or a 4xx with {"message", "status_code"}', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (sent) => {
        const res = await send(server.origin, sent);
        // Holds for every request, including the pages and HEAD answers that the body check below
        // leaves out.
        expect(res.status).toBeLessThan(500);
        // Article pages answer their refusals as pages; HEAD answers carry no body.
        const page = sent.path.startsWith('/articles/') || sent.method === 'HEAD';
        if (res.status >= 400 && !page) {
          expect(res.type).toBe('application/json; charset=utf-8');
          // toEqual refuses extra keys, so a refusal cannot carry further detail, and status_code
          // has to repeat the HTTP status.
          expect(JSON.parse(res.text)).toEqual({
            message: expect.any(String),
            status_code: res.status,
          });
        }
      }),
      { numRuns: 1000 },
    );
  });
});

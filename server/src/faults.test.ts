/*
 * Exercises the fault mode at three levels: the pure functions that rewrite JSON and bytes, the
 * parser of rules, and a running server that is told to misbehave. Server tests post rules to
 * /dev/faults, send a request and look at what came back, mostly over a raw socket, because an
 * HTTP client would hide or reject cut bodies and resets. The rules live in a server shared by the
 * tests of one store, so they are deleted after each test. The last test starts a server without
 * the mode.
 */
import net from 'node:net';

import { changeJson, latin1Bytes, parseRule, type FaultRule } from './faults';
import { describeStores, get, rawRequest, startTestServer, type TestServer } from './test_support';

/** What came back on a raw socket for `request`, however the exchange ended. */
function exchange(port: number, request: string, waitMs = 5000) {
  // Never rejects: a close, a socket error and the time limit all resolve it, so a test can
  // inspect a broken exchange like a good one.
  return new Promise<{ head: string; body: Buffer; error?: string; ended: boolean }>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    // Can run more than once, since destroying the socket brings a close event and an error is
    // followed by one. Only the first resolve counts, which keeps the error code from being
    // replaced by the plain close after it.
    const done = (error?: string, ended = true) => {
      clearTimeout(timer);
      socket.destroy();
      const all = Buffer.concat(chunks);
      // The first blank line ends the head, and the 4 skips its two line breaks. Without one,
      // everything received is returned as head and the body is empty. latin1 turns each byte into
      // one character, so no byte is lost in decoding.
      const split = all.indexOf('\r\n\r\n');
      resolve({
        head: split === -1 ? all.toString('latin1') : all.subarray(0, split).toString('latin1'),
        body: split === -1 ? Buffer.alloc(0) : all.subarray(split + 4),
        error,
        ended,
      });
    };
    // Passing ended as false tells a server that stayed silent from one that closed the
    // connection.
    const timer = setTimeout(() => done(undefined, false), waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => done(error.code));
    socket.on('close', () => done());
  });
}

/**
 * The length is counted in bytes, not characters. "Connection: close" makes the server end the
 * socket, without which a normal exchange would last until the time limit. Text given as extra
 * must end in its own line break, because the one after it closes the head.
 */
const form = (body: string, extra = '') =>
  'POST /v6/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;

/**
 * NEWS is answered with a list and VIDEO with a single object, so between them the cases cover
 * both shapes.
 */
const NEWS = form('action=news&limit=2');
const VIDEO = form('action=videos&id=12');

test.each<[string, FaultRule['fault'], string, string]>([
  ['a list as an object', 'wrong_shape', '[{"id":1}]', '{"records":[{"id":1}]}'],
  ['an object as a list', 'wrong_shape', '{"id":1}', '[{"id":1}]'],
  [
    'ids as texts',
    'text_id',
    '[{"id":1,"name":"a"},{"id":2}]',
    '[{"id":"1","name":"a"},{"id":"2"}]',
  ],
  [
    'whole numbers as reals',
    'real_number',
    '[{"id":7,"v":[1,2],"t":"7,"}]',
    '[{"id":7.0,"v":[1,2],"t":"7,"}]',
  ],
  ['a text as a list', 'array_for_text', '[{"id":1,"name":"a"}]', '[{"id":1,"name":["a"]}]'],
  ['a key left out', 'missing_key', '{"id":1,"name":"a"}', '{"id":1}'],
  [
    'the first key, without a name',
    'missing_key',
    '{"message":"m","status_code":200}',
    '{"status_code":200}',
  ],
  [
    'a key no record has',
    'unknown_key',
    '[{"id":1}]',
    '[{"id":1,"surprise":{"nested":[1,"two",null]}}]',
  ],
])('changeJson: %s', (_name, fault, text, expected) => {
  // Compared as text, because parsing would hide a difference: 7 and 7.0 are the same number once
  // read. The "7," inside a string checks that only real numbers are rewritten.
  expect(changeJson({ match: {}, fault }, text)).toBe(expected);
});

test('changeJson leaves what is not JSON to the caller', () => {
  expect(changeJson({ match: {}, fault: 'text_id' }, '<html>')).toBeUndefined();
});

test('latin1Bytes writes what ISO-8859-1 lacks as "?"', () => {
  // é is U+00E9 and fits in the single byte 0xe9. The Devanagari word is four code points, two
  // letters and two vowel signs, so it becomes four question marks (0x3f).
  expect([...latin1Bytes('é माया')]).toEqual([0xe9, 0x20, 0x3f, 0x3f, 0x3f, 0x3f]);
});

test.each<[string, unknown]>([
  ['not an object', 'delay'],
  ['an unknown fault', { fault: 'explode' }],
  ['an unknown field', { fault: 'delay', wait: 3 }],
  ['an unknown match', { fault: 'delay', match: { host: 'x' } }],
  ['a path without "/"', { fault: 'delay', match: { path: 'v6' } }],
  ['a rate over 1', { fault: 'error', rate: 2 }],
  ['a fractional times', { fault: 'error', times: 1.5 }],
  ['a delay of an hour', { fault: 'delay', ms: 3_600_000 }],
  ['a status that is no answer', { fault: 'error', status: 101 }],
  ['fields that are not texts', { fault: 'error', match: { fields: { type: 1 } } }],
  ['a charset with a space', { fault: 'wrong_charset', charset: 'utf 8' }],
])('parseRule refuses %s', (_name, rule) => {
  // Matching the message makes sure the parser refused the rule, rather than tripping over it with
  // some other error.
  expect(() => parseRule(rule)).toThrow(/Fault rule/);
});

describeStores('the fault mode', (store) => {
  let server: TestServer;
  let port: number;
  const control = (method: string, body?: unknown, query = '') =>
    get(`${server.origin}/dev/faults${query}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Checks the answer at once, so a rule the server refuses fails here and not later as a fault
  // that did not happen.
  const set = async (rules: unknown, query = '') => {
    const res = await control('POST', rules, query);
    expect(res.status).toBe(200);
  };

  beforeAll(async () => {
    server = await startTestServer({ store, faults: true });
    port = Number(new URL(server.origin).port);
  });
  // A rule left behind would go on hitting the requests of the next test.
  afterEach(() => control('DELETE'));
  afterAll(() => server.close());

  test.each<
    [string, Partial<FaultRule>, string, (r: Awaited<ReturnType<typeof exchange>>) => void]
  >([
    [
      'a 500 with a body',
      { fault: 'error', body: 'Upstream down' },
      NEWS,
      (r) => {
        // The rule names no status, so this is the default of the error fault; the next case sets
        // its own.
        expect(r.head).toMatch(/^HTTP\/1\.1 500/);
        expect(r.body.toString()).toBe('Upstream down');
      },
    ],
    [
      'another status',
      { fault: 'error', status: 503 },
      NEWS,
      (r) => expect(r.head).toMatch(/^HTTP\/1\.1 503/),
    ],
    [
      'a body that is not JSON',
      { fault: 'not_json' },
      NEWS,
      (r) => {
        expect(r.head).toMatch(/^HTTP\/1\.1 200/);
        expect(() => JSON.parse(r.body.toString())).toThrow();
      },
    ],
    [
      'a 200 cut half-way',
      { fault: 'truncate' },
      NEWS,
      (r) => {
        expect(r.head).toMatch(/^HTTP\/1\.1 200/);
        // The header still announces the full length while half the bytes arrive, rounded down: a
        // body of 1001 bytes would be cut to 500.
        const length = Number(/content-length: (\d+)/i.exec(r.head)![1]);
        expect(r.body.length).toBe(Math.floor(length / 2));
      },
    ],
    [
      'a connection reset half-way',
      { fault: 'reset' },
      NEWS,
      (r) => {
        // A reset reaches the socket as an error event, unlike an ordinary close. The body is not
        // compared, as the bytes delivered before a reset can vary.
        expect(r.error).toBe('ECONNRESET');
      },
    ],
    [
      'no charset',
      { fault: 'no_charset' },
      NEWS,
      (r) => expect(r.head).toMatch(/content-type: application\/json\r?$/im),
    ],
    [
      'a wrong charset',
      { fault: 'wrong_charset' },
      NEWS,
      (r) => expect(r.head).toMatch(/content-type: application\/json; charset=iso-8859-1/i),
    ],
    [
      'ISO-8859-1 bytes labelled UTF-8',
      { fault: 'latin1' },
      form('action=videos&q=%E0%A4%AE%E0%A4%BE%E0%A4%AF%E0%A4%BE&limit=1'),
      (r) => {
        expect(r.head).toMatch(/charset=utf-8/i);
        // Read byte by byte: UTF-8 writes a character beyond ASCII as at least two bytes from 0x80
        // up, so finding no such pair shows that the body is not UTF-8, whatever its label says.
        // The question marks stand where the Devanagari letters were.
        expect(r.body.toString('latin1')).toContain('"artist_names"');
        expect(r.body.toString('latin1')).not.toMatch(/[\u0080-\u00ff]{2}/);
        expect(r.body.toString('latin1')).toContain('?');
      },
    ],
    [
      'ids as texts in every record',
      { fault: 'text_id' },
      NEWS,
      (r) => {
        const records = JSON.parse(r.body.toString());
        // Two records were asked for, so this also catches a change made to the first one alone.
        expect(records.map((n: { id: unknown }) => typeof n.id)).toEqual(['string', 'string']);
      },
    ],
    [
      'reals for the numbers of one video',
      { fault: 'real_number' },
      VIDEO,
      (r) => expect(r.body.toString()).toMatch(/"id":12\.0,.*"views_count":\d+\.0/),
    ],
    [
      'a list where its name belongs',
      { fault: 'array_for_text' },
      VIDEO,
      (r) => expect(Array.isArray(JSON.parse(r.body.toString()).name)).toBe(true),
    ],
    [
      'a chosen key left out',
      { fault: 'missing_key', key: 'youtubeID' },
      VIDEO,
      (r) => expect(JSON.parse(r.body.toString())).not.toHaveProperty('youtubeID'),
    ],
    [
      'a key no record has',
      { fault: 'unknown_key' },
      VIDEO,
      (r) => expect(JSON.parse(r.body.toString()).surprise).toEqual({ nested: [1, 'two', null] }),
    ],
    [
      'a list as an object',
      { fault: 'wrong_shape' },
      NEWS,
      (r) => expect(JSON.parse(r.body.toString())).toEqual({ records: expect.any(Array) }),
    ],
    [
      'an answer that never comes',
      { fault: 'hang' },
      NEWS,
      (r) => {
        // The time limit ended the exchange and not a single byte had come, not even a status
        // line.
        expect(r.ended).toBe(false);
        expect(r.head).toBe('');
      },
    ],
  ])('%s', async (_name, rule, request, check) => {
    // The same fault is set for both actions, so a row can use either request without naming a
    // match of its own.
    await set([
      { match: { action: 'news' }, ...rule },
      { match: { action: 'videos' }, ...rule },
    ]);
    // A hanging request uses up its whole time limit, so it gets a short one; the others end when
    // the socket closes.
    check(await exchange(port, request, rule.fault === 'hang' ? 500 : 5000));
  });

  test('a delay holds the answer back, then gives it whole', async () => {
    await set([{ match: { path: '/v6/' }, fault: 'delay', ms: 300 }]);
    const started = Date.now();
    const r = await exchange(port, NEWS);
    // Allows 10 ms less than the rule's 300, since timers and the clock are rounded to
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(r.body.toString())).toHaveLength(2);
  });

  test('a rule hits only what it matches, as often as it says', async () => {
    await set([
      { match: { action: 'story', fields: { type: 'add' } }, fault: 'error', times: 2 },
      { match: { path: '/media/*' }, fault: 'error', status: 404 },
    ]);
    const story = (type: string) => exchange(port, form(`action=story&type=${type}`));
    // A listing has another type, so it passes and uses up nothing. The first two adds are hit,
    // and the third passes because times is 2.
    expect((await story('list')).head).toMatch(/^HTTP\/1\.1 200/);
    expect((await story('add')).head).toMatch(/^HTTP\/1\.1 500/);
    expect((await story('add')).head).toMatch(/^HTTP\/1\.1 500/);
    expect((await story('add')).head).toMatch(/^HTTP\/1\.1 200/);
    expect((await get(`${server.origin}/media/videos/1.jpg`)).status).toBe(404);
    const listed = (await control('GET')).json.rules;
    // Only requests that were really hit are counted: the third add leaves the first rule at 2,
    // and the one picture gives the second rule 1.
    expect(listed.map((r: { hits: number }) => r.hits)).toEqual([2, 1]);
  });

  test('a rate of 0 never hits, and a journey’s header keeps its rules to itself', async () => {
    await set([{ match: { action: 'news' }, fault: 'error', rate: 0 }]);
    // Stored under the scope j1, apart from the rule above, and matched by a header only that
    // journey sends. The same news request is therefore answered normally without the header and
    // with a 500 with it.
    await set([{ match: { headers: { 'X-Journey': 'j1' } }, fault: 'error' }], '?scope=j1');
    expect((await exchange(port, NEWS)).head).toMatch(/^HTTP\/1\.1 200/);
    expect((await exchange(port, form('action=news', 'X-Journey: j1\r\n'))).head).toMatch(
      /^HTTP\/1\.1 500/,
    );
    // Removes the rules of that scope alone; the one left is the rule with rate 0.
    await control('DELETE', undefined, '?scope=j1');
    expect((await control('GET')).json.rules).toHaveLength(1);
  });

  test('pictures can be cut too, and are not compressed when they are', async () => {
    await set([{ match: { path: '/media/*' }, fault: 'truncate' }]);
    // The request offers Brotli on purpose. The cut is measured against Content-Length, so that
    // header must be present and give the size of the whole picture.
    const r = await exchange(
      port,
      'GET /media/videos/1.jpg HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: br\r\n\r\n',
    );
    const length = Number(/content-length: (\d+)/i.exec(r.head)![1]);
    expect(r.body.length).toBe(Math.floor(length / 2));
  });

  test.each([
    ['a rule that does not parse', [{ fault: 'explode' }], 400],
    ['JSON nested too deep', `${'['.repeat(40)}${']'.repeat(40)}`, 400],
  ])('the control route refuses %s', async (_name, body, status) => {
    // Calls get directly because control would encode the second body again as a JSON string. Its
    // 40 nested lists are valid JSON, so it is the depth that gets refused.
    const res = await get(`${server.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect([res.status, res.json.status_code]).toEqual([status, status]);
  });

  test('the control route answers only this machine’s own pages', async () => {
    const p = new URL(server.origin).port;
    // Each request has one foreign header: the first a Host with the right port but another name,
    // the second a foreign Origin beside a correct Host. Either one alone must lead to a 403.
    for (const headers of [
      { host: `evil.example:${p}` } as Record<string, string>,
      { host: `localhost:${p}`, origin: 'https://evil.example' },
    ]) {
      const res = await rawRequest(`${server.origin}/dev/faults`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '[{"fault":"error"}]',
      });
      expect(res.status).toBe(403);
    }
    // A 403 is not enough by itself: the refused requests must not have set a rule either.
    expect((await control('GET')).json.rules).toEqual([]);
  });
});

test('without --faults there is no control route and nothing misbehaves', async () => {
  const plain = await startTestServer();
  try {
    // The rule is valid and would be accepted in fault mode, so the 404 comes from the route being
    // absent and not from the body.
    const res = await get(`${plain.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[{"fault":"error"}]',
    });
    expect(res.status).toBe(404);
  } finally {
    await plain.close();
  }
});

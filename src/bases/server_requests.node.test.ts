// Runs in the plain Node project (see jest.config.js): real HTTP on loopback.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appPackageId } from '../config';
import { isReachable } from '../platform/reachability';
import { firstViewCount, sendDirect, videoById } from './content_api';
import * as preferences from './preferences';
import { KVPairs, ServerRequest, type OnResponse } from './server_requests';

// Jest hoists this call above the imports, so the code under test gets the mock too, and each test
// decides whether the network counts as reachable.
jest.mock('../platform/reachability', () => ({ isReachable: jest.fn() }));
const reachable = isReachable as jest.MockedFunction<typeof isReachable>;

/**
 * Fields left out take the defaults set in the server's handler. A contentType of null is
 * different from leaving it out: it sends no Content-Type header.
 */
type Reply = { status?: number; contentType?: string | null; body?: string | Uint8Array };
type Received = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };

/**
 * Taken while the module loads and put back in beforeAll, so the requests go through the runtime's
 * own fetch and really reach the loopback server.
 */
const nodeFetch: typeof fetch | undefined = globalThis.fetch;

let server: Server;
let base: string;
let received: Received[] = [];
/**
 * The server calls this once per request, after the whole body has arrived, so a test can swap the
 * answer between two posts. The default is valid JSON.
 */
let reply: (req: Received) => Reply = () => ({ body: '[]' });

beforeAll(async () => {
  if (nodeFetch === undefined) throw new Error('no runtime fetch to test against');
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const got = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before reply runs, so a request is listed in received by the time its answer is
      // chosen.
      received.push(got);
      // Destructuring defaults replace undefined but not null, which is how a contentType of null
      // gets past the default and reaches the check below.
      const {
        status = 200,
        contentType = 'application/json; charset=utf-8',
        body = '',
      } = reply(got);
      if (contentType !== null) res.setHeader('Content-Type', contentType);
      res.writeHead(status);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the listen callback has
  // run, so base has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v6/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  received = [];
  reply = () => ({ body: '[]' });
  // Set afresh for each test, because some tests make the network unreachable or delay the answer
  // and that must not carry over.
  reachable.mockResolvedValue(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Event =
  ['loading', boolean] | ['success', string, string] | ['failed', string, number, string];

/** A request with a listener that records every event and waits for ends of exchanges. */
function listening(): {
  request: ServerRequest;
  events: Event[];
  ended: (n?: number) => Promise<void>;
} {
  // A waiter resolves once the number of finished exchanges reaches its n. Resolved waiters stay
  // in the list, which does no harm, since resolving a promise again does nothing.
  const events: Event[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  let ends = 0;
  const listener: OnResponse = {
    onSuccess: (id, result) => events.push(['success', id, result]),
    onFailed: (id, code, message) => events.push(['failed', id, code, message]),
  };
  // The url is base as it stands now, so listening() has to be called inside a test, after
  // beforeAll has started the server.
  const request = new ServerRequest()
    .setResponseListener(listener)
    .setLoadingListener((flag) => {
      events.push(['loading', flag]);
      // Loading turning false marks the end of an exchange. The tests expect it as the last event,
      // so after ended() the list holds the outcome as well.
      if (!flag) ends++;
      waiters.filter((w) => w.n <= ends).forEach((w) => w.resolve());
    })
    .setUrl(base);
  // n counts from the creation of the request, not from this call: after a first exchange, the end
  // of the second is awaited with ended(2). If that many have already ended, it resolves at once.
  const ended = (n = 1): Promise<void> =>
    new Promise((resolve) => {
      if (ends >= n) resolve();
      else waiters.push({ n, resolve });
    });
  return { request, events, ended };
}

/**
 * The counter makes the ids differ: if the first call passes "videos" it yields "0::videos1", and
 * a next one with "news" yields "0::news2".
 */
let seq = 0;
/** A fresh identifier per test, since the store outlives each test. */
const uniqueId = (tag: string): string => `0::${tag}${++seq}`;
/**
 * The start of exactly "0" is what lets a request use the cache; the tests further down show that
 * "20", "00" or no start bypass it. Each call builds a new KVPairs, so adding to one does not
 * affect another test.
 */
const firstPage = (): KVPairs =>
  new KVPairs().add('action', 'videos').add('start', '0').add('limit', '20');
/**
 * Waits for the backend writes queued up to this call. A write that is requested later is not
 * covered, so it has to come after the exchange has ended.
 */
const settle = (): Promise<void> => preferences.preferencesStore().flush();

describe('ServerRequest', () => {
  it('answers a first page from the network, then cached first and fresh after', async () => {
    const id = uniqueId('videos');
    const { request, events, ended } = listening();
    reply = () => ({ body: '[1]' });
    // The promise is deliberately not awaited: the next line checks the events in the same turn,
    // before any asynchronous step can run.
    void request.setParams(firstPage().add('q', 'lok geet!')).setIdentifier(id).post();
    expect(events).toEqual([]); // nothing is delivered in the turn that posts
    await ended();
    expect(events).toEqual([
      ['loading', true],
      ['success', id, '[1]'],
      ['loading', false],
    ]);

    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v6/');
    // Pairs keep the order in which they were added, and the values are form-encoded: the space
    // becomes "+" and "!" becomes "%21", which encodeURIComponent alone would leave as it is.
    expect(sent.body).toBe('action=videos&start=0&limit=20&q=lok+geet%21');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(sent.headers['x-app-pkg']).toBe(appPackageId);
    // The log shows the values before encoding, and the space after the closing brace is part of
    // the expected text.
    expect(logSpy).toHaveBeenCalledWith(
      `initiating post request url = ${base} with params = {action: videos, start: 0, limit: 20, q: lok geet!} `,
    );
    expect(logSpy).toHaveBeenCalledWith('result :: code = 200 res = [1]');

    await settle();
    expect(await preferences.getPreferences(id)).toBe('[1]');
    reply = () => ({ body: '[2]' });
    // Emptied in place because the listener holds this same array. The count of ends is not reset,
    // hence ended(2) below.
    events.length = 0;
    void request.post();
    await ended(2);
    expect(events).toEqual([
      ['loading', true],
      ['success', id, '[1]'],
      ['success', id, '[2]'],
      ['loading', false],
    ]);
  });

  it('reports other statuses as failures with the body, leaving the cache alone', async () => {
    const id = uniqueId('videos');
    // Seeded straight through the store, so there is an entry to deliver before the failure and to
    // find unchanged after it.
    await preferences.setCacheEntry(id, '[old]');
    const { request, events, ended } = listening();
    reply = () => ({ status: 500, body: 'server broke' });
    void request.setParams(firstPage()).setIdentifier(id).post();
    await ended();
    expect(events).toEqual([
      ['loading', true],
      ['success', id, '[old]'],
      ['failed', id, 500, 'server broke'],
      ['loading', false],
    ]);
    await settle();
    expect(await preferences.getPreferences(id)).toBe('[old]');
  });

  it("delivers a 200 body that is not JSON (cut short, a proxy's page) but does not cache it", async () => {
    const id = uniqueId('news');
    const { request, events, ended } = listening();
    reply = () => ({ body: '[{"id":1,"name":"cut' });
    request.setParams(firstPage()).setIdentifier(id);
    void request.post();
    await ended();
    await settle();
    expect(events).toContainEqual(['success', id, '[{"id":1,"name":"cut']);
    expect(await preferences.getPreferences(id)).toBe('');
  });

  it('delivers an empty 200 body, which then counts as no cache entry', async () => {
    const id = uniqueId('news');
    const { request, events, ended } = listening();
    reply = () => ({ body: '' });
    request.setParams(firstPage()).setIdentifier(id);
    void request.post();
    await ended();
    await settle();
    void request.post();
    await ended(2);
    // One success per post. A third would mean that the second post had found a cache entry and
    // delivered it ahead of the network's answer.
    expect(events.filter(([kind]) => kind === 'success')).toEqual([
      ['success', id, ''],
      ['success', id, ''],
    ]);
  });

  // Devanagari takes three bytes a letter in UTF-8 and does not exist in Latin-1, so decoding with
  // the wrong charset would visibly change the text.
  const nepali = 'नेपाली लोक गीत';
  // The byte 0xe9 is "é" in Latin-1 but incomplete as UTF-8, so those rows can pass only with the
  // Latin-1 fallback. In the last row the server answers 200, yet the charset cannot be decoded
  // and the request ends as a 401 failure.
  it.each<[string, Reply, Event]>([
    [
      'utf-8 as named',
      { contentType: 'application/json; charset=utf-8', body: nepali },
      ['success', 'c', nepali],
    ],
    [
      'JSON without a charset',
      { contentType: 'application/json', body: nepali },
      ['success', 'c', nepali],
    ],
    [
      'latin-1 by default',
      { contentType: 'text/plain', body: Buffer.from([0x63, 0xe9]) },
      ['success', 'c', 'cé'],
    ],
    ['no Content-Type', { contentType: null, body: Buffer.from([0xe9]) }, ['success', 'c', 'é']],
    [
      'an unknown charset',
      { contentType: 'text/plain; charset=klingon', body: 'x' },
      ['failed', 'c', 401, 'Exception caught'],
    ],
  ])('decodes the body by its charset: %s', async (_name, answer, outcome) => {
    const { request, events, ended } = listening();
    reply = () => answer;
    // A start of "1" keeps the cache out of it, so the rows can share the id "c" without one
    // seeing the body of another.
    void request
      .setParams(new KVPairs().add('action', 'news').add('start', '1'))
      .setIdentifier('c')
      .post();
    await ended();
    expect(events).toEqual([['loading', true], outcome, ['loading', false]]);
  });

  it('fails with 401 when the server cannot be reached', async () => {
    const { request, events, ended } = listening();
    // Listening and closing again yields a port that was free a moment ago and has no listener
    // now, so the connection is refused. The 401 expected below is thus the request's own code for
    // an exception, not a status from a server.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    void request
      .setUrl(`http://127.0.0.1:${port}/v6/`)
      .setParams(new KVPairs())
      .setIdentifier('x')
      .post();
    await ended();
    expect(events).toEqual([
      ['loading', true],
      ['failed', 'x', 401, 'Exception caught'],
      ['loading', false],
    ]);
    expect(logSpy).toHaveBeenCalledWith('failed :: res = Exception caught');
  });

  it.each([
    ['a later page', new KVPairs().add('action', 'videos').add('start', '20')],
    ['a start of two zeros', new KVPairs().add('action', 'videos').add('start', '00')],
    ['no start at all', new KVPairs().add('action', 'story').add('type', 'add')],
  ])('neither reads nor writes the cache for %s', async (_name, params) => {
    // The id starts with "0::" although the params are not those of a first page, so the test
    // shows that the start parameter decides about the cache, not the identifier.
    const id = uniqueId('search_page');
    await preferences.setCacheEntry(id, '[cached]');
    const { request, events, ended } = listening();
    reply = () => ({ body: '[fresh]' });
    void request.setParams(params).setIdentifier(id).post();
    await ended();
    expect(events).toEqual([
      ['loading', true],
      ['success', id, '[fresh]'],
      ['loading', false],
    ]);
    await settle();
    expect(await preferences.getPreferences(id)).toBe('[cached]');
  });

  it('makes up the identifier from start, action and type when none is set', async () => {
    const { request, events, ended } = listening();
    reply = () => ({ body: '["v"]' });
    void request.setParams(new KVPairs().add('action', 'videos').add('start', '0')).post();
    void request.setParams(new KVPairs().add('action', 'story').add('type', 'add')).post();
    await ended(2);
    // The two exchanges overlap and may finish in either order, so the ids are sorted before
    // comparing. Absent parts stay blank between the separators: no type gives "0::videos::", no
    // start gives "::story::add".
    const ids = events.filter(([kind]) => kind === 'success').map((event) => event[1]);
    expect(ids.sort()).toEqual(['0::videos::', '::story::add']);
    await settle();
    expect(await preferences.getPreferences('0::videos::')).toBe('["v"]');
  });

  it('reports an unreachable network as 400 without sending anything', async () => {
    reachable.mockResolvedValue(false);
    const id = uniqueId('artist');
    await preferences.setCacheEntry(id, '[cached]');
    const { request, events, ended } = listening();
    void request.setParams(firstPage()).setIdentifier(id).post();
    await ended();
    // A later page has no cached answer to show first, so its only outcome is the failure. It is
    // posted after the first exchange has ended, which keeps the order of events fixed.
    void request.setParams(new KVPairs().add('start', '20')).setIdentifier('20::artist').post();
    await ended(2);
    expect(events).toEqual([
      ['loading', true],
      ['success', id, '[cached]'],
      ['failed', id, 400, 'No internet connection'],
      ['loading', false],
      ['loading', true],
      ['failed', '20::artist', 400, 'No internet connection'],
      ['loading', false],
    ]);
    expect(received).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('failed :: res = No internet connection');
  });

  it('treats a failing cache read as no entry and still asks the network', async () => {
    // Rejects the next read only; later calls go to the real function again.
    jest.spyOn(preferences, 'getPreferences').mockRejectedValueOnce(new Error('storage gone'));
    const { request, events, ended } = listening();
    reply = () => ({ body: '[fresh]' });
    void request.setParams(firstPage()).setIdentifier('0::post_list').post();
    await ended();
    expect(events).toEqual([
      ['loading', true],
      ['success', '0::post_list', '[fresh]'],
      ['loading', false],
    ]);
  });

  it('drops every event after dispose, but still writes the cache', async () => {
    const id = uniqueId('videos');
    // ended is left out on purpose: after dispose no loading event arrives, so waiting on it would
    // never finish. The test waits for the server and the exchange itself instead.
    const { request, events } = listening();
    let answered!: () => void;
    const answeredPromise = new Promise<void>((resolve) => (answered = resolve));
    reply = () => {
      answered();
      return { body: '["late"]' };
    };
    const exchange = request.setParams(firstPage()).setIdentifier(id).post();
    request.dispose();
    // Disposing a second time must be harmless.
    request.dispose();
    await answeredPromise;
    await exchange;
    await settle();
    // A short pause gives a late event the chance to show up before the list is checked for being
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([]);
    expect(await preferences.getPreferences(id)).toBe('["late"]');
  });

  it('writes the cache under its bound: a body larger than the whole cache is delivered, not kept', async () => {
    const id = uniqueId('videos');
    const { request, events, ended } = listening();
    const { maxChars } = preferences.DEFAULT_CACHE_LIMITS;
    // With maxChars at 2,097,152, the repeated part alone fills the limit, and the brackets and
    // last digit bring the body to 2,097,155 characters. It is valid JSON, so its size is what
    // keeps it out of the cache.
    const huge = `[${'1,'.repeat(maxChars / 2)}1]`;
    reply = () => ({ body: huge });
    void request.setParams(firstPage()).setIdentifier(id).post();
    await ended();
    expect(events[1]).toEqual(['success', id, huge]);
    await settle();
    expect(await preferences.getPreferences(id)).toBe('');
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining(`body for ${id} is too large`));
  });

  it('sends what was set when post was called', async () => {
    // The 20 ms answer holds the exchange at the reachability check, so the changes made below
    // land after post was called but before anything is sent.
    reachable.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 20)),
    );
    const { request, events, ended } = listening();
    const params = new KVPairs().add('action', 'news').add('start', '0');
    void request.setParams(params).setIdentifier('0::news').post();
    // Changes the very object that was handed to setParams, so the request passes only if post
    // took its own copy of the pairs.
    params.add('start', '40');
    request
      .setParams(new KVPairs().add('action', 'artists'))
      .setIdentifier('other')
      .setUrl(`${base}x`);
    await ended();
    expect(received.map(({ url, body }) => [url, body])).toEqual([['/v6/', 'action=news&start=0']]);
    expect(events[1]).toEqual(['success', '0::news', '[]']);
  });
});

describe('direct requests', () => {
  it('send only the package header, or none, and read status and body', async () => {
    // Tells the two requests apart by their body: the video lookup gets JSON, the view count a 204
    // without a body.
    reply = ({ body }) =>
      body.startsWith('action=videos') ? { body: '{"id": 42}' } : { status: 204 };
    // The spread keeps the request as built and replaces just its url, pointing it at the local
    // server.
    const one = await sendDirect({ ...videoById(42), url: base });
    const count = await sendDirect({ ...firstViewCount(42), url: base });
    expect(one).toEqual({ status: 200, body: '{"id": 42}' });
    expect(count.status).toBe(204);
    // The calls were awaited one after the other, so received holds them in that order.
    const [video, view] = received;
    expect(video.headers['x-app-pkg']).toBe(appPackageId);
    expect(video.headers['x-requested-with']).toBeUndefined();
    expect(view.headers['x-app-pkg']).toBeUndefined();
    expect(view.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });
});

/*
 * Checks the picture routes over HTTP against a running test server. A single server is started
 * before the tests of a store and closed after them, so pictures painted by an earlier test are
 * still on disk for a later one. The first half asks for pictures under /media and compares sizes,
 * bytes and cache headers. The second half passes picture addresses to /resize and checks both the
 * scaled result and the refusals.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import sharp from 'sharp';

import { describeStores, get, rawRequest, startTestServer, type TestServer } from '../test_support';

/**
 * Set only when beforeAll runs, after the test.each tables have been built. The tables therefore
 * hold bare paths and queries, and the origin is added inside the test bodies.
 */
let server: TestServer;

/**
 * Reads the body here, and a body can be read only once, so callers must use the returned buffer;
 * status and headers stay readable on `res`.
 */
async function picture(url: string) {
  const res = await fetch(url);
  const body = Buffer.from(await res.arrayBuffer());
  return { res, body };
}

describeStores('pictures', (store) => {
  beforeAll(async () => {
    server = await startTestServer({ store });
  });
  afterAll(() => server.close());

  describe('GET /media', () => {
    test.each(['/media/videos/1.jpg', '/resize?url=/media/videos/1.jpg&w=100'])(
      '%s is kept long, with a tag that answers 304',
      async (address) => {
        // Puts the origin into the nested address: "url=/media/videos/1.jpg" becomes
        // "url=<origin>/media/videos/1.jpg". The plain /media path has no "url=/" and passes
        // unchanged.
        const url = server.origin + address.replace('url=/', `url=${server.origin}/`);
        const { res } = await picture(url);
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000');
        const etag = res.headers.get('etag');
        // The leading quote in the pattern admits strong tags only; a weak one, starting with W/,
        // would fail.
        expect(etag).toMatch(/^"[^"]+"$/);
        const again = await fetch(url, { headers: { 'if-none-match': etag! } });
        expect(again.status).toBe(304);
        expect((await again.arrayBuffer()).byteLength).toBe(0);
      },
    );

    test.each([
      ['videos/1.jpg', 480, 270],
      ['artists/1.jpg', 400, 400],
      ['gallery/1.jpg', 800, 600],
      ['news/1.jpg', 600, 400],
    ])('%s is a JPEG of %ix%i, painted once and kept on disk', async (file, width, height) => {
      const { res, body } = await picture(`${server.origin}/media/${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(await sharp(body).metadata()).toMatchObject({ format: 'jpeg', width, height });
      // The disk path repeats the address below /media, and the file must hold the very bytes that
      // were sent.
      const cached = path.join(server.dir, 'test-media', file);
      expect(fs.readFileSync(cached).equals(body)).toBe(true);
      const again = await picture(`${server.origin}/media/${file}`);
      expect(again.body.equals(body)).toBe(true);
    });

    test('pictures differ from video to video', async () => {
      const a = await picture(`${server.origin}/media/videos/2.jpg`);
      const b = await picture(`${server.origin}/media/videos/3.jpg`);
      expect(a.body.equals(b.body)).toBe(false);
    });

    test('concurrent first requests get the same picture', async () => {
      // No other test here asks for video 9, so none of them can have put it on disk before these
      // four requests arrive together.
      const all = await Promise.all(
        [1, 2, 3, 4].map(() => picture(`${server.origin}/media/videos/9.jpg`)),
      );
      for (const p of all) expect(p.body.equals(all[0].body)).toBe(true);
    });

    // With its dots resolved, videos/../artists/1.jpg would name a picture that exists, so a 404
    // shows that the path was not normalised into a hit.
    test.each([
      'videos/99999.jpg', // no such video
      'news/13.jpg', // a news item without a picture
      'videos/1.png',
      'videos/../artists/1.jpg',
      'videos/%2e%2e/artists/1.jpg',
      'secrets/1.jpg',
      'videos/1.jpg/extra',
    ])('%s is not found', async (file) => {
      // Sent as written: fetch would resolve the dots first.
      const res = await rawRequest(`${server.origin}/media/${file}`);
      expect(res.status).toBe(404);
    });
  });

  describe('GET /resize', () => {
    // The query goes in as written, so the nested address stays unencoded and ends at the first
    // "&".
    const resize = (query: string) => picture(`${server.origin}/resize?${query}`);

    test('scales our own picture with the address inserted unencoded, as the app does', async () => {
      const { res, body } = await resize(`url=${server.origin}/media/artists/3.jpg&w=140&h=110`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(await sharp(body).metadata()).toMatchObject({ width: 140, height: 110 });
    });

    // The gallery picture is 800x600. A missing side follows its proportions: w=100 gives 100 *
    // 600 / 800 = 75, and h=60 gives 60 * 800 / 600 = 80. A width of 2000 is still accepted, while
    // 2001 is refused further down.
    test.each([
      ['w=400&h=300', 400, 300],
      ['w=2000&h=1', 2000, 1],
      ['w=100', 100, 75],
      ['h=60', 80, 60],
    ])('%s gives %ix%i', async (size, width, height) => {
      const { body } = await resize(`url=http://localhost:1/media/gallery/2.jpg&${size}`);
      expect(await sharp(body).metadata()).toMatchObject({ width, height });
    });

    test('accepts loopback names and the public origin’s host', async () => {
      for (const host of ['localhost:8181', '127.0.0.1', '[::1]:9', server.publicOrigin.slice(7)]) {
        const { res } = await resize(`url=http://${host}/media/videos/1.jpg&w=10&h=10`);
        expect(res.status).toBe(200);
      }
    });

    // Dots inside a query are not resolved by URL parsing, so these rows reach the server as
    // written. The address that would land on videos/1.jpg must be refused too, not tidied up and
    // served.
    test.each([
      ['another host', 'url=http://example.com/media/videos/1.jpg&w=10&h=10'],
      ['another scheme', 'url=file:///etc/passwd&w=10&h=10'],
      ['a data address', 'url=data:image/png;base64,AAAA&w=10&h=10'],
      ['credentials', 'url=http://me:pw@localhost/media/videos/1.jpg&w=10&h=10'],
      ['a path outside the media', 'url=http://localhost/media/../../etc/passwd&w=10&h=10'],
      ['an encoded escape', 'url=http://localhost/media/videos/%2e%2e/%2e%2e/x.jpg&w=10&h=10'],
      ['dot segments that land on a picture', 'url=http://localhost/media/x/../videos/1.jpg&w=10'],
      ['a query on the picture', 'url=http://localhost/media/videos/1.jpg?x=1&w=10&h=10'],
      ['no url', 'w=10&h=10'],
      ['a malformed url', 'url=http//localhost/media/videos/1.jpg&w=10&h=10'],
      ['no size', 'url=http://localhost/media/videos/1.jpg'],
      ['too wide', 'url=http://localhost/media/videos/1.jpg&w=2001&h=10'],
      ['too tall', 'url=http://localhost/media/videos/1.jpg&w=10&h=99999'],
      ['zero', 'url=http://localhost/media/videos/1.jpg&w=0&h=10'],
      ['a unit', 'url=http://localhost/media/videos/1.jpg&w=10px&h=10'],
      ['a fraction', 'url=http://localhost/media/videos/1.jpg&w=1.5&h=10'],
      ['a size given twice', 'url=http://localhost/media/videos/1.jpg&w=10&w=20'],
    ])('refuses %s with 400', async (_name, query) => {
      const res = await get(`${server.origin}/resize?${query}`);
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ message: expect.any(String), status_code: 400 });
    });

    test('a name the client sends as Host is not taken for our own', async () => {
      const port = new URL(server.origin).port;
      // Host and the nested address agree on name and port, so a server that learned its own name
      // from the Host header would accept this.
      const res = await rawRequest(
        `${server.origin}/resize?url=http://attacker.example:${port}/media/videos/1.jpg&w=10`,
        { headers: { host: `attacker.example:${port}` } },
      );
      expect(res.status).toBe(400);
    });

    test('never fetches the address it is given', async () => {
      let hits = 0;
      const outside = http.createServer((_req, res) => {
        hits++;
        res.end('not a picture');
      });
      // Port 0 lets the system choose a free port, which address() can report only once the server
      // is listening.
      await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
      const port = (outside.address() as { port: number }).port;
      try {
        // A loopback address maps to our own file; nothing goes out to that port.
        const own = await resize(`url=http://127.0.0.1:${port}/media/videos/5.jpg&w=20&h=20`);
        expect(own.res.status).toBe(200);
        const other = await resize(`url=http://127.0.0.1:${port}/picture.jpg&w=20&h=20`);
        // A loopback host is not enough: the path must also lie under /media.
        expect(other.res.status).toBe(400);
        expect(hits).toBe(0);
      } finally {
        // Runs even when an expectation fails, so the listener does not outlive the test.
        outside.close();
      }
    });

    test('a picture the catalogue does not have is 404', async () => {
      // The address is well formed and passes the checks that answer 400; only the lookup of the
      // artist fails.
      const res = await get(
        `${server.origin}/resize?url=http://localhost/media/artists/9999.jpg&w=10&h=10`,
      );
      expect(res.status).toBe(404);
    });
  });
});

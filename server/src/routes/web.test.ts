/*
 * Checks the web build and the article pages mostly over HTTP: a small export is written to a
 * temporary folder, a test server starts on it, and statuses, headers and bodies are compared. The
 * tests on that build share one server and one folder, so the folder has to be filled before the
 * server starts and removed after it closes. Cases that need other start options run their own
 * server and close it in a finally block. The policy and page builders are also called directly,
 * where a request would add nothing.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressFolder } from '../precompress';
import {
  describeStores,
  get,
  postForm,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../test_support';
import { appPolicy, inlineScripts } from './app_policy';
import { articlePage } from './articles';

/**
 * Repetitive on purpose, so that both encodings shrink it far: 600 times "app " is 2400
 * characters, 2416 with the quotes and the call around them.
 */
const BUNDLE = `console.log(${JSON.stringify('app '.repeat(600))});`;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The policy test hashes exactly this text, so writeBuild must put it between the script tags with
 * no space or line break added; one extra character gives another hash.
 */
const INLINE = 'document.documentElement.dataset.boot = "1";';

/**
 * Writes a miniature export to a new temporary folder and returns its path; the caller removes it.
 * The set covers the cases the loader tells apart: the page, files under the two hashed folders, a
 * plain file at the root and a dotfile.
 */
function writeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-web-'));
  const files: Record<string, string> = {
    'index.html': `<!DOCTYPE html><html><head><script>${INLINE}</script></head><body>
<div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script>
</body></html>`,
    '_expo/static/js/web/index-0123abcd.js': 'console.log("app")',
    '_expo/static/js/web/big-89ab.js': BUNDLE,
    'assets/assets/images/madal.4f2a.png': 'png',
    'favicon.ico': 'ico',
    '.stamp.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // Comes after the loop, since the files have to be on disk before copies of them can be made.
  precompressFolder(dir);
  return dir;
}

describe('with a web build', () => {
  let server: TestServer;
  let web: string;

  // The build comes first: the server reads the folder once, while it starts.
  beforeAll(async () => {
    web = writeBuild();
    server = await startTestServer({ webDir: web });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Columns are the address, a part of the content type, the whole cache-control value and a part
  // of the body. "/artist/12" and "/settings" are no files but have no extension, so they get
  // index.html and its no-cache rather than the immutable value of the hashed folders.
  test.each([
    ['/', 'text/html', 'no-cache', 'id="root"'],
    ['/index.html', 'text/html', 'no-cache', 'id="root"'],
    ['/artist/12', 'text/html', 'no-cache', 'id="root"'],
    ['/settings', 'text/html', 'no-cache', 'id="root"'],
    ['/_expo/static/js/web/index-0123abcd.js', 'javascript', IMMUTABLE, 'console.log'],
    ['/assets/assets/images/madal.4f2a.png', 'image/png', IMMUTABLE, 'png'],
    ['/favicon.ico', 'image', 'no-cache', 'ico'],
  ])('GET %s', async (url, type, cache, body) => {
    const res = await fetch(server.origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(body);
  });

  // These miss for different reasons: a name under a build folder, an extension without an Accept
  // that names HTML, a dotfile that is on disk but skipped by the loader, and three reserved
  // prefixes.
  test.each([
    '/_expo/static/js/web/missing-1234.js',
    '/nothing.png',
    '/.stamp.json',
    '/media/nothing',
    '/v6/anything',
    '/dev/nothing',
  ])('GET %s is a JSON 404, not the app', async (url) => {
    const res = await get(server.origin + url);
    expect(res.status).toBe(404);
    expect(res.json.status_code).toBe(404);
  });

  describe('precompressed copies by Accept-Encoding', () => {
    // Leaves the header out altogether when no encoding is given. The raw bytes are needed here,
    // because fetch would decompress the body before the test saw it.
    const ask = (url: string, accept?: string) =>
      rawRequest(server.origin + url, { headers: accept ? { 'accept-encoding': accept } : {} });

    // The second value is the expected content-encoding, undefined meaning that the header is
    // absent. Brotli wins in "gzip, deflate, br" although it is named last: the server tries it
    // first whenever its weight is above zero.
    test.each([
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ])('Accept-Encoding %p gets %p', async (accept, used) => {
      const res = await ask('/_expo/static/js/web/big-89ab.js', accept);
      expect(res.status).toBe(200);
      expect(res.headers!['content-encoding']).toBe(used);
      expect(res.headers!['content-type']).toContain('javascript');
      expect(res.headers!['cache-control']).toBe(IMMUTABLE);
      // Expected on the plain answers too; otherwise a cache could hand a stored copy to a client
      // that asked for another encoding.
      expect(res.headers!.vary).toMatch(/accept-encoding/i);
      const body =
        used === 'br'
          ? zlib.brotliDecompressSync(res.bytes!)
          : used === 'gzip'
            ? zlib.gunzipSync(res.bytes!)
            : res.bytes!;
      expect(body.toString('utf8')).toBe(BUNDLE);
      // A quarter of the bundle's 2416 characters is 604, so a body sent uncompressed under a
      // content-encoding header would fail here.
      if (used) expect(res.bytes!.length).toBeLessThan(BUNDLE.length / 4);
    });

    test('app routes get index.html, compressed when asked, never cached', async () => {
      // The value serves as both the request header and the expected content-encoding.
      for (const accept of ['br', undefined]) {
        const res = await ask('/artist/3', accept);
        expect(res.status).toBe(200);
        expect(res.headers!['cache-control']).toBe('no-cache');
        expect(res.headers!['content-encoding']).toBe(accept);
        const body = accept ? zlib.brotliDecompressSync(res.bytes!) : res.bytes!;
        expect(body.toString('utf8')).toContain('id="root"');
      }
    });
  });

  describe('the app’s page', () => {
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;

    // The same policy is due whichever address or encoding leads to index.html. It is computed
    // from the uncompressed page, as the browser checks the script after decoding.
    test.each([
      ['/', undefined],
      ['/index.html', undefined],
      ['/artist/12', undefined],
      ['/artist/12', 'br'],
      ['/', 'gzip'],
    ])('%s (%p) may run only our scripts and be framed only by our pages', async (url, enc) => {
      const res = await rawRequest(server.origin + url, {
        headers: enc ? { 'accept-encoding': enc } : {},
      });
      expect(res.headers!['content-encoding']).toBe(enc);
      const policy = String(res.headers!['content-security-policy']);
      // Compares the whole list, so an added, missing or reordered directive fails.
      expect(policy.split('; ')).toEqual([
        `script-src 'self' ${hash}`,
        "object-src 'none'",
        "base-uri 'self'",
        "frame-ancestors 'self'",
      ]);
    });

    // Tag names match in any case, and a script holding only white space yields no entry.
    test('inline scripts are hashed, scripts with a source are not', () => {
      expect(
        inlineScripts(
          '<script src="/a.js"></script><SCRIPT type="module">run()</SCRIPT><script> </script>',
        ),
      ).toEqual(['run()']);
      expect(appPolicy('<p>no scripts</p>')).toMatch(/^script-src 'self'; /);
    });

    // What a browser sends when it opens a page. "/video/1.5" has the extension ".5" and
    // "/settings." has ".", so only the HTML in Accept takes them to the app;
    // "/artist/3/videos.json" shows both outcomes. Build folders and reserved prefixes are ruled
    // out before Accept is looked at, hence 404 even with this header.
    const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    test.each([
      ['/video/1.5', page, 200],
      ['/settings.', page, 200],
      ['/artist/3/videos.json', page, 200],
      ['/artist/3/videos.json', { accept: '*/*' }, 404],
      ['/nothing.png', { accept: 'image/avif,image/webp,*/*' }, 404],
      ['/_expo/static/js/web/missing-1234.js', page, 404],
      ['/v6/anything', page, 404],
    ])('%s asked with %j answers %i', async (url, headers, status) => {
      const res = await rawRequest(server.origin + url, { headers });
      expect(res.status).toBe(status);
      if (status === 200) expect(res.text).toContain('id="root"');
      else expect(res.json.status_code).toBe(404);
    });
  });

  describe('validators', () => {
    test.each([
      ['/_expo/static/js/web/big-89ab.js', 'br'],
      ['/_expo/static/js/web/big-89ab.js', 'gzip'],
      ['/_expo/static/js/web/big-89ab.js', undefined],
      ['/artist/3', 'br'],
    ])('%s with %p: an ETag of its own, and 304 when the client has it', async (url, accept) => {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const first = await rawRequest(server.origin + url, { headers });
      const etag = first.headers!.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      // Sends the tag second in a list and in its weak form, so the server must split at commas
      // and drop the W/ before comparing. The encoding stays the same, because the tag belongs to
      // that one representation.
      const again = await rawRequest(server.origin + url, {
        headers: { ...headers, 'if-none-match': `"other", W/${etag}` },
      });
      expect(again.status).toBe(304);
      expect(again.bytes!.length).toBe(0);
      expect(again.headers!['cache-control']).toBe(first.headers!['cache-control']);
    });

    test('each encoding of one file has its own tag', async () => {
      const tag = async (accept: string) =>
        (
          await rawRequest(`${server.origin}/_expo/static/js/web/big-89ab.js`, {
            headers: { 'accept-encoding': accept },
          })
        ).headers!.etag;
      // The three tags share the hash of the plain file and differ in their ending: "-br", "-gz"
      // or nothing.
      const tags = new Set([await tag('br'), await tag('gzip'), await tag('identity')]);
      expect(tags.size).toBe(3);
    });
  });

  // Overwrites index.html in the folder the whole block shares. Tests after it still get the old
  // page from memory, but a server started on this folder from here on would not.
  test('files are read once at start: a change on disk is not served', async () => {
    fs.writeFileSync(path.join(web, 'index.html'), 'changed');
    fs.writeFileSync(path.join(web, 'late.txt'), 'late');
    expect(await (await fetch(`${server.origin}/`)).text()).toContain('id="root"');
    expect((await get(`${server.origin}/late.txt`)).status).toBe(404);
  });

  test('the API still answers beside the web build', async () => {
    const res = await postForm(`${server.origin}/v6/`, [['action', 'news']]);
    expect(res.status).toBe(200);
  });
});

test('links that lead out of the web folder are not followed', async () => {
  const web = writeBuild();
  // A folder whose path starts with the web folder's: only the separator tells them apart.
  const outside = `${fs.realpathSync(web)}-private`;
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'the private key');
  // One link to a file and one to a folder: the loader resolves each entry before it reads or
  // enters it, so both have to be dropped. All links must exist before the server starts.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
  fs.symlinkSync(outside, path.join(web, 'elsewhere'));
  fs.writeFileSync(path.join(web, 'inside.txt'), 'inside');
  fs.symlinkSync(path.join(web, 'inside.txt'), path.join(web, 'alias.txt'));
  const server = await startTestServer({ webDir: web });
  try {
    for (const url of ['/leak.txt', '/elsewhere/secret.txt']) {
      const res = await get(server.origin + url);
      expect(res.status).toBe(404);
      // The word occurs in the file's text and in the outside folder's name, so this catches a
      // leak of either.
      expect(res.text).not.toContain('private');
      expect(res.json.status_code).toBe(404);
    }
    // A link that stays inside is an ordinary file.
    expect((await get(`${server.origin}/alias.txt`)).text).toBe('inside');
  } finally {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
    fs.rmSync(web, { recursive: true, force: true });
  }
});

// The folder is never created, so no index.html is found and app routes get the explanatory page
// instead of a 404.
test('without a web build "/" says so, with status 200', async () => {
  const server = await startTestServer({ webDir: path.join(os.tmpdir(), 'no-such-melodeck-web') });
  try {
    for (const url of ['/', '/artist/1']) {
      const res = await get(server.origin + url);
      expect(res.status).toBe(200);
      expect(res.text).toContain('web build is missing');
    }
  } finally {
    await server.close();
  }
});

describeStores('article pages', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store });
  });
  afterAll(() => server.close());

  test('each news item has a readable page that loads nothing from elsewhere', async () => {
    const [item] = (
      await postForm(`${server.origin}/v6/`, [
        ['action', 'news'],
        ['limit', '1'],
      ])
    ).json;
    const res = await fetch(item.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = res.headers.get('content-security-policy');
    expect(policy).toContain("default-src 'none'");
    // The web app frames its articles from this same origin; other sites may not.
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain('frame-ancestors *');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await res.text();
    expect(html).toContain('<h1>');
    expect(html).toContain(item.sitename);
  });

  test('the dev server named with --cors may frame them too', async () => {
    // Needs its own server, as the shared one is started without extra origins. The second entry
    // holds a quote and a space that would alter the directive if copied in; the pattern's closing
    // "$" shows that nothing follows the valid origin.
    const dev = await startTestServer({
      store,
      corsOrigins: ['http://localhost:8081', "x' 'unsafe"],
    });
    try {
      const res = await fetch(`${dev.origin}/articles/1`);
      expect(res.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' http:\/\/localhost:8081$/,
      );
    } finally {
      await dev.close();
    }
  });

  // An id that is not a number is a bad request; a well-formed one without an article is not
  // found.
  test.each([
    ['/articles/abc', 400],
    ['/articles/99999', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await get(server.origin + url)).status).toBe(status);
  });

  // Calls the page builder directly, so markup can be put in several fields at once without
  // storing an article. The page's own template must not use bare b or i tags, or the first check
  // would fail on those.
  test('escapes everything it writes', () => {
    const html = articlePage({
      id: 1,
      name: '<script>alert(1)</script>',
      description: '',
      body: 'a <img src=x onerror=alert(1)>\n\n"quoted" & \'single\'',
      author: '</div><b>',
      category: 'c',
      source: 's',
      sitename: '<i>site</i>',
      published_date: '2025-01-01 00:00:00',
      has_img: 0,
    });
    expect(html).not.toMatch(/<script>|<img src=x|<b>|<i>/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&quot;quoted&quot; &amp; &#39;single&#39;');
  });
});

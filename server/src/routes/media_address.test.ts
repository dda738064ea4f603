// The resize route scales only the server's own pictures, named plainly: a property over
// addresses made of the pieces an attacker would combine.

import * as fc from 'fast-check';

import { ApiError } from '../http';
import { ownPicture } from './media';

const PUBLIC_HOST = 'melodeck.example';

const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const port = '(?::(0|[1-9]\\d{0,4}))?';
/** Our own hosts, in lower case: the public one, and loopback names with any port. */
const HOST = new RegExp(
  `^(?:${PUBLIC_HOST.replaceAll('.', '\\.')}|(?:localhost|127\\.${octet}\\.${octet}\\.${octet}|\\[::1\\])${port})$`,
);
const PATH = /^\/media\/(videos|artists|gallery|news)\/(\d{1,9})\.jpg$/;

/** Our own pictures as the app writes them: the oracle the route must agree with. */
function expected(address: string): { kind: string; id: number } | undefined {
  const parts = /^([a-z]+):\/\/([^/]*)(\/.*)?$/is.exec(address);
  if (!parts) return undefined;
  const [, scheme, authority, path = ''] = parts;
  const host = HOST.exec(authority.toLowerCase());
  const picture = PATH.exec(path);
  if (!['http', 'https'].includes(scheme.toLowerCase()) || !host || !picture) return undefined;
  // A port out of range, or the scheme's own written out, is not how an address is written.
  const given = host[1] === undefined ? undefined : Number(host[1]);
  if (given !== undefined && (given > 65535 || given === (/^https$/i.test(scheme) ? 443 : 80))) {
    return undefined;
  }
  return { kind: picture[1], id: Number(picture[2]) };
}

/** One of the good pieces most of the time, else one of the bad. */
const piece = (good: string[], bad: string[]) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...good) },
    { weight: 2, arbitrary: fc.constantFrom(...bad) },
  );

const address = fc
  .tuple(
    piece(
      ['http://', 'https://', 'HTTP://'],
      ['ftp://', 'file://', 'javascript:', 'data:', '//', 'http:/', 'http:\\\\'],
    ),
    piece([''], ['me@', 'me:pw@', '@', 'localhost@']),
    piece(
      ['localhost', 'LocalHost', '127.0.0.1', '127.255.255.255', '[::1]', PUBLIC_HOST],
      [
        '127.1',
        '127.0.0.01',
        '127.256.0.1',
        '[0::1]',
        'evil.example',
        'localhost.evil.example',
        'localhost.',
        '0x7f.0.0.1',
        `${PUBLIC_HOST}.evil.example`,
        '%6c%6fcalhost',
        '',
      ],
    ),
    piece(['', ':8080'], [':80', ':443', ':08080', ':65536', ':0']),
    piece(
      [
        '/media/videos/1.jpg',
        '/media/artists/12.jpg',
        '/media/gallery/3.jpg',
        '/media/news/007.jpg',
      ],
      [
        '/media//videos/1.jpg',
        '/media/videos/../videos/1.jpg',
        '/media/videos/./1.jpg',
        '/media/videos/%31.jpg',
        '/media/videos/.%2e/1.jpg',
        '/media/videos/1.jpg/',
        '/media/videos/1.JPG',
        '\\media\\videos\\1.jpg',
        '/media/videos/1.jpg%00',
        '/MEDIA/videos/1.jpg',
        '/media/videos/1.jpg?x=1',
        '/media/videos/1.jpg#top',
        '/media/secrets/1.jpg',
        '/media/videos/1.png',
        '/media/videos/1234567890.jpg',
        '/media/vid\teos/1.jpg',
        '/media/videos/1.jpg\n',
        '/media/videos/1.jpg/media/videos/2.jpg',
        '',
      ],
    ),
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(undefined) },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.nat(),
          fc.constantFrom('%', '/', '\\', '@', '#', '?', ' ', '\u0000', '..', '%2f', '\t'),
        ),
      },
    ),
  )
  .map(([scheme, user, host, portText, path, junk]) => {
    const text = `${scheme}${user}${host}${portText}${path}`;
    if (!junk) return text;
    const [at, extra] = junk;
    const i = at % (text.length + 1);
    return text.slice(0, i) + extra + text.slice(i);
  });

test('only plain addresses of our own pictures are resized', () => {
  let own = 0;
  fc.assert(
    fc.property(address, (url) => {
      const wanted = expected(url);
      let got: ReturnType<typeof ownPicture> | undefined;
      try {
        got = ownPicture(url, PUBLIC_HOST);
      } catch (error) {
        expect(error).toBeInstanceOf(ApiError);
        expect((error as ApiError).statusCode).toBe(400);
      }
      expect(got).toEqual(wanted);
      if (wanted) own++;
    }),
    { numRuns: 10_000 },
  );
  // Enough of them were ours to mean something.
  expect(own).toBeGreaterThan(500);
});

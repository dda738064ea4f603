/*
 * Checks the content API over HTTP on a test server: lists, paging, search, view counts, refusals
 * and story submission. The shared server and its API address are set before the tests run and are
 * read by the helpers, so those helpers work only inside tests and hooks. Helpers post form
 * fields, and a paging walk collects whole lists to compare with one another. Groups that need
 * their own clock, limit, public origin or proxy setting start a server of their own and close it.
 * Tests that count views compare with a count taken just before, since the shared server keeps its
 * state between them.
 */
import { ARTIST_KEYS, GALLERY_KEYS, NEWS_KEYS, POST_KEYS, VIDEO_KEYS } from '../../../wire/content';
import { htmlToText } from '../html';
import {
  describeStores,
  get,
  postForm,
  rawRequest,
  startTestServer,
  type TestServer,
} from '../test_support';

/**
 * One set has X-Requested-With and the other does not; lists are asked for with the first, the
 * single video with the second.
 */
const CLIENT_HEADERS = { 'X-Requested-With': 'XMLHttpRequest', 'X-APP-PKG': 'com.melodeck.app' };
const DIRECT_HEADERS = { 'x-app-pkg': 'com.melodeck.app' };
/**
 * Fixed width and zero padding make the order of these texts the order in time, which the
 * newest-first checks rely on when they sort strings.
 */
const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Pairs instead of an object keep the order of the fields and allow the same field twice, which
 * the bad input table needs.
 */
type Fields = [string, string][];

/**
 * Still unset while the test.each tables are built, so their rows hold paths and the tests add the
 * origin when they run.
 */
let server: TestServer;
let api: string;

/** Every record of a list, page by page as the app asks for them. */
async function walk(address: string, before: Fields, after: Fields = [['limit', '20']]) {
  // Pages stay separate so that a caller can look at their number and at the last one; most
  // callers flatten them.
  const pages: unknown[][] = [];
  // There is no end condition here: the loop stops at the first empty page, or when the status
  // check throws.
  for (let start = 0; ;) {
    const res = await postForm(address, [...before, ['start', String(start)], ...after]);
    expect(res.status).toBe(200);
    // The page is stored before the check for the end, so the result always closes with an empty
    // array.
    pages.push(res.json);
    if (res.json.length === 0) break;
    // Advances by what arrived and not by the limit, so a short page skips nothing. 48 stories
    // give starts 0, 20, 40 and 48, hence four pages.
    start += res.json.length;
  }
  return pages;
}

describeStores('the content API', (store) => {
  beforeAll(async () => {
    server = await startTestServer({ store });
    api = `${server.origin}/v6/`;
  });
  afterAll(() => server.close());

  describe('every request of the table', () => {
    // Each row holds a name, a path, the form fields, the expected keys and the headers. The story
    // row leaves out the final slash, so both spellings of the path must work.
    test.each<[string, string, Fields, readonly string[], Record<string, string>]>([
      [
        'videos of a category',
        '/v6/',
        [
          ['action', 'videos'],
          ['start', '0'],
          ['category_id', '16'],
          ['limit', '20'],
        ],
        VIDEO_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'videos of an artist',
        '/v6/',
        [
          ['action', 'videos'],
          ['start', '0'],
          ['artist_id', '72'],
          ['limit', '20'],
        ],
        VIDEO_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'video search',
        '/v6/',
        [
          ['action', 'videos'],
          ['start', '0'],
          ['q', 'Maya'],
          ['limit', '20'],
        ],
        VIDEO_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'artist directory',
        '/v6/',
        [
          ['action', 'artists'],
          ['start', '0'],
          ['limit', '20'],
        ],
        ARTIST_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'artist search',
        '/v6/',
        [
          ['action', 'artists'],
          ['start', '0'],
          ['q', 'Gurung'],
          ['limit', '20'],
        ],
        ARTIST_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'news',
        '/v6/',
        [
          ['action', 'news'],
          ['start', '0'],
          ['limit', '20'],
        ],
        NEWS_KEYS,
        CLIENT_HEADERS,
      ],
      [
        'story list',
        '/v6',
        [
          ['action', 'story'],
          ['type', 'list'],
          ['start', '0'],
          ['limit', '20'],
        ],
        POST_KEYS,
        CLIENT_HEADERS,
      ],
    ])('%s answers a bare JSON array of records', async (_name, path, fields, keys, headers) => {
      const res = await postForm(server.origin + path, fields, headers);
      expect(res.status).toBe(200);
      expect(res.contentType).toBe('application/json; charset=utf-8');
      expect(Array.isArray(res.json)).toBe(true);
      // Without this an empty list would pass, because the loop below would have nothing to check.
      expect(res.json.length).toBeGreaterThan(0);
      for (const record of res.json) {
        // Compares arrays, so the order of the keys matters as well as their names, and an
        // additional key fails.
        expect(Object.keys(record)).toEqual(keys);
        expect(Number.isInteger(record.id)).toBe(true);
      }
    });

    test('one video by id is a bare object with absolute picture addresses', async () => {
      const res = await postForm(
        api,
        [
          ['action', 'videos'],
          ['id', '12'],
        ],
        DIRECT_HEADERS,
      );
      expect(res.status).toBe(200);
      expect(res.contentType).toBe('application/json; charset=utf-8');
      expect(Object.keys(res.json)).toEqual(VIDEO_KEYS);
      expect(res.json.id).toBe(12);
      // Addresses are built on publicOrigin, which is a separate value from the origin the test
      // connects to.
      expect(res.json.img).toBe(`${server.publicOrigin}/media/videos/12.jpg`);
      // YouTube video ids are eleven characters of this alphabet.
      expect(res.json.youtubeID).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(res.json.published_date).toMatch(DATE);
      expect(Number.isInteger(res.json.views_count)).toBe(true);
      expect(Number.isInteger(res.json.comments_count)).toBe(true);
      // The category id is text although the video's own id is a number; clients depend on both
      // types.
      expect(typeof res.json.category_id).toBe('string');
      // The description's own picture and article link point back at this server.
      expect(res.json.description).toContain(`src="${server.publicOrigin}/media/artists/`);
      expect(res.json.description).toContain(`href="${server.publicOrigin}/articles/`);
      // The placeholder must have been replaced by the real origin before the description leaves
      // the server.
      expect(res.json.description).not.toContain('{{origin}}');
      // The s flag lets the dots run over line breaks, so the tags may stand on different lines
      // but must come in this order.
      expect(res.json.description).toMatch(/<p>.*<b>.*<img src=.*<a href=/s);
    });

    test('a view count answers 200 with or without headers', async () => {
      const fields: Fields = [
        ['action', 'post_view'],
        ['key', 'com.melodeck.app-Video-3'],
      ];
      // The first call passes no headers of its own, the second only the package name; a count
      // must depend on neither.
      expect((await postForm(api, fields)).status).toBe(200);
      expect((await postForm(api, fields, DIRECT_HEADERS)).status).toBe(200);
    });
  });

  describe('paging', () => {
    test.each<[string, string, Fields, number, number]>([
      [
        'For You / Lok songs',
        '/v6/',
        [
          ['action', 'videos'],
          ['category_id', '15'],
        ],
        150,
        10,
      ],
      [
        'Dohori',
        '/v6/',
        [
          ['action', 'videos'],
          ['category_id', '16'],
        ],
        120,
        10,
      ],
      [
        'Teej',
        '/v6/',
        [
          ['action', 'videos'],
          ['category_id', '47'],
        ],
        90,
        10,
      ],
      ['artists', '/v6/', [['action', 'artists']], 72, 20],
      ['news', '/v6/', [['action', 'news']], 80, 10],
      [
        'stories',
        '/v6',
        [
          ['action', 'story'],
          ['type', 'list'],
        ],
        48,
        10,
      ],
    ])('%s pages through every record once, newest first', async (_n, path, fields, total) => {
      // The total is reached only by following pages to the end, as no single answer holds more
      // than 50 records.
      const pages = await walk(server.origin + path, fields);
      const records = pages.flat() as { id: number; published_date?: string; created?: string }[];
      expect(records).toHaveLength(total);
      expect(pages.length).toBeGreaterThanOrEqual(4); // several pages at 20 a page, then []
      expect(pages.at(-1)).toEqual([]);
      // The length alone could hide one record sent twice and another left out; distinct ids rule
      // that out.
      expect(new Set(records.map((r) => r.id)).size).toBe(total);
      const dates = records.map((r) => r.published_date ?? r.created ?? '');
      // Records with neither date field give '' and skip the order check. Equal dates do no harm,
      // since only the texts are compared and not the records.
      if (dates[0] !== '') expect(dates).toEqual([...dates].sort().reverse());
    });

    test('the end of a list is a short page, then an empty array', async () => {
      const fields: Fields = [
        ['action', 'videos'],
        ['category_id', '47'],
      ];
      // The category has 90 videos, so a page of 20 starting at 80 holds the last 10.
      const last = await postForm(api, [...fields, ['start', '80'], ['limit', '20']]);
      expect(last.json).toHaveLength(10);
      // A start far beyond the end is a valid request with nothing to return, which is what lets a
      // client page until it gets an empty answer.
      const beyond = await postForm(api, [...fields, ['start', '5000'], ['limit', '20']]);
      expect(beyond.status).toBe(200);
      expect(beyond.json).toEqual([]);
    });

    test('limit is capped at 50 and defaults to 20', async () => {
      // A limit above the maximum is lowered silently, unlike a limit of zero, which is refused.
      const many = await postForm(api, [
        ['action', 'news'],
        ['start', '0'],
        ['limit', '500'],
      ]);
      expect(many.json).toHaveLength(50);
      // Sends neither start nor limit, so both have to have defaults.
      const plain = await postForm(api, [['action', 'news']]);
      expect(plain.json).toHaveLength(20);
    });

    test('the category ids 15, 16 and 47 carry their names', async () => {
      for (const [id, name] of [
        ['15', 'Nepali Lok Songs'],
        ['16', 'Nepali Dohori'],
        ['47', 'Teej'],
      ]) {
        const res = await postForm(api, [
          ['action', 'videos'],
          ['category_id', id],
        ]);
        // The loop would accept an empty answer; the paging totals above make sure that these
        // categories have records.
        for (const v of res.json) expect([v.category_id, v.category_name]).toEqual([id, name]);
      }
    });

    test('unknown filters give empty lists', async () => {
      // Well-formed ids that match nothing are an empty result here, whereas an unknown single
      // video id answers 404.
      for (const fields of [
        [
          ['action', 'videos'],
          ['category_id', '99'],
        ],
        [
          ['action', 'videos'],
          ['artist_id', '99999'],
        ],
      ] as Fields[]) {
        const res = await postForm(api, fields);
        expect([res.status, res.json]).toEqual([200, []]);
      }
    });
  });

  describe('artists', () => {
    test('count is the number of songs, as text, matching the artist’s own video list', async () => {
      const page = await postForm(api, [
        ['action', 'artists'],
        ['start', '0'],
        ['limit', '3'],
      ]);
      for (const artist of page.json) {
        // Digits only, so the conversion to a number below cannot turn an empty or odd text into a
        // count.
        expect(artist.count).toMatch(/^\d+$/);
        // All pages are needed, because an artist may have more songs than one page holds.
        const videos = (
          await walk(api, [
            ['action', 'videos'],
            ['artist_id', String(artist.id)],
          ])
        ).flat();
        expect(videos).toHaveLength(Number(artist.count));
        // Contains rather than equals, since artist_names can list several performers.
        for (const v of videos as { artist_names: string }[])
          expect(v.artist_names).toContain(artist.name);
      }
    });

    test('galleries hold pictures of this server, and some artists have none', async () => {
      const artists = (await walk(api, [['action', 'artists']])).flat() as {
        name: string;
        gallery: { img: string }[];
      }[];
      // These checks hold the catalogue to a useful variety: over half of the artists have
      // pictures, at least one has none, one has three or more, and one has a name longer than 14
      // characters.
      const withPictures = artists.filter((a) => a.gallery.length > 0);
      expect(withPictures.length).toBeGreaterThan(artists.length / 2);
      expect(artists.some((a) => a.gallery.length === 0)).toBe(true);
      expect(artists.some((a) => a.gallery.length >= 3)).toBe(true);
      expect(artists.some((a) => a.name.length > 14)).toBe(true);
      for (const g of withPictures[0].gallery) {
        expect(Object.keys(g)).toEqual(GALLERY_KEYS);
        expect(g.img).toMatch(new RegExp(`^${server.publicOrigin}/media/gallery/\\d+\\.jpg$`));
      }
    });
  });

  describe('news', () => {
    test('article addresses are this server’s own pages; a few items have no picture', async () => {
      const news = (await walk(api, [['action', 'news']])).flat() as {
        id: number;
        url: string;
        img: string;
      }[];
      // The address must follow from the record's own id, so a list that mixed up two articles
      // would fail.
      for (const n of news) expect(n.url).toBe(`${server.publicOrigin}/articles/${n.id}`);
      expect(news.some((n) => n.img === '')).toBe(true);
      // Opens the address exactly as the record gives it, so it has to lead to a page and not just
      // look right.
      const page = await get(news[0].url);
      expect(page.status).toBe(200);
      expect(page.contentType).toBe('text/html; charset=utf-8');
    });
  });

  describe('the origin in addresses', () => {
    // Takes the address to connect to and the Host header separately, so the two can disagree.
    const ask = (origin: string, host: string) =>
      rawRequest(`${origin}/v6/`, {
        method: 'POST',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=videos&id=12',
      });
    /** The addresses of our own pictures and pages in a video (its description links out too). */
    const addresses = (video: { img: string; description: string }) => {
      const all = [
        video.img,
        ...[...video.description.matchAll(/(?:src|href)="([^"]*)"/g)].map((m) => m[1]),
      ];
      // Selects by path and not by origin: a picture address with a wrong origin stays in the list
      // and fails the caller's check.
      const own = all.filter((a) => /\/(?:media|articles)\//.test(a));
      // More than one means that the description gave at least one address besides the picture, so
      // the callers' loops cover both sources.
      expect(own.length).toBeGreaterThan(1);
      return own;
    };

    test('is the public origin, whatever Host the client sends', async () => {
      // A foreign name, a private address and a name with markup that would close an href if it
      // were copied into the description.
      for (const host of ['attacker.example', '192.168.1.20:8080', 'evil.example/"><script>']) {
        const video = (await ask(server.origin, host)).json;
        for (const a of addresses(video))
          expect(a.startsWith(`${server.publicOrigin}/`)).toBe(true);
        // Searches the whole record, so a Host echoed in a field that the helper does not read is
        // caught too.
        expect(JSON.stringify(video)).not.toMatch(/attacker|192\.168|evil/);
      }
    });

    test('is the configured one when there is one', async () => {
      // Needs a second server because the public origin is fixed at start; the finally block
      // closes it even when a check fails.
      const named = await startTestServer({ store, publicOrigin: 'https://melodeck.example' });
      try {
        const video = (await ask(named.origin, 'localhost')).json;
        expect(video.img).toBe('https://melodeck.example/media/videos/12.jpg');
        for (const a of addresses(video)) expect(a).toMatch(/^https:\/\/melodeck\.example\//);
      } finally {
        await named.close();
      }
    });
  });

  describe('search', () => {
    // Returns a single page of at most 50 results. Tests that need the complete set of matches use
    // walk instead.
    const search = async (q: string, action = 'videos') =>
      (
        await postForm(api, [
          ['action', action],
          ['start', '0'],
          ['q', q],
          ['limit', '50'],
        ])
      ).json;

    // Joins the name, artists and raw description, markup included, in lower case, so expected
    // texts must be lower case too.
    const videoText = (v: { name: string; description: string; artist_names: string }) =>
      `${v.name} ${v.artist_names} ${v.description}`.toLowerCase();

    // Rows give the query and the text to look for. Devanagari has no letter case, so both are the
    // same there.
    test.each([
      ['English, any case, inside a word', 'AYA', 'aya'],
      ['Devanagari', 'माया', 'माया'],
      ['a two-letter word', 'Ko', 'ko'],
      ['two Devanagari code points', 'मा', 'मा'],
      ['a single letter', 'J', 'j'],
    ])('%s matches by substring', async (_name, q, expected) => {
      const found = await search(q);
      expect(found.length).toBeGreaterThan(0);
      for (const v of found) expect(videoText(v)).toContain(expected);
    });

    // Covers short and long words as well as both lists, because a control character has to be
    // refused whichever way the search is carried out.
    test.each([
      ['three NULs', '\u0000\u0000\u0000', 'videos'],
      ['a NUL in a short word', 'a\u0000', 'videos'],
      ['a NUL in a long word', 'Maya\u0000', 'videos'],
      ['a bell', 'Ko\u0007', 'videos'],
      ['a C1 control', 'Maya\u0085', 'videos'],
      ['three NULs', '\u0000\u0000\u0000', 'artists'],
      ['a NUL in a short word', 'g\u0000', 'artists'],
    ])('%s (%j) in a search for %s is refused, not a server error', async (_name, q, action) => {
      const res = await postForm(api, [
        ['action', action],
        ['start', '0'],
        ['q', q],
        ['limit', '20'],
      ]);
      expect(res.status).toBe(400);
      expect(res.json).toEqual({
        message: expect.stringContaining('control characters'),
        status_code: 400,
      });
    });

    test('tabs and line breaks still separate words', async () => {
      // Tab and line break are control characters too, but count as spaces: the results must equal
      // those for a plain space, order included, and the break at the end adds no empty word.
      const found = await search('Maya\tGaun\n');
      expect(found.length).toBeGreaterThan(0);
      expect(found).toEqual(await search('Maya Gaun'));
    });

    describe('short words match the start of a word, in both scripts', () => {
      let everything: { id: number; name: string; artist_names: string; description: string }[];
      beforeAll(async () => {
        everything = [];
        // The expected ids are worked out from these three categories alone, so a video outside
        // them would show up in a search and be missing here.
        for (const category of ['15', '16', '47']) {
          const pages = await walk(api, [
            ['action', 'videos'],
            ['category_id', category],
          ]);
          everything.push(...(pages.flat() as typeof everything));
        }
      });
      // The words of a video as the index sees them: letters, digits and marks, any case.
      const words = (v: (typeof everything)[number]) =>
        `${v.name} ${v.artist_names} ${htmlToText(v.description)}`
          .toLowerCase()
          .split(/[^\p{L}\p{N}\p{M}]+/u);

      // "sung" is in every description, "maya" in a few: each drives the walk in turn.
      test.each(['ko', 'J', 'मा', 'गी', 'ma ko', 'ko maya', 'sung ko', 'sung मा'])(
        '%p',
        async (q) => {
          // Works out the answer a second time in plain code, so that the server's search is
          // compared with the rule itself and not with a stored list.
          const wanted = q.toLowerCase().split(' ');
          const expected = everything
            .filter((v) => {
              const own = words(v);
              // Spreading counts code points: मा is two, so it must start a word, while maya is
              // four and may stand anywhere in the joined words. Every word of the query has to
              // pass its own test.
              return wanted.every((w) =>
                [...w].length < 3 ? own.some((o) => o.startsWith(w)) : own.join(' ').includes(w),
              );
            })
            .map((v) => v.id)
            .sort((a, b) => a - b);
          // Walks all pages, since a query may match more videos than the 50 of one answer.
          const found = (
            await walk(api, [
              ['action', 'videos'],
              ['q', q],
            ])
          )
            .flat()
            .map((v) => (v as { id: number }).id)
            .sort((a, b) => a - b);
          // Two empty lists would be equal, so the query must first be shown to match something.
          expect(expected.length).toBeGreaterThan(0);
          expect(found).toEqual(expected);
        },
      );

      test('a short word inside a longer one does not match', async () => {
        // "ay" occurs in "Maya" but starts no word of the catalogue.
        expect(everything.some((v) => words(v).some((w) => w.startsWith('ay')))).toBe(false);
        // Shows that the letters do occur inside words, so the empty result comes from the rule
        // for short words and not from missing text.
        expect(everything.some((v) => words(v).join(' ').includes('ay'))).toBe(true);
        expect(await search('ay')).toEqual([]);
      });

      test('artists too', async () => {
        const found = (await search('gu', 'artists')) as { name: string }[];
        expect(found.length).toBeGreaterThan(0);
        // Asks only that a Gurung is among the results; other names with a word beginning in gu
        // may be there too.
        expect(found.map((a) => a.name)).toEqual(
          expect.arrayContaining([expect.stringContaining('Gurung')]),
        );
      });
    });

    test('every word of a search must match, in any order', async () => {
      // The two spaces are intended: the gap between them must not count as an empty word.
      const found = await search('Maya  Gaun');
      expect(found.length).toBeGreaterThan(0);
      // Both words are checked separately, so they may stand in different fields and in either
      // order.
      for (const v of found) {
        expect(videoText(v)).toContain('maya');
        expect(videoText(v)).toContain('gaun');
      }
    });

    test('a performer’s name in Devanagari finds their videos', async () => {
      const [artist] = (
        await postForm(api, [
          ['action', 'artists'],
          ['start', '0'],
          ['limit', '1'],
        ])
      ).json;
      // The description gives the Devanagari name in brackets. Without one, exec returns null and
      // the test stops here with an error.
      const devanagari = /\(([^)]+)\)/.exec(artist.description)![1];
      const found = (
        await walk(api, [
          ['action', 'videos'],
          ['q', devanagari],
        ])
      ).flat() as {
        id: number;
      }[];
      // The artist filter gives the list to compare with, independently of the text search.
      const own = (
        await walk(api, [
          ['action', 'videos'],
          ['artist_id', String(artist.id)],
        ])
      ).flat() as {
        id: number;
      }[];
      expect(own.length).toBeGreaterThan(0);
      // The search may find more, such as videos that only mention the name, but none of the
      // artist's own may be missing.
      expect(found.map((v) => v.id)).toEqual(expect.arrayContaining(own.map((v) => v.id)));
    });

    test('artist search matches names in both scripts', async () => {
      const latin = await search('gurung', 'artists');
      const dev = await search('गुरुङ', 'artists');
      expect(latin.length).toBeGreaterThan(0);
      for (const a of latin) expect(a.name).toContain('Gurung');
      // Equal lists of ids mean the same artists in the same order, whichever script the name was
      // typed in.
      expect(dev.map((a: { id: number }) => a.id)).toEqual(latin.map((a: { id: number }) => a.id));
    });

    test('a search within a category or an artist keeps to it, newest first', async () => {
      // Has one long word and two short ones, because they match by different rules and each must
      // be combined with the category or artist filter.
      for (const [field, value, words] of [
        ['category_id', '47', 'Maya'],
        ['category_id', '16', 'ko'],
        ['artist_id', '72', 'ko'],
      ]) {
        const found = (
          await walk(api, [
            ['action', 'videos'],
            [field, value],
            ['q', words],
          ])
        ).flat() as { id: number; category_id: string; published_date: string }[];
        const all = (
          await walk(api, [
            ['action', 'videos'],
            [field, value],
          ])
        ).flat() as { id: number }[];
        // The same filter without a search gives the set that the results must stay within.
        const inside = new Set(all.map((v) => v.id));
        expect(found.length).toBeGreaterThan(0);
        expect(found.every((v) => inside.has(v.id))).toBe(true);
        const dates = found.map((v) => v.published_date);
        // Sorting a copy keeps the received order intact for the comparison.
        expect(dates).toEqual([...dates].sort().reverse());
      }
    });

    test('results come newest first', async () => {
      const found = (await search('Maya')) as { published_date: string }[];
      const dates = found.map((v) => v.published_date);
      expect(dates).toEqual([...dates].sort().reverse());
    });

    // These characters and words have a meaning in LIKE patterns, full-text queries or SQL; here
    // they must only ever be text to look for.
    test.each([
      ['%'],
      ['_'],
      ['\\'],
      ['"'],
      ['Maya OR'],
      ['NEAR(Maya Geet)'],
      ['name:Maya'],
      ['*'],
      ["x'; DROP TABLE videos; --"],
      ['1) OR (1=1'],
    ])('%p is plain text, never syntax', async (q) => {
      const res = await postForm(api, [
        ['action', 'videos'],
        ['start', '0'],
        ['q', q],
        ['limit', '50'],
      ]);
      expect(res.status).toBe(200);
      // Checks the first word of the query, so Maya OR looks for maya. No results are fine, but a
      // % taken as a wildcard would bring texts without a percent sign and fail.
      for (const v of res.json) expect(videoText(v)).toContain(q.toLowerCase().split(' ')[0]);
    });

    test('the catalogue survives SQL-looking searches', async () => {
      // The answer is not looked at; what counts is that the category below still has its full 120
      // videos.
      await search("'); DELETE FROM videos; --");
      const all = (
        await walk(api, [
          ['action', 'videos'],
          ['category_id', '16'],
        ])
      ).flat();
      expect(all).toHaveLength(120);
    });

    test('an empty search lists everything', async () => {
      // An empty q still counts as a filter, unlike leaving the field out, which is refused. The
      // 50 are the cap on one page.
      expect(await search('')).toHaveLength(50);
    });

    test('a search of more than 100 characters is refused', async () => {
      // The limit is tested on both sides: 100 characters are searched for and simply match
      // nothing, 101 are refused.
      expect(await search('a'.repeat(100))).toEqual([]);
      const res = await postForm(api, [
        ['action', 'videos'],
        ['q', 'a'.repeat(101)],
      ]);
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ message: expect.stringContaining('too long'), status_code: 400 });
    });
  });

  describe('view counting', () => {
    // Reads the stored count back through the API, so a view counts as recorded only once a later
    // request can see it.
    const views = async (id: number) =>
      (
        await postForm(api, [
          ['action', 'videos'],
          ['id', String(id)],
        ])
      ).json.views_count as number;

    test('each post_view counts one view of the video named by the key', async () => {
      // Compared as a difference, because the starting count comes from the catalogue.
      const before = await views(42);
      for (let i = 0; i < 2; i++) {
        const res = await postForm(api, [
          ['action', 'post_view'],
          ['key', 'com.melodeck.app-Video-42'],
        ]);
        expect(res.json).toEqual({ message: 'View counted', status_code: 200 });
      }
      expect(await views(42)).toBe(before + 2);
    });

    // A well-formed key for an unknown video gives 404, a malformed one 400. The word Video is
    // case-sensitive, needs a package name before it and digits after it.
    test.each([
      ['com.melodeck.app-Video-99999', 404],
      ['com.melodeck.app-Video-abc', 400],
      ['com.melodeck.app-Video-', 400],
      ['-Video-7', 400],
      ['com.melodeck.app-video-7', 400],
      ['', 400],
    ])('key %p is refused with %i and counts nothing', async (key, status) => {
      // Video 7 is watched because two of the refused keys end in 7 and would raise its count if
      // they were read too loosely.
      const before = await views(7);
      const res = await postForm(api, [
        ['action', 'post_view'],
        ['key', key],
      ]);
      expect(res.status).toBe(status);
      expect(res.json.status_code).toBe(status);
      expect(await views(7)).toBe(before);
    });
  });

  describe('bad input', () => {
    // Each row gives the fields, the status and words the message must hold, so that the answer
    // names the field or the reason and not just a failure.
    test.each<[string, Fields, number, string]>([
      ['no action', [['start', '0']], 400, 'action'],
      ['an unknown action', [['action', 'delete']], 400, 'Unknown action'],
      [
        'videos without a filter',
        [
          ['action', 'videos'],
          ['start', '0'],
        ],
        400,
        'category_id',
      ],
      [
        'a non-numeric start',
        [
          ['action', 'news'],
          ['start', 'abc'],
        ],
        400,
        'start',
      ],
      [
        'a negative start',
        [
          ['action', 'news'],
          ['start', '-1'],
        ],
        400,
        'start',
      ],
      [
        'a fractional limit',
        [
          ['action', 'news'],
          ['limit', '2.5'],
        ],
        400,
        'limit',
      ],
      [
        'a zero limit',
        [
          ['action', 'news'],
          ['limit', '0'],
        ],
        400,
        'limit',
      ],
      [
        'an empty id',
        [
          ['action', 'videos'],
          ['id', ''],
        ],
        400,
        'id',
      ],
      [
        'a non-numeric id',
        [
          ['action', 'videos'],
          ['id', '1 OR 1=1'],
        ],
        400,
        'id',
      ],
      [
        'an unknown id',
        [
          ['action', 'videos'],
          ['id', '424242'],
        ],
        404,
        'No video',
      ],
      [
        'an SQL-looking category',
        [
          ['action', 'videos'],
          ['category_id', '15;--'],
        ],
        400,
        'category_id',
      ],
      [
        'a field sent twice',
        [
          ['action', 'news'],
          ['start', '0'],
          ['start', '20'],
        ],
        400,
        'more than once',
      ],
      ['a story without type', [['action', 'story']], 400, 'type'],
      [
        'a story of unknown type',
        [
          ['action', 'story'],
          ['type', 'remove'],
        ],
        400,
        'type',
      ],
      ['a view without key', [['action', 'post_view']], 400, 'key'],
    ])('%s gets a clear JSON answer', async (_name, fields, status, words) => {
      const res = await postForm(api, fields);
      expect(res.status).toBe(status);
      expect(res.contentType).toBe('application/json; charset=utf-8');
      // The body repeats the HTTP status and has no other keys, so clients can handle every
      // refusal in the same way.
      expect(res.json).toEqual({ message: expect.stringContaining(words), status_code: status });
    });

    test('a body that is not a form gets 415', async () => {
      // The second body would be a valid form, so the content type alone must decide the refusal.
      for (const [type, body] of [
        ['application/json', '{"action":"news"}'],
        ['text/plain', 'action=news'],
      ]) {
        const res = await get(api, { method: 'POST', headers: { 'content-type': type }, body });
        expect(res.status).toBe(415);
        expect(res.json).toEqual({ message: expect.stringContaining('form'), status_code: 415 });
      }
    });

    test('an oversized body gets 413', async () => {
      // The padding alone is 71,680 bytes. The other field is valid, so size is the only reason to
      // refuse.
      const res = await postForm(api, [
        ['action', 'news'],
        ['pad', 'x'.repeat(70 * 1024)],
      ]);
      expect(res.status).toBe(413);
      expect(res.json).toEqual({ message: expect.stringContaining('too large'), status_code: 413 });
    });

    test('GET on the API and unknown addresses answer JSON errors', async () => {
      // A known address with the wrong method gives 405, an unknown address 404, both in the same
      // JSON shape.
      const wrong = await get(`${server.origin}/v6/`);
      expect([wrong.status, wrong.json.status_code]).toEqual([405, 405]);
      const nowhere = await postForm(`${server.origin}/v7/`, [['action', 'news']]);
      expect([nowhere.status, nowhere.json.status_code]).toEqual([404, 404]);
    });

    test('an empty body asks for the action', async () => {
      // Without a body there is no form type to demand, so the request gets as far as the missing
      // action and gives 400, not 415.
      const res = await get(api, { method: 'POST' });
      expect(res.status).toBe(400);
      expect(res.json.message).toContain('action');
    });
  });

  describe('changes asked for by pages of other sites', () => {
    // The fields are valid, so a refusal can only come from the headers. The text can be chosen so
    // that a test can look for its own story.
    const story = (headers: Record<string, string>, text = 'from somewhere') =>
      postForm(
        api,
        [
          ['action', 'story'],
          ['type', 'add'],
          ['address', 'Dang'],
          ['email', 'ram@x.io'],
          ['description', text],
          ['name', 'Ram'],
        ],
        headers,
      );
    const view = (headers: Record<string, string>) =>
      postForm(
        api,
        [
          ['action', 'post_view'],
          ['key', 'com.melodeck.app-Video-3'],
        ],
        headers,
      );
    const views = async () =>
      (
        await postForm(api, [
          ['action', 'videos'],
          ['id', '3'],
        ])
      ).json.views_count as number;
    // Reads the newest 50, where a story that had been stored by mistake would be near the top.
    const stories = async () =>
      (
        await postForm(api, [
          ['action', 'story'],
          ['type', 'list'],
          ['limit', '50'],
        ])
      ).json.map((s: { description: string }) => s.description);

    // Browsers send null for pages without a normal origin, such as sandboxed frames. The last
    // value begins like the local address but is another host, so comparing only the beginning
    // would accept it.
    test.each(['https://evil.example', 'null', 'http://127.0.0.1.evil.example'])(
      'are refused from Origin %p, and change nothing',
      async (origin) => {
        const before = await views();
        // The origin is part of the text, so each row looks for its own story and not for one from
        // another row.
        const sent = await story({ origin }, `cross-site ${origin}`);
        expect([sent.status, sent.json.status_code]).toEqual([403, 403]);
        const counted = await view({ origin });
        expect([counted.status, counted.json.status_code]).toEqual([403, 403]);
        // A 403 is not enough by itself: the count and the story list must show that nothing was
        // written before the refusal.
        expect(await views()).toBe(before);
        expect(await stories()).not.toContain(`cross-site ${origin}`);
      },
    );

    test('are taken from the app’s own pages and from clients that send no Origin', async () => {
      const before = await views();
      // The public origin and the address the server listens on both count as its own; a request
      // without Origin does not come from another site's page and passes as well.
      expect((await view({ origin: server.publicOrigin })).json.status_code).toBe(200);
      expect((await view({ origin: server.origin })).json.status_code).toBe(200);
      expect((await view({})).json.status_code).toBe(200);
      expect(await views()).toBe(before + 3);
    });

    test('a rebound name of this machine is another site', async () => {
      const port = new URL(server.origin).port;
      // Host and Origin agree here, as they do when a foreign name is made to resolve to this
      // machine. Comparing the two headers with each other would therefore accept the request.
      const res = await rawRequest(api, {
        method: 'POST',
        headers: {
          host: `evil.example:${port}`,
          origin: `http://evil.example:${port}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'action=post_view&key=com.melodeck.app-Video-3',
      });
      expect(res.status).toBe(403);
    });

    test('reading stays open to every page', async () => {
      // The same foreign Origin that is refused for a change is accepted here, because the news
      // list changes nothing.
      const res = await postForm(api, [['action', 'news']], { origin: 'https://evil.example' });
      expect(res.status).toBe(200);
    });
  });

  describe('story submission', () => {
    // Months count from 0, so 5 is June; the stored date must read 2025-06-01 09:30:15.
    let clock = new Date(2025, 5, 1, 9, 30, 15);
    let stories: TestServer;
    let address: string;

    beforeAll(async () => {
      // A separate server, as these tests set its clock and allow only two stories in ten minutes.
      stories = await startTestServer({
        store,
        // A function and not a value, so assigning clock later moves the server's time without a
        // restart.
        now: () => clock,
        storyLimit: { max: 2, windowMs: 10 * 60 * 1000 },
      });
      address = `${stories.origin}/v6`;
    });
    afterAll(() => stories.close());

    // Submissions answer HTTP 200 even when refused, so callers have to read the verdict from
    // status_code in the body.
    const send = (name: string, email: string, where: string, story: string) =>
      postForm(
        address,
        [
          ['action', 'story'],
          ['type', 'add'],
          ['address', where],
          ['email', email],
          ['description', story],
          ['name', name],
        ],
        CLIENT_HEADERS,
      );
    // The list is newest first, so one record is enough to tell whether a story was added.
    const firstStory = async () =>
      (
        await postForm(address, [
          ['action', 'story'],
          ['type', 'list'],
          ['start', '0'],
          ['limit', '1'],
        ])
      ).json[0];

    test('a valid story is stored, dated when received, and listed first', async () => {
      // Takes values near the limits: a name with a digit, capitals in the email, and an address
      // of one space, which counts as filled in.
      const res = await send('Asha 2', 'Asha.K@Mail1.com.np', ' ', 'मेरो कथा & <b>story</b>');
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ message: expect.any(String), status_code: 200 });
      expect(res.json.message.trim()).not.toBe('');
      const first = await firstStory();
      // The comparison is exact, so the sender's email must not appear in the public list, and the
      // story's markup comes back as it was sent.
      expect(first).toEqual({
        id: expect.any(Number),
        name: 'Asha 2',
        address: ' ',
        created: '2025-06-01 09:30:15',
        description: 'मेरो कथा & <b>story</b>',
      });
    });

    // The first row leaves everything empty and expects all four reasons in one message, so
    // checking must not stop at the first fault.
    test.each([
      ['', '', '', '', ['Name is empty', 'Imvalid email', 'Address is empty', 'Story is empty']],
      ['12345', 'a@b.cd', 'Pokhara', 'story', ['Invalid Name']],
      ['सरिता', 'a@b.cd', 'Pokhara', 'story', ['Invalid Name']],
      ['Sita', 'si_ta@b.cd', 'Pokhara', 'story', ['Imvalid email']],
      ['Sita', 'sita@b.cd', 'Pokhara', 'x'.repeat(4001), ['Story is too long']],
    ])(
      'refusal of name %p, email %p: HTTP 200 with the reason and no record',
      async (name, email, where, story, messages) => {
        const before = await firstStory();
        const res = await send(name, email, where, story);
        expect(res.status).toBe(200);
        // Five refusals in a row still give 400 and not 429, although the limit is two: a refused
        // form does not run into the story limit.
        expect(res.json.status_code).toBe(400);
        for (const m of messages) expect(res.json.message).toContain(m);
        expect(await firstStory()).toEqual(before);
      },
    );

    test('missing fields count as empty ones', async () => {
      const res = await postForm(address, [
        ['action', 'story'],
        ['type', 'add'],
      ]);
      // An absent field has to lead to the same reasons as an empty one and not to a 400 from the
      // HTTP layer.
      expect([res.status, res.json.status_code]).toEqual([200, 400]);
      expect(res.json.message).toContain('Name is empty');
    });

    test('each client address may send only so many stories per window', async () => {
      // Moves the clock to the next day. The steps below depend on the order: two stories fill the
      // window, the third is refused, and the fourth waits for more time.
      clock = new Date(2025, 5, 2, 8, 0, 0);
      expect((await send('Ram', 'ram@x.io', 'Dang', 'one')).json.status_code).toBe(200);
      // The story of the first test is a day old by now, outside the window.
      expect((await send('Ram', 'ram@x.io', 'Dang', 'two')).json.status_code).toBe(200);
      // All stories come from the same client address, and the clock stands still, so the third
      // falls into the same window.
      const refused = await send('Ram', 'ram@x.io', 'Dang', 'three');
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual({
        message: expect.stringContaining('try again'),
        status_code: 429,
      });
      // The refused third story must not have been stored, so the second is still the newest.
      expect((await firstStory()).description).toBe('two');

      // Ten minutes and one second after the first two, so both have just left the ten-minute
      // window.
      clock = new Date(2025, 5, 2, 8, 10, 1);
      expect((await send('Ram', 'ram@x.io', 'Dang', 'four')).json.status_code).toBe(200);
    });

    // The override character turns the direction of the text after it, so gnp.exe would be shown
    // as exe.png.
    test.each([
      ['a NUL', 'Sita\u0000'],
      ['a right-to-left override', 'Sita \u202Egnp.exe'],
    ])('a name with %s is refused, not stored', async (_name, name) => {
      const before = await firstStory();
      const res = await send(name, 'sita@b.cd', 'Pokhara', 'story');
      expect([res.status, res.json.status_code]).toEqual([200, 400]);
      // An exact message: both characters get the same reason, although the override is a
      // formatting character in Unicode and not a control character.
      expect(res.json.message).toBe('Name must not hold control characters');
      expect(await firstStory()).toEqual(before);
    });
  });

  describe('the story limit behind a proxy', () => {
    // With one story allowed, the second from the same client is refused at once, which shows whom
    // the server took the sender to be.
    const limit = { max: 1, windowMs: 10 * 60 * 1000 };
    // All requests come from this machine; only the forwarded header differs between clients.
    const from = (server: TestServer, client: string) =>
      postForm(
        `${server.origin}/v6`,
        [
          ['action', 'story'],
          ['type', 'add'],
          ['address', 'Dang'],
          ['email', 'ram@x.io'],
          ['description', `from ${client}`],
          ['name', 'Ram'],
        ],
        { 'x-forwarded-for': client },
      );

    test('counts each client the trusted proxy names', async () => {
      // The test connects from the address named as trusted, so the server believes the header.
      const proxied = await startTestServer({ store, storyLimit: limit, trustProxy: '127.0.0.1' });
      try {
        expect((await from(proxied, '203.0.113.1')).json.status_code).toBe(200);
        expect((await from(proxied, '203.0.113.2')).json.status_code).toBe(200);
        // The same client again gets 429, while the second client above had an allowance of its
        // own.
        expect((await from(proxied, '203.0.113.1')).json.status_code).toBe(429);
      } finally {
        await proxied.close();
      }
    });

    test('ignores X-Forwarded-For when no proxy is trusted (the default)', async () => {
      const direct = await startTestServer({ store, storyLimit: limit });
      try {
        expect((await from(direct, '203.0.113.1')).json.status_code).toBe(200);
        // A different name in the header gains nothing: both stories count for the address that
        // really connected, so the second is over the limit.
        expect((await from(direct, '203.0.113.2')).json.status_code).toBe(429);
      } finally {
        await direct.close();
      }
    });
  });
});

// Two servers on one PostgreSQL database, as behind a load balancer: what one does, the
// other sees.

import pg from 'pg';

import { describePostgres, get, postForm, startTestServer, type TestServer } from './test_support';

describePostgres('two servers on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  const limit = { max: 3, windowMs: 10 * 60 * 1000 };

  beforeAll(async () => {
    a = await startTestServer({ store: 'PostgreSQL', storyLimit: limit });
    // The second server needs a.db, so the two start one after the other; the equal limit makes
    // the story count comparable on both.
    b = await startTestServer({ db: a.db, storyLimit: limit });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  const story = (server: TestServer, text: string) =>
    postForm(`${server.origin}/v6/`, [
      ['action', 'story'],
      ['type', 'add'],
      ['name', 'Ram'],
      ['email', 'ram@x.io'],
      ['address', 'Dang'],
      ['description', text],
    ]);

  test('share the story limit, even for stories sent to both at once', async () => {
    // Even indexes go to a and odd ones to b, six each, all in flight together. With a separate
    // count per server, three would pass on each and six in all, not three.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => story(i % 2 ? a : b, `story ${i}`)),
    );
    const codes = answers.map((r) => r.json.status_code);
    expect(codes.filter((c) => c === 200)).toHaveLength(limit.max);
    expect(codes.filter((c) => c === 429)).toHaveLength(12 - limit.max);
    const listed = await postForm(`${b.origin}/v6/`, [
      ['action', 'story'],
      ['type', 'list'],
      ['limit', '10'],
    ]);
    // The list is read through b, yet must hold the stories a accepted too; the name filter leaves
    // out stories from other senders.
    const sent = listed.json.filter((s: { name: string }) => s.name === 'Ram');
    expect(sent).toHaveLength(limit.max);
  });

  test('count every view sent to either, side by side', async () => {
    const views = async () =>
      (
        await postForm(`${a.origin}/v6/`, [
          ['action', 'videos'],
          ['id', '5'],
        ])
      ).json.views_count as number;
    const before = await views();
    // Twenty views go to each server at once. An increment that reads, adds and writes back in
    // separate steps could lose some, and the exact total would then fall short of 40.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postForm(`${(i % 2 ? a : b).origin}/v6/`, [
          ['action', 'post_view'],
          ['key', 'com.melodeck.app-Video-5'],
        ]),
      ),
    );
    expect(await views()).toBe(before + 40);
  });

  test("deliver a push message sent to either to both servers' listeners", async () => {
    // Both listeners are subscribed before anything is sent, so neither can miss the first
    // message.
    const streams = await Promise.all([a, b].map((s) => listen(s.origin)));
    for (const [sender, title] of [
      [b, 'sent to b'],
      [a, 'sent to a'],
    ] as const) {
      const sent = await get(`${sender.origin}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alert_title: title }),
      });
      // The sender counts its own listener; the other server delivers to its own.
      expect(sent.json).toMatchObject({ status_code: 200, delivered: 1 });
    }
    for (const stream of streams) {
      // Each send is awaited before the next, which is why one fixed order can be expected on both
      // streams.
      expect(await stream.messages(2)).toEqual([
        { alert_title: 'sent to b' },
        { alert_title: 'sent to a' },
      ]);
      stream.close();
    }
  });

  test('resend what a listener missed when it comes back to the other server', async () => {
    const send = (server: TestServer, n: number) =>
      get(`${server.origin}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topic: 'moved', n }),
      });
    const first = await listen(a.origin, '?topic=moved');
    await send(b, 1);
    expect(await first.messages(1)).toEqual([{ n: 1 }]);
    // The id comes from a's stream but is handed to b below, so both servers must number messages
    // alike for the resend to start after n = 1.
    const last = /id: (\d+)\n/.exec(first.text())![1];
    first.close();
    // Nobody listens on this topic now, so 2 and 3 can reach the next stream only by being resent.
    await send(a, 2);
    await send(b, 3);
    const again = await listen(b.origin, '?topic=moved', { 'last-event-id': last });
    expect(await again.messages(2)).toEqual([{ n: 2 }, { n: 3 }]);
    again.close();
  });

  test('listen again however many attempts find the database away', async () => {
    // From the cluster's own database: a database cannot shut its door to itself.
    const url = new URL(a.db);
    const name = decodeURIComponent(url.pathname.slice(1));
    url.pathname = '/postgres';
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    // A database name cannot be a bound parameter in ALTER DATABASE, so it is quoted as an
    // identifier with inner quotes doubled.
    const door = (open: boolean) =>
      admin.query(`ALTER DATABASE "${name.replace(/"/g, '""')}" ALLOW_CONNECTIONS ${open}`);
    const stream = await listen(a.origin, '?topic=away');
    try {
      await door(false);
      // Refusing new connections leaves open sessions alone, so these are ended separately, and
      // only after the door is shut; otherwise a server could reconnect at once.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      // Attempts come a second apart: the first two find the door shut.
      await new Promise((resolve) => setTimeout(resolve, 2500));
    } finally {
      // Reopened even when a step above throws, since both servers still use this database.
      await door(true);
    }
    await get(`${b.origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'away', n: 1 }),
    });
    // The stream opened before the outage is still the one read here: a must have resumed
    // listening by itself to pass on what b sent.
    expect(await stream.messages(1)).toEqual([{ n: 1 }]);
    stream.close();
    await admin.end();
  });
});

/** A listener on the development push stream, once it is subscribed. */
async function listen(origin: string, query = '', headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const res = await fetch(`${origin}/dev/push/stream${query}`, { signal: abort.signal, headers });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const data = () =>
    text
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)));
  // Reads until the condition holds or the stream ends. An early end is not an error here: the
  // caller gets what arrived, and its comparison fails.
  const until = async (done: () => boolean) => {
    while (!done()) {
      const { value, done: ended } = await reader.read();
      if (ended) break;
      // The stream option keeps a character split between two chunks from being decoded as
      // garbage.
      text += decoder.decode(value, { stream: true });
    }
  };
  await until(() => text.includes('listening'));
  return {
    async messages(n: number) {
      // Returns everything received since the stream opened, not just the next n, so an unexpected
      // extra message already read also shows up in the comparison.
      await until(() => data().length >= n);
      return data();
    },
    text: () => text,
    close: () => abort.abort(),
  };
}

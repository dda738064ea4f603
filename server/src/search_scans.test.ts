// Searches for words no index serves read the records one by one: bounded in what one search
// may read, and read a window at a time so that other requests are answered in between.

import { SCAN_LIMITS, scanMeter } from './search';
import { describeStores, postForm, startTestServer, type TestServer } from './test_support';

// Each of these is in no record: a search of four of them reads every record.
const RARE = '` ~ ^ ¤';
const VIDEOS = 5000;
const THIRTY = '. , : ( ) & - | ! ? ; " * + = # @ $ ^ ~ [ ] { } < > / \\ _ ` %';

describeStores('searches that read record by record', (store) => {
  let server: TestServer;
  const window = SCAN_LIMITS.window;
  const search = (q: string) =>
    postForm(`${server.origin}/v6/`, [
      ['action', 'videos'],
      ['start', '0'],
      ['q', q],
      ['limit', '20'],
    ]);
  beforeAll(async () => {
    // Small windows over a few thousand records: many of them to one search.
    SCAN_LIMITS.window = 20;
    server = await startTestServer({ store, videos: VIDEOS });
  });
  afterAll(async () => {
    SCAN_LIMITS.window = window;
    await server.close();
  });

  test('thirty words of symbols are refused before a record is read', async () => {
    const before = scanMeter.rows;
    const res = await search(THIRTY);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      message: expect.stringContaining(`at most ${SCAN_LIMITS.words}`),
      status_code: 400,
    });
    expect(scanMeter.rows).toBe(before);
  });

  test('a search that would read more than its share is refused', async () => {
    const rows = SCAN_LIMITS.rows;
    SCAN_LIMITS.rows = 1000;
    try {
      const res = await search(RARE);
      expect([res.status, res.json.status_code]).toEqual([400, 400]);
      expect(res.json.message).toContain('too many records');
    } finally {
      SCAN_LIMITS.rows = rows;
    }
  });

  test('four clients repeating the heaviest search never hold the server for more than a few windows of it', async () => {
    const before = scanMeter.rows;
    expect((await search(RARE)).json).toEqual([]);
    const alone = scanMeter.rows - before;
    // Every record, a window at a time.
    expect(alone).toBeGreaterThanOrEqual(VIDEOS);

    // The records read between two turns of the event loop: what any other request, a news
    // one among them, can have to wait for. Unbounded, a whole search ran in one turn.
    let most = 0;
    let last = scanMeter.rows;
    let running = true;
    const probe = () => {
      most = Math.max(most, scanMeter.rows - last);
      last = scanMeter.rows;
      if (running) setImmediate(probe);
    };
    setImmediate(probe);
    const clients = Array.from({ length: 4 }, async () => {
      while (running) expect((await search(RARE)).status).toBe(200);
    });
    while (scanMeter.rows < before + 3 * alone) await new Promise((r) => setTimeout(r, 5));
    for (let i = 0; i < 10; i++) {
      expect((await postForm(`${server.origin}/v6/`, [['action', 'news']])).status).toBe(200);
    }
    running = false;
    await Promise.all(clients);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(4 * 2 * SCAN_LIMITS.window);
    expect(most).toBeLessThan(alone / 20);
  });
});

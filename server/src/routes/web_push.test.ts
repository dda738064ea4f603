import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PushServiceStandIn, type StandInSubscription } from '../test_push_service';
import {
  describePostgres,
  describeStores,
  startTestServer,
  type TestServer,
} from '../test_support';
import { vapidKeys } from '../web_push';

/**
 * Sends an Origin header only when one is passed, so the same request can be made with and without
 * a browser page behind it.
 */
const json = (server: TestServer, method: string, route: string, body: unknown, origin?: string) =>
  fetch(`${server.origin}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body: JSON.stringify(body),
  });

const subscribe = (server: TestServer, topic: string, subscription: StandInSubscription) =>
  json(server, 'POST', '/web-push/subscriptions', { topic, subscription });

/**
 * `topic` is spread last, so a message holding a `topic` field of its own cannot redirect the
 * push.
 */
const push = (server: TestServer, topic: string, message: Record<string, unknown>) =>
  json(server, 'POST', '/dev/push', { ...message, topic });

describeStores('Web Push', (kind) => {
  let server: TestServer;
  let service: PushServiceStandIn;

  beforeEach(async () => {
    service = await new PushServiceStandIn().start();
    server = await startTestServer({ store: kind, webPushLoopbackHttp: true });
  });
  afterEach(async () => {
    await server.close();
    await service.close();
  });

  test('a message reaches each subscription of its topic, encrypted to it and signed', async () => {
    const { publicKey } = (await (await fetch(`${server.origin}/web-push/key`)).json()) as {
      publicKey: string;
    };
    const [a, b, other] = [service.subscribe(), service.subscribe(), service.subscribe()];
    for (const s of [a, b]) expect((await subscribe(server, 'notify', s)).status).toBe(201);
    expect((await subscribe(server, 'elsewhere', other)).status).toBe(201);
    // Subscribing again (new keys after a browser's renewal, say) keeps one subscription.
    expect((await subscribe(server, 'notify', a)).status).toBe(201);

    const message = { alert_title: 'तीज', alert_body: 'Listen', url: 'melodeck://video?id=12' };
    expect((await push(server, 'notify', message)).status).toBe(200);
    const got = await service.received(2);
    expect(service.refusals).toEqual([]);
    // Sorted because the two sends may finish in either order; s3 is missing as it belongs to
    // another topic.
    expect(got.map((d) => d.id).sort()).toEqual(['s1', 's2']);
    for (const d of got) {
      // Equality covers the whole payload, so the topic added for the push route must not travel
      // with it, and the Devanagari title must survive encryption.
      expect(JSON.parse(d.text)).toEqual(message);
      expect(d.vapidKey).toBe(publicKey);
      expect(d.ttl).toBeGreaterThan(0);
    }
  });

  test('after leaving a topic nothing arrives; a 410 removes the subscription', async () => {
    const [left, gone, stays] = [service.subscribe(), service.subscribe(), service.subscribe()];
    for (const s of [left, gone, stays]) await subscribe(server, 'notify', s);
    // Leaving takes the topic and endpoint alone; the subscription's keys are not needed.
    const leave = await json(server, 'DELETE', '/web-push/subscriptions', {
      topic: 'notify',
      endpoint: left.endpoint,
    });
    expect(await leave.json()).toEqual({ message: 'Unsubscribed from "notify"', status_code: 200 });
    // Set only after subscribing, so s2 is stored like the others and first hears the 410 when a
    // message is sent.
    service.answers.set('s2', 410);

    await push(server, 'notify', { alert_title: 'one' });
    await service.received(1);
    await push(server, 'notify', { alert_title: 'two' });
    await service.received(2);
    expect(service.deliveries.map((d) => [d.id, JSON.parse(d.text).alert_title])).toEqual([
      ['s3', 'one'],
      ['s3', 'two'],
    ]);
    // No request at all, rather than a refused one: the server dropped s1 from the topic before
    // the first push.
    expect(service.requests.get('s1')).toBeUndefined();
    // The second send came after the first had finished: the 410 was heard and acted on.
    expect(service.requests.get('s2')).toBe(1);
  });

  // Each row spoils one field of an otherwise valid subscription, and the expected text names that
  // field, so a 400 for another reason fails the test. JSON.stringify omits the undefined `auth`,
  // so that key is absent from the body sent.
  test.each([
    ['an http endpoint elsewhere', { endpoint: 'http://push.example/x' }, 'must be an https://'],
    ['no address', { endpoint: 'push' }, 'not an address'],
    ['a short key', { p256dh: 'BAAA' }, 'keys.p256dh'],
    ['no secret', { auth: undefined }, 'keys.auth'],
  ])('refuses a subscription with %s', async (_name, change, message) => {
    const s = service.subscribe();
    const { endpoint, p256dh, auth } = { endpoint: s.endpoint, ...s.keys, ...change };
    const res = await subscribe(server, 'notify', {
      endpoint,
      keys: { p256dh, auth: auth as string },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain(message);
  });

  test('refuses a body nested deeper than any subscription, as every JSON route does', async () => {
    // Forty nested arrays are only 80 characters, far below the route's 4096-byte limit, so size
    // is not what refuses them. The body also lacks a subscription, which alone gives a 400; only
    // the message check shows that depth was the reason.
    const deep = JSON.parse(`${'['.repeat(40)}${']'.repeat(40)}`) as unknown;
    const res = await json(server, 'POST', '/web-push/subscriptions', { topic: 'notify', deep });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain('nests deeper');
  });

  test("refuses other sites' pages, and topics that are not names", async () => {
    const s = service.subscribe();
    const foreign = await json(
      server,
      'POST',
      '/web-push/subscriptions',
      { topic: 'notify', subscription: s },
      'https://evil.example',
    );
    expect(foreign.status).toBe(403);
    // The same body as before with only the origin changed, so the origin alone decides between
    // 403 and 201.
    const own = await json(
      server,
      'POST',
      '/web-push/subscriptions',
      { topic: 'notify', subscription: s },
      server.origin,
    );
    expect(own.status).toBe(201);
    expect((await subscribe(server, 'a b', s)).status).toBe(400);
  });
});

describePostgres('Web Push from two servers on one database', () => {
  test('each message is sent once, by the server it was sent to', async () => {
    const service = await new PushServiceStandIn().start();
    const a = await startTestServer({ store: 'PostgreSQL', webPushLoopbackHttp: true });
    // Shares a's database, so both servers see the one subscription, made through a.
    const b = await startTestServer({ db: a.db, webPushLoopbackHttp: true, vapid: undefined });
    await subscribe(a, 'notify', service.subscribe());
    await push(a, 'notify', { n: 1 });
    await push(b, 'notify', { n: 2 });
    await service.received(2);
    // Closing waits for every send under way: a copy from the other server would be in.
    await b.close();
    await a.close();
    await service.close();
    // Read after both servers have closed: a message sent by both would show up as a third entry,
    // such as [1, 1, 2].
    expect(service.deliveries.map((d) => JSON.parse(d.text).n).sort()).toEqual([1, 2]);
  });
});

describe('VAPID keys', () => {
  // Both tests share this directory, so they use different file names: the second asserts that its
  // file was never written.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-vapid-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('are made once and kept, readable by the server alone', () => {
    const file = path.join(dir, 'keys.json');
    const first = vapidKeys(file, {});
    // Newly made keys would differ, so equality means the second call read the stored file.
    expect(vapidKeys(file, {})).toEqual(first);
    // The mask drops the file type bits from the mode; 0o600 leaves read and write to the owner
    // only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
  });

  test('come from the environment where it sets them, and only both together', () => {
    const file = path.join(dir, 'unused.json');
    const env = {
      MELODECK_VAPID_PUBLIC_KEY: 'pub',
      MELODECK_VAPID_PRIVATE_KEY: 'priv',
      MELODECK_VAPID_SUBJECT: 'https://melodeck.example/contact',
    };
    expect(vapidKeys(file, env)).toEqual({
      publicKey: 'pub',
      privateKey: 'priv',
      subject: 'https://melodeck.example/contact',
    });
    expect(fs.existsSync(file)).toBe(false);
    // One key without the other throws instead of falling back to the file, which would hide a
    // half-finished configuration.
    expect(() => vapidKeys(file, { MELODECK_VAPID_PUBLIC_KEY: 'pub' })).toThrow('both');
    expect(() => vapidKeys(file, { MELODECK_VAPID_SUBJECT: 'me' })).toThrow('mailto:');
  });
});

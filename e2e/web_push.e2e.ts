// Web Push end to end: the app subscribes through the browser, the server encrypts and signs
// each message for a push-service stand-in on loopback, which decrypts it and hands it to
// the app's service worker over the DevTools protocol, as a browser's push service would.

import { randomUUID } from 'node:crypto';

import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { PushServiceStandIn, type StandInSubscription } from '../server/src/test_push_service';
import { closeInterstitial, startApp } from './app_pages';
import { expect, test } from './fixtures';
import { E2E_ORIGIN } from './harness';
import { DOHORI, firstVideo } from './pages';
import { sendPush } from './push_helpers';

/** The worker's global scope, as far as the journeys reach into it. */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  melodeckPush: { onClick(notification: Notification): Promise<void> };
  WindowClient: { prototype: object };
}

interface WebPushApp {
  topic: string;
  service: PushServiceStandIn;
  /** The app's own subscription. */
  subscription: StandInSubscription;
  worker: Worker;
  /** What the DevTools protocol answered when a message could not be handed to the worker. */
  relayErrors: string[];
}

/**
 * The app started with Web Push: its subscription is the stand-in's (a throwaway browser
 * profile may not subscribe with a real push service), moved to a topic of this journey's
 * own, and what the stand-in receives for it goes on to the app's worker.
 */
async function startWebPushApp(page: Page, context: BrowserContext): Promise<WebPushApp> {
  const topic = `e2e-${randomUUID()}`;
  const service = await new PushServiceStandIn().start();
  const subscription = service.subscribe();
  await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
  await context.addInitScript((sub: StandInSubscription) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey as Uint8Array;
      current = {
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
        getKey: () => null,
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, subscription);
  await context.route(`${E2E_ORIGIN}/web-push/subscriptions`, (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { topic?: string };
    return route.continue({ postData: JSON.stringify({ ...body, topic }) });
  });

  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const relayErrors: string[] = [];
  relayTo(cdp, service, subscription, () => registrations.get(`${E2E_ORIGIN}/`), relayErrors);

  const subscribed = page.waitForResponse(
    (r) => r.url().endsWith('/web-push/subscriptions') && r.request().method() === 'POST',
  );
  await startApp(page);
  expect((await subscribed).status()).toBe(201);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await expect.poll(() => registrations.has(`${E2E_ORIGIN}/`)).toBe(true);
  // Push events go to an active worker only: it is active once it has precached the export.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { topic, service, subscription, worker, relayErrors };
}

/** What the stand-in takes for the app's subscription goes on to its worker. */
function relayTo(
  cdp: CDPSession,
  service: PushServiceStandIn,
  subscription: StandInSubscription,
  registration: () => string | undefined,
  errors: string[],
): void {
  const id = subscription.endpoint.split('/').pop();
  service.onDelivery = (delivery) => {
    const registrationId = registration();
    if (delivery.id !== id || registrationId === undefined) return;
    cdp
      .send('ServiceWorker.deliverPushMessage', {
        origin: E2E_ORIGIN,
        registrationId,
        data: delivery.text,
      })
      .catch((error: unknown) => errors.push(String(error)));
  };
}

const notifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [
      n.title,
      n.body,
    ]),
  );

test.use({ serviceWorkers: 'allow' });

test.afterEach(async ({ context }) => context.unrouteAll({ behavior: 'ignoreErrors' }));

test('a message to a window in view shows its dialog there, not a notification', async ({
  page,
  context,
}) => {
  const app = await startWebPushApp(page, context);
  await sendPush(page, app.topic, { alert_title: 'Web Push', alert_body: 'In the window' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Web Push')).toBeVisible();
  await expect(dialog.getByText('In the window')).toBeVisible();
  expect(await notifications(app.worker)).toEqual([]);
  expect([...app.service.refusals, ...app.relayErrors]).toEqual([]);
  await app.service.close();
});

test("a message to a window out of view is a notification, whose click opens the message's video", async ({
  page,
  context,
}) => {
  const app = await startWebPushApp(page, context);
  const video = await firstVideo(page, DOHORI);
  // Headless Chromium takes every window for one in view: the worker is told otherwise.
  await app.worker.evaluate(() => {
    Object.defineProperty(
      (self as unknown as WorkerScope).WindowClient.prototype,
      'visibilityState',
      {
        get: () => 'hidden',
        configurable: true,
      },
    );
  });
  await sendPush(page, app.topic, {
    data: { alert_title: 'New Teej song', alert_body: 'Tap to watch' },
    url: `melodeck://video?id=${video.id}`,
  });
  await expect.poll(() => notifications(app.worker)).toEqual([['New Teej song', 'Tap to watch']]);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The click, as the browser would hand it to the worker (there is no notification to click).
  await app.worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    await scope.melodeckPush.onClick(shown!);
  });
  expect(await notifications(app.worker)).toEqual([]);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('New Teej song')).toBeVisible();
  await page.screenshot({ path: 'test-results/web-push-clicked.png' });
  await dialog.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(new RegExp(`/video/${video.id}`));
  await closeInterstitial(page);
  await expect(page.getByText(video.name).first()).toBeVisible({ timeout: 10_000 });
  // Opened from its notification, the message is kept as seen.
  const stored = await page.evaluate(() => localStorage.getItem('notifications'));
  expect(JSON.parse(stored ?? '[]')[0]).toMatchObject({ seen: true });
  await app.service.close();
});

test('switched off in settings, the subscription leaves its topic and nothing arrives', async ({
  page,
  context,
}) => {
  const app = await startWebPushApp(page, context);
  // Another browser on the topic shows when a message has gone out.
  const other = app.service.subscribe();
  const res = await page.request.post(`${E2E_ORIGIN}/web-push/subscriptions`, {
    data: { topic: app.topic, subscription: other },
  });
  expect(res.status()).toBe(201);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'App Setting' }).click();
  const left = page.waitForResponse(
    (r) => r.url().endsWith('/web-push/subscriptions') && r.request().method() === 'DELETE',
  );
  await page.getByRole('switch', { name: 'Notification' }).click();
  expect((await left).status()).toBe(200);

  await sendPush(page, app.topic, { alert_title: 'one' });
  await sendPush(page, app.topic, { alert_title: 'two' });
  // Messages go out one after another: once the second has reached the other browser, the
  // first has been sent to every subscription there is.
  await app.service.received(2);
  const id = app.subscription.endpoint.split('/').pop()!;
  expect(app.service.requests.get(id)).toBeUndefined();
  expect(app.service.deliveries.map((d) => JSON.parse(d.text).alert_title)).toEqual(['one', 'two']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await app.service.close();
});

import type { PushHandlers, PushPayload } from './types';

// Web Push for the installed web app: the browser's push service holds the subscription,
// the server sends to it per topic, and the service worker (web/sw_push.js) hands each
// message to a window, or shows a notification whose click hands it over.

/** Topics this browser has given the server a Web Push subscription for. */
const TOPICS_KEY = '@melodeck/web-push-topics';
const TYPE = 'melodeck-push';
const READY = 'melodeck-push-ready';

type Log = (line: string) => void;

/** Whether this browser has what Web Push needs. */
export function webPushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  );
}

function storedTopics(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(TOPICS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function storeTopics(topics: string[]): void {
  if (topics.length === 0) localStorage.removeItem(TOPICS_KEY);
  else localStorage.setItem(TOPICS_KEY, JSON.stringify(topics));
}

/**
 * Gives up every topic that went by Web Push, for the development channel to take: the
 * browser no longer lets a worker show notifications, or no longer has what Web Push needs.
 */
export function takeBackWebPushTopics(): string[] {
  const topics = storedTopics();
  storeTopics([]);
  return topics;
}

/** Whether `topic` goes by Web Push in this browser. */
export const webPushTopic = (topic: string): boolean => storedTopics().includes(topic);

const sameKey = (a: ArrayBuffer | null, b: Uint8Array): boolean =>
  a !== null && a.byteLength === b.length && new Uint8Array(a).every((x, i) => x === b[i]);

function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

async function send(url: string, method: string, body: unknown): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the server answered ${res.status}`);
}

/** The registration of the app's worker, if it has one (the export installs it). */
async function registration(): Promise<ServiceWorkerRegistration> {
  const reg = await navigator.serviceWorker.getRegistration();
  if (reg === undefined) throw new Error('no service worker');
  return reg;
}

/**
 * Subscribes this browser with its push service under the server's key (again, when the
 * key changed), then the subscription to `topic` on the server. Throws when any step
 * cannot be taken: the caller then keeps to the development channel.
 */
export async function subscribeWebPush(base: string, topic: string): Promise<void> {
  const reg = await registration();
  if (Notification.permission === 'default') await Notification.requestPermission();
  if (Notification.permission !== 'granted') throw new Error('notifications are not allowed');
  const answer = await fetch(new URL('key', base).href);
  if (!answer.ok) throw new Error(`the server answered ${answer.status}`);
  const key = keyBytes(((await answer.json()) as { publicKey: string }).publicKey);
  let subscription = await reg.pushManager.getSubscription();
  if (subscription !== null && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await reg.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as BufferSource,
  });
  await send(new URL('subscriptions', base).href, 'POST', {
    topic,
    subscription: subscription.toJSON(),
  });
  storeTopics([...storedTopics().filter((t) => t !== topic), topic]);
}

/**
 * Hands the subscription over again for every topic it was given for, once per start: the
 * browser may have renewed it, the server its key, or a fresh database forgotten it.
 */
export function renewWebPush(base: string, log: Log): void {
  if (Notification.permission !== 'granted') return;
  for (const topic of storedTopics()) {
    subscribeWebPush(base, topic).catch((error: unknown) =>
      log(`push: could not renew the Web Push subscription of "${topic}" (${String(error)})`),
    );
  }
}

/** Leaves `topic` on the server; the last topic left gives the subscription up too. */
export async function unsubscribeWebPush(base: string, topic: string): Promise<void> {
  const rest = storedTopics().filter((t) => t !== topic);
  storeTopics(rest);
  const subscription = await (await registration()).pushManager.getSubscription();
  if (subscription === null) return;
  await send(new URL('subscriptions', base).href, 'DELETE', {
    topic,
    endpoint: subscription.endpoint,
  });
  if (rest.length === 0) await subscription.unsubscribe();
}

/** This browser's push address: the token a push service gives a device. */
export async function webPushToken(): Promise<string> {
  const subscription = await (await registration()).pushManager.getSubscription();
  if (subscription === null) throw new Error('No Web Push subscription');
  return subscription.endpoint;
}

let listening = false;

/**
 * Takes the worker's messages to this window: shown (`message`), or through a notification
 * into a window that was open (`resume`) or that the click opened (`launch`).
 */
export function listenToWorker(handlers: () => PushHandlers | null, log: Log): void {
  if (listening || !webPushSupported()) return;
  listening = true;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; kind?: unknown; text?: unknown } | null;
    if (data === null || data.type !== TYPE || typeof data.text !== 'string') return;
    const payload: PushPayload = { kind: 'json', text: data.text };
    const to = handlers();
    if (data.kind === 'message') to?.onMessage(payload);
    else if (data.kind === 'resume') to?.onResume(payload);
    else if (data.kind === 'launch') to?.onLaunch(payload);
  });
  // A window opened by a click gets its message only once it says it listens.
  container.ready
    .then((reg) => reg.active?.postMessage({ type: READY }))
    .catch((error: unknown) => log(`push: the service worker is not ready (${String(error)})`));
}

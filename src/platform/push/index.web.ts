import type { PushAdapter, PushHandlers, PushPayload, PushSettings } from './types';
import {
  listenToWorker,
  renewWebPush,
  takeBackWebPushTopics,
  subscribeWebPush,
  unsubscribeWebPush,
  webPushSupported,
  webPushToken,
  webPushTopic,
} from './web_push';

// The web build takes its messages by Web Push where the browser has a service worker and
// the Push API and its push service takes the subscription (web_push.ts); else from the
// reference server's development push channel, when the build names one (local runs).
// Subscriptions outlive a reload, as a device's do.
//
// A browser is one device: its tabs share one stream per topic. A browser allows six
// connections to a host, so a stream in every tab would starve the app's own requests.
// The tab that holds a lock holds the streams and hands each message to one tab, the one
// the user looks at (or keeps it until one is looked at); when it closes, the lock and the
// streams pass to another tab.
const TOPICS_KEY = '@melodeck/push-topics';
/** Where stored subscriptions that could not be read are kept. */
const UNREADABLE_TOPICS_KEY = '@melodeck/push-topics-unreadable';
/** The id of the last message of each topic, for the stream opened next (by any tab). */
const LAST_IDS_KEY = '@melodeck/push-last-ids';
const EVENT_ID = /^\d{1,15}$/;
/** A device listens to a few topics; a longer list is not one this app wrote. */
export const MAX_TOPICS = 8;
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const LOCK = 'melodeck-push-streams';
const CHANNEL = 'melodeck-push';
/** Waits before opening again a stream the channel refused, doubling up to the last. */
const RETRY_MILLIS = [1000, 2000, 4000, 8000, 16000, 30000];

let handlers: PushHandlers | null = null;
let settings: PushSettings = { devChannelUrl: '', log: () => undefined };
// Arrivals while the page is hidden and the browser may not notify: shown on return.
const held: PushPayload[] = [];

type Note =
  | { type: 'presence'; tab: string; visible: boolean; at: number }
  | { type: 'gone'; tab: string }
  | { type: 'who' }
  | { type: 'message'; to: string; text: string };

const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let channel: BroadcastChannel | null = null;
let leader = false;
/** What the leader knows of the other tabs: whether each is looked at, and since when. */
const tabs = new Map<string, { visible: boolean; at: number }>();
/** Messages the leader keeps until some tab is looked at. */
const unseen: PushPayload[] = [];

type Stream = {
  source: EventSource | null;
  retries: number;
  timer?: ReturnType<typeof setTimeout>;
};
const streams = new Map<string, Stream>();

const visible = (): boolean => document.visibilityState === 'visible';

/**
 * The stored subscriptions. A value that is not a short list of topic names is set aside,
 * the app is told (it subscribes again to what it wants), and the list starts empty.
 */
function storedTopics(): string[] {
  const text = localStorage.getItem(TOPICS_KEY);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = null;
  }
  const readable =
    Array.isArray(list) &&
    list.length <= MAX_TOPICS &&
    list.every((t) => typeof t === 'string' && TOPIC.test(t)) &&
    new Set(list).size === list.length;
  if (readable) return list as string[];
  settings.log(
    `push: the stored subscriptions could not be read; kept under "${UNREADABLE_TOPICS_KEY}"`,
  );
  try {
    localStorage.setItem(UNREADABLE_TOPICS_KEY, text);
  } catch {
    // no room to keep them: they go
  }
  localStorage.removeItem(TOPICS_KEY);
  settings.onSubscriptionsLost?.();
  return [];
}

function storeTopics(topics: string[]): void {
  try {
    localStorage.setItem(TOPICS_KEY, JSON.stringify(topics));
  } catch (error) {
    settings.log(`push: could not keep the subscriptions (${String(error)})`);
  }
}

/** A text field of the message for the browser's notification, wherever it is given. */
function field(text: string, key: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return '';
    const record = value as Record<string, unknown>;
    const data = record.data;
    const found =
      record[key] ??
      (typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : '');
    return typeof found === 'string' ? found : '';
  } catch {
    return '';
  }
}

/** A message handed to this tab: shown, notified, or held until the tab is looked at. */
function arrive(payload: PushPayload): void {
  if (visible()) {
    handlers?.onMessage(payload);
  } else if (payload.kind === 'json' && canNotify()) {
    const notification = new Notification(field(payload.text, 'alert_title') || 'Melodeck', {
      body: field(payload.text, 'alert_body'),
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      handlers?.onResume(payload);
    };
  } else {
    held.push(payload);
  }
}

const canNotify = (): boolean =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

/** The tab looked at most recently, if any is looked at now. */
function lookedAt(): string | null {
  let best: string | null = visible() ? tab : null;
  let since = visible() ? shownSince : -Infinity;
  for (const [id, state] of tabs) {
    if (state.visible && state.at > since) {
      best = id;
      since = state.at;
    }
  }
  return best;
}

/** The leader's hand-over of one message from a stream. */
function route(payload: Extract<PushPayload, { kind: 'json' }>): void {
  const target = lookedAt();
  if (target === null && !canNotify()) {
    unseen.push(payload);
  } else if (target === null || target === tab) {
    arrive(payload);
  } else {
    post({ type: 'message', to: target, text: payload.text });
  }
}

function post(note: Note): void {
  try {
    channel?.postMessage(note);
  } catch (error) {
    settings.log(`push: could not reach the other tabs (${String(error)})`);
  }
}

function lastIds(): Record<string, string> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(LAST_IDS_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        ([topic, id]) => TOPIC.test(topic) && typeof id === 'string' && EVENT_ID.test(id),
      ),
    ) as Record<string, string>;
  } catch {
    return {};
  }
}

/** Keeps `id` as the topic's last one; `null` forgets the topic's. */
function keepLastId(topic: string, id: string | null): void {
  const ids = lastIds();
  if (id === null) delete ids[topic];
  else ids[topic] = id;
  try {
    localStorage.setItem(LAST_IDS_KEY, JSON.stringify(ids));
  } catch {
    // no room: the next stream starts from what is new
  }
}

function channelUrl(path: string): string | null {
  return settings.devChannelUrl === '' ? null : new URL(path, settings.devChannelUrl).href;
}

function open(topic: string): void {
  // A stream opened anew (after a reload, a refusal, or in the tab that took the streams over)
  // cannot send Last-Event-ID, so it names the last message it had in its address.
  const last = lastIds()[topic];
  const address = channelUrl(
    `stream?topic=${encodeURIComponent(topic)}${last === undefined ? '' : `&lastEventId=${last}`}`,
  );
  if (address === null) return;
  const stream = streams.get(topic) ?? { source: null, retries: 0 };
  streams.set(topic, stream);
  if (stream.source !== null || stream.timer !== undefined) return;
  const source = new EventSource(address);
  stream.source = source;
  source.onopen = () => {
    stream.retries = 0;
  };
  source.onmessage = (event: MessageEvent<string>) => {
    if (EVENT_ID.test(event.lastEventId ?? '')) keepLastId(topic, event.lastEventId);
    route({ kind: 'json', text: event.data });
  };
  source.onerror = () => {
    // A dropped stream the browser opens again by itself, asking for what it missed
    // (Last-Event-ID); one the channel refused (an error status, too many listeners) it
    // gives up on, so this page opens it again, later each time.
    if (source.readyState === EventSource.CONNECTING) {
      settings.log(`push: reconnecting to "${topic}"`);
      return;
    }
    if (streams.get(topic) !== stream || stream.source !== source) return;
    source.close();
    stream.source = null;
    const wait = RETRY_MILLIS[Math.min(stream.retries, RETRY_MILLIS.length - 1)];
    stream.retries++;
    settings.log(`push: the stream of "${topic}" was refused; trying again in ${wait / 1000} s`);
    stream.timer = setTimeout(() => {
      stream.timer = undefined;
      if (streams.get(topic) === stream) open(topic);
    }, wait);
  };
}

function close(topic: string): void {
  const stream = streams.get(topic);
  if (stream === undefined) return;
  stream.source?.close();
  if (stream.timer !== undefined) clearTimeout(stream.timer);
  streams.delete(topic);
  keepLastId(topic, null);
}

/** The leader's streams follow the stored subscriptions, whichever tab changed them. */
function followTopics(): void {
  if (!leader) return;
  const wanted = new Set(storedTopics());
  for (const topic of [...streams.keys()]) if (!wanted.has(topic)) close(topic);
  for (const topic of wanted) open(topic);
}

function becomeLeader(): void {
  leader = true;
  window.addEventListener('storage', (event) => {
    if (event.key === TOPICS_KEY || event.key === null) followTopics();
  });
  followTopics();
  post({ type: 'who' });
}

let shownSince = Date.now();

function announce(): void {
  post({ type: 'presence', tab, visible: visible(), at: shownSince });
}

function hear(note: Note): void {
  switch (note.type) {
    case 'message':
      if (note.to === tab) arrive({ kind: 'json', text: note.text });
      return;
    case 'who':
      announce();
      return;
    case 'gone':
      tabs.delete(note.tab);
      return;
    case 'presence':
      tabs.set(note.tab, { visible: note.visible, at: note.at });
      if (leader && note.visible) {
        for (const payload of unseen.splice(0))
          route(payload as Extract<PushPayload, { kind: 'json' }>);
      }
  }
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  if (settings.devChannelUrl === '') settings.log('push: this build has no push channel');
  document.addEventListener('visibilitychange', () => {
    if (visible()) shownSince = Date.now();
    announce();
    if (!visible()) return;
    for (const payload of held.splice(0)) handlers?.onMessage(payload);
    if (leader)
      for (const payload of unseen.splice(0))
        route(payload as Extract<PushPayload, { kind: 'json' }>);
  });
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof BroadcastChannel === 'undefined' || locks === undefined) {
    // Nothing to share with: this page holds its own streams.
    becomeLeader();
    return;
  }
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<Note>) => hear(event.data);
  window.addEventListener('pagehide', () => post({ type: 'gone', tab }));
  window.addEventListener('pageshow', announce);
  announce();
  // Held for the page's life: the lock passes on when the page goes.
  locks
    .request(LOCK, () => {
      becomeLeader();
      return new Promise<never>(() => undefined);
    })
    .catch((error: unknown) => {
      settings.log(`push: could not share the stream (${String(error)}); this tab keeps its own`);
      becomeLeader();
    });
}

let renewed = false;

/** A Web Push subscription under way: the token waits for it. */
let subscribing: Promise<unknown> = Promise.resolve();

const webPushBase = (): string =>
  settings.webPushUrl !== undefined && settings.webPushUrl !== '' && webPushSupported()
    ? settings.webPushUrl
    : '';

/** Whether `topic` now goes by Web Push; a failure leaves it to the development channel. */
async function tryWebPush(topic: string): Promise<boolean> {
  const base = webPushBase();
  if (base === '') return false;
  try {
    await subscribeWebPush(base, topic);
    return true;
  } catch (error) {
    settings.log(`push: no Web Push here (${String(error)}); using the development channel`);
    return false;
  }
}

export const push = {
  configure(next, given) {
    handlers = next;
    settings = given;
    start();
    listenToWorker(() => handlers, settings.log);
    if (!renewed) {
      if (webPushBase() !== '' && Notification.permission === 'granted') {
        renewWebPush(webPushBase(), settings.log);
      } else {
        // Without leave to notify, Web Push brings nothing: its topics go by the stream.
        const taken = takeBackWebPushTopics();
        const topics = storedTopics();
        const joined = [...topics, ...taken.filter((t) => !topics.includes(t))];
        if (taken.length > 0) storeTopics(joined.slice(0, MAX_TOPICS));
        if (taken.length > 0 && started) followTopics();
      }
    }
    renewed = true;
  },
  async requestNotificationPermissions() {
    // Browsers ask only in answer to a tap, so the settings switch asks (see subscribe).
  },
  onSettingsRegistered() {
    return () => undefined;
  },
  async subscribeToTopic(topic) {
    if (!TOPIC.test(topic)) throw new Error(`"${topic}" is not a topic name`);
    const attempt = tryWebPush(topic);
    subscribing = attempt;
    if (await attempt) {
      // One way in per topic: the stream would bring every message a second time.
      storeTopics(storedTopics().filter((t) => t !== topic));
      if (started) followTopics();
      return;
    }
    const topics = storedTopics();
    if (!topics.includes(topic)) {
      if (topics.length >= MAX_TOPICS) throw new Error(`At most ${MAX_TOPICS} topics`);
      storeTopics([...topics, topic]);
    }
    // Before the first configure the stream waits for the channel's address.
    if (started) followTopics();
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
  },
  async unsubscribeFromTopic(topic) {
    storeTopics(storedTopics().filter((t) => t !== topic));
    if (started) followTopics();
    if (webPushTopic(topic) && webPushBase() !== '') await unsubscribeWebPush(webPushBase(), topic);
  },
  async getToken() {
    await subscribing.catch(() => undefined);
    // The push service's address for this browser, once it has one.
    const webToken = webPushBase() === '' ? null : await webPushToken().catch(() => null);
    if (webToken !== null) return webToken;
    const address = channelUrl('token');
    if (address === null) throw new Error('This build has no push channel');
    const response = await fetch(address, { method: 'POST' });
    if (!response.ok) throw new Error(`The push channel answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error('The push channel sent no token');
    return body.token;
  },
} satisfies PushAdapter;

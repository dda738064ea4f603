import type { PushAdapter, PushHandlers, PushPayload, PushSettings } from './types';

// The web build takes its messages from the reference server's development push channel,
// when the build names one: one event stream per subscribed topic. Subscriptions outlive a
// reload, as a device's do.
const TOPICS_KEY = '@melodeck/push-topics';

let handlers: PushHandlers | null = null;
let settings: PushSettings = { devChannelUrl: '', log: () => undefined };
const streams = new Map<string, EventSource>();
// Arrivals while the page is hidden and the browser may not notify: shown on return.
const held: PushPayload[] = [];

function storedTopics(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(TOPICS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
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

function arrive(payload: Extract<PushPayload, { kind: 'json' }>): void {
  if (document.visibilityState === 'visible') {
    handlers?.onMessage(payload);
  } else if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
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

function channel(path: string): string | null {
  return settings.devChannelUrl === '' ? null : new URL(path, settings.devChannelUrl).href;
}

function open(topic: string): void {
  const address = channel(`stream?topic=${encodeURIComponent(topic)}`);
  if (streams.has(topic) || address === null) return;
  const stream = new EventSource(address);
  stream.onmessage = (event: MessageEvent<string>) => arrive({ kind: 'json', text: event.data });
  stream.onerror = () => {
    // The browser reconnects by itself; a closed stream was closed by us.
    if (stream.readyState === EventSource.CONNECTING) {
      settings.log(`push: reconnecting to "${topic}"`);
    }
  };
  streams.set(topic, stream);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  if (settings.devChannelUrl === '') settings.log('push: this build has no push channel');
  for (const topic of storedTopics()) open(topic);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    for (const payload of held.splice(0)) handlers?.onMessage(payload);
  });
}

export const push = {
  configure(next, given) {
    handlers = next;
    settings = given;
    start();
  },
  async requestNotificationPermissions() {
    // Browsers ask only in answer to a tap, so the settings switch asks (see subscribe).
  },
  onSettingsRegistered() {
    return () => undefined;
  },
  async subscribeToTopic(topic) {
    const topics = storedTopics();
    if (!topics.includes(topic)) storeTopics([...topics, topic]);
    // Before the first configure the stream waits for the channel's address.
    if (started) open(topic);
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
  },
  async unsubscribeFromTopic(topic) {
    streams.get(topic)?.close();
    streams.delete(topic);
    storeTopics(storedTopics().filter((t) => t !== topic));
  },
  async getToken() {
    const address = channel('token');
    if (address === null) throw new Error('This build has no push channel');
    const response = await fetch(address, { method: 'POST' });
    if (!response.ok) throw new Error(`The push channel answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error('The push channel sent no token');
    return body.token;
  },
} satisfies PushAdapter;

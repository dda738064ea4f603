import { decodeJson } from '../../bases/json';
import { log } from '../../bases/log';
import { apiBaseUrl } from '../../config';
import type { PushAdapter, PushHandlers, PushMessage } from './types';

// The web build takes its messages from the reference server's development push channel:
// one event stream per subscribed topic. Subscriptions outlive a reload, as a device's do.
const TOPICS_KEY = '@melodeck/push-topics';
const origin = new URL(apiBaseUrl).origin;

let handlers: PushHandlers | null = null;
const streams = new Map<string, EventSource>();
// Arrivals while the page is hidden and the browser may not notify: shown on return.
const held: PushMessage[] = [];

function storedTopics(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(TOPICS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function storeTopics(): void {
  try {
    localStorage.setItem(TOPICS_KEY, JSON.stringify([...streams.keys()]));
  } catch (error) {
    log(`push: could not keep the subscriptions (${String(error)})`);
  }
}

function text(message: PushMessage, key: string): string {
  const top = message.get(key);
  if (typeof top === 'string') return top;
  const data = message.get('data');
  const nested = data instanceof Map ? data.get(key) : undefined;
  return typeof nested === 'string' ? nested : '';
}

function arrive(message: PushMessage): void {
  if (document.visibilityState === 'visible') {
    handlers?.onMessage(message);
  } else if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const notification = new Notification(text(message, 'alert_title') || 'Melodeck', {
      body: text(message, 'alert_body'),
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      handlers?.onResume(message);
    };
  } else {
    held.push(message);
  }
}

function open(topic: string): void {
  if (streams.has(topic)) return;
  const stream = new EventSource(`${origin}/dev/push/stream?topic=${encodeURIComponent(topic)}`);
  stream.onmessage = (event: MessageEvent<string>) => {
    try {
      const value = decodeJson(event.data);
      arrive(value instanceof Map ? value : new Map([['data', value]]));
    } catch (error) {
      log(`push: a message that is not JSON was dropped (${String(error)})`);
    }
  };
  stream.onerror = () => {
    // The browser reconnects by itself; a closed stream was closed by us.
    if (stream.readyState === EventSource.CONNECTING) log(`push: reconnecting to "${topic}"`);
  };
  streams.set(topic, stream);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  for (const topic of storedTopics()) open(topic);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    for (const message of held.splice(0)) handlers?.onMessage(message);
  });
}

export const push = {
  configure(next) {
    handlers = next;
    start();
  },
  async requestNotificationPermissions() {
    // Browsers ask only in answer to a tap, so the settings switch asks (see subscribe).
  },
  onSettingsRegistered() {
    return () => undefined;
  },
  async subscribeToTopic(topic) {
    start();
    open(topic);
    storeTopics();
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => undefined);
    }
  },
  async unsubscribeFromTopic(topic) {
    streams.get(topic)?.close();
    streams.delete(topic);
    storeTopics();
  },
  async getToken() {
    const response = await fetch(`${origin}/dev/push/token`, { method: 'POST' });
    if (!response.ok) throw new Error(`The push channel answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error('The push channel sent no token');
    return body.token;
  },
} satisfies PushAdapter;

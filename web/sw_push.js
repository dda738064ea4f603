// The service worker's push half: Web Push messages for the installed app, with or without
// an open window. A window the user looks at gets the message itself (the app shows its
// dialog, as for a message in the foreground); otherwise the browser shows a notification,
// whose click brings a window forward, or opens one, and hands it the message.
//
// Windows hear from the worker through postMessage: { type: 'melodeck-push', kind, text },
// where kind is 'message', 'resume' or 'launch' and text is the message's JSON text.

(function () {
  const TYPE = 'melodeck-push';
  /** A window opened for a click says so once it listens: { type: 'melodeck-push-ready' }. */
  const READY = 'melodeck-push-ready';
  /** How long a window opened for a click may take to start listening. */
  const LAUNCH_WAIT_MS = 30000;

  /** A text field of the message, at the top level or under "data", as the app reads it. */
  function field(text, key) {
    try {
      const value = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return '';
      const data = typeof value.data === 'object' && value.data !== null ? value.data : {};
      const found = value[key] !== undefined ? value[key] : data[key];
      return typeof found === 'string' ? found : '';
    } catch {
      return '';
    }
  }

  function windows() {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  function tell(client, kind, text) {
    client.postMessage({ type: TYPE, kind, text });
  }

  async function onPush(text) {
    const shown = (await windows()).filter((c) => c.visibilityState === 'visible');
    if (shown.length > 0) {
      tell(shown.find((c) => c.focused) || shown[0], 'message', text);
      return;
    }
    await self.registration.showNotification(field(text, 'alert_title') || 'Melodeck', {
      body: field(text, 'alert_body'),
      icon: 'icons/icon-192.png',
      data: { text },
    });
  }

  // Windows that said they listen, and the clicks waiting for one to say so.
  const ready = new Set();
  const waiting = new Map();
  self.addEventListener('message', (event) => {
    if (!event.data || event.data.type !== READY || !event.source) return;
    const id = event.source.id;
    const wake = waiting.get(id);
    if (wake) wake();
    else ready.add(id);
  });

  function listening(id) {
    if (ready.delete(id)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(false);
      }, LAUNCH_WAIT_MS);
      waiting.set(id, () => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve(true);
      });
    });
  }

  async function onClick(notification) {
    notification.close();
    const text = notification.data && notification.data.text;
    if (typeof text !== 'string') return;
    const open = await windows();
    if (open.length > 0) {
      const target = open.find((c) => c.focused) || open[0];
      try {
        await target.focus();
      } catch {
        // A browser that will not raise the window still hands it the message.
      }
      tell(target, 'resume', text);
      return;
    }
    const opened = await self.clients.openWindow(self.registration.scope);
    if (opened && (await listening(opened.id))) tell(opened, 'launch', text);
  }

  self.addEventListener('push', (event) => {
    event.waitUntil(onPush(event.data ? event.data.text() : '{}'));
  });
  self.addEventListener('notificationclick', (event) => {
    event.waitUntil(onClick(event.notification));
  });

  // Reached by the journeys: headless Chromium takes every window for a visible one and has
  // no notification to click.
  self.melodeckPush = { onPush, onClick };
})();

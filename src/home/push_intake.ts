import { DepthError, JsonReal, textForm, type JsonObject } from '../bases/json';
import { log } from '../bases/log';
import { insertNotification, pushField } from '../bases/notification_store';
import { getPreferences, setPreferences } from '../bases/preferences';
import { readPushPayload, type PushMessage } from '../bases/push_message';
import { devPushChannelUrl, webPushUrl } from '../config';
import type { PushAdapter, PushHandlers, PushPayload, PushSettings } from '../platform/push/types';

export const TOPIC = 'notify';
export const FIREBASE_KEY = 'firebase';
export const FIREBASE_TOKEN_KEY = 'firebase_token';

/** What the dialog of a message shows; "Open" is offered only with a link. */
export type PushDialogContent = { title: string; body: string; link: string };

export type IntakeOptions = {
  push: PushAdapter;
  /** Shows the message's dialog over whatever page is on top. */
  showDialog(content: PushDialogContent): void;
  /** Milliseconds since the epoch; the clock of tests. */
  now?: () => number;
};

/**
 * Takes one message in: marks it "seen" (`force`) with its arrival time, stores it at the
 * front of the notification list when it has a title, and shows its dialog either way.
 * A field that cannot be read is logged; the dialog gets what was read before it.
 */
export function _handleFirebaseMessageOffline(
  message: PushMessage,
  { force = false }: { force?: boolean },
  { showDialog, now = Date.now }: Pick<IntakeOptions, 'showDialog' | 'now'>,
): Promise<void> {
  let title = '';
  let body = '';
  let link = '';
  let stored: Promise<void> = Promise.resolve();
  try {
    // A copy: the message map the client handed over is not changed.
    const record: JsonObject = new Map(message);
    record.set('seen', force);
    record.set('recieved_at', new JsonReal(Math.trunc(now()) / 1000));
    title = pushField(record, 'alert_title');
    body = pushField(record, 'alert_body');
    link = pushField(record, 'url');
    if (title !== '') {
      stored = insertNotification(record).then(
        () => undefined,
        (error: unknown) => log(String(error)),
      );
    }
  } catch (error) {
    log(String(error));
  }
  showDialog({ title, body, link });
  return stored;
}

/** The client's settings; subscriptions it lost are taken out again unless push is off. */
function pushSettingsFor(push: PushAdapter): PushSettings {
  return {
    devChannelUrl: devPushChannelUrl,
    webPushUrl,
    log,
    onSubscriptionsLost: () => {
      getPreferences(FIREBASE_KEY)
        .then((value) => (value === 'off' ? undefined : push.subscribeToTopic(TOPIC)))
        .catch((error: unknown) => log(`push subscribe failed: ${error}`));
    },
  };
}

// Each dashboard installs its handlers over the previous one's; when it goes, the one
// beneath it takes over again, so a closed dashboard's page is never asked to show a dialog.
const installed: PushHandlers[] = [];

/**
 * Starts push intake for a dashboard: registers for the topic once (unless notifications
 * are off or a token is stored), installs the three handlers, asks for permission and
 * logs granted settings. Yields the disposer of this dashboard's handlers.
 */
export function startPushIntake(options: IntakeOptions): () => void {
  const { push } = options;
  const pushSettings = pushSettingsFor(push);
  registerOnce(push).catch((error: unknown) => log(`push registration failed: ${error}`));

  // Each handler reads the client's payload into the message map first.
  const reading =
    (name: string, take: (message: PushMessage) => void) =>
    (payload: PushPayload): void => {
      let message: PushMessage;
      try {
        message = readPushPayload(payload);
      } catch (error) {
        log(
          error instanceof DepthError
            ? `push: a message nested deeper than ${error.maxDepth} levels was dropped`
            : `push: a message that is not JSON was dropped (${String(error)})`,
        );
        return;
      }
      log(`${name}: ${textForm(message)}`);
      take(message);
    };
  const handlers: PushHandlers = {
    onMessage: reading('onMessage', (message) => {
      void _handleFirebaseMessageOffline(message, { force: false }, options);
    }),
    onResume: reading('onResume', (message) => {
      void _handleFirebaseMessageOffline(message, { force: true }, options);
    }),
    onLaunch: reading('onLaunch', () => undefined),
  };
  installed.push(handlers);
  push.configure(handlers, pushSettings);

  push
    .requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false })
    .catch((error: unknown) => log(`push permission request failed: ${error}`));
  const stopSettings = push.onSettingsRegistered((settings) => {
    log(`Settings registered: ${textForm(settings)}`);
  });

  return () => {
    stopSettings();
    const at = installed.lastIndexOf(handlers);
    if (at >= 0) installed.splice(at, 1);
    const top = installed[installed.length - 1];
    if (at === installed.length && top) push.configure(top, pushSettings);
  };
}

async function registerOnce(push: PushAdapter): Promise<void> {
  if ((await getPreferences(FIREBASE_KEY)) === 'off') return;
  if ((await getPreferences(FIREBASE_TOKEN_KEY)) !== '') return;
  push.subscribeToTopic(TOPIC).catch((error: unknown) => log(`push subscribe failed: ${error}`));
  const token = await push.getToken();
  await setPreferences(FIREBASE_TOKEN_KEY, token);
}

/*
 * Checks push intake against a fake client and the real preferences store. The start tests call
 * startPushIntake, deliver payloads through the handlers it installed, and then look at the
 * client's calls, the dialogs, the log lines and the stored list. The other group calls
 * _handleFirebaseMessageOffline directly and awaits the storing. Installed handlers and
 * preferences outlive a test, so each start is paired with its stop and the keys are reset before
 * each test.
 */
import { decodeJson, encodeJson, type JsonObject } from '../bases/json';
import {
  deleteNotification,
  NOTIFICATIONS_KEY,
  UNREADABLE_NOTIFICATIONS_KEY,
} from '../bases/notification_store';
import { getPreferences, preferencesStore, setPreferences } from '../bases/preferences';
import type { PushAdapter, PushHandlers, PushSettings } from '../platform/push/types';
import {
  _handleFirebaseMessageOffline,
  FIREBASE_KEY,
  FIREBASE_TOKEN_KEY,
  startPushIntake,
  type PushDialogContent,
} from './push_intake';

/**
 * Stands in for the push client: it records the calls made on it and keeps what it was given, so
 * that a test can deliver messages and settings itself.
 */
class FakePush implements PushAdapter {
  handlers: PushHandlers | null = null;
  calls: string[] = [];
  settings: ((s: unknown) => void) | null = null;
  pushSettings: PushSettings | null = null;
  configure(handlers: PushHandlers, settings: PushSettings): void {
    // Each configure replaces the handlers before it, so this field shows which dashboard would
    // receive a message now.
    this.handlers = handlers;
    this.pushSettings = settings;
    this.calls.push('configure');
  }
  async requestNotificationPermissions(): Promise<void> {
    this.calls.push('permissions');
  }
  onSettingsRegistered(listener: (s: unknown) => void): () => void {
    this.settings = listener;
    // The disposer drops the listener, so the tests call settings with "?." and nothing is
    // reported after a stop.
    return () => (this.settings = null);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
  }
  async getToken(): Promise<string> {
    this.calls.push('token');
    return 'device-token';
  }
}

const message = (json: string): JsonObject => decodeJson(json) as JsonObject;
/**
 * startPushIntake and its handlers return no promise to await. Five timer turns let their chained
 * preference reads and writes run, and the flush then waits for the store itself.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await preferencesStore().flush();
};
const stored = async (): Promise<unknown[]> => {
  const text = await getPreferences(NOTIFICATIONS_KEY);
  // An absent list reads as an empty string, which JSON.parse would reject, so it counts as no
  // records.
  return text === '' ? [] : JSON.parse(text);
};

let logSpy: jest.SpyInstance;
let dialogs: PushDialogContent[];
const showDialog = (content: PushDialogContent): void => {
  dialogs.push(content);
};
beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dialogs = [];
  for (const key of [
    NOTIFICATIONS_KEY,
    UNREADABLE_NOTIFICATIONS_KEY,
    FIREBASE_KEY,
    FIREBASE_TOKEN_KEY,
  ]) {
    // Setting null clears the key, which then reads as an empty string; registration takes an
    // empty token as "not registered yet".
    await setPreferences(key, null);
  }
});
afterEach(() => logSpy.mockRestore());

describe('start of intake', () => {
  it.each([
    [
      'first start',
      null,
      null,
      ['configure', 'permissions', 'subscribe notify', 'token'],
      'device-token',
    ],
    ['notifications off', 'off', null, ['configure', 'permissions'], ''],
    ['a token stored', 'on', 'old', ['configure', 'permissions'], 'old'],
  ])('%s', async (_, firebase, token, calls, tokenAfter) => {
    await setPreferences(FIREBASE_KEY, firebase);
    await setPreferences(FIREBASE_TOKEN_KEY, token);
    const push = new FakePush();
    const stop = startPushIntake({ push, showDialog });
    await settle();
    // Sorted, because only the set of calls matters here: registration waits on preferences while
    // the permission request goes out at once.
    expect([...push.calls].sort()).toEqual([...calls].sort());
    expect(await getPreferences(FIREBASE_TOKEN_KEY)).toBe(tokenAfter);
    push.settings?.({ alert: true });
    expect(logSpy).toHaveBeenCalledWith('Settings registered: {alert: true}');
    stop();
  });

  it('runs each handler as its kind says; a launch message is only logged', async () => {
    // Notifications are off so that registration does nothing; messages that reach the handlers
    // are still taken in.
    await setPreferences(FIREBASE_KEY, 'off');
    const push = new FakePush();
    // The clock gives milliseconds, and intake divides by 1000, so this is stored as
    // 1700000000.123.
    const stop = startPushIntake({ push, showDialog, now: () => 1_700_000_000_123 });
    const m = {
      kind: 'json',
      text: '{"data":{"alert_title":"T","alert_body":"B","url":"x://video?id=1"}}',
    } as const;
    push.handlers?.onLaunch(m);
    await settle();
    expect(dialogs).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith(
      'onLaunch: {data: {alert_title: T, alert_body: B, url: x://video?id=1}}',
    );

    // Each record goes to the front of the list, so the resumed message, delivered second, leads
    // with "seen" true and the first one follows with false.
    push.handlers?.onMessage(m);
    push.handlers?.onResume(m);
    await settle();
    expect(dialogs).toEqual([
      { title: 'T', body: 'B', link: 'x://video?id=1' },
      { title: 'T', body: 'B', link: 'x://video?id=1' },
    ]);
    const text = await getPreferences(NOTIFICATIONS_KEY);
    // Newest first; "seen" tells the two kinds apart; the time is a real in seconds.
    expect(text).toBe(
      '[{"data":{"alert_title":"T","alert_body":"B","url":"x://video?id=1"},"seen":true,"recieved_at":1700000000.123},' +
        '{"data":{"alert_title":"T","alert_body":"B","url":"x://video?id=1"},"seen":false,"recieved_at":1700000000.123}]',
    );
    stop();
  });

  it("reads a native client's plain object, and drops a text that is not JSON with a line", async () => {
    const push = new FakePush();
    const stop = startPushIntake({ push, showDialog });
    // A plain value skips JSON parsing but ends up in the same message map; the fields it lacks
    // reach the dialog as empty strings.
    push.handlers?.onMessage({ kind: 'plain', value: { alert_title: 'P', n: 7.5 } });
    push.handlers?.onMessage({ kind: 'json', text: 'not json' });
    await settle();
    expect(dialogs).toEqual([{ title: 'P', body: '', link: '' }]);
    expect(logSpy).toHaveBeenCalledWith('onMessage: {alert_title: P, n: 7.5}');
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringMatching(/^push: a message that is not JSON was dropped/),
    );
    stop();
  });

  it('drops a message nested past the bound with a line that says so, from either client', async () => {
    const push = new FakePush();
    const stop = startPushIntake({ push, showDialog });
    // Builds nested objects around a 1: deep(2) gives {"a":{"a":1}}. The 60 levels used below sit
    // inside the message's own object, which makes 61, still under the bound of 64.
    const deep = (levels: number): string => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
    push.handlers?.onMessage({ kind: 'json', text: `{"alert_title":"deep","x":${deep(4000)}}` });
    let plain: unknown = 1;
    // Wraps the value from the inside out, so building 3000 levels needs no recursion.
    for (let i = 0; i < 3000; i++) plain = { a: plain };
    push.handlers?.onMessage({ kind: 'plain', value: { alert_title: 'deep', x: plain } });
    // Within the bound, it is shown and stored as delivered.
    push.handlers?.onMessage({ kind: 'json', text: `{"alert_title":"fits","x":${deep(60)}}` });
    await settle();
    expect(dialogs.map((d) => d.title)).toEqual(['fits']);
    const dropped = logSpy.mock.calls.filter(([line]) =>
      /^push: a message nested deeper than 64 levels was dropped$/.test(String(line)),
    );
    // One line for the JSON text and one for the plain object; both are dropped before a dialog or
    // a record is made.
    expect(dropped).toHaveLength(2);
    expect(await stored()).toHaveLength(1);
    stop();
  });

  it.each([
    ['on', ['subscribe notify']],
    ['off', []],
  ])('subscribes again to what the client lost, unless push is %s', async (setting, calls) => {
    await setPreferences(FIREBASE_KEY, setting);
    // With a token stored, the start itself does not subscribe, so a subscription seen later can
    // only answer the loss.
    await setPreferences(FIREBASE_TOKEN_KEY, 'stored');
    const push = new FakePush();
    const stop = startPushIntake({ push, showDialog });
    await settle();
    // Forgets the calls of the start, so that only those made after the loss are compared.
    push.calls.length = 0;
    push.pushSettings?.onSubscriptionsLost?.();
    await settle();
    expect(push.calls).toEqual(calls);
    stop();
  });

  it('hands the handlers back to the older dashboard when the newer one goes', () => {
    const push = new FakePush();
    const stopFirst = startPushIntake({ push, showDialog });
    const first = push.handlers;
    const stopSecond = startPushIntake({ push, showDialog });
    expect(push.handlers).not.toBe(first);
    // The second dashboard is on top, so removing it configures the client with the handlers
    // beneath. Stopping the first afterwards leaves none to hand over to.
    stopSecond();
    expect(push.handlers).toBe(first);
    stopFirst();
  });
});

describe('taking a message in', () => {
  // Columns are the name, the message, the expected title, body and link, and whether it is
  // stored. Fields are read in that order and the first unreadable one ends the reading: a title
  // of 5 also loses the body "b", while a body of [1] keeps the title "T" but stops before the
  // record is stored.
  it.each([
    [
      'top level over data',
      '{"alert_title":"Top","data":{"alert_title":"Nested","alert_body":"b"}}',
      'Top',
      'b',
      '',
      true,
    ],
    ['only data', '{"data":{"alert_title":"N","url":"u"}}', 'N', '', 'u', true],
    [
      'a null top level falls back to data',
      '{"alert_title":null,"data":{"alert_title":"N"}}',
      'N',
      '',
      '',
      true,
    ],
    ['no title: shown, not stored', '{"alert_body":"b"}', '', 'b', '', false],
    ['nothing at all', '{}', '', '', '', false],
    ['a title that is not text', '{"alert_title":5,"alert_body":"b"}', '', '', '', false],
    ['a body that is not text', '{"alert_title":"T","alert_body":[1]}', 'T', '', '', false],
    ['a data that is not a map', '{"alert_title":"T","data":"x"}', 'T', '', '', false],
  ])('%s', async (_, json, title, body, link, isStored) => {
    // The returned promise settles once storing has ended, so the list can be read straight after
    // it.
    await _handleFirebaseMessageOffline(message(json), { force: false }, { showDialog });
    expect(dialogs).toEqual([{ title, body, link }]);
    expect((await stored()).length).toBe(isStored ? 1 : 0);
  });

  it('keeps all of 20 arrivals at once, newest first', async () => {
    // All twenty start before any is awaited, so an insertion that wrote back an outdated list
    // would lose records. The last to start, m19, ends up in front.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        _handleFirebaseMessageOffline(message(`{"alert_title":"m${i}"}`), {}, { showDialog }),
      ),
    );
    const titles = (await stored()).map((r) => (r as { alert_title: string }).alert_title);
    expect(titles).toEqual(Array.from({ length: 20 }, (_, i) => `m${19 - i}`));
  });

  it('loses neither a deletion nor an arrival that overlap', async () => {
    await _handleFirebaseMessageOffline(
      message('{"alert_title":"old"}'),
      {},
      { showDialog, now: () => 1000 },
    );
    // The deletion gets the record as it was read back from the store, with its arrival time and
    // "seen" mark.
    const [old] = decodeJson(await getPreferences(NOTIFICATIONS_KEY)) as JsonObject[];
    // Were the two to work from the same old list, the later write would either bring "old" back
    // or lose "new".
    await Promise.all([
      _handleFirebaseMessageOffline(message('{"alert_title":"new"}'), {}, { showDialog }),
      deleteNotification(old),
    ]);
    expect((await stored()).map((r) => (r as { alert_title: string }).alert_title)).toEqual([
      'new',
    ]);
  });

  it('sets an unreadable stored value aside and stores new arrivals again', async () => {
    // This is valid JSON but not a list, so parsing alone would not find it unreadable.
    await setPreferences(NOTIFICATIONS_KEY, '{"not":"a list"}');
    await _handleFirebaseMessageOffline(message('{"alert_title":"T"}'), {}, { showDialog });
    await settle();
    expect(await getPreferences(UNREADABLE_NOTIFICATIONS_KEY)).toBe('{"not":"a list"}');
    // The new list starts from nothing and holds just the arrival; the old text is kept under its
    // own key.
    expect((await stored()).length).toBe(1);
    expect(encodeJson(decodeJson(await getPreferences(NOTIFICATIONS_KEY)))).toContain(
      '"alert_title":"T"',
    );
  });
});

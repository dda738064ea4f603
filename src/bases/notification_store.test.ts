/*
 * Drives the stored notification list through the app-wide preferences store down to the platform
 * backend, covering bursts, deletions mixed with arrivals, unreadable text and a full storage.
 * Results are checked from two sides: storedTitles reads through the store, while onDisk flushes
 * it and then loads the backend directly. The two can differ for a while, because a store write
 * resolves before the backend has it. The list module keeps its batch and last decoded list
 * between tests, so a test must await its operations before it ends.
 */
import * as fc from 'fast-check';

import { preferencesBackend } from '../platform/preferences';

import { decodeJson, encodeJson, type JsonObject, type JsonValue } from './json';
import {
  deleteNotification,
  insertNotification,
  MAX_NOTIFICATIONS,
  NOTIFICATIONS_KEY,
  readStoredNotifications,
  UNREADABLE_NOTIFICATIONS_KEY,
} from './notification_store';
import { toast } from './links';
import {
  getPreferences,
  NO_ROOM_KEPT_NEWEST,
  noRoomReporter,
  reportNoRoomTo,
  preferencesStore,
  setPreferences,
} from './preferences';

const message = (n: number): JsonObject => new Map<string, JsonValue>([['alert_title', `m${n}`]]);
const titles = (list: JsonValue[]) => list.map((m) => (m as JsonObject).get('alert_title'));
const storedTitles = async () =>
  titles(readStoredNotifications(await getPreferences(NOTIFICATIONS_KEY)));
// What reached the device storage, read as a fresh start would read it.
const onDisk = async () => {
  // Without the flush the backend could still hold an older list, since writes reach it after the
  // store has answered.
  await preferencesStore().flush();
  const stored = new Map(await preferencesBackend.loadAll());
  return titles(readStoredNotifications(stored.get(NOTIFICATIONS_KEY) ?? ''));
};

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  // Keeps the console quiet and records the lines; the full-storage test searches them for the
  // toast's words.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A null value removes the key. The flush below lets both removals reach the backend before a
  // test spies on its setItem.
  await setPreferences(NOTIFICATIONS_KEY, null);
  await setPreferences(UNREADABLE_NOTIFICATIONS_KEY, null);
  await preferencesStore().flush();
});
// Also takes the quota mock off the shared backend, which would otherwise refuse long lists in
// later tests.
afterEach(() => jest.restoreAllMocks());

it('merges a burst of arrivals into a few writes and keeps the newest within the bound', async () => {
  const setItem = jest.spyOn(preferencesBackend, 'setItem');
  // The 1000 calls run in one go, before the timer of the first can fire, so they all join its
  // batch and share one promise.
  const all = Array.from({ length: 1000 }, (_, n) => insertNotification(message(n)));
  await Promise.all(all);
  const writes = setItem.mock.calls.filter(([key]) => key === NOTIFICATIONS_KEY).length;
  expect(writes).toBeLessThanOrEqual(2);
  // With a bound of 100 this runs from m999 down to m900.
  const newest = Array.from({ length: MAX_NOTIFICATIONS }, (_, i) => `m${999 - i}`);
  expect(await storedTitles()).toEqual(newest);
  expect(await onDisk()).toEqual(newest);
});

it('an interleaving of arrivals and deletions keeps every arrival not deleted, newest first', async () => {
  // Each step starts arrivals and deletions of stored records together, as a burst meets a
  // user deleting on the list screen; the model is a plain list.
  const step = fc.record({
    arrivals: fc.integer({ min: 0, max: 30 }),
    deletions: fc.array(fc.nat(), { maxLength: 4 }),
  });
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 6 }), async (steps) => {
      // The hook above runs once per test, not once per generated case, so each case clears the
      // list itself.
      await setPreferences(NOTIFICATIONS_KEY, null);
      let model: string[] = [];
      let next = 0;
      for (const { arrivals, deletions } of steps) {
        // Maps random numbers to stored titles: with the model [m4, m3], deletions 0, 2 and 5 give
        // indexes 0, 0 and 1, hence m4 and m3 once each. An empty model gives undefined, which the
        // filter drops.
        const doomed = [
          ...new Set(deletions.map((d) => model[d % Math.max(1, model.length)])),
        ].filter((t): t is string => t !== undefined);
        // The counter runs on across steps, so titles stay unique. Deletion matches by encoded
        // content and takes the first match, so equal titles would blur which record went.
        const born = Array.from({ length: arrivals }, () => `m${next++}`);
        const ops: Promise<unknown>[] = [];
        born.forEach((title, i) => {
          ops.push(insertNotification(new Map([['alert_title', title]])));
          if (i < doomed.length)
            ops.push(deleteNotification(new Map([['alert_title', doomed[i]]])));
        });
        doomed
          .slice(born.length)
          .forEach((title) => ops.push(deleteNotification(new Map([['alert_title', title]]))));
        await Promise.all(ops);
        // Deletions apply before the cut, since they enter the store's queue at once while the
        // batch waits for its timer. With 100 stored, 2 deleted and 5 arriving, 103 are cut to
        // 100; cutting first could leave 98.
        model = [...born.reverse(), ...model.filter((t) => !doomed.includes(t))].slice(
          0,
          MAX_NOTIFICATIONS,
        );
        expect(await storedTitles()).toEqual(model);
      }
      expect(await onDisk()).toEqual(model);
    }),
    { numRuns: 40 },
  );
});

// The object fails the array check; the numbers and the stray text fail the check that items are
// maps. One bad item rejects the whole list, so the record titled "kept" is set aside with it.
it.each([
  ['an object', '{"x":1}'],
  ['a list of numbers', '[1,2]'],
  ['a list holding a text', '[{"alert_title":"kept"},"stray"]'],
  ['deep but valid JSON', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ['a message nested too deep', `[${'{"a":'.repeat(200)}1${'}'.repeat(200)}]`],
  ['text that is not JSON', '[{"alert_title":'],
])(
  'sets aside a stored value of the wrong shape or depth (%s) and starts a new list',
  async (_name, text) => {
    await setPreferences(NOTIFICATIONS_KEY, text);
    expect(readStoredNotifications(text)).toEqual([]);
    // This overwrites the unreadable value, so from here on the copy under the other key is the
    // one that remains.
    await insertNotification(message(1));
    expect(await storedTitles()).toEqual(['m1']);
    expect(await getPreferences(UNREADABLE_NOTIFICATIONS_KEY)).toBe(text);
  },
);

it('a full storage keeps the newest messages that fit, reads back what it stored, and says so', async () => {
  reportNoRoomTo(noRoomReporter(toast));
  const room = 4000;
  // Taken before the spy replaces it, so the mock can pass on the writes that fit.
  const write = preferencesBackend.setItem;
  jest.spyOn(preferencesBackend, 'setItem').mockImplementation(async (key, value) => {
    if (key === NOTIFICATIONS_KEY && value.length > room) {
      throw Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
    }
    await write(key, value);
  });
  const big = (n: number): JsonObject =>
    new Map([
      ['alert_title', `m${n}`],
      ['alert_body', 'x'.repeat(300)],
    ]);
  // Awaiting each insert gives each message a batch of its own. A record encodes to over 300
  // characters, so 30 of them cannot fit in 4000.
  for (let n = 0; n < 30; n++) await insertNotification(big(n));
  await preferencesStore().flush();
  const kept = await onDisk();
  // The count depends on where the halving stops, so it is only bounded here; the order below is
  // checked exactly.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThan(30);
  // The newest, in order, and what the list shows is what a restart finds.
  expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => `m${29 - i}`));
  expect(encodeJson(kept)).toBe(encodeJson(await storedTitles()));
  const said = logSpy.mock.calls.filter(([line]) => line === `fromToast:: ${NO_ROOM_KEPT_NEWEST}`);
  // One line however often the list was cut, because the reporter speaks once for each kind of
  // loss.
  expect(said).toHaveLength(1);
  expect(decodeJson(await getPreferences(NOTIFICATIONS_KEY))).toHaveLength(kept.length);
});

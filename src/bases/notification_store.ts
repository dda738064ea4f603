import { decodeJson, encodeJson, isEmpty, textForm, type JsonObject, type JsonValue } from './json';
import { log } from './log';
import { preferencesStore } from './preferences';
import { MAX_MESSAGE_DEPTH } from './push_message';

/** The stored notification list, newest first, as JSON text of an array of messages. */
export const NOTIFICATIONS_KEY = 'notifications';
/** Where a stored list that could not be read is kept, so nothing is thrown away. */
export const UNREADABLE_NOTIFICATIONS_KEY = 'notifications_unreadable';
/** The stored list keeps this many of the newest messages; older ones go. */
export const MAX_NOTIFICATIONS = 100;

/**
 * The stored list as records. A value that counts as empty is the empty list; one that is
 * not a JSON array of objects within the depth bound throws.
 */
export function decodeNotifications(text: string): JsonValue[] {
  if (isEmpty(text)) return [];
  // The list itself is one level above its messages.
  const list = decodeJson(text, { maxDepth: MAX_MESSAGE_DEPTH + 1 });
  if (!Array.isArray(list)) throw new TypeError('The stored notifications are not a list');
  if (!list.every((item) => item instanceof Map)) {
    throw new TypeError('The stored notifications hold something that is not a message');
  }
  return list;
}

// The list as last written or read here: a burst re-reads its own writes without
// decoding them again.
let known: { text: string; list: JsonValue[] } | null = null;

/**
 * The stored list, newest first and within the bound. An unreadable value is set aside
 * under another key (and logged) and a new list starts, so later arrivals are kept again.
 */
export function readStoredNotifications(text: string): JsonValue[] {
  if (known !== null && known.text === text) return known.list;
  let list: JsonValue[];
  try {
    list = decodeNotifications(text).slice(0, MAX_NOTIFICATIONS);
  } catch (error) {
    log(`notifications: the stored list could not be read (${String(error)}); it is kept`);
    log(`under "${UNREADABLE_NOTIFICATIONS_KEY}" and a new list is started`);
    preferencesStore()
      .set(UNREADABLE_NOTIFICATIONS_KEY, text)
      .catch((e: unknown) => log(`notifications: could not keep the unreadable list: ${e}`));
    list = [];
  }
  known = { text, list };
  return list;
}

function written(list: JsonValue[]): string {
  const text = encodeJson(list);
  known = { text, list };
  return text;
}

/**
 * A list that finds no room loses its older half, down to the newest message alone; the
 * store says so.
 */
function keepNewest(text: string): string | null {
  const list = readStoredNotifications(text);
  return list.length <= 1 ? null : written(list.slice(0, Math.ceil(list.length / 2)));
}

let arrivals: JsonObject[] = [];
let batch: Promise<JsonValue[]> | null = null;

/**
 * Inserts `message` at the front of the stored list. Messages that arrive while a write is
 * being prepared join one batch, so a burst costs a few writes instead of one each; every
 * change of the list goes through the store's one queue for this key, so none is lost.
 * Yields the list after the batch that holds this message.
 */
export function insertNotification(message: JsonObject): Promise<JsonValue[]> {
  arrivals.push(message);
  if (batch !== null) return batch;
  const store = preferencesStore();
  store.keepWithin(NOTIFICATIONS_KEY, keepNewest);
  let result: JsonValue[] = [];
  // A task later, so that arrivals queued behind this one join it.
  const current: Promise<JsonValue[]> = new Promise((resolve) => setTimeout(resolve, 0))
    .then(() =>
      store.update(NOTIFICATIONS_KEY, (text) => {
        const newest = arrivals.reverse();
        arrivals = [];
        // Arrivals from here on make the next batch.
        if (batch === current) batch = null;
        result = [...newest, ...readStoredNotifications(text)].slice(0, MAX_NOTIFICATIONS);
        return written(result);
      }),
    )
    .then(() => result);
  batch = current;
  // A failed store must not hold every later arrival in a batch that never runs.
  const release = (): void => {
    if (batch === current) batch = null;
  };
  current.then(release, release);
  return current;
}

/**
 * Deletes `record` from the stored list as it is now (not from a copy a screen holds), so
 * records that arrived meanwhile stay. Yields the list after the deletion.
 */
export function deleteNotification(record: JsonValue): Promise<JsonValue[]> {
  const wanted = encodeJson(record);
  let result: JsonValue[] = [];
  return preferencesStore()
    .update(NOTIFICATIONS_KEY, (text) => {
      const list = readStoredNotifications(text);
      const at = list.findIndex((item) => encodeJson(item) === wanted);
      result = at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
      return written(result);
    })
    .then(() => result);
}

/**
 * A text field of a message: from the top level, else from the map under "data", else
 * empty. A field that is not text, or a "data" that is not a map, throws.
 */
export function pushField(message: JsonObject, key: string): string {
  const read = (value: JsonValue | undefined, where: string): string | undefined => {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`${where}"${key}" is not text: ${textForm(value)}`);
    }
    return value;
  };
  const top = read(message.get(key), '');
  if (top !== undefined) return top;
  const data = message.get('data');
  if (data === undefined || data === null) return '';
  if (!(data instanceof Map)) throw new TypeError(`"data" is not a map: ${textForm(data)}`);
  return read(data.get(key), 'data.') ?? '';
}

import { decodeJson, encodeJson, isEmpty, textForm, type JsonObject, type JsonValue } from './json';
import { log } from './log';
import { preferencesStore } from './preferences';

/** The stored notification list, newest first, as JSON text of an array of messages. */
export const NOTIFICATIONS_KEY = 'notifications';
/** Where a stored list that could not be read is kept, so nothing is thrown away. */
export const UNREADABLE_NOTIFICATIONS_KEY = 'notifications_unreadable';

/**
 * The stored list as records. A value that counts as empty is the empty list; one that is
 * not a JSON array throws.
 */
export function decodeNotifications(text: string): JsonValue[] {
  if (isEmpty(text)) return [];
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new TypeError('The stored notifications are not a list');
  return list;
}

/**
 * Reads the stored list; an unreadable value is set aside under another key (and logged)
 * so that later arrivals can be stored again.
 */
function readForChange(text: string): JsonValue[] {
  try {
    return decodeNotifications(text);
  } catch (error) {
    log(`notifications: the stored list could not be read (${String(error)}); it is kept`);
    log(`under "${UNREADABLE_NOTIFICATIONS_KEY}" and a new list is started`);
    preferencesStore()
      .set(UNREADABLE_NOTIFICATIONS_KEY, text)
      .catch((e: unknown) => log(`notifications: could not keep the unreadable list: ${e}`));
    return [];
  }
}

/**
 * Inserts `message` at the front of the stored list. Every change of the list goes
 * through the store's one queue for this key, so arrivals close together are all kept.
 */
export function insertNotification(message: JsonObject): Promise<JsonValue[]> {
  let result: JsonValue[] = [];
  return preferencesStore()
    .update(NOTIFICATIONS_KEY, (text) => {
      result = [message, ...readForChange(text)];
      return encodeJson(result);
    })
    .then(() => result);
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
      const list = readForChange(text);
      const at = list.findIndex((item) => encodeJson(item) === wanted);
      result = at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
      return encodeJson(result);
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

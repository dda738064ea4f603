import { decodeJson, JsonReal, type JsonObject, type JsonValue } from './json';
import type { PushPayload } from '../platform/push/types';

/** A push message as the app reads it: its keys in order, nested maps as maps. */
export type PushMessage = JsonObject;

/** A plain value as the JSON layer holds it: objects as ordered maps, reals apart. */
function toJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonReal(value);
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
  }
  return String(value);
}

/** A value that is not a map is kept under "data", where the message's fields are read too. */
function asMessage(value: JsonValue): PushMessage {
  return value instanceof Map ? value : new Map([['data', value]]);
}

/** The message a push client delivered; a text that is not JSON throws `FormatError`. */
export function readPushPayload(payload: PushPayload): PushMessage {
  return payload.kind === 'json'
    ? asMessage(decodeJson(payload.text))
    : asMessage(toJson(payload.value));
}

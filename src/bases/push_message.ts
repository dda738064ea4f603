import { decodeJson, DepthError, JsonReal, type JsonObject, type JsonValue } from './json';
import type { PushPayload } from '../platform/push/types';

/** A push message as the app reads it: its keys in order, nested maps as maps. */
export type PushMessage = JsonObject;

/**
 * How deep a message may nest, as delivered and as stored: far more than any real one
 * needs, and far less than anything that walks it could have trouble with.
 */
export const MAX_MESSAGE_DEPTH = 64;

/** A plain value as the JSON layer holds it: objects as ordered maps, reals apart. */
function toJson(value: unknown, depth = 0): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonReal(value);
  if (typeof value === 'object' && depth >= MAX_MESSAGE_DEPTH) {
    throw new DepthError(MAX_MESSAGE_DEPTH);
  }
  if (Array.isArray(value)) return value.map((item) => toJson(item, depth + 1));
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toJson(item, depth + 1)]));
  }
  return String(value);
}

/** A value that is not a map is kept under "data", where the message's fields are read too. */
function asMessage(value: JsonValue): PushMessage {
  return value instanceof Map ? value : new Map([['data', value]]);
}

/**
 * The message a push client delivered; a text that is not JSON throws `FormatError`, and
 * one nested deeper than `MAX_MESSAGE_DEPTH` its `DepthError`.
 */
export function readPushPayload(payload: PushPayload): PushMessage {
  return payload.kind === 'json'
    ? asMessage(decodeJson(payload.text, { maxDepth: MAX_MESSAGE_DEPTH }))
    : asMessage(toJson(payload.value));
}

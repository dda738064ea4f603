import { JsonReal, type JsonValue } from '../../bases/json';
import type { PushMessage } from './types';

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

/** A message object from a native client as the app's message map. */
export function messageFromPlain(value: unknown): PushMessage {
  const json = toJson(value);
  return json instanceof Map ? json : new Map([['data', json]]);
}

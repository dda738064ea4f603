// STUB: replaced by the JSON helpers.
export type JsonValue = unknown;
export function encodeJson(_value: JsonValue): string {
  throw new Error('not implemented');
}
export function decodeJson(_text: string): JsonValue {
  throw new Error('not implemented');
}
export function isEmpty(_value: unknown): boolean {
  throw new Error('not implemented');
}

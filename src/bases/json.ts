// JSON with the distinctions the records rely on: integers apart from reals (7 is not
// 7.0), and object keys kept in document order (plain JS objects move integer-like keys
// to the front, so objects decode to Maps).

/** A decoded number that was written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  /** Always shows that it is a real: twelve reads "12.0", not "12". */
  toString(): string {
    const text = String(this.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
/** Integers are numbers, or bigints beyond the safe range so that no digit is lost. */
export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonArray | JsonObject;

/** Text that is not JSON, or text that is not the integer it should be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** JSON nested deeper than its reader allows: a format failure of its own name. */
export class DepthError extends FormatError {
  constructor(readonly maxDepth: number) {
    super(`JSON nested deeper than ${maxDepth} levels`);
    this.name = 'DepthError';
  }
}

/** How deep a value nests: 0 for a scalar, 1 for a flat list or map. Walks without recursion. */
export function depthOf(value: JsonValue): number {
  let deepest = 0;
  const stack: [JsonValue, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    const children = Array.isArray(item) ? item : item instanceof Map ? [...item.values()] : null;
    if (children === null) continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

// ---------------------------------------------------------------------------------------
// Decoding

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** An array or object whose elements are still being read. */
type Open =
  { kind: 'array'; value: JsonArray } | { kind: 'object'; value: JsonObject; key: string };

/**
 * Parses JSON text. Iterative, so that deeply nested input cannot overflow the stack.
 * Throws `FormatError` for anything that is not exactly one JSON value, and `DepthError`
 * for lists and maps nested deeper than `maxDepth` (unbounded unless given).
 */
export function decodeJson(
  text: string,
  { maxDepth = Infinity }: { maxDepth?: number } = {},
): JsonValue {
  let pos = 0;
  const stack: Open[] = [];

  const fail = (what: string): never => {
    const found = pos < text.length ? `'${text[pos]}'` : 'end of text';
    throw new FormatError(`${what} at offset ${pos}, found ${found}`);
  };
  const skipBlanks = (): void => {
    while (pos < text.length && WHITESPACE.has(text.charCodeAt(pos))) pos++;
  };
  const expectWord = (word: string): void => {
    if (!text.startsWith(word, pos)) fail('Invalid literal');
    pos += word.length;
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let runStart = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        out += text.slice(runStart, pos);
        pos++;
        return out;
      }
      if (code < 0x20) fail('Control character in string');
      if (code !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(runStart, pos);
      const escape = text[pos + 1];
      if (escape === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          pos += 1;
          fail('Invalid unicode escape');
        }
        // Surrogate halves stay as separate code units, so escaped pairs join up.
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (escape !== undefined && escape in SIMPLE_ESCAPES) {
        out += SIMPLE_ESCAPES[escape];
        pos += 2;
      } else {
        pos += 1;
        fail('Invalid escape');
      }
      runStart = pos;
    }
  };

  const readNumber = (): JsonValue => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match === null) return fail('Unexpected character');
    pos += match[0].length;
    if (match[1] !== undefined || match[2] !== undefined) return new JsonReal(Number(match[0]));
    // An integer has no negative zero: -0 is 0, as its text form says.
    const integer = Number(match[0]) + 0;
    return Number.isSafeInteger(integer) ? integer : BigInt(match[0]);
  };

  const openContainer = (): void => {
    if (stack.length >= maxDepth) throw new DepthError(maxDepth);
    pos++;
  };

  /** Reads a scalar, or opens a container and returns undefined. */
  const readValueStart = (): JsonValue | undefined => {
    skipBlanks();
    switch (text[pos]) {
      case '{':
        openContainer();
        stack.push({ kind: 'object', value: new Map(), key: '' });
        return undefined;
      case '[':
        openContainer();
        stack.push({ kind: 'array', value: [] });
        return undefined;
      case '"':
        return readString();
      case 't':
        expectWord('true');
        return true;
      case 'f':
        expectWord('false');
        return false;
      case 'n':
        expectWord('null');
        return null;
      default:
        return readNumber();
    }
  };

  /** After `[` or `{`: closes an empty container at once, or reads its first key. */
  const enterContainer = (): JsonValue | undefined => {
    const top = stack[stack.length - 1];
    skipBlanks();
    if (top.kind === 'array') {
      if (text[pos] === ']') {
        pos++;
        return stack.pop()!.value;
      }
      return readValueStart();
    }
    if (text[pos] === '}') {
      pos++;
      return stack.pop()!.value;
    }
    return readKeyThenValue(top);
  };

  const readKeyThenValue = (top: Open & { kind: 'object' }): JsonValue | undefined => {
    skipBlanks();
    if (text[pos] !== '"') fail('Expected a key');
    top.key = readString();
    skipBlanks();
    if (text[pos] !== ':') fail("Expected ':'");
    pos++;
    return readValueStart();
  };

  let value = readValueStart();
  for (;;) {
    if (value === undefined) {
      value = enterContainer();
      continue;
    }
    const top = stack[stack.length - 1];
    if (top === undefined) break;
    if (top.kind === 'array') top.value.push(value);
    else top.value.set(top.key, value);
    skipBlanks();
    const close = top.kind === 'array' ? ']' : '}';
    if (text[pos] === ',') {
      pos++;
      value = top.kind === 'array' ? readValueStart() : readKeyThenValue(top);
    } else if (text[pos] === close) {
      pos++;
      value = stack.pop()!.value;
    } else {
      fail(`Expected ',' or '${close}'`);
    }
  }
  skipBlanks();
  if (pos < text.length) fail('Unexpected text after the value');
  return value;
}

// ---------------------------------------------------------------------------------------
// Encoding and text form: both walk the value with a stack of their own, so a value as deep
// as the decoder reads (far deeper than the call stack) is written as well.

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The entries of a map or plain object, or null for any other value. */
function entriesOf(value: unknown): [unknown, unknown][] | null {
  if (value instanceof Map) return [...value.entries()];
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    isPlainObject(value)
  ) {
    return Object.entries(value);
  }
  return null;
}

/** A piece still to write: a value, or a literal text between values. */
type Piece = { value: unknown } | { text: string };

/**
 * Writes `value` through `scalar` for everything that is not a list or a map, and through
 * `open` for lists and maps, which yields the pieces to write in their place. Pieces are
 * taken from a stack, last pushed first, so they are pushed in reverse.
 */
function walk(value: unknown, write: (item: unknown, pieces: Piece[]) => string | null): string {
  const out: string[] = [];
  const stack: Piece[] = [{ value }];
  while (stack.length > 0) {
    const piece = stack.pop()!;
    if ('text' in piece) {
      out.push(piece.text);
      continue;
    }
    const pieces: Piece[] = [];
    const text = write(piece.value, pieces);
    if (text !== null) out.push(text);
    for (let i = pieces.length - 1; i >= 0; i--) stack.push(pieces[i]);
  }
  return out.join('');
}

/**
 * Compact JSON text of decoded values, and of plain arrays and objects built by the app.
 * An entry whose value is undefined is left out, as optional fields are; anything else
 * without a JSON form throws.
 */
export function encodeJson(value: unknown): string {
  return walk(value, (item, pieces) => {
    if (item === null) return 'null';
    if (typeof item === 'string') return JSON.stringify(item);
    if (typeof item === 'boolean') return item ? 'true' : 'false';
    if (typeof item === 'bigint') return item.toString();
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new TypeError(`No JSON form for ${item}`);
      return String(item);
    }
    if (item instanceof JsonReal) {
      if (!Number.isFinite(item.value)) throw new TypeError(`No JSON form for ${item.value}`);
      return item.toString();
    }
    if (Array.isArray(item)) {
      pieces.push({ text: '[' });
      item.forEach((element, i) => {
        if (i > 0) pieces.push({ text: ',' });
        pieces.push({ value: element });
      });
      pieces.push({ text: ']' });
      return null;
    }
    const entries = entriesOf(item);
    if (entries === null) throw new TypeError(`No JSON form for a value of type ${typeof item}`);
    pieces.push({ text: '{' });
    let first = true;
    for (const [key, element] of entries) {
      if (typeof key !== 'string') throw new TypeError('JSON object keys must be text');
      if (element === undefined) continue;
      pieces.push({ text: `${first ? '' : ','}${JSON.stringify(key)}:` });
      pieces.push({ value: element });
      first = false;
    }
    pieces.push({ text: '}' });
    return null;
  });
}

/**
 * How a value reads as text: a text is itself, numbers in decimal (reals with their
 * fraction), and lists and maps printed as [a, b] and {key: value}.
 */
export function textForm(value: unknown): string {
  return walk(value, (item, pieces) => {
    if (item === null || item === undefined) return 'null';
    if (typeof item === 'string') return item;
    if (Array.isArray(item)) {
      pieces.push({ text: '[' });
      item.forEach((element, i) => {
        if (i > 0) pieces.push({ text: ', ' });
        pieces.push({ value: element });
      });
      pieces.push({ text: ']' });
      return null;
    }
    const entries = entriesOf(item);
    if (entries === null) return String(item);
    pieces.push({ text: '{' });
    entries.forEach(([key, element], i) => {
      if (i > 0) pieces.push({ text: ', ' });
      pieces.push({ value: key }, { text: ': ' }, { value: element });
    });
    pieces.push({ text: '}' });
    return null;
  });
}

/** True for null, and for values whose trimmed text form is "", "[]" or "{}". */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const text = textForm(value).trim();
  return text === '' || text === '[]' || text === '{}';
}

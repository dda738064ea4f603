// The wire format shared by the request client and the direct requests: form bodies out,
// bodies decoded by the charset of their Content-Type in.

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Form fields in the order they are sent. */
export type FormFields = Iterable<readonly [string, string]>;

/** A body that could not be turned into text: an I/O-kind failure of the exchange. */
export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}

/** Lone surrogates have no UTF-8 form; they are sent as U+FFFD instead of throwing. */
function wellFormed(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += `${text.slice(runStart, i)}\ufffd`;
    runStart = i + 1;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

/** A URL query component in UTF-8: only A-Z a-z 0-9 - . _ ~ stay, a blank becomes +. */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  const parts: string[] = [];
  for (const [name, value] of fields) {
    parts.push(`${encodeFormComponent(name)}=${encodeFormComponent(value)}`);
  }
  return parts.join('&');
}

// ---------------------------------------------------------------------------------------
// Decoding

const LATIN1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'csascii', 'ansi_x3.4-1968']);
const UTF8 = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a Content-Type value, lower-cased, or null when none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

function isJsonMediaType(contentType: string): boolean {
  const media = contentType.split(';')[0].trim().toLowerCase();
  return (
    media === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(media)
  );
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000; // stays well under engines' argument limits
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new BodyDecodingError(`Byte 0x${bytes[bad].toString(16)} is not ASCII`);
  return decodeLatin1(bytes);
}

/** Strict UTF-8 for engines without TextDecoder; a leading BOM is dropped, as there. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const invalid = (): never => {
    throw new BodyDecodingError(`Invalid UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) invalid();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let code: number;
    let length: number;
    if (b < 0x80) {
      code = b;
      length = 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = ((b & 0x1f) << 6) | continuation(i + 1);
      length = 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = ((b & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) invalid();
      length = 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code =
        ((b & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (code < 0x10000 || code > 0x10ffff) invalid();
      length = 4;
    } else {
      return invalid();
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
    if (units.length >= 0x2000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function decodeWithTextDecoder(label: string, bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') {
    if (label === 'utf-8') return decodeUtf8(bytes);
    throw new BodyDecodingError(`No decoder for charset ${label}`);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new BodyDecodingError(`Unknown charset ${label}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodingError(`Body is not valid ${label}`);
  }
}

/**
 * The body as text in the charset its Content-Type names. Without one, JSON types are
 * UTF-8 (as JSON itself requires) and everything else ISO-8859-1. Throws
 * `BodyDecodingError` for an unknown charset or bytes that are not valid in it.
 */
export function decodeBody(body: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  const charset = charsetOf(contentType);
  if (charset === null) {
    return contentType !== null && isJsonMediaType(contentType)
      ? decodeWithTextDecoder('utf-8', bytes)
      : decodeLatin1(bytes);
  }
  if (UTF8.has(charset)) return decodeWithTextDecoder('utf-8', bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  return decodeWithTextDecoder(charset, bytes);
}

// ---------------------------------------------------------------------------------------
// Sending

export type HttpResponse = { status: number; body: string };

/**
 * How long an exchange may take, answer and body together. A server that never answers
 * would otherwise leave a spinner turning for as long as the screen is open.
 */
export const REQUEST_TIMEOUT_MILLIS = 20_000;

/** An exchange that took longer than `REQUEST_TIMEOUT_MILLIS`: an I/O-kind failure. */
export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`No answer from ${url} within ${REQUEST_TIMEOUT_MILLIS / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * POSTs `fields` as a UTF-8 form with `headers` and yields the status and decoded body.
 * Rejects on network failures, undecodable bodies and exchanges past the time-out; no
 * retries.
 */
export async function postForm(
  url: string,
  fields: FormFields,
  headers: Readonly<Record<string, string>> = {},
): Promise<HttpResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MILLIS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
      signal: abort.signal,
    });
    const bytes = await response.arrayBuffer();
    return {
      status: response.status,
      body: decodeBody(bytes, response.headers.get('content-type')),
    };
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(url) : error;
  } finally {
    clearTimeout(timer);
  }
}

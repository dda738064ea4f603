/*
 * Checks the form and body codecs against fixed pairs of text and bytes, then the sender's
 * time-out against a stubbed fetch. The codec cases are plain calls that share nothing. The last
 * suite replaces the global fetch and the clock, so it has to put both back before another test
 * runs.
 */
import {
  BodyDecodingError,
  decodeBody,
  decodeUtf8,
  encodeForm,
  encodeFormComponent,
  postForm,
  REQUEST_TIMEOUT_MILLIS,
  RequestTimeoutError,
} from './http';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('form encoding', () => {
  it.each([
    ['two words', 'two+words'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=+%?#/', '%26%3D%2B%25%3F%23%2F'],
    ['-._~Az09', '-._~Az09'],
    ['नेपाल', '%E0%A4%A8%E0%A5%87%E0%A4%AA%E0%A4%BE%E0%A4%B2'],
    ['🎵', '%F0%9F%8E%B5'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('joins the fields in order, names encoded too', () => {
    const fields = new Map([
      ['action', 'videos'],
      ['q', 'lok geet'],
      ['a b', ''],
    ]);
    expect(encodeForm(fields)).toBe('action=videos&q=lok+geet&a+b=');
  });
});

describe('decodeBody', () => {
  const nepali = 'नेपाली गीत';
  it.each<[string, Uint8Array, string | null, string]>([
    ['utf-8 as named', utf8(nepali), 'application/json; charset=utf-8', nepali],
    ['a quoted, upper-case charset', utf8(nepali), 'text/html; Charset="UTF-8"', nepali],
    ['JSON without a charset as utf-8', utf8(nepali), 'application/json', nepali],
    ['a +json type without a charset as utf-8', utf8('é'), 'application/problem+json', 'é'],
    ['other types without a charset as latin-1', new Uint8Array([0x63, 0xe9]), 'text/plain', 'cé'],
    ['no Content-Type as latin-1', new Uint8Array([0xe9, 0x80]), null, 'é\u0080'],
    [
      'latin-1 by name, not as windows-1252',
      new Uint8Array([0x80]),
      'text/plain; charset=ISO-8859-1',
      '\u0080',
    ],
    ['ascii', utf8('ok'), 'text/plain; charset=us-ascii', 'ok'],
  ])('decodes %s', (_name, bytes, contentType, text) => {
    // Byte 0x80 tells the charsets apart: TextDecoder takes the label iso-8859-1 for windows-1252
    // and would give a euro sign, so Latin-1 is decoded by hand.
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it.each<[string, Uint8Array, string]>([
    ['an unknown charset', utf8('x'), 'text/plain; charset=x-no-such-thing'],
    ['malformed utf-8', new Uint8Array([0x61, 0xc3]), 'application/json; charset=utf-8'],
    ['malformed utf-8 in JSON without a charset', new Uint8Array([0xff]), 'application/json'],
    ['a high byte as ascii', new Uint8Array([0xe9]), 'text/plain; charset=ascii'],
  ])('fails on %s', (_name, bytes, contentType) => {
    // TextDecoder would accept 0xe9 under the label ascii, so that case fails only through the
    // explicit check for bytes above 0x7f.
    expect(() => decodeBody(bytes, contentType)).toThrow(BodyDecodingError);
  });
});

describe('decodeUtf8 (engines without TextDecoder)', () => {
  it('agrees with TextDecoder on valid text', () => {
    const text = 'a é नेपाल 🎵 \u0000 \uffff end';
    expect(decodeUtf8(utf8(text))).toBe(text);
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    // 60,000 code units pass the 0x2000-unit buffer limit seven times, so text lost or doubled at
    // a flush would show here.
    const long = 'लोक'.repeat(20_000);
    expect(decodeUtf8(utf8(long))).toBe(long);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0xe0, 0xa4]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xf8, 0x80, 0x80, 0x80]],
  ])('rejects %s', (_name, bytes) => {
    // E0 80 80 yields 0, below the 0x800 minimum for three bytes; F4 90 80 80 yields 0x110000, one
    // past the last code point.
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(BodyDecodingError);
  });
});

describe('postForm', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a server that never answers, so no spinner turns for ever', async () => {
    jest.useFakeTimers();
    const never = jest.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          // Settles only on abort, as a real fetch does; without this listener the promise would
          // stay pending and the test would hang.
          init.signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const saved = globalThis.fetch;
    globalThis.fetch = never as unknown as typeof fetch;
    try {
      const sent = postForm('http://localhost:1/v6/', [['action', 'news']]);
      // Not awaited yet: the fake clock moves only on the next line, so waiting here would never
      // end.
      const outcome = expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MILLIS);
      await outcome;
    } finally {
      globalThis.fetch = saved;
    }
  });
});

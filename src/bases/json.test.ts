/*
 * Tests the JSON reader and writer on fixed samples, on very deep values and on generated text.
 * Text goes through decodeJson, and the result is compared directly, printed with textForm, or
 * written back by encodeJson and compared with what went in. For generated input the platform's
 * JSON.parse serves as an independent judge. No test changes anything another one reads, so their
 * order doesn't matter.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  DepthError,
  depthOf,
  encodeJson,
  FormatError,
  isEmpty,
  JsonReal,
  textForm,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  it('keeps integers apart from reals', () => {
    const list = decodeJson('[7, 7.0, 12.0, 1e2, -1.5, 0, 9007199254740993]');
    expect(Array.isArray(list)).toBe(true);
    const [int, real, twelve, exp, negative, zero, big] = list as unknown[];
    expect(int).toBe(7);
    expect(real).toBeInstanceOf(JsonReal);
    expect(textForm(real)).toBe('7.0');
    expect(textForm(twelve)).toBe('12.0');
    // The exponent alone makes 1e2 a real. Its value prints as "100", which is all digits, so ".0"
    // is added to keep it apart from the integer 100.
    expect(textForm(exp)).toBe('100.0');
    expect(textForm(negative)).toBe('-1.5');
    expect(zero).toBe(0);
    // Beyond 2^53 a number would silently change its last digits.
    expect(textForm(big)).toBe('9007199254740993');
  });

  it('keeps object keys in document order, integer-like ones included', () => {
    const value = decodeJson('{"b": 1, "10": 2, "a": {"z": null, "2": true}, "1": false}');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['b', '10', 'a', '1']);
    // A plain object would list "2" before "z", which is why the decoder builds Maps.
    expect([...(map.get('a') as Map<string, unknown>).keys()]).toEqual(['z', '2']);
  });

  it('a repeated key keeps its first place and its last value', () => {
    const map = decodeJson('{"a": 1, "b": 2, "a": 3}') as Map<string, unknown>;
    // Map.set on a key already present replaces the value without moving the entry, so "a" stays
    // ahead of "b".
    expect([...map.entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    ['"नेपाली लोक गीत"', 'नेपाली लोक गीत'],
    ['"\\u0928\\u0947\\u092a\\u093e\\u0932"', 'नेपाल'],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\ud83c\\udfb5 🎵"', '🎵 🎵'],
    ['"\\ud800x"', '\ud800x'],
    ['""', ''],
  ])('decodes the text %s', (json, text) => {
    expect(decodeJson(json)).toBe(text);
  });

  it('decodes empty containers and blanks around values', () => {
    expect(decodeJson('[]')).toEqual([]);
    expect(decodeJson(' \t\n{ }\r\n')).toEqual(new Map());
    expect(decodeJson(' [ [ ] , { } , null ] ')).toEqual([[], new Map(), null]);
  });

  it('survives nesting far deeper than the call stack', () => {
    const depth = 100_000;
    let value = decodeJson('['.repeat(depth) + ']'.repeat(depth));
    // Peels off 99,999 lists in a loop, leaving the innermost one; a recursive comparison of the
    // whole value could overflow the stack itself.
    for (let i = 1; i < depth; i++) value = (value as unknown[])[0] as typeof value;
    expect(value).toEqual([]);
  });

  it.each([
    '',
    '   ',
    'abc',
    'tru',
    'nul',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{"a":1,}',
    "{'a':1}",
    '{a:1}',
    '[1',
    '{"a":',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    '"abc',
    '"tab\there"',
    '"\\x"',
    '"\\u12G4"',
    '[1] x',
    '{} {}',
    '\ufeff[]',
  ])('rejects %j as a format failure', (text) => {
    // Some of these fail late: "01" reads as a complete 0, and then the 1 is refused as text after
    // the value. The byte order mark is not among the four JSON blanks, so it fails as an
    // unexpected character.
    expect(() => decodeJson(text)).toThrow(FormatError);
  });
});

describe('encodeJson', () => {
  it('writes compactly with no blanks between tokens', () => {
    const text = encodeJson([new Map([['a', 1]])]);
    expect(text).toBe('[{"a":1}]');
    expect(text).toHaveLength(9);
  });

  it('gives back the text it decoded: reals, key order, Devanagari and escapes', () => {
    const source =
      '{"z":7.0,"10":[1,-2.5,1e+21,true,null],"नाम":"लोक \\"गीत\\"\\n","big":12345678901234567890}';
    // Exact text comes back only because the source is already spelled the way the writer spells
    // it: compact, with 1e+21 as String prints it. A source with 1e2 would return as 100.0.
    expect(encodeJson(decodeJson(source))).toBe(source);
  });

  it('writes plain objects, leaving out undefined entries', () => {
    // The comma depends on whether an entry has been written already, not on its index, so the
    // skipped url leaves no stray comma behind.
    expect(encodeJson({ title: 'x', url: undefined, n: 2, list: [] })).toBe(
      '{"title":"x","n":2,"list":[]}',
    );
  });

  it.each([
    ['a function', () => 1],
    ['undefined', undefined],
    ['NaN', NaN],
    ['an infinite real', new JsonReal(Infinity)],
    ['a date', new Date(0)],
    ['a map with a number key', new Map([[1, 'a']])],
  ])('fails for %s', (_name, value) => {
    // Undefined is dropped only as the value of an entry; on its own it throws. A Date is refused
    // because its prototype is not that of a plain object, so it is not written as {}.
    expect(() => encodeJson(value)).toThrow();
  });
});

describe('textForm', () => {
  it('prints lists and maps, with texts unquoted', () => {
    const value = decodeJson('[1, "a", 2.0, false, null, {"k": [true]}, {}]');
    expect(textForm(value)).toBe('[1, a, 2.0, false, null, {k: [true]}, {}]');
  });
});

describe('deep values', () => {
  const depth = 100_000;
  const deep = `${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)}`;

  it('are written back and printed without overflowing the stack', () => {
    const value = decodeJson(deep);
    expect(encodeJson(value)).toBe(deep);
    expect(textForm(value)).toBe(`${'[{a: '.repeat(depth)}1${'}]'.repeat(depth)}`);
    // Each repeat opens a list and a map inside it, so 100,000 repeats make 200,000 levels.
    expect(depthOf(value)).toBe(2 * depth);
  });

  it("are refused past a reader's bound as a format failure of their own", () => {
    // The third bracket arrives with two lists open, which already equals the bound, so it throws
    // before anything is pushed.
    expect(() => decodeJson('[[[]]]', { maxDepth: 2 })).toThrow(DepthError);
    expect(() => decodeJson('[[[]]]', { maxDepth: 2 })).toThrow(FormatError);
    expect(() => decodeJson('[[[]]]', { maxDepth: 2 })).toThrow('nested deeper than 2 levels');
    // Siblings don't add up: the inner list is popped before the map opens, so no more than two
    // containers are open at once.
    expect(decodeJson('[[1],{"a":1}]', { maxDepth: 2 })).toEqual([[1], new Map([['a', 1]])]);
  });
});

// Any text at all: a value or a format failure, and what is decoded is written back as the
// same value. Texts near JSON (its own tokens and characters) find more edges than noise.
const jsonish = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .array(
      fc.constantFrom(
        '[',
        ']',
        '{',
        '}',
        ',',
        ':',
        '"',
        '\\',
        'u',
        '0',
        '-',
        '.',
        'e',
        ' ',
        'true',
        'null',
        '\ud800',
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join('')),
);

describe('properties of the JSON reader', () => {
  it('any text decodes, or fails with FormatError and nothing else', () => {
    fc.assert(
      fc.property(
        jsonish,
        fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
        (text, maxDepth) => {
          let value: JsonValue;
          try {
            // An undefined maxDepth falls back to the unbounded default, while 0 admits scalars
            // only.
            value = decodeJson(text, { maxDepth });
          } catch (error) {
            // Failing is an accepted outcome here, so the run ends; a TypeError or RangeError from
            // the reader would fail the property.
            expect(error).toBeInstanceOf(FormatError);
            return;
          }
          if (maxDepth !== undefined) expect(depthOf(value)).toBeLessThanOrEqual(maxDepth);
          // The platform reader agrees on what is JSON.
          expect(() => JSON.parse(text)).not.toThrow();
          // Compares values and not text, since spelling may change on the way: 1e2 is written
          // back as 100.0, and blanks are lost.
          expect(decodeJson(encodeJson(value))).toEqual(value);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('text the platform writes decodes to the same values, reals apart', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Passing both sides through JSON.parse turns Maps into objects and JsonReal into numbers,
        // so only the values themselves are compared.
        expect(JSON.parse(encodeJson(decodeJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('isEmpty', () => {
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['undefined', undefined, true],
    ['the empty text', '', true],
    ['blanks', ' \t\n ', true],
    ['the text []', '[]', true],
    ['the text {} with blanks', '  {}  ', true],
    ['an empty list', [], true],
    ['an empty map', new Map(), true],
    ['an empty plain object', {}, true],
    ['the text 0', '0', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['one letter', 'a', false],
    ['a list with one element', [1], false],
    ['a map with one entry', new Map([['a', null]]), false],
    ['the text [ ]', '[ ]', false],
  ])('%s: %s', (_name, value, expected) => {
    // The list [] and the text "[]" count alike because the test is made on the printed form.
    // Trimming reaches only the ends, so "[ ]" with its inner blank is not empty, and 0 and false
    // print as visible text.
    expect(isEmpty(value)).toBe(expected);
  });
});

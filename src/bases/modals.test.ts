/*
 * Pins down how API bodies become content records: lenient about missing or null values, strict
 * about shape and integers. The first groups check the field reader and the record classes on
 * fixed JSON, including which of the two failure types each bad body raises. The last group feeds
 * random bodies to the list parsers and accepts just two outcomes, records with rightly typed
 * fields or one of those failures.
 */
import * as fc from 'fast-check';

import { GALLERY_KEYS, NEWS_KEYS, POST_KEYS, VIDEO_KEYS } from '../../wire/content';
import { imageResizeBaseUrl } from '../config';
import { BodyDecodingError, decodeBody } from './http';
import { decodeJson, type JsonObject } from './json';
import {
  Artist,
  FormatError,
  Gallery,
  News,
  Post,
  ResultMap,
  TypeFailure,
  Video,
  resizedPictureUrl,
} from './modals';

/**
 * The cast is unchecked, so callers here must pass the text of a JSON object.
 */
const object = (json: string): JsonObject => decodeJson(json) as JsonObject;

describe('ResultMap', () => {
  it('reads raw values, text forms and fall-backs', () => {
    const r = new ResultMap(
      object('{"n": 5, "r": 12.0, "b": true, "l": [1, "a"], "m": {"k": 1}, "z": null, "e": ""}'),
    );
    expect(r.get('missing')).toBeNull();
    expect(r.get('n')).toBe(5);
    // The real keeps its written form, `12.0` rather than `12`, and the list and map forms carry
    // no quotes around texts. `getInt` depends on the first point to tell 7 from 7.0.
    expect(['n', 'r', 'b', 'l', 'm'].map((key) => r.getString(key))).toEqual([
      '5',
      '12.0',
      'true',
      '[1, a]',
      '{k: 1}',
    ]);
    expect(r.getString('z')).toBe('');
    expect(r.getStringWithFallback('missing', 'f')).toBe('f');
    expect(r.getStringWithFallback('z', 'f')).toBe('f');
    // An empty text counts as present, so the fall-back is used for null and missing keys but not
    // here.
    expect(r.getStringWithFallback('e', 'f')).toBe('');
  });

  it.each([
    ['7', 7],
    ['"7"', 7],
    ['" -3 "', -3],
    ['"+4"', 4],
    ['"007"', 7],
    ['null', 0],
  ])('getInt reads %s as %d', (json, expected) => {
    // The row is spliced in as raw JSON: `7` becomes a number, while `"7"` with its quotes becomes
    // a text.
    expect(new ResultMap(object(`{"v": ${json}}`)).getInt('v')).toBe(expected);
    expect(new ResultMap(new Map()).getInt('v')).toBe(0);
  });

  it.each([
    '7.0',
    '"7.0"',
    '""',
    '" "',
    '"1,200"',
    '"12a"',
    '"0x1F"',
    'true',
    '[1]',
    '"99999999999999999999"',
  ])('getInt fails on %s', (json) => {
    // Several rows would pass a plain `Number()` call: it reads `""` as 0 and `"0x1F"` as 31. The
    // digit pattern rejects those, and the twenty-digit row passes the pattern but fails the range
    // check.
    expect(() => new ResultMap(object(`{"v": ${json}}`)).getInt('v')).toThrow(FormatError);
  });
});

describe('records', () => {
  it('builds a video, filling what is missing with fall-backs', () => {
    const [video, ...rest] = Video.fromJsonString(
      '[{"id": 7, "name": "A", "views_count": "1200"}]',
    );
    expect(rest).toEqual([]);
    // The text "1200" is read as the number 1200, the missing `comments_count` becomes 0, and the
    // seven missing texts become "".
    expect(video).toEqual(new Video(7, 'A', '', '', '', '', '', '', '', 1200, 0));
  });

  // Each text field holds "<key>!" and each integer field a distinct number, so a field
  // wired to the wrong key shows up.
  it.each([
    ['Video', Video.fromJson, VIDEO_KEYS],
    ['News', News.fromJson, NEWS_KEYS],
    ['Post', Post.fromJson, POST_KEYS],
    ['Gallery', Gallery.fromJson, GALLERY_KEYS],
  ] as const)('%s takes each field from the key of its name', (_type, fromJson, keys) => {
    // Keys listed here get numbers because their fields go through `getInt`, which would fail on a
    // text such as `id!`. A new integer field in one of these records must be added to this list.
    const ints = ['id', 'views_count', 'comments_count'];
    const fields: readonly string[] = keys;
    // The number is the key's position plus one, so two integer fields of a record never share a
    // value: a key at index 9 gets 10.
    const json = new Map(fields.map((key, i) => [key, ints.includes(key) ? i + 1 : `${key}!`]));
    const record = fromJson(new Map([...json, ['unknown', 'ignored']]));
    // Comparing entries also fixes the order of the fields, so constructor parameters must follow
    // the order of the key list. The extra `unknown` key must not reach the record.
    expect(Object.entries(record)).toEqual([...json]);
  });

  it('builds an artist with its gallery in order, or an empty one', () => {
    // The three records cover a filled gallery, a missing one and a null one; the last two must
    // read alike.
    const [withPictures, without, nullGallery] = Artist.fromJsonString(
      '[{"id": 3, "name": "N", "img": "i", "description": "d", "count": 12,' +
        ' "gallery": [{"id": 1, "name": "one", "img": "a"}, {"id": 2}]},' +
        ' {"id": 4}, {"gallery": null}]',
    );
    // `count` is a text field, so the JSON number 12 arrives as '12'. The second picture has just
    // an id and gets "" for its name and address.
    expect(withPictures).toEqual(
      new Artist(3, 'N', 'i', 'd', '12', [new Gallery(1, 'one', 'a'), new Gallery(2, '', '')]),
    );
    expect(without.gallery).toEqual([]);
    expect(nullGallery.gallery).toEqual([]);
    // The list is checked by itself because freezing the record would not freeze the array it
    // holds.
    expect(Object.isFrozen(withPictures.gallery)).toBe(true);
  });

  it('parses the body [] to no records', () => {
    expect(Video.fromJsonString('[]')).toEqual([]);
    expect(Post.fromJsonString(' [ ] ')).toEqual([]);
  });

  it.each<[string, () => unknown, typeof FormatError | typeof TypeFailure]>([
    ['a body that is not JSON', () => News.fromJsonString('plain letters'), FormatError],
    ['an object as a list body', () => Video.fromJsonString('{}'), TypeFailure],
    ['a text as a list body', () => Post.fromJsonString('"[]"'), TypeFailure],
    ['null as a list body', () => Artist.fromJsonString('null'), TypeFailure],
    ['an element that is not an object', () => Video.fromJsonString('[{"id": 1}, 2]'), TypeFailure],
    [
      'a gallery that is not an array',
      () => Artist.fromJsonString('[{"gallery": {}}]'),
      TypeFailure,
    ],
    [
      'a gallery element that is not an object',
      () => Artist.fromJsonString('[{"gallery": ["a"]}]'),
      TypeFailure,
    ],
    ['a real id', () => Video.fromJsonString('[{"id": 7.0}]'), FormatError],
    [
      'an empty views_count',
      () => Video.fromJsonString('[{"id": 1, "views_count": ""}]'),
      FormatError,
    ],
    [
      'a bad id in the last element',
      () => News.fromJsonString('[{"id": 1}, {"id": "x"}]'),
      FormatError,
    ],
    [
      'a bad gallery id',
      () => Artist.fromJsonString('[{"gallery": [{"id": "one"}]}]'),
      FormatError,
    ],
    ['a single video that is not an object', () => Video.fromJson(decodeJson('[]')), TypeFailure],
  ])('fails on %s', (_name, parse, failure) => {
    // Wrong shape raises `TypeFailure`; text that is not JSON, or a value that is not an integer,
    // raises `FormatError`. One bad element or gallery picture fails the whole body, even when the
    // elements before it were good.
    expect(parse).toThrow(failure);
  });

  it('is lenient with a null count', () => {
    // Null reads as 0, whereas the empty text in the table above fails, because the fall-back
    // replaces null and not "".
    expect(Video.fromJsonString('[{"views_count": null}]')[0].views_count).toBe(0);
  });
});

describe('resizedPictureUrl', () => {
  it('puts the picture address in the query unencoded', () => {
    expect(resizedPictureUrl('http://h/media/a b.jpg?x=1', 140, 110)).toBe(
      `${imageResizeBaseUrl}http://h/media/a b.jpg?x=1&w=140&h=110`,
    );
  });
});

// Bodies as a misbehaving server sends them: any bytes in any charset, and JSON of every
// shape with records whose fields hold every kind of value.
describe('properties of the record parsers', () => {
  // The listed texts sit on the edges of `getInt`: ' 7 ' and '+4' are accepted, '7.0' and '1,200'
  // are not, and 9007199254740993 lies just beyond the safe integers. NaN and the infinities from
  // `fc.double` turn into null in `JSON.stringify`.
  const fieldValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom('7', ' 7 ', '7.0', '', '1,200', '-3', '+4', '9007199254740993', '0x10'),
    fc.jsonValue({ maxDepth: 3 }),
  );
  // The record types share keys such as `id`; the set keeps one of each, so shared keys are not
  // drawn more often than others.
  const keys = [...new Set([...VIDEO_KEYS, ...NEWS_KEYS, ...POST_KEYS, 'gallery', 'count'])];
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fieldValue, {
    maxKeys: 12,
  });
  // Random records seldom have both a readable id and a gallery, so this shape is generated on
  // purpose to get as far as the gallery pictures.
  const withGallery = fc.record({
    id: fc.oneof(fc.integer(), fc.constant('5')),
    gallery: fc.oneof(fc.array(record, { maxLength: 3 }), fieldValue),
  });
  const body = fc.oneof(
    fc
      .array(fc.oneof(record, withGallery, fieldValue), { maxLength: 4 })
      .map((list) => JSON.stringify(list)),
    fieldValue.map((value) => JSON.stringify(value)),
    fc.string(),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => {
      try {
        // Random bytes need not be valid in the declared charset. `BodyDecodingError` is the one
        // failure accepted here, and an empty body then stands in so that the run goes on.
        return decodeBody(bytes, 'application/json; charset=utf-8');
      } catch (error) {
        expect(error).toBeInstanceOf(BodyDecodingError);
        return '';
      }
    }),
  );

  // The bound is the one `getInt` enforces, so a number that lost digits in conversion would fail
  // here.
  const isInt = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n);
  // Each row gives the parser, the fields that must be integers, and all fields to check; a field
  // outside the integer list must be a text. The parsers are passed as bare functions, which works
  // because they call their class by name and not through `this`.
  const parsers: [string, (body: string) => readonly object[], string[], string[]][] = [
    ['Video', Video.fromJsonString, ['id', 'views_count', 'comments_count'], [...VIDEO_KEYS]],
    ['Artist', Artist.fromJsonString, ['id'], ['id', 'name', 'img', 'description', 'count']],
    ['News', News.fromJsonString, ['id'], [...NEWS_KEYS]],
    ['Post', Post.fromJsonString, ['id'], [...POST_KEYS]],
  ];

  it.each(parsers)(
    '%s: a list of records of the right types, or a documented failure',
    (_name, parse, ints, fields) => {
      fc.assert(
        fc.property(body, (text) => {
          let records: readonly object[];
          try {
            // The call stands alone in the `try`, so a failed expectation about a record below is
            // not mistaken for a parse failure.
            records = parse(text);
          } catch (error) {
            // An error of another kind, such as a `TypeError` from reading a property of null,
            // fails the property.
            expect(error instanceof FormatError || error instanceof TypeFailure).toBe(true);
            return;
          }
          for (const r of records as Record<string, unknown>[]) {
            for (const field of fields) {
              if (ints.includes(field)) expect(isInt(r[field])).toBe(true);
              else expect(typeof r[field]).toBe('string');
            }
            // The gallery is left out of the field table because it is a list, so its pictures are
            // checked here.
            if (r instanceof Artist) {
              for (const g of r.gallery) {
                expect(isInt(g.id)).toBe(true);
                expect([typeof g.name, typeof g.img]).toEqual(['string', 'string']);
              }
            }
          }
        }),
        { numRuns: 500 },
      );
    },
  );
});

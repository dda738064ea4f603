// The content records, read from API answers: lenient about missing values, strict
// about shape.
import type { WireArtist, WireGallery, WireNews, WirePost, WireVideo } from '../../wire/content';
import { imageResizeBaseUrl } from '../config';
import { decodeJson, FormatError, textForm, type JsonObject, type JsonValue } from './json';

export { FormatError } from './json';

/** A decoded value that is not the array or object the parser needs. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'TypeFailure';
  }
}

/**
 * Digits with an optional sign, and blanks at either end: " -3 ", "+4" and "007" match, while "",
 * "7.0", "1,200" and "0x1F" do not.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Reads one decoded JSON object with fixed fall-backs. */
export class ResultMap {
  constructor(readonly map: JsonObject) {}

  /** The raw value, or null when the key is missing. */
  get(key: string): JsonValue {
    // A missing key gives undefined, which becomes null here, so the other readers treat missing
    // and null alike.
    return this.map.get(key) ?? null;
  }

  /** The value's text form; "" when the key is missing or null. */
  getString(key: string): string {
    return this.getStringWithFallback(key, '');
  }

  /**
   * The fall-back replaces null or a missing key; a present "" is returned as it is.
   */
  getStringWithFallback(key: string, fallback: string): string {
    const value = this.get(key);
    return value === null ? fallback : textForm(value);
  }

  /** 0 when missing or null; anything but a decimal integer (text or number) fails. */
  getInt(key: string): number {
    // Going through the text form lets 7 and "7" share one path. The fall-back '0' makes null read
    // as 0, but "" stays "" and fails the pattern.
    const text = this.getStringWithFallback(key, '0');
    // The pattern has to come before `Number`, which would turn a blank text into 0 and accept
    // hexadecimal and exponents.
    if (!DECIMAL_INTEGER.test(text)) {
      throw new FormatError(`"${key}" is not an integer: "${text}"`);
    }
    const value = Number(text.trim());
    // Beyond 2^53 - 1 a number can no longer hold each integer, so "9007199254740993" would
    // silently become ...992; it fails instead.
    if (!Number.isSafeInteger(value)) {
      throw new FormatError(`"${key}" is out of range: "${text}"`);
    }
    return value;
  }
}

/** The accessor limited to the keys of one wire record, so a misspelt key does not compile. */
class RecordReader<T> {
  /**
   * `T` exists for the compiler alone; at run time the calls pass straight to the `ResultMap`.
   */
  constructor(private readonly r: ResultMap) {}

  int(key: keyof T & string): number {
    return this.r.getInt(key);
  }

  text(key: keyof T & string): string {
    return this.r.getString(key);
  }

  /**
   * For values that are neither text nor integer, such as the artist's gallery, which still needs
   * its shape checked by the caller.
   */
  raw(key: keyof T & string): JsonValue {
    return this.r.get(key);
  }
}

function asObject(value: JsonValue, what: string): JsonObject {
  // Decoded JSON objects are `Map`s, so arrays, texts, numbers and null all fail here. `what`
  // names the place in the message.
  if (!(value instanceof Map)) throw new TypeFailure(`${what} is not a JSON object`);
  return value;
}

/**
 * Builds one record per element, in order. The first element that fails throws, so a caller gets
 * the complete list or none of it.
 */
function mapArray<T>(value: JsonValue, what: string, build: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeFailure(`${what} is not a JSON array`);
  // The index goes into the message: a 2 as second element of a video list gives "videos[1] is not
  // a JSON object".
  return value.map((item, i) => build(asObject(item, `${what}[${i}]`)));
}

export class Video implements WireVideo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
    readonly description: string,
    readonly youtubeID: string,
    readonly artist_names: string,
    readonly category_id: string,
    readonly category_name: string,
    readonly published_date: string,
    readonly views_count: number,
    readonly comments_count: number,
  ) {
    // `readonly` binds at compile time only; freezing also stops writes at run time.
    Object.freeze(this);
  }

  /**
   * The arguments are positional and mostly strings, so the compiler would not notice two swapped
   * texts; the order must match the constructor.
   */
  static fromResult(result: ResultMap): Video {
    const r = new RecordReader<WireVideo>(result);
    return new Video(
      r.int('id'),
      r.text('name'),
      r.text('img'),
      r.text('description'),
      r.text('youtubeID'),
      r.text('artist_names'),
      r.text('category_id'),
      r.text('category_name'),
      r.text('published_date'),
      r.int('views_count'),
      r.int('comments_count'),
    );
  }

  static fromJson(json: JsonValue): Video {
    return Video.fromResult(new ResultMap(asObject(json, 'video')));
  }

  static fromJsonArray(json: JsonValue): Video[] {
    // `Video.fromJson` is handed over without its class. That works because it names `Video`
    // instead of using `this`; the same holds for the other records.
    return mapArray(json, 'videos', Video.fromJson);
  }

  /**
   * Failures come in two stages: `decodeJson` fails on text that is not JSON, then the array and
   * object checks fail on the wrong shape.
   */
  static fromJsonString(body: string): Video[] {
    return Video.fromJsonArray(decodeJson(body));
  }
}

export class Gallery implements WireGallery {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
  ) {
    Object.freeze(this);
  }

  static fromResult(result: ResultMap): Gallery {
    const r = new RecordReader<WireGallery>(result);
    return new Gallery(r.int('id'), r.text('name'), r.text('img'));
  }

  static fromJson(json: JsonValue): Gallery {
    return Gallery.fromResult(new ResultMap(asObject(json, 'gallery picture')));
  }

  /**
   * Takes a decoded value rather than a body, since pictures arrive inside an artist that has
   * already been decoded.
   */
  static fromJsonArray(json: JsonValue): Gallery[] {
    return mapArray(json, 'gallery', Gallery.fromJson);
  }
}

export class Artist implements WireArtist {
  readonly gallery: readonly Gallery[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
    readonly description: string,
    readonly count: string,
    gallery: readonly Gallery[],
  ) {
    // The copy keeps the caller's array from being frozen, and keeps later changes to that array
    // out of the record. It must be assigned before the record itself is frozen, or the write
    // would throw.
    this.gallery = Object.freeze([...gallery]);
    Object.freeze(this);
  }

  static fromResult(result: ResultMap): Artist {
    const r = new RecordReader<WireArtist>(result);
    const id = r.int('id');
    const name = r.text('name');
    const description = r.text('description');
    const img = r.text('img');
    const count = r.text('count');
    // A missing or null gallery becomes an empty list. Another value that is not an array, such as
    // {}, still raises `TypeFailure`, and one bad picture fails the artist.
    const gallery = Gallery.fromJsonArray(r.raw('gallery') ?? []);
    return new Artist(id, name, img, description, count, gallery);
  }

  static fromJson(json: JsonValue): Artist {
    return Artist.fromResult(new ResultMap(asObject(json, 'artist')));
  }

  static fromJsonArray(json: JsonValue): Artist[] {
    return mapArray(json, 'artists', Artist.fromJson);
  }

  static fromJsonString(body: string): Artist[] {
    return Artist.fromJsonArray(decodeJson(body));
  }
}

export class News implements WireNews {
  constructor(
    readonly id: number,
    readonly img: string,
    readonly description: string,
    readonly url: string,
    readonly author: string,
    readonly name: string,
    readonly category: string,
    readonly source: string,
    readonly sitename: string,
    readonly published_date: string,
  ) {
    Object.freeze(this);
  }

  static fromResult(result: ResultMap): News {
    const r = new RecordReader<WireNews>(result);
    // `img` comes second here and `name` sixth, unlike in `Video`, so an argument list copied
    // between the two would compile and mix up the fields.
    return new News(
      r.int('id'),
      r.text('img'),
      r.text('description'),
      r.text('url'),
      r.text('author'),
      r.text('name'),
      r.text('category'),
      r.text('source'),
      r.text('sitename'),
      r.text('published_date'),
    );
  }

  static fromJson(json: JsonValue): News {
    return News.fromResult(new ResultMap(asObject(json, 'news item')));
  }

  static fromJsonArray(json: JsonValue): News[] {
    return mapArray(json, 'news', News.fromJson);
  }

  static fromJsonString(body: string): News[] {
    return News.fromJsonArray(decodeJson(body));
  }
}

export class Post implements WirePost {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly address: string,
    readonly created: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromResult(result: ResultMap): Post {
    const r = new RecordReader<WirePost>(result);
    // `created` is kept as the text that arrived; no date is parsed, so a malformed one does not
    // fail here.
    return new Post(
      r.int('id'),
      r.text('name'),
      r.text('address'),
      r.text('created'),
      r.text('description'),
    );
  }

  static fromJson(json: JsonValue): Post {
    return Post.fromResult(new ResultMap(asObject(json, 'post')));
  }

  static fromJsonArray(json: JsonValue): Post[] {
    return mapArray(json, 'posts', Post.fromJson);
  }

  static fromJsonString(body: string): Post[] {
    return Post.fromJsonArray(decodeJson(body));
  }
}

/** A scaled copy from the image-resize service; `img` goes into the query unencoded. */
export function resizedPictureUrl(img: string, width: number, height: number): string {
  return `${imageResizeBaseUrl}${img}&w=${width}&h=${height}`;
}

// The content records, read from API answers: lenient about missing values, strict
// about shape.
import { imageResizeBaseUrl } from '../config';
import { decodeJson, FormatError, textForm, type JsonObject, type JsonValue } from './json';

export { FormatError } from './json';

/** A decoded value that is not the array or object the parser needs. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Reads one decoded JSON object with fixed fall-backs. */
export class ResultMap {
  constructor(readonly map: JsonObject) {}

  /** The raw value, or null when the key is missing. */
  get(key: string): JsonValue {
    return this.map.get(key) ?? null;
  }

  /** The value's text form; "" when the key is missing or null. */
  getString(key: string): string {
    return this.getStringWithFallback(key, '');
  }

  getStringWithFallback(key: string, fallback: string): string {
    const value = this.get(key);
    return value === null ? fallback : textForm(value);
  }

  /** 0 when missing or null; anything but a decimal integer (text or number) fails. */
  getInt(key: string): number {
    const text = this.getStringWithFallback(key, '0');
    if (!DECIMAL_INTEGER.test(text)) {
      throw new FormatError(`"${key}" is not an integer: "${text}"`);
    }
    const value = Number(text.trim());
    if (!Number.isSafeInteger(value)) {
      throw new FormatError(`"${key}" is out of range: "${text}"`);
    }
    return value;
  }
}

function asObject(value: JsonValue, what: string): JsonObject {
  if (!(value instanceof Map)) throw new TypeFailure(`${what} is not a JSON object`);
  return value;
}

function mapArray<T>(value: JsonValue, what: string, build: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeFailure(`${what} is not a JSON array`);
  return value.map((item, i) => build(asObject(item, `${what}[${i}]`)));
}

export class Video {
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
    Object.freeze(this);
  }

  static fromResult(r: ResultMap): Video {
    return new Video(
      r.getInt('id'),
      r.getString('name'),
      r.getString('img'),
      r.getString('description'),
      r.getString('youtubeID'),
      r.getString('artist_names'),
      r.getString('category_id'),
      r.getString('category_name'),
      r.getString('published_date'),
      r.getInt('views_count'),
      r.getInt('comments_count'),
    );
  }

  static fromJson(json: JsonValue): Video {
    return Video.fromResult(new ResultMap(asObject(json, 'video')));
  }

  static fromJsonArray(json: JsonValue): Video[] {
    return mapArray(json, 'videos', Video.fromJson);
  }

  static fromJsonString(body: string): Video[] {
    return Video.fromJsonArray(decodeJson(body));
  }
}

export class Gallery {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
  ) {
    Object.freeze(this);
  }

  static fromResult(r: ResultMap): Gallery {
    return new Gallery(r.getInt('id'), r.getString('name'), r.getString('img'));
  }

  static fromJson(json: JsonValue): Gallery {
    return Gallery.fromResult(new ResultMap(asObject(json, 'gallery picture')));
  }

  static fromJsonArray(json: JsonValue): Gallery[] {
    return mapArray(json, 'gallery', Gallery.fromJson);
  }
}

export class Artist {
  readonly gallery: readonly Gallery[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
    readonly description: string,
    readonly count: string,
    gallery: readonly Gallery[],
  ) {
    this.gallery = Object.freeze([...gallery]);
    Object.freeze(this);
  }

  static fromResult(r: ResultMap): Artist {
    const id = r.getInt('id');
    const name = r.getString('name');
    const description = r.getString('description');
    const img = r.getString('img');
    const count = r.getString('count');
    const gallery = Gallery.fromJsonArray(r.get('gallery') ?? []);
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

export class News {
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

  static fromResult(r: ResultMap): News {
    return new News(
      r.getInt('id'),
      r.getString('img'),
      r.getString('description'),
      r.getString('url'),
      r.getString('author'),
      r.getString('name'),
      r.getString('category'),
      r.getString('source'),
      r.getString('sitename'),
      r.getString('published_date'),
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

export class Post {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly address: string,
    readonly created: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromResult(r: ResultMap): Post {
    return new Post(
      r.getInt('id'),
      r.getString('name'),
      r.getString('address'),
      r.getString('created'),
      r.getString('description'),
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

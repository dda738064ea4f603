// What the routes ask of the catalogue's database, whichever one holds it (SQLite or
// PostgreSQL), and the shaping of rows into the records the app reads (keys and their
// order as the app expects).

import type { WireArtist, WireGallery, WireNews, WirePost, WireVideo } from '../../wire/content';

import type { PushBus } from './push_bus';
import type { SearchTerms } from './search';
import type { RateLimit } from './stories';
import { ORIGIN_TOKEN } from './seed/catalogue';

export type VideoRecord = WireVideo;
export type GalleryRecord = WireGallery;
export type ArtistRecord = WireArtist;
export type NewsRecord = WireNews;
export type PostRecord = WirePost;

export interface Page {
  start: number;
  limit: number;
}

export interface VideoFilter {
  categoryId?: number;
  artistId?: number;
  search?: SearchTerms;
}

export interface NewsItem {
  id: number;
  name: string;
  description: string;
  body: string;
  author: string;
  category: string;
  source: string;
  sitename: string;
  published_date: string;
  has_img: number;
}

export interface NewStory {
  name: string;
  email: string;
  address: string;
  description: string;
  created: string;
  client: string;
  /** When it arrived (ms since the epoch): the rate limit counts from this. */
  receivedMs: number;
}

/** What the picture painter needs to know about one picture. */
export type PictureSubject =
  | { kind: 'videos'; id: number; title: string; categoryId: number }
  | { kind: 'artists'; id: number; name: string }
  | { kind: 'gallery'; id: number; caption: string; artistId: number; artistName: string }
  | { kind: 'news'; id: number; headline: string; category: string };

export type PictureKind = PictureSubject['kind'];

/** A browser's Push API subscription: where its push service takes messages, and its keys. */
export interface WebPushSubscription {
  endpoint: string;
  /** The browser's P-256 public key and its auth secret, base64url, as the browser gives them. */
  p256dh: string;
  auth: string;
}

/**
 * The catalogue, stories and view counts. Every call is asynchronous, since a database
 * server answers later; an embedded one answers at once and fits all the same.
 */
export interface Store {
  videos(filter: VideoFilter, page: Page, origin: string): Promise<VideoRecord[]>;
  video(id: number, origin: string): Promise<VideoRecord | undefined>;
  artists(search: SearchTerms | undefined, page: Page, origin: string): Promise<ArtistRecord[]>;
  news(page: Page, origin: string): Promise<NewsRecord[]>;
  newsItem(id: number): Promise<NewsItem | undefined>;
  stories(page: Page): Promise<PostRecord[]>;
  /** Milliseconds until `client` may send a story again; 0 when it may now. */
  storyWait(client: string, limit: RateLimit, nowMs: number): Promise<number>;
  /**
   * Adds the story unless its client is over the limit, checked and written as one step so
   * that two servers on one database cannot both let a fifth story in. Resolves with the
   * wait as `storyWait` does: 0 when the story was added.
   */
  addStory(story: NewStory, limit: RateLimit): Promise<number>;
  /** Counts one view; false when there is no such video. */
  countView(id: number): Promise<boolean>;
  pictureSubject(kind: PictureKind, id: number): Promise<PictureSubject | undefined>;
  /** Adds the subscription to the topic, or gives a known one its new keys. */
  addWebPushSubscription(topic: string, subscription: WebPushSubscription): Promise<void>;
  /** False when the address was not subscribed to the topic. */
  removeWebPushSubscription(topic: string, endpoint: string): Promise<boolean>;
  /** Every topic's subscription of one address: its push service has forgotten it. */
  forgetWebPushEndpoint(endpoint: string): Promise<void>;
  webPushSubscriptions(topic: string): Promise<WebPushSubscription[]>;
  /** Push messages to every server on this database. */
  readonly bus: PushBus;
  close(): Promise<void>;
}

/** The wait left by the newest `limit.max` arrival times of a client, newest first. */
export function waitLeft(newestFirst: number[], limit: RateLimit, nowMs: number): number {
  if (newestFirst.length < limit.max) return 0;
  return Math.max(0, newestFirst[limit.max - 1] + limit.windowMs - nowMs);
}

export interface VideoRow {
  id: number;
  name: string;
  description: string;
  youtube_id: string;
  category_id: number;
  category_name: string;
  artist_names: string;
  published_date: string;
  views_count: number;
  comments_count: number;
}

export interface ArtistRow {
  id: number;
  name: string;
  description: string;
}

export interface GalleryRow {
  id: number;
  artist_id: number;
  name: string;
}

export const VIDEO_COLUMNS = `v.id, v.name, v.description, v.youtube_id, v.category_id,
  c.name AS category_name, v.artist_names, v.published_date, v.views_count, v.comments_count`;

export function withOrigin(html: string, origin: string): string {
  return html.replaceAll(ORIGIN_TOKEN, origin);
}

export function videoRecord(row: VideoRow, origin: string): VideoRecord {
  return {
    id: row.id,
    name: row.name,
    img: `${origin}/media/videos/${row.id}.jpg`,
    description: withOrigin(row.description, origin),
    youtubeID: row.youtube_id,
    artist_names: row.artist_names,
    category_id: String(row.category_id),
    category_name: row.category_name,
    published_date: row.published_date,
    views_count: row.views_count,
    comments_count: row.comments_count,
  };
}

export function artistRecords(
  rows: ArtistRow[],
  gallery: GalleryRow[],
  songs: Map<number, number>,
  origin: string,
): ArtistRecord[] {
  const pictures = new Map<number, GalleryRecord[]>();
  for (const g of gallery) {
    const list = pictures.get(g.artist_id) ?? [];
    list.push({ id: g.id, name: g.name, img: `${origin}/media/gallery/${g.id}.jpg` });
    pictures.set(g.artist_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    img: `${origin}/media/artists/${row.id}.jpg`,
    description: withOrigin(row.description, origin),
    count: String(songs.get(row.id) ?? 0),
    gallery: pictures.get(row.id) ?? [],
  }));
}

export function newsRecord(row: NewsItem, origin: string): NewsRecord {
  return {
    id: row.id,
    img: row.has_img ? `${origin}/media/news/${row.id}.jpg` : '',
    description: withOrigin(row.description, origin),
    url: `${origin}/articles/${row.id}`,
    author: row.author,
    name: row.name,
    category: row.category,
    source: row.source,
    sitename: row.sitename,
    published_date: row.published_date,
  };
}

/** A picture's subject from the row its kind reads. */
export function pictureSubject(
  kind: PictureKind,
  id: number,
  row: Record<string, string | number> | undefined,
): PictureSubject | undefined {
  if (!row) return undefined;
  switch (kind) {
    case 'videos':
      return { kind, id, title: String(row.name), categoryId: Number(row.category_id) };
    case 'artists':
      return { kind, id, name: String(row.name) };
    case 'gallery':
      return {
        kind,
        id,
        caption: String(row.caption),
        artistId: Number(row.artist_id),
        artistName: String(row.artist_name),
      };
    case 'news':
      return { kind, id, headline: String(row.name), category: String(row.category) };
  }
}

/** The SQL that reads a picture's subject row; the same for both stores but the placeholder. */
export function pictureQuery(kind: PictureKind, placeholder: string): string {
  switch (kind) {
    case 'videos':
      return `SELECT name, category_id FROM videos WHERE id = ${placeholder}`;
    case 'artists':
      return `SELECT name FROM artists WHERE id = ${placeholder}`;
    case 'gallery':
      return `SELECT g.name AS caption, a.id AS artist_id, a.name AS artist_name
        FROM gallery g JOIN artists a ON a.id = g.artist_id WHERE g.id = ${placeholder}`;
    case 'news':
      return `SELECT name, category FROM news WHERE id = ${placeholder} AND has_img = 1`;
  }
}

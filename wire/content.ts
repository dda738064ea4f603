// The content API's wire format, shared by the app, the reference server and their tests:
// the record keys (in the order the server sends them), the actions and the form fields.
// Plain TypeScript with no imports, so Metro, Node and Jest all take it as it is.

/** Keeps a key list complete: every key of T, none besides. */
const keysOf =
  <T>() =>
  <K extends readonly (keyof T)[]>(
    keys: K & ([keyof T] extends [K[number]] ? unknown : 'a key is missing'),
  ): readonly (keyof T)[] =>
    keys;

export interface WireVideo {
  id: number;
  name: string;
  img: string;
  description: string;
  youtubeID: string;
  artist_names: string;
  /** The category's id, sent as text. */
  category_id: string;
  category_name: string;
  /** Local time, "YYYY-MM-DD HH:MM:SS". */
  published_date: string;
  views_count: number;
  comments_count: number;
}

export interface WireGallery {
  id: number;
  name: string;
  img: string;
}

export interface WireArtist {
  id: number;
  name: string;
  img: string;
  description: string;
  /** The number of songs, sent as text. */
  count: string;
  gallery: readonly WireGallery[];
}

export interface WireNews {
  id: number;
  img: string;
  description: string;
  url: string;
  author: string;
  name: string;
  category: string;
  source: string;
  sitename: string;
  published_date: string;
}

export interface WirePost {
  id: number;
  name: string;
  address: string;
  created: string;
  description: string;
}

/** The answer to a story submission; `status_code` 200 means accepted. */
export interface WireStoryAnswer {
  message: string;
  status_code: number;
}

export const VIDEO_KEYS = keysOf<WireVideo>()([
  'id',
  'name',
  'img',
  'description',
  'youtubeID',
  'artist_names',
  'category_id',
  'category_name',
  'published_date',
  'views_count',
  'comments_count',
]);
export const GALLERY_KEYS = keysOf<WireGallery>()(['id', 'name', 'img']);
export const ARTIST_KEYS = keysOf<WireArtist>()([
  'id',
  'name',
  'img',
  'description',
  'count',
  'gallery',
]);
export const NEWS_KEYS = keysOf<WireNews>()([
  'id',
  'img',
  'description',
  'url',
  'author',
  'name',
  'category',
  'source',
  'sitename',
  'published_date',
]);
export const POST_KEYS = keysOf<WirePost>()(['id', 'name', 'address', 'created', 'description']);

/** Values of the "action" field. */
export const Action = {
  videos: 'videos',
  artists: 'artists',
  news: 'news',
  story: 'story',
  postView: 'post_view',
} as const;
export type ActionName = (typeof Action)[keyof typeof Action];

/** Values of the "type" field of the "story" action. */
export const StoryType = { list: 'list', add: 'add' } as const;
export type StoryTypeName = (typeof StoryType)[keyof typeof StoryType];

/** Names of the form fields. */
export const Field = {
  action: 'action',
  type: 'type',
  start: 'start',
  limit: 'limit',
  categoryId: 'category_id',
  artistId: 'artist_id',
  q: 'q',
  id: 'id',
  key: 'key',
  address: 'address',
  email: 'email',
  description: 'description',
  name: 'name',
} as const;
export type FieldName = (typeof Field)[keyof typeof Field];

/** The view-count key is the package id, this, and the video's id in decimal. */
export const VIEW_KEY_INFIX = '-Video-';

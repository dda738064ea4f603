// Every request the app sends to the content API, built in one place so that no screen
// spells a field name, a tag or the page size itself.
import { Action, Field, StoryType, VIEW_KEY_INFIX } from '../../wire/content';
import { apiBaseUrl, appPackageId } from '../config';
import { postForm, type HttpResponse } from './http';
import { KVPairs, type ServerRequest } from './server_requests';

/** Records asked for per page. */
export const PAGE_SIZE = '20';

/** The base address without its trailing slash, where the story actions live. */
export const apiBaseUrlWithoutSlash = apiBaseUrl.replace(/\/$/, '');

/** A list offset (records received so far) or an id, written in decimal. */
type Decimal = number | string;

/** A request for the request client: its fields, its identifier and its address. */
export type ClientRequest = { params: KVPairs; identifier: string; url: string };

/** A request sent directly, without the request client. */
export type DirectRequest = {
  url: string;
  params: KVPairs;
  headers: Readonly<Record<string, string>>;
};

/** Identifier tags, one per list; cache keys are start + tag + filter. */
export const tags = {
  videos: '::videos',
  artistVideos: '::artist_videos',
  searchPage: '::search_page',
  artist: '::artist',
  // Its own tag, so a search for artists never answers from a video search's cache.
  searchArtist: '::search_artist',
  news: '::news',
  postList: '::post_list',
} as const;

export const STORY_SUBMISSION_ID = 'poststory';

function listPage(
  start: Decimal,
  tag: string,
  filter: string,
  params: KVPairs,
  url = apiBaseUrl,
): ClientRequest {
  return { params, identifier: `${start}${tag}${filter}`, url };
}

export function categoryVideos(start: Decimal, categoryId: string): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.videos)
    .add(Field.start, String(start))
    .add(Field.categoryId, categoryId)
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.videos, categoryId, params);
}

export function artistVideos(start: Decimal, artistId: Decimal): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.videos)
    .add(Field.start, String(start))
    .add(Field.artistId, String(artistId))
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.artistVideos, String(artistId), params);
}

/** `q` goes out exactly as typed, untrimmed. */
export function searchVideos(start: Decimal, q: string): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.videos)
    .add(Field.start, String(start))
    .add(Field.q, q)
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.searchPage, q, params);
}

export function artists(start: Decimal): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.artists)
    .add(Field.start, String(start))
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.artist, '', params);
}

export function searchArtists(start: Decimal, q: string): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.artists)
    .add(Field.start, String(start))
    .add(Field.q, q)
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.searchArtist, q, params);
}

export function news(start: Decimal): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.news)
    .add(Field.start, String(start))
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.news, '', params);
}

export function storyList(start: Decimal): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.story)
    .add(Field.type, StoryType.list)
    .add(Field.start, String(start))
    .add(Field.limit, PAGE_SIZE);
  return listPage(start, tags.postList, '', params, apiBaseUrlWithoutSlash);
}

export type Story = { address: string; email: string; description: string; name: string };

/** Has no "start", so the request client never caches it. */
export function storySubmission(story: Story): ClientRequest {
  const params = new KVPairs()
    .add(Field.action, Action.story)
    .add(Field.type, StoryType.add)
    .add(Field.address, story.address)
    .add(Field.email, story.email)
    .add(Field.description, story.description)
    .add(Field.name, story.name);
  return { params, identifier: STORY_SUBMISSION_ID, url: apiBaseUrlWithoutSlash };
}

/** Hands a built request to the request client; call `post()` on the result. */
export function applyTo(request: ServerRequest, built: ClientRequest): ServerRequest {
  return request.setParams(built.params).setIdentifier(built.identifier).setUrl(built.url);
}

// ---------------------------------------------------------------------------------------
// Direct requests

const pkgHeader = { 'x-app-pkg': appPackageId } as const;

/** "key" of a view count: the package id, "-Video-", the video's id. */
export function viewCountKey(videoId: Decimal): string {
  return `${appPackageId}${VIEW_KEY_INFIX}${videoId}`;
}

/** One video by id; `id` is a record's id or an in-app link's id as it came. */
export function videoById(id: Decimal): DirectRequest {
  return {
    url: apiBaseUrl,
    params: new KVPairs().add(Field.action, Action.videos).add(Field.id, String(id)),
    headers: pkgHeader,
  };
}

/** The view count sent when the detail page is created: no headers at all. */
export function firstViewCount(videoId: Decimal): DirectRequest {
  return {
    url: apiBaseUrl,
    params: new KVPairs().add(Field.action, Action.postView).add(Field.key, viewCountKey(videoId)),
    headers: {},
  };
}

/** The view count sent with the detail page's load, to the page's address parameter. */
export function secondViewCount(videoId: Decimal, url: string = apiBaseUrl): DirectRequest {
  return { ...firstViewCount(videoId), url, headers: pkgHeader };
}

/** Sends a direct request: no reachability check, cache or loading events. */
export function sendDirect(request: DirectRequest): Promise<HttpResponse> {
  return postForm(request.url, request.params.pairs, request.headers);
}

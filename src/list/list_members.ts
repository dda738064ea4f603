import {
  artistVideos,
  artists,
  categoryVideos,
  news,
  searchArtists,
  searchVideos,
  storyList,
  type ClientRequest,
} from '../bases/content_api';
import { Artist, News, Post, Video } from '../bases/modals';

/**
 * One list screen as configuration of the paged list: what it asks for, how it reads the
 * answer, where its pages end and what it writes to the console.
 */
export interface ListMember<T, F> {
  name: string;
  /** The exchange for the page that starts at record `start`. */
  request: (start: number, filter: F) => ClientRequest;
  parse: (body: string) => T[];
  /** A page of fewer records than this is the last. */
  threshold: number;
  /** The console line written when a result is applied. */
  diagnostic: (filter: F, count: number) => string;
  /** Written on every scroll event, where a member asks for it. */
  scrollLine?: string;
  layout: 'list' | 'grid';
}

/** The seven list screens. */
export const listMembers = {
  VideoList: {
    name: 'VideoList',
    request: (start, categoryId) => categoryVideos(start, categoryId),
    parse: (body) => Video.fromJsonString(body),
    threshold: 10,
    diagnostic: (categoryId, count) => `Videos+${categoryId}size = ${count}`,
    layout: 'list',
  } satisfies ListMember<Video, string>,
  ArtistVideos: {
    name: 'ArtistVideos',
    request: (start, artistId) => artistVideos(start, artistId),
    parse: (body) => Video.fromJsonString(body),
    threshold: 10,
    diagnostic: (_artistId, count) => `Videos size = ${count}`,
    layout: 'list',
  } satisfies ListMember<Video, number>,
  ArtistList: {
    name: 'ArtistList',
    request: (start) => artists(start),
    parse: (body) => Artist.fromJsonString(body),
    threshold: 20,
    diagnostic: (_none, count) => `Artist size = ${count}`,
    scrollLine: 'controller pressed',
    layout: 'grid',
  } satisfies ListMember<Artist, undefined>,
  SearchPage: {
    name: 'SearchPage',
    request: (start, q) => searchVideos(start, q),
    parse: (body) => Video.fromJsonString(body),
    threshold: 10,
    diagnostic: (_q, count) => `Videos size = ${count}`,
    layout: 'list',
  } satisfies ListMember<Video, string>,
  SearchArtist: {
    name: 'SearchArtist',
    request: (start, q) => searchArtists(start, q),
    parse: (body) => Artist.fromJsonString(body),
    threshold: 10,
    diagnostic: (_q, count) => `Artists size = ${count}`,
    layout: 'grid',
  } satisfies ListMember<Artist, string>,
  NewsList: {
    name: 'NewsList',
    request: (start) => news(start),
    parse: (body) => News.fromJsonString(body),
    threshold: 10,
    diagnostic: (_none, count) => `News size = ${count}`,
    layout: 'list',
  } satisfies ListMember<News, undefined>,
  PostList: {
    name: 'PostList',
    request: (start) => storyList(start),
    parse: (body) => Post.fromJsonString(body),
    threshold: 10,
    diagnostic: (_none, count) => `Post size = ${count}`,
    layout: 'list',
  } satisfies ListMember<Post, undefined>,
};

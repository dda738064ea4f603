/*
 * Pins what the builders of content API requests produce: the encoded form body, the identifier,
 * the address and, for direct requests, the headers. Nothing is sent; the builders run while the
 * tables are being set up, and the tests only encode and compare their results. Bodies are
 * compared as whole strings, so field order counts as well as values.
 */
import { apiBaseUrl, appPackageId } from '../config';
import * as api from './content_api';
import { encodeForm } from './http';
import { ServerRequest } from './server_requests';

/**
 * Story requests go to the address without its trailing slash; the other requests keep apiBaseUrl
 * as configured.
 */
const slashless = apiBaseUrl.replace(/\/$/, '');

describe('requests through the request client', () => {
  // Columns are the case name, the built request, its form body, its identifier and its address. A
  // list identifier is start, tag and filter joined, so offset 40 of artist 9 gives
  // 40::artist_videos9.
  it.each<[string, api.ClientRequest, string, string, string]>([
    [
      'videos of a category',
      api.categoryVideos(0, '12'),
      'action=videos&start=0&category_id=12&limit=20',
      '0::videos12',
      apiBaseUrl,
    ],
    [
      'videos of an artist',
      api.artistVideos(40, 9),
      'action=videos&start=40&artist_id=9&limit=20',
      '40::artist_videos9',
      apiBaseUrl,
    ],
    [
      'a video search, untrimmed',
      api.searchVideos(0, ' lok geet'),
      'action=videos&start=0&q=+lok+geet&limit=20',
      '0::search_page lok geet',
      apiBaseUrl,
    ],
    [
      'the artist directory',
      api.artists(20),
      'action=artists&start=20&limit=20',
      '20::artist',
      apiBaseUrl,
    ],
    [
      'an artist search, under its own tag',
      api.searchArtists(0, 'नेपाल'),
      `action=artists&start=0&q=${encodeURIComponent('नेपाल')}&limit=20`,
      '0::search_artistनेपाल',
      apiBaseUrl,
    ],
    ['the second news page', api.news(20), 'action=news&start=20&limit=20', '20::news', apiBaseUrl],
    [
      'the story list',
      api.storyList(0),
      'action=story&type=list&start=0&limit=20',
      '0::post_list',
      slashless,
    ],
    [
      'a story submission',
      api.storySubmission({
        name: 'Sita',
        email: 'a@b.np',
        address: 'Pokhara 8',
        description: 'Hi & bye',
      }),
      'action=story&type=add&address=Pokhara+8&email=a%40b.np&description=Hi+%26+bye&name=Sita',
      'poststory',
      slashless,
    ],
  ])('%s', (_name, built, body, identifier, url) => {
    expect(encodeForm(built.params.pairs)).toBe(body);
    expect(built.identifier).toBe(identifier);
    expect(built.url).toBe(url);
  });

  it('hands fields, identifier and address to the request', () => {
    const built = api.storyList(20);
    const request = api.applyTo(new ServerRequest(), built);
    // toBe demands the same KVPairs object, not an equal copy.
    expect(request.params).toBe(built.params);
    expect(request.identifier).toBe('20::post_list');
    expect(request.url).toBe(slashless);
  });
});

describe('direct requests', () => {
  // Both view counts share one key and body; only the second carries the package header, and the
  // empty object for the first fails if any header appears.
  it.each<[string, api.DirectRequest, string, Record<string, string>]>([
    ['one video', api.videoById('42'), 'action=videos&id=42', { 'x-app-pkg': appPackageId }],
    [
      'the first view count',
      api.firstViewCount(42),
      `action=post_view&key=${appPackageId}-Video-42`,
      {},
    ],
    [
      'the second view count',
      api.secondViewCount(42),
      `action=post_view&key=${appPackageId}-Video-42`,
      { 'x-app-pkg': appPackageId },
    ],
  ])('%s', (_name, request, body, headers) => {
    expect(encodeForm(request.params.pairs)).toBe(body);
    expect(request.headers).toEqual(headers);
    expect(request.url).toBe(apiBaseUrl);
  });
});

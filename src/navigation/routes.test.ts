/*
 * Checks that pages and web addresses agree in both directions: `addressOf` writes an address and
 * `startStack` turns it into the screens a start there opens. One table covers addresses alone,
 * odd ones included, and `everyRoute` pairs a sample screen per route with its address. The last
 * group drives `webLinking`, which keeps the start address in a module variable until
 * `takeStartAddress` empties it.
 */
import { Artist } from '../bases/modals';
import { apiBaseUrl } from '../config';
import {
  addressOf,
  screens,
  startStack,
  takeStartAddress,
  webLinking,
  type RouteName,
  type Screen,
} from './routes';

/**
 * The address carries only the id. `fromAddress` fills in the title and API address, so these must
 * equal its values or the rebuilt screens would not match.
 */
const video = (id: string) =>
  screens.VideoDetailPage({ title: 'Melodeck', apiUrl: apiBaseUrl, id });
const home = screens.Dashboard();

describe('a start address leads to', () => {
  // `:root` is tried before the other one-segment pages. For /search it finds no root of that name
  // and gives null, so the loop goes on to `SearchPage`, which needs `q`: an empty `q` still
  // counts as a search, a missing one does not and leaves the bare dashboard.
  it.each([
    ['no address (native)', null, [home]],
    ['the root', '/', [home]],
    ['a dashboard root', '/home', [screens.Dashboard({ root: 'home' })]],
    ['another dashboard root', '/artists', [screens.Dashboard({ root: 'artists' })]],
    [
      'a root with a trailing slash and a query',
      '/news/?from=mail',
      [screens.Dashboard({ root: 'news' })],
    ],
    ['a video by its id, above the dashboard', '/video/42', [home, video('42')]],
    ['a video id with an escape', '/video/a%20b', [home, video('a b')]],
    ['a video address without an id', '/video', [home]],
    ['a video address with more segments', '/video/42/extra', [home]],
    ['an unknown address', '/nowhere', [home]],
    ['a malformed escape', '/video/%E0%A4', [home, video('%E0%A4')]],
    ['a video search', '/search?q=%20lok+geet', [home, screens.SearchPage({ text: ' lok geet' })]],
    ['an empty video search', '/search?q=', [home, screens.SearchPage({ text: '' })]],
    ['a search address without its text', '/search', [home]],
    ['an artist search', '/search-artist?q=पुन', [home, screens.SearchArtist({ text: 'पुन' })]],
    [
      "an artist's videos",
      '/artist/9/videos?artistname=Dil%20Pun',
      [home, screens.ArtistVideos({ artistid: 9, artistname: 'Dil Pun' })],
    ],
    ["an artist's videos with an id that is no number", '/artist/x/videos', [home]],
    [
      'an article at an address that is no web page',
      '/article?url=javascript:alert(1)//http://x.np',
      [home],
    ],
  ])('%s', (_case, address, stack) => {
    expect(startStack(address)).toEqual(stack);
  });
});

// Keyed by route name, so a new route cannot go without its case.
const everyRoute: Record<RouteName, { screen: Screen; address: string; leadsTo?: Screen[] }> = {
  MyHomePage: { screen: screens.MyHomePage(), address: '/', leadsTo: [home] },
  Dashboard: {
    screen: screens.Dashboard({ root: 'news' }),
    address: '/news',
    leadsTo: [screens.Dashboard({ root: 'news' })],
  },
  VideoDetailPage: { screen: video('42'), address: '/video/42' },
  // The address names the artist, but the page shows the whole record it was opened with.
  ArtistPage: {
    screen: screens.ArtistPage({ artist: new Artist(9, 'Dil Pun', '', '', '3', []) }),
    address: '/artist/9',
    leadsTo: [home],
  },
  ArtistVideos: {
    screen: screens.ArtistVideos({ artistid: 9, artistname: 'Dil Pun' }),
    address: '/artist/9/videos?artistname=Dil+Pun',
  },
  SearchPage: { screen: screens.SearchPage({ text: ' lok geet' }), address: '/search?q=+lok+geet' },
  SearchArtist: { screen: screens.SearchArtist({ text: '' }), address: '/search-artist?q=' },
  NewWebView: {
    screen: screens.NewWebView({ url: 'https://x.np/a?b=1', name: 'Teej news', source: 'Lok' }),
    address: '/article?url=https%3A%2F%2Fx.np%2Fa%3Fb%3D1&name=Teej+news&source=Lok',
    // From an address the second line is the page's host, whatever the link says.
    leadsTo: [
      home,
      screens.NewWebView({ url: 'https://x.np/a?b=1', name: 'Teej news', source: 'x.np' }),
    ],
  },
  WebView: {
    screen: screens.WebView({ title: 'Lok', type: 'url', data: 'https://x.np/' }),
    address: '/page?title=Lok&type=url&data=https%3A%2F%2Fx.np%2F',
    leadsTo: [home, screens.WebView({ title: 'x.np', type: 'url', data: 'https://x.np/' })],
  },
  NotificationList: { screen: screens.NotificationList(), address: '/notifications' },
  Setting: { screen: screens.Setting(), address: '/settings' },
  Disclaimer: { screen: screens.Disclaimer(), address: '/disclaimer' },
  PostStory: { screen: screens.PostStory(), address: '/post-story' },
};

describe('web addresses of pages', () => {
  // `leadsTo` defaults to the page above the dashboard. An entry sets it where a start gives
  // something else, as for `ArtistPage`, whose record cannot be rebuilt from an id.
  it.each(Object.entries(everyRoute))(
    '%s is at its address, and a start there leads back to it',
    (_name, { screen, address, leadsTo = [home, screen] }) => {
      // The match is exact, so query order counts too: it follows the object `toAddress` returns,
      // without the values already used in the path.
      expect(addressOf(screen)).toBe(address);
      expect(startStack(address)).toEqual(leadsTo);
    },
  );

  // In the path a slash becomes %2F, so `a/b c` stays one segment when the address is split, and a
  // space becomes %20; in the query a space becomes a plus sign. A dashboard without a root is
  // written as /home, which rebuilds with the root spelled out.
  it.each([
    [screens.Dashboard(), '/home', screens.Dashboard({ root: 'home' })],
    [video('a/b c'), '/video/a%2Fb%20c', video('a/b c')],
    [
      screens.SearchPage({ text: 'लोक गीत' }),
      '/search?q=%E0%A4%B2%E0%A5%8B%E0%A4%95+%E0%A4%97%E0%A5%80%E0%A4%A4',
      screens.SearchPage({ text: 'लोक गीत' }),
    ],
  ])('%j is at %s, and that address rebuilds it', (screen, address, rebuilt) => {
    expect(addressOf(screen)).toBe(address);
    expect(startStack(address).at(-1)).toEqual(rebuilt);
  });
});

describe('web linking', () => {
  it.each([
    ['/video/7', undefined],
    ['/artists', { root: 'artists' }],
  ])('keeps %s for the splash, over the dashboard it leads to', (address, params) => {
    // Each linking has its own started flag, so every case needs a new one for its path to count
    // as the start.
    const linking = webLinking();
    const state = linking.getStateFromPath(address);
    expect(state).toEqual({
      index: 1,
      routes: [{ name: 'Dashboard', params }, { name: 'MyHomePage' }],
    });
    // While the splash shows, the address bar keeps the start address.
    expect(linking.getPathFromState(state)).toBe(address);
    // Taking the address clears it, so the address bar check has to come before this; afterwards
    // the splash would give / instead.
    expect(takeStartAddress()).toBe(address);
    expect(takeStartAddress()).toBeNull();
  });

  it('opens later addresses (history the app no longer holds) at once', () => {
    // With false the linking counts as already started, so even its first path opens its screens
    // and is not stored.
    const linking = webLinking(false);
    expect(linking.getStateFromPath('/video/7')).toEqual({
      index: 1,
      routes: [
        { name: 'Dashboard', params: undefined },
        { name: 'VideoDetailPage', params: { title: 'Melodeck', apiUrl: apiBaseUrl, id: '7' } },
      ],
    });
    // Holds only because the cases above took the addresses they stored.
    expect(takeStartAddress()).toBeNull();
    expect(
      linking.getPathFromState({
        index: 1,
        routes: [{ name: 'Dashboard' }, { name: 'VideoDetailPage', params: { id: '7' } }],
      }),
    ).toBe('/video/7');
  });
});

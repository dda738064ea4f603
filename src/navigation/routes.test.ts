import { apiBaseUrl } from '../config';
import { addressOf, screens, startStack, takeStartAddress, webLinking } from './routes';

const video = (id: string) =>
  screens.VideoDetailPage({ title: 'Melodeck', apiUrl: apiBaseUrl, id });
const home = screens.Dashboard();

describe('a start address leads to', () => {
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
    // The artist page needs the whole record, which an address does not carry.
    ['an artist page', '/artist/9', [home]],
  ])('%s', (_case, address, stack) => {
    expect(startStack(address)).toEqual(stack);
  });
});

describe('web addresses of pages', () => {
  it.each([
    [screens.Dashboard(), '/home'],
    [screens.Dashboard({ root: 'posts' }), '/posts'],
    [video('42'), '/video/42'],
    [video('a/b c'), '/video/a%2Fb%20c'],
    [
      screens.SearchPage({ text: 'लोक गीत' }),
      '/search?q=%E0%A4%B2%E0%A5%8B%E0%A4%95+%E0%A4%97%E0%A5%80%E0%A4%A4',
    ],
    [screens.SearchArtist({ text: '' }), '/search-artist?q='],
    [
      screens.ArtistVideos({ artistid: 9, artistname: 'Dil Pun' }),
      '/artist/9/videos?artistname=Dil+Pun',
    ],
  ])('%j is at %s, and that address rebuilds it', (screen, address) => {
    expect(addressOf(screen)).toBe(address);
    expect(startStack(address).at(-1)?.name).toBe(screen.name);
  });
});

describe('web linking', () => {
  it('keeps the first address for the splash and starts on the splash alone', () => {
    const linking = webLinking();
    expect(linking.getStateFromPath('/video/7')).toEqual({ routes: [{ name: 'MyHomePage' }] });
    // While the splash shows, the address bar keeps the start address.
    expect(linking.getPathFromState({ routes: [{ name: 'MyHomePage' }] })).toBe('/video/7');
    expect(takeStartAddress()).toBe('/video/7');
    expect(takeStartAddress()).toBeNull();
  });

  it('opens later addresses (history the app no longer holds) at once', () => {
    const linking = webLinking(false);
    expect(linking.getStateFromPath('/video/7')).toEqual({
      index: 1,
      routes: [
        { name: 'Dashboard', params: undefined },
        { name: 'VideoDetailPage', params: { title: 'Melodeck', apiUrl: apiBaseUrl, id: '7' } },
      ],
    });
    expect(takeStartAddress()).toBeNull();
    expect(
      linking.getPathFromState({
        index: 1,
        routes: [{ name: 'Dashboard' }, { name: 'VideoDetailPage', params: { id: '7' } }],
      }),
    ).toBe('/video/7');
  });
});

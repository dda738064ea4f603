import type { NavigationProp } from '@react-navigation/native';

import type { Artist } from './bases/modals';

/** Every page of the root stack and the parameters it is built from. */
export type RootStackParamList = {
  MyHomePage: undefined;
  Dashboard: undefined;
  // web: video/:id
  VideoDetailPage: { title: string; apiUrl: string; id: string };
  // web: artist/:id — not rebuilt from the address: the page shows the whole record it
  // was opened with (a browser back or forward restores it from the history entry).
  ArtistPage: { artist: Artist };
  // web: artist/:artistid/videos?artistname= — artistid read back as a number.
  ArtistVideos: { artistid: number; artistname: string };
  // web: search?q= — text is q exactly as typed (may be empty).
  SearchPage: { text: string };
  // web: search-artist?q= — text is q exactly as typed (may be empty).
  SearchArtist: { text: string };
  // web: artists — the directory as a page until the dashboard's artists tab mounts it.
  ArtistList: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A page to open: the route and its parameters, as `openActivity` takes it. */
export type Screen = {
  [K in RouteName]: { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The navigation object of the page in which a widget is drawn. */
export type ScreenContext = NavigationProp<RootStackParamList>;

/** Builders of the screen descriptors, so callers never spell route names. */
export const screens = {
  Dashboard: (): Screen => ({ name: 'Dashboard', params: undefined }),
  VideoDetailPage: (params: RootStackParamList['VideoDetailPage']): Screen => ({
    name: 'VideoDetailPage',
    params,
  }),
  ArtistPage: (params: RootStackParamList['ArtistPage']): Screen => ({
    name: 'ArtistPage',
    params,
  }),
  ArtistVideos: (params: RootStackParamList['ArtistVideos']): Screen => ({
    name: 'ArtistVideos',
    params,
  }),
  SearchPage: (params: RootStackParamList['SearchPage']): Screen => ({
    name: 'SearchPage',
    params,
  }),
  SearchArtist: (params: RootStackParamList['SearchArtist']): Screen => ({
    name: 'SearchArtist',
    params,
  }),
  ArtistList: (): Screen => ({ name: 'ArtistList', params: undefined }),
};

/**
 * The route table's leaf: every page of the root stack once, with its params, its web
 * address and the codecs between the two, and the screen descriptors that
 * `Utilities.openActivity` takes (`screens.X(...)`). It imports no screen, so any module may
 * import it; `registry.tsx` binds each name to its component where the stack is built.
 *
 * Adding a screen is one entry here, one line in the registry (TypeScript refuses a name
 * that has none) and the screen's file:
 *
 *   SearchPage: route<{ text: string }>({
 *     path: 'search',                                      // web address, `:name` segments
 *     toAddress: ({ text }) => ({ text }),                 // values not in the path go to ?query
 *     fromAddress: ({ text }) => (text ? { text } : null), // null: cannot be rebuilt
 *   }),
 *
 * - `route<P>` names the screen's params (`undefined` for none); the screen reads them with
 *   `useRoute<RouteProp<RootStackParamList, 'SearchPage'>>()`.
 * - `fromAddress` rebuilds the params from a start address's values; without it a start
 *   at that address shows the dashboard. The screen's address is still shown while it is on
 *   top. Parameterless screens that can start from their address say `fromAddress: () => undefined`.
 * - Entries are matched in order; an entry whose `fromAddress` gives null lets later ones try.
 * - An address is typed by whoever sends the link: `fromAddress` accepts only what the screen
 *   may show (an article page, for one, only at an http(s) address), else gives null.
 * - The dashboard's roots are `dashboardRoots` (below): a start at /artists opens the
 *   dashboard on that root, and the dashboard reads it with `dashboardRootOf(route.params)`.
 *   Root screens are not stack pages; the dashboard loads them itself (lazily, but for home).
 */
import type { NavigationProp } from '@react-navigation/native';

import type { Artist } from '../bases/modals';
import { apiBaseUrl } from '../config';
import { hostOf, loadableAddress } from '../platform/web_view/address';

/** Values read from a web address: its `:name` path segments and its query keys, decoded. */
export type AddressValues = Readonly<Record<string, string | undefined>>;

export type RouteEntry<P> = {
  path: string;
  toAddress?: (params: P) => Record<string, string | undefined>;
  fromAddress?: (values: AddressValues) => P | null;
  /** Carries the params type; never set. */
  readonly __params?: P;
};

/** One entry of the table, typed by its params. */
export function route<P>(entry: Omit<RouteEntry<P>, '__params'>): RouteEntry<P> {
  return entry;
}

// The dashboard's four tab roots, in the bottom bar's order, with their web addresses.
export const dashboardRoots = {
  home: { path: 'home' },
  artists: { path: 'artists' },
  news: { path: 'news' },
  posts: { path: 'posts' },
} as const;

export type DashboardRoot = keyof typeof dashboardRoots;
export type DashboardParams = { root?: DashboardRoot } | undefined;

/**
 * The root a dashboard shows: the one its address names, else home. The dashboard switches
 * root with `navigation.setParams({ root })`, which also moves the address.
 */
export function dashboardRootOf(params: DashboardParams): DashboardRoot {
  return params?.root ?? 'home';
}

export type VideoDetailParams = { title: string; apiUrl: string; id: string };
export type ArtistPageParams = { artist: Artist };
export type ArtistVideosParams = { artistid: number; artistname: string };
export type SearchParams = { text: string };
export type NewWebViewParams = { url: string; name: string; source: string };
export type WebViewParams = { title: string; type: string; data: string };

export const routes = {
  MyHomePage: route<undefined>({ path: '' }),
  Dashboard: route<DashboardParams>({
    path: ':root',
    toAddress: (params) => ({ root: dashboardRoots[dashboardRootOf(params)].path }),
    fromAddress: ({ root }) => {
      const name = (Object.keys(dashboardRoots) as DashboardRoot[]).find(
        (key) => dashboardRoots[key].path === root,
      );
      return name ? { root: name } : null;
    },
  }),
  VideoDetailPage: route<VideoDetailParams>({
    path: 'video/:id',
    toAddress: ({ id }) => ({ id }),
    // As the in-app link router opens a video: the app's title, the API and the id.
    fromAddress: ({ id }) => (id ? { title: 'Melodeck', apiUrl: apiBaseUrl, id } : null),
  }),
  // The address names the artist, but the page shows the whole record it was opened with
  // (browser back and forward restore it from history): a start there shows the dashboard.
  ArtistPage: route<ArtistPageParams>({
    path: 'artist/:id',
    toAddress: ({ artist }) => ({ id: String(artist.id) }),
  }),
  ArtistVideos: route<ArtistVideosParams>({
    path: 'artist/:artistid/videos',
    toAddress: ({ artistid, artistname }) => ({ artistid: String(artistid), artistname }),
    fromAddress: ({ artistid = '', artistname = '' }) =>
      /^\d{1,15}$/.test(artistid) ? { artistid: Number(artistid), artistname } : null,
  }),
  // The search text exactly as submitted: untrimmed, and possibly empty.
  SearchPage: route<SearchParams>({
    path: 'search',
    toAddress: ({ text }) => ({ q: text }),
    fromAddress: ({ q }) => (q === undefined ? null : { text: q }),
  }),
  SearchArtist: route<SearchParams>({
    path: 'search-artist',
    toAddress: ({ text }) => ({ q: text }),
    fromAddress: ({ q }) => (q === undefined ? null : { text: q }),
  }),
  NewWebView: route<NewWebViewParams>({
    path: 'article',
    toAddress: (params) => params,
    // Opened from an address anyone can write, the second line names the page's host, so
    // a crafted link cannot pass another site off under a name of its choosing.
    fromAddress: ({ url = '', name = '' }) =>
      loadableAddress(url) === null ? null : { url, name, source: hostOf(url) },
  }),
  WebView: route<WebViewParams>({
    path: 'page',
    toAddress: (params) => params,
    // The page itself loads only http(s) addresses, whatever the address holds; from an
    // address the title is the page's host, not a text the link chose.
    fromAddress: ({ type = 'url', data = '' }) => ({ title: hostOf(data), type, data }),
  }),
  NotificationList: route<undefined>({
    path: 'notifications',
    fromAddress: () => undefined,
  }),
  Setting: route<undefined>({
    path: 'settings',
    fromAddress: () => undefined,
  }),
  Disclaimer: route<undefined>({
    path: 'disclaimer',
    fromAddress: () => undefined,
  }),
  PostStory: route<undefined>({
    path: 'post-story',
    fromAddress: () => undefined,
  }),
};

type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;

/** Every page of the root stack and the parameters it is built from. */
export type RootStackParamList = { [K in keyof typeof routes]: ParamsOf<(typeof routes)[K]> };

export type RouteName = keyof RootStackParamList;

/** A page to open: the route and its parameters, as `openActivity` takes it. */
export type Screen = {
  [K in RouteName]: { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The navigation object of the page in which a widget is drawn. */
export type ScreenContext = NavigationProp<RootStackParamList>;

type Builders = {
  [K in RouteName]: undefined extends RootStackParamList[K]
    ? (params?: RootStackParamList[K]) => Screen
    : (params: RootStackParamList[K]) => Screen;
};

/** Builders of the screen descriptors, so callers never spell route names. */
export const screens = Object.fromEntries(
  (Object.keys(routes) as RouteName[]).map((name) => [
    name,
    (params?: unknown) => ({ name, params }) as Screen,
  ]),
) as Builders;

// --- web addresses -------------------------------------------------------------------

const entries = () => Object.entries(routes) as [RouteName, RouteEntry<unknown>][];

function splitAddress(address: string): { segments: string[]; query: URLSearchParams } {
  const [pathPart, ...rest] = address.split('#')[0].split('?');
  const decode = (segment: string) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment; // a malformed escape is read as it stands
    }
  };
  return {
    segments: pathPart.split('/').filter(Boolean).map(decode),
    query: new URLSearchParams(rest.join('?')),
  };
}

/** The screen an address names, if its params can be rebuilt from it. */
export function screenOfAddress(address: string): Screen | null {
  const { segments, query } = splitAddress(address);
  for (const [name, entry] of entries()) {
    const pattern = entry.path.split('/').filter(Boolean);
    if (pattern.length !== segments.length || !entry.fromAddress) continue;
    const values: Record<string, string> = Object.fromEntries(query.entries());
    const matches = pattern.every((part, i) => {
      if (part.startsWith(':')) values[part.slice(1)] = segments[i];
      return part.startsWith(':') || part === segments[i];
    });
    if (!matches) continue;
    const params = entry.fromAddress(values);
    if (params !== null) return { name, params } as Screen;
  }
  return null;
}

/**
 * The stack a start at `address` leads to once the splash is done: the dashboard, with
 * the addressed screen above it when there is one.
 */
export function startStack(address: string | null): Screen[] {
  const target = address === null ? null : screenOfAddress(address);
  if (!target || target.name === 'MyHomePage') return [screens.Dashboard()];
  if (target.name === 'Dashboard') return [target];
  return [screens.Dashboard(), target];
}

/** The web address of a page. */
export function addressOf(screen: Screen): string {
  const entry = routes[screen.name] as RouteEntry<unknown>;
  const values = { ...(entry.toAddress?.(screen.params) ?? {}) };
  const path = entry.path
    .split('/')
    .filter(Boolean)
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = values[part.slice(1)] ?? '';
      delete values[part.slice(1)];
      return encodeURIComponent(value);
    })
    .join('/');
  const query = new URLSearchParams(
    Object.entries(values).filter((pair): pair is [string, string] => pair[1] !== undefined),
  ).toString();
  return `/${path}${query ? `?${query}` : ''}`;
}

// --- the start address -----------------------------------------------------------------

let startAddress: string | null = null;

/** The address the app was started at (web), handed to the splash once. */
export function takeStartAddress(): string | null {
  const address = startAddress;
  startAddress = null;
  return address;
}

type LinkState = { index?: number; routes: { name: string; params?: object }[] };

/**
 * The web linking of the stack. The first address read is the start address: it is kept
 * for the splash and the stack starts as [dashboard, splash], so every start shows the
 * splash. Later
 * addresses (browser history the app no longer holds) open their screens at once.
 */
export function webLinking(initial = true) {
  let started = !initial;
  return {
    prefixes: [],
    // Native builds open no deep links; the web reads the page's own address.
    getInitialURL: () => null,
    config: {
      screens: Object.fromEntries(entries().map(([name, entry]) => [name, entry.path])),
    },
    getStateFromPath(path: string): LinkState {
      if (!started) {
        started = true;
        startAddress = path;
        // The dashboard the start leads to is mounted beneath the splash at once, so its
        // first screen is drawn and its first page asked for while the splash shows.
        const [bottom] = startStack(path);
        return {
          index: 1,
          routes: [
            { name: bottom.name, params: bottom.params ?? undefined },
            { name: 'MyHomePage' },
          ],
        };
      }
      const stack = startStack(path);
      return {
        index: stack.length - 1,
        routes: stack.map(({ name, params }) => ({ name, params: params ?? undefined })),
      };
    },
    getPathFromState(state: {
      index?: number;
      routes: { name: string; params?: object }[];
    }): string {
      const top = state.routes[state.index ?? state.routes.length - 1];
      if (!top) return '/';
      // While the splash is up the address stays where the user started.
      if (top.name === 'MyHomePage') return startAddress ?? '/';
      return addressOf({ name: top.name, params: top.params } as Screen);
    },
  };
}

/*
 * Checks the video page and its loader with fetch, navigation, ads and the launcher replaced by
 * fakes. A test calls server to install the answers, then either calls fetchPost directly or
 * renders the page. The list server returns fills up as requests leave, so comparing it shows
 * where the view counts fall around the video request. Route parameters and spies are shared
 * state, set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONNECTION_ERROR, LOAD_FAILED, VideoDetailPage, fetchPost } from './video_detail';
import { AdUtil } from '../bases/adutil';
import { Utilities } from '../bases/utilities';
import { apiBaseUrl, youtubeWatchUrl } from '../config';
import { openURL } from '../platform/launcher';

/**
 * One shared object, so a test can assert on the very interstitial the page was given. Jest lifts
 * jest.mock above the other statements and lets a factory use an outer variable only if its name
 * starts with "mock".
 */
const mockInterstitial = { load: jest.fn(), show: jest.fn(), release: jest.fn() };
jest.mock('../platform/ads', () => ({
  Banner: () => null,
  createInterstitial: () => mockInterstitial,
}));
jest.mock('../platform/launcher', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
}));
// The renderer is an ES module Jest does not load; the journeys show its drawing.
jest.mock('../ui/html_description', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HtmlDescription: ({ html }: { html: string }) => <MockText>{html}</MockText> };
});
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true };
/**
 * Read whenever useRoute is called, so a test could replace it before rendering.
 */
let mockParams = { title: 'Melodeck', apiUrl: 'https://api.example/v6/', id: '42' };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: mockParams }),
    // Treats the page as always focused: the effect runs as a plain one, again whenever its
    // function changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const record = {
  id: 42,
  name: 'Chautari Ko Maya',
  img: 'http://localhost/media/v42.jpg',
  youtubeID: 'yt42',
  artist_names: 'Durga Shrestha',
  published_date: '2026-12-18 15:28:23',
  views_count: 1234567,
  description: '<p>Sung <b>live</b> <a href="https://example.com">here</a></p>',
};

/**
 * Besides a plain answer, a route can make fetch reject ('unreachable') or stay pending until its
 * promise settles.
 */
type Route = { status: number; body: string | Uint8Array } | 'unreachable' | Promise<never>;

/** What the server answers to each kind of request, and the order the requests left in. */
function server(answers: { video: Route; count?: Route }): string[] {
  const order: string[] = [];
  // Replaced by assignment, which restoreAllMocks does not undo; the next call of server
  // overwrites it.
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    const fields = new URLSearchParams(String(init.body));
    const headers = init.headers as Record<string, string>;
    // Both counts post the action post_view; only the second carries the x-app-pkg header, and
    // that tells them apart.
    const kind =
      fields.get('action') === 'post_view'
        ? headers['x-app-pkg'] === undefined
          ? 'first count'
          : 'second count'
        : 'video';
    // Recorded before the answer is chosen, so requests that fail or hang are listed too.
    order.push(kind);
    // The count answer serves both counts; without one they get status 200 and an empty body.
    const route = kind === 'video' ? answers.video : (answers.count ?? { status: 200, body: '' });
    if (route instanceof Promise) return route;
    if (route === 'unreachable') throw new TypeError('Failed to fetch');
    return reply(route);
  }) as unknown as typeof fetch;
  return order;
}

/**
 * Has just the parts of a response used here. Text is encoded as UTF-8, while bytes pass through
 * unchanged so that a test can send a malformed body.
 */
function reply(route: { status: number; body: string | Uint8Array }) {
  return {
    status: route.status,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () =>
      typeof route.body === 'string' ? new TextEncoder().encode(route.body).buffer : route.body,
  };
}

/** An answer the test gives when it chooses. */
function held(): { route: Promise<never>; answer: () => Promise<void> } {
  // A promise runs its executor at once, so resolve is already the real one when held returns.
  // Answering inside act lets the page's state updates finish before the test goes on.
  let resolve: (value: never) => void = () => undefined;
  const route = new Promise<never>((done) => (resolve = done));
  return { route, answer: async () => act(async () => resolve(reply(ok({})) as never)) };
}

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const page = (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <VideoDetailPage />
  </SafeAreaProvider>
);

const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

// Spies are undone after each test, so they are set again here. The one on console.log also lets
// tests check what the page logs.
beforeEach(() => {
  mockParams = { title: 'Melodeck', apiUrl: 'https://api.example/v6/', id: '42' };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchPost', () => {
  it('yields the record after the second count has been answered', async () => {
    const order = server({ video: ok(record) });
    const video = await fetchPost(apiBaseUrl, '42');
    expect(video.name).toBe(record.name);
    expect(order).toEqual(['video', 'second count']);
  });

  it('yields the record and logs when the second count fails', async () => {
    // Both kinds of failure must leave the record intact: an error status and a request that never
    // reaches the server.
    for (const count of [{ status: 500, body: '' }, 'unreachable'] as const) {
      server({ video: ok(record), count });
      await expect(fetchPost(apiBaseUrl, '42')).resolves.toMatchObject({ id: 42 });
    }
    // Matched exactly, including the two spaces before "post".
    expect(console.log).toHaveBeenCalledWith('view count failed :: Failed to  post');
  });

  it.each<[string, Route, string | RegExp]>([
    ['a status other than 200', { status: 404, body: '{}' }, LOAD_FAILED],
    ['an array', ok([record]), /not a JSON object/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /./],
    [
      'a body that is not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      /utf-8/i,
    ],
    ['a number field holding text', ok({ ...record, views_count: 'many' }), /views_count/],
  ])('fails on %s, after sending the second count', async (_case, video, message) => {
    // Each row spoils only the video answer. fetchPost holds back its verdict on status and body
    // until the count is done, so both requests are listed even for the 0xff byte, which valid
    // UTF-8 never contains.
    const order = server({ video });
    await expect(fetchPost(apiBaseUrl, '42')).rejects.toThrow(message);
    expect(order).toEqual(['video', 'second count']);
  });

  it('fails when the video request cannot reach the server', async () => {
    // No answer arrived at all, so fetchPost rethrows at once, before it reaches the second count.
    server({ video: 'unreachable' });
    await expect(fetchPost(apiBaseUrl, '42')).rejects.toThrow('Failed to fetch');
  });
});

describe('VideoDetailPage', () => {
  it('asks for its interstitial and sends the first count at once, then shows the record', async () => {
    const order = server({ video: ok(record) });
    render(page);
    // Checked straight after render, which has already run the effects, and before any answer is
    // awaited.
    expect(mockInterstitial.load).toHaveBeenCalled();
    expect(mockInterstitial.show).toHaveBeenCalled();
    screen.getByLabelText('Loading');
    expect(console.log).toHaveBeenCalledWith('this is song id42');

    await screen.findByText(' By Durga Shrestha');
    expect(order).toEqual(['first count', 'video', 'second count']);
    screen.getByText('Melodeck');
    screen.getByText(record.name);
    screen.getByText('1,234,567');
    screen.getByText(record.published_date);
    // The mocked renderer prints its HTML as plain text, so the raw markup is what appears.
    screen.getByText(record.description);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // The play button goes straight to the watch page; the red one through openYoutube.
    const youtube = jest.spyOn(Utilities, 'openYoutube').mockResolvedValue(undefined);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(openURL).toHaveBeenCalledWith(`${youtubeWatchUrl}yt42`);
    fireEvent.press(screen.getByLabelText('Open in YouTube'));
    expect(youtube).toHaveBeenCalledWith({ youtubeId: 'yt42' });
  });

  it('shows the record only once the second count has been answered', async () => {
    const count = held();
    // The held answer also blocks the first count, which the page does not wait for; only the
    // second holds the record back.
    const order = server({ video: ok(record), count: count.route });
    render(page);
    await waitFor(() => expect(order).toContain('second count'));
    // Lets pending promise callbacks run, so a record shown too early would be on screen by the
    // next check.
    await act(async () => undefined);
    expect(screen.queryByText(record.name)).toBeNull();
    screen.getByLabelText('Loading');
    await count.answer();
    await screen.findByText(record.name);
  });

  it('leaves the performer row empty without artists, and counts a missing view count as 0', async () => {
    // An empty artist_names draws an empty view in the row, and a null views_count is read as 0.
    server({ video: ok({ ...record, artist_names: '', views_count: null }) });
    render(page);
    await screen.findByText(record.name);
    expect(screen.queryByText(/ By /)).toBeNull();
    screen.getByLabelText('Open in YouTube');
    screen.getByText('0');
  });

  it('shows the error line, not the failure, when the video cannot be loaded', async () => {
    // The 404 makes fetchPost throw LOAD_FAILED, which the page only logs; the user sees
    // CONNECTION_ERROR.
    server({ video: { status: 404, body: '' } });
    render(page);
    await screen.findByText(CONNECTION_ERROR);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('closes exactly one page on back, and drops an answer that comes after', async () => {
    let answerVideo: (value: never) => void = () => undefined;
    server({ video: new Promise<never>((resolve) => (answerVideo = resolve)) });
    const close = jest.spyOn(Utilities, 'closeActiviity').mockImplementation(() => undefined);
    const view = render(page);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
    // Unmounting has set wanted to false, so however fetchPost settles now, the page sets no
    // state.
    await act(async () => answerVideo(undefined as never));
  });
});

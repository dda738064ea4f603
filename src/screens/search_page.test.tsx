/*
 * Takes two list pages through the same path: render, check the title and the interstitial,
 * inspect the posted request, answer it, and look for the empty state. The server client, the ads,
 * the toasts and the navigation hooks are replaced, so the test itself decides when an answer
 * arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SearchPage } from './search_page';
import { ArtistVideos } from '../artist/artist_videos';
import { AdUtil } from '../bases/adutil';
import { FakeServerRequest } from '../testing/fake_server_request';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock".
 */
const mockInterstitial = { load: jest.fn(), show: jest.fn(), release: jest.fn() };
jest.mock('../platform/ads', () => ({
  Banner: () => null,
  createInterstitial: () => mockInterstitial,
}));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
/**
 * useRoute reads this at each call, so a row's parameters must be set before its page is rendered.
 */
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.clearAllMocks();
  // The list of requests is static and would otherwise carry over from the previous row.
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  [
    'a video search',
    SearchPage,
    { text: 'लोक गीत' },
    'लोक गीत Search Result',
    '0::search_pageलोक गीत',
    { action: 'videos', start: '0', q: 'लोक गीत', limit: '20' },
  ],
  [
    "an artist's videos",
    ArtistVideos,
    { artistid: 9, artistname: 'Dil Pun' },
    'Dil Pun Videos',
    '0::artist_videos9',
    { action: 'videos', start: '0', artist_id: '9', limit: '20' },
  ],
])(
  '%s: title, interstitial, request, and "No Items" above the banner',
  (_case, Page, params, title, identifier, fields) => {
    mockParams = params;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Page />
      </SafeAreaProvider>,
    );
    screen.getByText(title);
    expect(mockInterstitial.show).toHaveBeenCalledTimes(1);
    expect(FakeServerRequest.last.lastPost).toMatchObject({ identifier, fields });
    // The answer must carry the posted identifier, such as "0::artist_videos9" for artist 9. An
    // empty array then brings up "No Items".
    act(() => FakeServerRequest.last.success(identifier, '[]'));
    screen.getByText('No Items');
    screen.getByText('banner');
  },
);

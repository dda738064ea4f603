/*
 * Tests the artist list and the artist search page against a fake server request. A page is
 * rendered, its latest request is inspected, and the test itself delivers the answer, so nothing
 * goes over the network and the moment of arrival is under control. Opening a page is spied on,
 * which lets the search text be compared exactly as it was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArtistList } from './artist_list';
import { AdUtil } from '../bases/adutil';
import { FakeServerRequest } from '../testing/fake_server_request';
import { Utilities } from '../bases/utilities';
import { SearchArtist } from '../screens/search_artist';

jest.mock('../platform/ads', () => ({
  Banner: () => null,
  createInterstitial: () => ({ load: jest.fn(), show: jest.fn(), release: jest.fn() }),
}));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// The rest of the module stays real; just the request class is swapped. The factory loads the fake
// through `requireActual` because it is lifted above the imports and cannot use them.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true };
/**
 * Read when a page renders, so a test must assign it before calling `render`.
 */
let mockParams = { text: '' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const inApp = (page: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>
);
const artist = (id: number, name: string) => ({ id, name, img: '', count: '3', gallery: [] });

beforeEach(() => {
  // The record of requests sits on the class and would otherwise carry over from one test to the
  // next.
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});
afterEach(() => jest.restoreAllMocks());

describe('ArtistList', () => {
  it('searches for the text exactly as typed, empty included, from the keyboard or the icon', () => {
    const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
    render(inApp(<ArtistList />));
    expect(FakeServerRequest.last.lastPost.identifier).toBe('0::artist');
    // One artist is enough to keep the header, and the search field in it, on the page; an empty
    // answer removes both, as the next test shows. `act` lets the resulting state change be drawn
    // before the queries.
    act(() => FakeServerRequest.last.success('0::artist', JSON.stringify([artist(1, 'Dil Pun')])));

    const field = screen.getByLabelText('Search artists');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '  Pun ');
    fireEvent.press(screen.getByLabelText('Search'));
    // The first argument, the navigation context, is dropped so that the two openings are compared
    // by target and in order.
    expect(open.mock.calls.map(([, s]) => s)).toEqual([
      { name: 'SearchArtist', params: { text: '' } },
      { name: 'SearchArtist', params: { text: '  Pun ' } },
    ]);
    // The field keeps its text.
    screen.getByDisplayValue('  Pun ');
  });

  it('shows "No Items" without the header once nothing is left', () => {
    render(inApp(<ArtistList />));
    act(() => FakeServerRequest.last.success('0::artist', '[]'));
    screen.getByText('No Items');
    expect(screen.queryByLabelText('Search artists')).toBeNull();
    // The banner is drawn beside the list area, not inside it, so it stays when the list gives way
    // to the message.
    screen.getByText('banner');
  });
});

describe('SearchArtist', () => {
  it('asks under its own tag and titles the page with the text, blank included', () => {
    mockParams = { text: ' ' };
    render(inApp(<SearchArtist />));
    screen.getByText('  Search Result');
    // The single space must survive untrimmed in two places: as `q`, and at the end of the
    // identifier, where the text follows the tag.
    expect(FakeServerRequest.last.lastPost).toMatchObject({
      identifier: '0::search_artist ',
      fields: { action: 'artists', start: '0', q: ' ', limit: '20' },
    });
  });
});

/*
 * Renders the artist page with its native and navigation parts replaced, and checks the record it
 * draws, its interstitials and the way to the videos. The test sets `mockArtist` first, because
 * the mocked route reads it while the page renders; `draw` then mounts the page. Calling
 * `mockFocus` afterwards plays a return to the page without a real navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArtistPage } from './artist_detail_page';
import { AdUtil } from '../bases/adutil';
import { Artist, Gallery } from '../bases/modals';
import { Utilities } from '../bases/utilities';

/**
 * One object stands for whatever interstitial is built, so `show` counts across builds. Its name
 * starts with "mock" because Jest lifts `jest.mock` above the other statements and lets a factory
 * use outside variables so named; it is read later, when an ad is created.
 */
const mockInterstitial = { load: jest.fn(), show: jest.fn(), release: jest.fn() };
jest.mock('../platform/ads', () => ({
  Banner: () => null,
  createInterstitial: () => mockInterstitial,
}));
// Reanimated has no native side here: the carousel draws its cards in a row.
jest.mock('react-native-reanimated-carousel', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    Carousel: ({
      data,
      renderItem,
    }: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => React.ReactElement;
    }) => (
      <MockView>
        {data.map((item, index) => (
          <MockView key={index}>{renderItem({ item, index })}</MockView>
        ))}
      </MockView>
    ),
  };
});
// The renderer is an ES module Jest does not load; the journeys show its drawing.
jest.mock('../ui/html_description', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HtmlDescription: ({ html }: { html: string }) => <MockText>{html}</MockText> };
});
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true };
let mockArtist: Artist;
let mockFocus: () => void = () => undefined;
jest.mock('@react-navigation/native', () => {
  const { useEffect, useState } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: { artist: mockArtist } }),
    // Each call of `mockFocus` shows the page again.
    useFocusEffect: (effect: () => () => void) => {
      // Raising `shown` changes the effect's dependencies, so React runs the cleanup of the last
      // showing and then the effect again, much as leaving and coming back would. The page's
      // effect has a stable identity, so an ordinary redraw does not trigger it.
      const [shown, setShown] = useState(0);
      mockFocus = () => setShown((n: number) => n + 1);
      useEffect(effect, [effect, shown]);
    },
  };
});

/**
 * With initial metrics the provider can draw its children at once; otherwise it waits for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  // The shared interstitial outlives a test, so its call counts must start from zero here for the
  // exact counts below to hold.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});
afterEach(() => jest.restoreAllMocks());

/** Draws the page and lets the icon font, which loads after the drawing, settle. */
async function draw(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArtistPage />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

it('shows the record, asks for an interstitial each time it is shown, and opens the videos', async () => {
  const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
  mockArtist = new Artist(9, 'Dil Pun', '', '<p>Singer</p>', '16', []);
  await draw();
  // The name appears twice: as the page's title and in the "Name" row.
  expect(screen.getAllByText('Dil Pun')).toHaveLength(2);
  screen.getByText('16');
  screen.getByText('<p>Singer</p>');
  // No gallery, no carousel.
  expect(screen.queryByLabelText(/^Picture/)).toBeNull();
  expect(mockInterstitial.show).toHaveBeenCalledTimes(1);
  act(() => mockFocus());
  expect(mockInterstitial.show).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByLabelText('View All Videos'));
  // The videos page is handed the id and the name, not the whole record.
  expect(open).toHaveBeenCalledWith(mockNavigation, {
    name: 'ArtistVideos',
    params: { artistid: 9, artistname: 'Dil Pun' },
  });
});

it('draws one card per gallery picture', async () => {
  mockArtist = new Artist(9, 'Dil Pun', '', '', '16', [
    new Gallery(1, 'a', 'http://x/g1.jpg'),
    new Gallery(2, 'b', 'http://x/g2.jpg'),
  ]);
  await draw();
  expect(screen.getAllByLabelText(/^Picture \d of 2$/)).toHaveLength(2);
  // The second picture is looked for, at its resized address, to show that the mapping goes past
  // the first entry.
  expect(JSON.stringify(screen.toJSON())).toContain('g2.jpg&w=400&h=300');
});

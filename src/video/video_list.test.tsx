/*
 * Renders the video list with a fake server request and checks what it asks for, what it draws and
 * what a tap opens. A render makes the request, which the test finds as FakeServerRequest.last and
 * answers by hand through success. That call sits inside act, so the cards are drawn before the
 * assertions run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Text } from 'react-native';

import { VideoList } from './video_list';
import { AdUtil } from '../bases/adutil';
import { FakeServerRequest } from '../testing/fake_server_request';
import { Utilities } from '../bases/utilities';
import { apiBaseUrl } from '../config';

// Native-only libraries of toasts and ads are not what these tests are about.
jest.mock('../platform/ads', () => ({ Banner: () => null }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Only the request class is swapped; the module's other exports stay real.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * The id is a number here, yet the detail page must get it as the text '42'.
 */
const video = {
  id: 42,
  name: 'नेपाली लोक गीत, a long title that wraps',
  img: 'http://localhost/media/v42.jpg',
  published_date: '',
  views_count: '1200',
};

beforeEach(() => {
  // The record of made requests is static and outlives a test, so it is emptied for each.
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});

afterEach(() => jest.restoreAllMocks());

it('asks for its category and opens a tapped video by name, address and decimal id', () => {
  const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
  render(<VideoList category_id="47" />);
  const request = FakeServerRequest.last;
  // All values are text; the first page starts at 0 and asks for 20 videos.
  expect(request.lastPost.fields).toEqual({
    action: 'videos',
    start: '0',
    category_id: '47',
    limit: '20',
  });

  act(() => request.success('0::videos47', JSON.stringify([video])));
  const card = screen.getByRole('button', { name: video.name });
  // The card shows no view count.
  screen.getByText(video.name);
  expect(screen.queryByText('1200')).toBeNull();

  fireEvent.press(card);
  // The navigation object from useNavigation must arrive as the context, and the card's name
  // becomes the page title.
  expect(open).toHaveBeenCalledWith(mockNavigation, {
    name: 'VideoDetailPage',
    params: { title: video.name, apiUrl: apiBaseUrl, id: '42' },
  });
});

it('shows "No Items" above the banner for an empty category', () => {
  render(<VideoList category_id="15" />);
  act(() => FakeServerRequest.last.success('0::videos15', '[]'));
  screen.getByText('No Items');
  screen.getByText('banner');
});

// The empty date is a case of its own, because the label is drawn even without text.
it.each([{ published_date: '2024-03-05 10:00:00' }, { published_date: '' }])(
  'reads the card as its title and date ("$published_date"), the thumbnail as decoration',
  ({ published_date }) => {
    render(<VideoList category_id="47" />);
    act(() =>
      FakeServerRequest.last.success('0::videos47', JSON.stringify([{ ...video, published_date }])),
    );
    // Named by its texts, the title and then the date: one button holds both.
    const card = screen
      .getAllByRole('button')
      .find((button) => within(button).queryByText(video.name) !== null);
    expect(card).toBeDefined();
    within(card!).getByText(published_date, { exact: true });
    // A label set on the card would replace the name a screen reader builds from the texts inside.
    expect(card!.props.accessibilityLabel).toBeUndefined();
    // The label shows, even when empty.
    screen.getByText(published_date, { exact: true });
    // Finds exactly one image or throws, which holds because the answer has a single video.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      accessible: false,
      source: { uri: video.img },
      contentFit: 'cover',
    });
  },
);

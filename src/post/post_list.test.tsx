/*
 * Renders the posts tab with a fake in place of the server request and plays the server's answers
 * by hand. The tests follow one path: the list asks for its first page on mounting, the answer is
 * handed to the fake, and the drawn cards or the empty view are checked. Ads, toasts and
 * navigation are replaced as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PostList } from './post_list';
import { AdUtil } from '../bases/adutil';
import { FakeServerRequest } from '../testing/fake_server_request';
import { Utilities } from '../bases/utilities';
import { renderInProviders } from '../testing/page_providers';

jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
/**
 * Jest lifts the mock calls above this line and lets their factories use outer variables only when
 * the name starts with "mock".
 */
const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so it has been set by
  // then.
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  // The list is static and would otherwise carry requests from one test into the next.
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});

afterEach(() => jest.restoreAllMocks());

it('shows whole stories, an empty address, no age for an unreadable date, and opens the form', () => {
  const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
  renderInProviders(<PostList />);
  const request = FakeServerRequest.last;
  expect(request.lastPost.fields).toEqual({
    action: 'story',
    type: 'list',
    start: '0',
    limit: '20',
  });
  // 27 characters repeated 20 times make 540, enough to show that a card does not cut the story
  // short.
  const long = 'Madal and sarangi at dawn. '.repeat(20);
  act(() =>
    request.success(
      '0::post_list',
      JSON.stringify([
        { id: 1, name: 'Sita', address: '', created: 'last week', description: long },
      ]),
    ),
  );
  screen.getByText(long);
  screen.getByText('Sita');
  // One empty text is the address, the other the age, since 'last week' cannot be read as a date.
  expect(screen.getAllByText('')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Write own Post' }));
  expect(open).toHaveBeenCalledWith(mockNavigation, { name: 'PostStory', params: undefined });
});

it('keeps the write button over the empty view', () => {
  renderInProviders(<PostList />);
  act(() => FakeServerRequest.last.success('0::post_list', '[]'));
  screen.getByText('No Items');
  screen.getByRole('button', { name: 'Write own Post' });
});

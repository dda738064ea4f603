/*
 * Tests the texts of a news card on their own, then the whole news list with a fake server request
 * in place of the real one. Each list test renders `NewsList`, finds the newest request through
 * `FakeServerRequest.last` and answers it by hand, so a load stays pending until the test calls
 * `success`. The requests made are kept in a static list that is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NewsList, newsCardTexts } from './news_list';
import { AdUtil } from '../bases/adutil';
import { News } from '../bases/modals';
import { FakeServerRequest } from '../testing/fake_server_request';
import { Utilities } from '../bases/utilities';
import { renderInProviders } from '../testing/page_providers';

jest.mock('../platform/ads', () => ({ Banner: () => null }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Only `ServerRequest` is swapped; the module's other exports stay real. The class is required
// inside the factory because jest moves `jest.mock` calls above the imports.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigation` is read when a component calls the hook, not when the factory runs, since it
  // may not be set yet at that point.
  useNavigation: () => mockNavigation,
}));

/**
 * `??` keeps an empty string that a test passes, so `published_date: ''` reaches the card as an
 * empty date and not as the default.
 */
function news(fields: Partial<Record<keyof News, string>>): News {
  return new News(
    1,
    fields.img ?? '',
    fields.description ?? '',
    fields.url ?? 'http://localhost/articles/1',
    '',
    fields.name ?? 'Headline',
    '',
    fields.source ?? 'Lok Khabar',
    '',
    fields.published_date ?? '2024-05-01 10:00:00',
  );
}

/**
 * Gives at most 200 characters, 20 repeats of ten.
 */
const letters = (count: number) => 'abcdefghij'.repeat(20).slice(0, count);

describe('the texts of a news card', () => {
  it.each([
    [60, 50],
    [50, 50],
    [49, 49],
  ])('a headline of %i characters shows %i', (length, shown) => {
    expect(newsCardTexts(news({ name: letters(length) })).headline).toBe(letters(shown));
  });

  it('cuts the plain text of the excerpt at 150, after the tags are gone', () => {
    // The plain text holds 200 letters, of which the first 100 and then 50 remain. The escaped i
    // tags must vanish as well, or they would use up part of the 150.
    const { excerpt } = newsCardTexts(
      news({ description: `<p><b>${letters(100)}</b>&lt;i&gt;${letters(100)}&lt;/i&gt;</p>` }),
    );
    expect(excerpt).toBe(letters(100) + letters(50));
    expect(newsCardTexts(news({ description: '<p>Short</p>' })).excerpt).toBe('Short');
  });

  it('shows the age of a readable date, and none for an unreadable one', () => {
    // Months count from 0, so this is 1 May at 10:05, five minutes after the default date in
    // `news`.
    const clock = new Date(2024, 4, 1, 10, 5, 0);
    expect(newsCardTexts(news({}), clock).age).toBe('5 Minutes ago');
    expect(newsCardTexts(news({ published_date: 'yesterday' }), clock).age).toBe('');
    expect(newsCardTexts(news({ published_date: '' }), clock).age).toBe('');
  });
});

beforeEach(() => {
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
});

// Without this the `openActivity` spy would outlive its test.
afterEach(() => jest.restoreAllMocks());

const wire = (fields: Record<string, unknown>) => ({
  id: 3,
  img: '',
  description: '<p>Body</p>',
  url: 'http://localhost/articles/3',
  author: 'A',
  name: 'Teej festival',
  category: 'c',
  source: 'Madal Times',
  sitename: 's',
  published_date: '2024-05-01 10:00:00',
  ...fields,
});

it('draws a card per record, a picture only when there is one, and opens the article', () => {
  const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
  renderInProviders(<NewsList />);
  screen.getByText('News');
  const request = FakeServerRequest.last;
  expect(request.lastPost.fields).toEqual({ action: 'news', start: '0', limit: '20' });
  act(() =>
    request.success(
      '0::news',
      JSON.stringify([wire({}), wire({ id: 4, name: 'Pictured', img: 'http://localhost/4.jpg' })]),
    ),
  );
  screen.getByText('Teej festival');
  expect(screen.getAllByText('Body')).toHaveLength(2);
  expect(screen.getAllByTestId('news-picture')).toHaveLength(1);

  fireEvent.press(screen.getByText('Teej festival'));
  expect(open).toHaveBeenCalledWith(mockNavigation, {
    name: 'NewWebView',
    params: { url: 'http://localhost/articles/3', name: 'Teej festival', source: 'Madal Times' },
  });
});

it('shows the empty view for a first page without records', () => {
  renderInProviders(<NewsList />);
  act(() => FakeServerRequest.last.success('0::news', '[]'));
  screen.getByText('No Items');
});

it('starts no second load when Refresh is tapped during a refresh', () => {
  renderInProviders(<NewsList />);
  const request = FakeServerRequest.last;
  // The first load is still unanswered here, so the tap below must not add a post.
  expect(request.posts).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(request.posts).toHaveLength(1);
  act(() => request.success('0::news', JSON.stringify([wire({})])));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // A later refresh posts on a request of its own, so late answers to the old one drop.
  expect(FakeServerRequest.made.flatMap((made) => made.posts)).toHaveLength(2);
  expect(FakeServerRequest.last.lastPost.fields.start).toBe('0');
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { NewWebView } from './news_webview';
import { ADDRESS_REFUSED, PAGE_DID_NOT_LOAD, PAGE_LOAD_MILLIS } from './page_notice';
import { Utilities } from './utilities';
import { WebView } from './webview';
import { storeListingUrl } from '../config';
import { share } from '../platform/share';
import type { EmbeddedWebViewProps } from '../platform/web_view/types';
import { renderInProviders } from '../testing/page_providers';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer variables whose names
 * begin with `mock`, so the prefix on these names must stay.
 */
const mockWebViews: EmbeddedWebViewProps[] = [];
jest.mock('../platform/web_view', () => {
  // The factory may run before the imports of this module are ready, so it fetches `View` itself.
  const { View } = jest.requireActual('react-native');
  return {
    webView: {
      EmbeddedWebView: (props: EmbeddedWebViewProps) => {
        // One entry is added per render, so the last one holds the handlers and the address now in
        // use.
        mockWebViews.push(props);
        return <View testID="web-view" onLayout={props.onPlaced} />;
      },
      offersOpenInBrowser: true,
    },
  };
});
jest.mock('../platform/share', () => ({ share: jest.fn(async () => undefined) }));
let mockParams: object = {};
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The parameters are read when the hook runs, not when the mock is made, so a test can replace
  // `mockParams` before rendering.
  useRoute: () => ({ params: mockParams }),
}));

beforeEach(() => {
  // The array is emptied in place because the mocked component keeps pushing to this same one.
  mockWebViews.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The query form returns null when nothing matches, which lets the tests assert that the spinner
 * is gone.
 */
const spinner = () => screen.queryByLabelText('Loading page');
const lastWebView = () => mockWebViews[mockWebViews.length - 1]!;

describe('the article screen', () => {
  it('loads at once behind the spinner, shows the page once, and never brings the spinner back', () => {
    mockParams = { url: 'https://example.com/a', name: 'Teej', source: '' };
    renderInProviders(<NewWebView />);
    expect(spinner()).toBeTruthy();
    expect(lastWebView()).toMatchObject({ url: 'https://example.com/a', javaScriptEnabled: true });
    screen.getByText('Teej');

    // The handler sets state from outside React's own events, so `act` is needed to apply the
    // update before the next check.
    act(() => lastWebView().onPageFinished!('https://example.com/a'));
    expect(spinner()).toBeNull();
    // A second finished page, as after following a link, must leave the page in view.
    act(() => lastWebView().onPageFinished!('https://example.com/b'));
    expect(spinner()).toBeNull();
  });

  it.each(['javascript:alert(1)', 'http://melodeck.app@evil.example/', ''])(
    'at a refused address (%j) says so in words, with no spinner',
    (url) => {
      mockParams = { url, name: 'Sign in again', source: '' };
      renderInProviders(<NewWebView />);
      screen.getByText(ADDRESS_REFUSED);
      expect(spinner()).toBeNull();
    },
  );

  it('a page that never finishes loading gets words in place of the spinner', () => {
    // The screen starts its timer in an effect on mount, so the fake clock has to be in place
    // before the render.
    jest.useFakeTimers();
    mockParams = { url: 'https://example.com/slow', name: 'Slow', source: '' };
    renderInProviders(<NewWebView />);
    // One millisecond short of the limit the spinner must still be there; the next millisecond
    // replaces it with words.
    act(() => jest.advanceTimersByTime(PAGE_LOAD_MILLIS - 1));
    expect(spinner()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(spinner()).toBeNull();
    screen.getByText(PAGE_DID_NOT_LOAD);
    // A page that finishes after all still shows.
    act(() => lastWebView().onPageFinished!('https://example.com/slow'));
    // The web view stays mounted after the limit, which is why a late finish can still reveal the
    // page.
    expect(screen.queryByText(PAGE_DID_NOT_LOAD)).toBeNull();
    jest.useRealTimers();
  });

  it('shares "check out this " and the address, and rates on the store page', async () => {
    // The spy takes effect because the screen calls `openUrl` through the `Utilities` object.
    const openUrl = jest.spyOn(Utilities, 'openUrl').mockResolvedValue(undefined);
    mockParams = { url: '', name: 'Teej', source: 'Lok Khabar' };
    renderInProviders(<NewWebView />);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledWith('check out this '));
    // Choosing an entry closes the menu, so it has to be opened again for the second one.
    expect(screen.queryByRole('menuitem', { name: 'Share' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Rate Us' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(storeListingUrl));
  });
});

it('the page screen logs its address and loads it with scripts and new windows', () => {
  // `console.log` is already spied on in `beforeEach`; `spyOn` then returns that same spy, which
  // stays silent and records the call.
  const log = jest.spyOn(console, 'log');
  mockParams = { title: 'Lok Khabar', type: 'url', data: 'https://example.com/p' };
  renderInProviders(<WebView />);
  expect(log).toHaveBeenCalledWith('data in webview = https://example.com/p');
  screen.getByText('Lok Khabar');
  // `toMatchObject` checks the listed props and ignores the rest, such as handlers and style.
  expect(lastWebView()).toMatchObject({
    url: 'https://example.com/p',
    javaScriptEnabled: true,
    allowsNewWindows: true,
  });
});

it('the page screen at a refused address says so, and loads nothing', () => {
  mockParams = { title: 'Melodeck: sign in again', type: 'url', data: 'data:text/html,<b>x</b>' };
  renderInProviders(<WebView />);
  screen.getByText(ADDRESS_REFUSED);
  expect(spinner()).toBeNull();
});

/*
 * Renders the hosts around a page and follows one toast from showing to hiding on fake timers. The
 * modules load through `jest.requireActual` calls because import statements would run before the
 * ads setup.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

// The ads' native part is absent under Jest: its stand-in goes in before the hosts load.
jest.requireActual('../testing/ads_jest_setup');

const { AppHosts } = jest.requireActual('./hosts') as typeof import('./hosts');
const { showToast } = jest.requireActual('./toast') as typeof import('./toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the app with the toast host over it; a toast hides by itself', async () => {
  render(
    <AppHosts
      toastColors={{ background: '#212121', text: '#FAFAFA' }}
      Layer={({ children }) => <>{children}</>}
    >
      <Text>page</Text>
    </AppHosts>,
  );
  screen.getByText('page');
  act(() => showToast('No internet connection'));
  await screen.findByText('No internet connection');
  // The async `act` lets updates caused by the timers settle before the query; the 5000 ms must
  // outlast the toast.
  await act(async () => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('No internet connection')).toBeNull();
});

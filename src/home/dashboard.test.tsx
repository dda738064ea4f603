import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Dashboard, LEAVE_HINT } from './dashboard';
import { navigationRef } from '../navigation/navigation_ops';
import type { RootStackParamList } from '../navigation/routes';
import { forgetAll, pressSystemBack } from '../testing/back_handler_stand_in';

// The back control as the adapter hands it out: newest subscriber first.
jest.mock('../platform/back_handler', () => jest.requireActual('../testing/back_handler_stand_in'));

// Each drawing of a new home root counts, so a rebuilt root shows as a new number.
let mockHomeBuilds = 0;
jest.mock('./home', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen: function HomeScreen() {
      const [build] = useState(() => ++mockHomeBuilds);
      return <MockText>{`home ${build}`}</MockText>;
    },
  };
});

// Jest runs no dynamic imports: a lazily loaded root is drawn as its export's name.
jest.mock('../navigation/lazy_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<typeof import('../navigation/lazy_screen')>('../navigation/lazy_screen'),
    lazily: (_load: unknown, name: string) => ({
      component: () =>
        function LazyRoot() {
          return <MockText>{name}</MockText>;
        },
      preload: async () => undefined,
    }),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Detail = () => <Text>detail</Text>;

let clock = 0;
async function renderDashboard() {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
            <Stack.Screen name="Dashboard">{() => <Dashboard now={() => clock} />}</Stack.Screen>
            <Stack.Screen name="VideoDetailPage" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The bar's icon font settles after the first drawing.
  await act(async () => undefined);
  return view;
}

/** One press of the back control; true when something took it (the page stays). */
function pressBack(at: number): boolean {
  clock = at;
  let taken = false;
  act(() => {
    taken = pressSystemBack();
  });
  return taken;
}

beforeEach(() => {
  forgetAll();
  mockHomeBuilds = 0;
  clock = 0;
});

describe('the two-press exit', () => {
  test.each([
    ['a second press 2.9 s later leaves', [0, 2900], ['stay', 'leave']],
    ['exactly 3 s later leaves', [0, 3000], ['stay', 'leave']],
    ['3.1 s later counts again, then leaves', [0, 3100, 5000], ['stay', 'stay', 'leave']],
    [
      'a press that leaves keeps the count',
      [0, 1000, 3000, 3001],
      ['stay', 'leave', 'leave', 'stay'],
    ],
  ])('%s', async (_, times, answers) => {
    await renderDashboard();
    expect(times.map((t) => (pressBack(t) ? 'stay' : 'leave'))).toEqual(answers);
  });

  test('a counted press shows the leave hint on the dashboard', async () => {
    await renderDashboard();
    expect(screen.queryByText(LEAVE_HINT)).toBeNull();
    pressBack(0);
    screen.getByText(LEAVE_HINT);
  });

  test('with a page above the dashboard the rule is not asked and no hint shows', async () => {
    await renderDashboard();
    act(() => navigationRef.navigate('VideoDetailPage', { title: 't', apiUrl: 'u', id: '1' }));
    screen.getByText('detail');
    expect(pressBack(0)).toBe(false);
    expect(screen.queryByText(LEAVE_HINT)).toBeNull();
    // Back on top, the dashboard counts presses again.
    act(() => navigationRef.goBack());
    expect(pressBack(10_000)).toBe(true);
  });
});

describe('the bottom bar', () => {
  test('shows one root at a time, rebuilt when chosen again, and logs the index', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderDashboard();
    screen.getByText('home 1');
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('tab', { name: 'Artist' }));
    expect(log).toHaveBeenCalledWith('index: 1');
    screen.getByText('ArtistList');
    expect(screen.queryByText(/^home/)).toBeNull();
    // The shown root is in the page's params, where the web address reads it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ root: 'artists' });

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    screen.getByText('home 2');

    // The selected item keeps the shown screen as it is.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(log).toHaveBeenLastCalledWith('index: 0');
    screen.getByText('home 2');
    log.mockRestore();
  });
});

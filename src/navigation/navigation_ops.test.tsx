/*
 * Runs the splash hand-over and the stack operations against a real stack navigator on fake
 * timers. The simple pages publish their navigation object in the shared `top`, which the tests
 * pass on as the context, and the outcome is read back as route names from `navigationRef`. The
 * container must carry that ref, since `openActivity` compares the route keys found there to
 * recognise its own page and to notice its removal.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { MyHomePage, SPLASH_MILLIS } from '../main';
import type { RootStackParamList, ScreenContext } from './routes';
import { apiBaseUrl } from '../config';
import { screens, webLinking } from './routes';
import { closeActiviity, navigationRef, openActivity, removeStackActivity } from './navigation_ops';
import { Utilities } from '../bases/utilities';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Holds the navigation object of the `Page` whose effect ran last; it is unset until one has been
 * drawn.
 */
const top: { context?: ScreenContext } = {};

function Page({ label }: { label: string }): React.JSX.Element {
  const navigation = useNavigation<ScreenContext>();
  // Without a dependency list this runs after every render of the page.
  useEffect(() => {
    top.context = navigation;
  });
  return <Text>{label}</Text>;
}
const DashboardPage = () => <Page label="dashboard" />;
const DetailPage = () => <Page label="detail" />;

/**
 * Starting at `Dashboard` leaves out the splash and its timer, which the stack operation tests do
 * not need.
 */
function renderStack(initial: keyof RootStackParamList = 'MyHomePage') {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="MyHomePage" component={MyHomePage} />
        <Stack.Screen name="Dashboard" component={DashboardPage} />
        <Stack.Screen name="VideoDetailPage" component={DetailPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Names run from the bottom page to the top one, and the list is empty while there is no root
 * state.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
const detail = screens.VideoDetailPage({ title: 't', apiUrl: 'u', id: '1' });

// Set before each test draws anything, so that the splash timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash hand-over', () => {
  it('makes the dashboard the only page after three seconds, not before', () => {
    renderStack();
    screen.getByTestId('splash');
    // Stops one millisecond short; the single millisecond added afterwards pins the exact moment
    // of the change.
    act(() => jest.advanceTimersByTime(SPLASH_MILLIS - 1));
    expect(routeNames()).toEqual(['MyHomePage']);
    act(() => jest.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['Dashboard']);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('does nothing when the splash is discarded before its timer fires', () => {
    // The spy replaces the method on the `Utilities` object, so it sees calls made through that
    // object.
    const handOver = jest.spyOn(Utilities, 'removeStackActivity');
    const view = renderStack();
    view.unmount();
    // Goes well past the splash time, so a timer that outlived the unmount would have fired by
    // now.
    act(() => jest.advanceTimersByTime(SPLASH_MILLIS * 2));
    expect(handOver).not.toHaveBeenCalled();
    handOver.mockRestore();
  });

  it("after a start at a screen's address, shows it above the dashboard", () => {
    // The returned state is not used. The call stands for a start at this address and has to come
    // before the stack is drawn.
    webLinking().getStateFromPath('/video/7');
    renderStack();
    act(() => jest.advanceTimersByTime(SPLASH_MILLIS));
    expect(routeNames()).toEqual(['Dashboard']);
    // The addressed page follows a task later, once the dashboard's history entry is written.
    act(() => jest.advanceTimersByTime(0));
    expect(routeNames()).toEqual(['Dashboard', 'VideoDetailPage']);
    // The path supplies only the id 7; the title and the API address have to be filled in.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: 'Melodeck',
      apiUrl: apiBaseUrl,
      id: '7',
    });
  });
});

describe('stack operations', () => {
  it('openActivity pushes every time and settles when its own page is closed', async () => {
    renderStack('Dashboard');
    let settled = 0;
    act(() => {
      // The same descriptor is pushed twice on purpose: each push gets a route key of its own, so
      // each promise follows a different page.
      void openActivity(top.context!, detail).then(() => settled++);
      void openActivity(top.context!, detail).then(() => settled++);
    });
    expect(routeNames()).toEqual(['Dashboard', 'VideoDetailPage', 'VideoDetailPage']);

    act(() => closeActiviity(top.context!));
    // The promise is resolved during the pop, but its `then` callback runs as a microtask; this
    // empty async `act` lets it run before the count is read.
    await act(async () => undefined);
    // Only the upper page has gone, so the promise of the lower one is still pending.
    expect(settled).toBe(1);
    expect(routeNames()).toEqual(['Dashboard', 'VideoDetailPage']);
  });

  it('removeStackActivity leaves exactly one page, and closeActiviity keeps the last one', () => {
    renderStack('Dashboard');
    act(() => {
      void openActivity(top.context!, detail);
      void openActivity(top.context!, detail);
    });
    // The reset replaces all three pages at once, whichever page the context belongs to.
    act(() => removeStackActivity(top.context!, screens.Dashboard()));
    expect(routeNames()).toEqual(['Dashboard']);
    // With a single page left `canGoBack` is false, so no pop is dispatched.
    act(() => closeActiviity(top.context!));
    expect(routeNames()).toEqual(['Dashboard']);
  });
});

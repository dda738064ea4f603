/*
 * Checks that the title bar's buttons let the bar's colour through and that the back arrow calls
 * `onBack`. `renderFrame` draws a `PageFrame` as the one page of a navigator, under Paper's light
 * theme, and `groundOf` then climbs from a button to the nearest background colour.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';

import { colors } from '../theme';
import { BarAction } from './bar_action';
import { PageFrame } from './page_frame';

const Stack = createNativeStackNavigator();

/** The first background colour at or above `node`. */
function groundOf(node: ReactTestInstance | null): unknown {
  // Starts at the node itself. Only undefined continues the climb, so `transparent` ends it just
  // as an opaque colour does.
  for (; node; node = node.parent) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

function renderFrame(onBack: () => void) {
  const Page = () => (
    <PageFrame
      title="Settings"
      onBack={onBack}
      actions={<BarAction icon="share-variant" accessibilityLabel="Share" testID="share" />}
    />
  );
  return render(
    <PaperProvider theme={MD2LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

it('draws the back arrow and the actions on the bar colour, not on white discs', async () => {
  const onBack = jest.fn();
  renderFrame(onBack);
  // Awaited because the navigator may not have drawn the page by the time `render` returns.
  fireEvent.press(await screen.findByLabelText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  // `icon-button` is the `testID` Paper gives an icon button by default; the back arrow keeps it,
  // while the share button sets its own, so each lookup finds one element.
  for (const testID of ['icon-button', 'share']) {
    expect(groundOf(screen.getByTestId(testID))).toBe(colors.transparent);
  }
});

import { CommonActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { openAboveStart } from './navigation/navigation_ops';
import { Utilities } from './bases/utilities';
import { startStack, takeStartAddress, type Screen, type ScreenContext } from './navigation/routes';
import { launchScreen } from './platform/launch_screen';
import { colors } from './theme';

const splashLogo = require('../assets/images/melodeck_mqdefault.png');

export const SPLASH_MILLIS = 3000;

/**
 * Makes `bottom` the only page. When that page is already in the stack (mounted beneath
 * the splash while it showed), it is kept as it is, so the hand-over uncovers a screen
 * that is drawn instead of building a new one.
 */
function handOver(context: ScreenContext, bottom: Screen): void {
  const same = (params: object | undefined) =>
    JSON.stringify(params ?? null) === JSON.stringify(bottom.params ?? null);
  const beneath = context
    .getState()
    ?.routes.find((route) => route.name === bottom.name && same(route.params));
  if (beneath === undefined) {
    Utilities.removeStackActivity(context, bottom);
    return;
  }
  context.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ key: beneath.key, name: beneath.name, params: beneath.params }],
    }),
  );
}

/**
 * The splash: the logo on dark red for three seconds from the start, then the dashboard
 * alone, or, when the app was started at the address of a screen, that screen above the
 * dashboard.
 */
export function MyHomePage(): React.JSX.Element {
  const navigation = useNavigation<ScreenContext>();
  // The context of the last drawing, which the timer acts on when it fires.
  const context = useRef(navigation);
  useEffect(() => {
    context.current = navigation;
  });

  useEffect(() => {
    // Cleared when the splash is discarded first, so a late hand-over never happens.
    const timer = setTimeout(
      () => {
        globalThis.performance?.mark?.('splash-handover');
        const [bottom, ...above] = startStack(takeStartAddress());
        if (above.length > 0) openAboveStart(above);
        handOver(context.current, bottom);
      },
      // The three seconds count from the start: the launch screen showed the same picture.
      Math.max(0, SPLASH_MILLIS - launchScreen.shownMillis()),
    );
    return () => {
      clearTimeout(timer);
      launchScreen.hide();
    };
  }, []);

  return (
    <View style={styles.splash} testID="splash">
      <Image
        source={splashLogo}
        accessibilityLabel="Melodeck"
        // The launch picture stays until this one is on screen: no frame without a logo.
        onLoad={launchScreen.handOver}
        onError={launchScreen.hide}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: colors.homeBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

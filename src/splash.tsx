import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { openAboveStart } from './navigation/navigation_ops';
import { Utilities } from './bases/utilities';
import { startStack, takeStartAddress, type ScreenContext } from './navigation/routes';
import { colors } from './theme';

const splashLogo = require('../assets/images/melodeck_mqdefault.png');

export const SPLASH_MILLIS = 3000;

/**
 * The splash: the logo on dark red for three seconds, then the dashboard alone, or, when
 * the app was started at the address of a screen, that screen above the dashboard.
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
    const timer = setTimeout(() => {
      globalThis.performance?.mark?.('splash-handover');
      const [bottom, ...above] = startStack(takeStartAddress());
      if (above.length > 0) openAboveStart(above);
      Utilities.removeStackActivity(context.current, bottom);
    }, SPLASH_MILLIS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.splash} testID="splash">
      <Image source={splashLogo} accessibilityLabel="Melodeck" />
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

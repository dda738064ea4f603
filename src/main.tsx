import { NavigationContainer, useNavigation, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Artist } from './bases/modals';
import { navigationRef } from './bases/navigation_ops';
import { Utilities } from './bases/utilities';
import { Dashboard } from './home/dashboard';
import { screens, type RootStackParamList, type ScreenContext } from './navigation';
import { AppHosts } from './platform/hosts';
import {
  ArtistListPage,
  ArtistPage,
  ArtistVideos,
  SearchArtist,
  SearchPage,
  VideoDetailPage,
} from './screens/lazy_screens';

const splashLogo = require('../assets/images/melodeck_mqdefault.png');

/** One light theme on Material blue; no dark theme, so the system's dark mode changes nothing. */
export const appTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: '#2196F3' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Addresses of the pages on the web, so the browser's back button pops the stack. Every
// start goes through the splash (no initial address is read), as on a phone.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: {
    screens: {
      MyHomePage: '',
      Dashboard: 'home',
      VideoDetailPage: 'video/:id',
      ArtistPage: {
        path: 'artist/:artist',
        stringify: { artist: (artist: Artist) => String(artist.id) },
      },
      ArtistVideos: {
        path: 'artist/:artistid/videos',
        parse: { artistid: Number },
      },
      SearchPage: 'search',
      SearchArtist: 'search-artist',
      ArtistList: 'artists',
    },
  },
};

export const SPLASH_MILLIS = 3000;

/** The splash: the logo on dark red for three seconds, then the dashboard alone. */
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
      Utilities.removeStackActivity(context.current, screens.Dashboard());
    }, SPLASH_MILLIS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.splash} testID="splash">
      <Image source={splashLogo} accessibilityLabel="Melodeck" />
    </View>
  );
}

/** The app root: theme, language and the one stack of pages, splash first. */
export function MyApp(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <AppHosts>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ enabled: false }}
          >
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="MyHomePage" component={MyHomePage} />
              <Stack.Screen name="Dashboard" component={Dashboard} />
              <Stack.Screen name="VideoDetailPage" component={VideoDetailPage} />
              <Stack.Screen name="ArtistPage" component={ArtistPage} />
              <Stack.Screen name="ArtistVideos" component={ArtistVideos} />
              <Stack.Screen name="SearchPage" component={SearchPage} />
              <Stack.Screen name="SearchArtist" component={SearchArtist} />
              <Stack.Screen name="ArtistList" component={ArtistListPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppHosts>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the app with a new `MyApp` as its root. */
export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: '#9C3434',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

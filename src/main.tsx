import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toast } from './bases/links';
import { noRoomReporter, reportNoRoomTo } from './bases/preferences';
import { iconSettings } from './ui/icons';
import { UpdateBar } from './ui/update_bar';
import { ModalLayer } from './navigation/modal_layer';
import { navigationRef } from './navigation/navigation_ops';
import { stackScreens } from './navigation/registry';
import { webLinking, type RootStackParamList } from './navigation/routes';
import { consoleNotices } from './platform/console_notices';
import { fonts } from './platform/fonts';
import { appUpdate } from './platform/app_update';
import { AppHosts } from './platform/hosts';
import { launchScreen } from './platform/launch_screen';
import { colors } from './theme';

export { MyHomePage, SPLASH_MILLIS } from './splash';

/** One light theme on Material blue; no dark theme, so the system's dark mode changes nothing. */
export const appTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: { ...MD2LightTheme.colors, primary: colors.primary },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const toastColors = { background: colors.toastBackground, text: colors.toastText };

// Every start goes through the splash; on the web the address the app was started at is
// then opened above the dashboard, and the browser's back and forward move through the stack.
const linking = webLinking() as unknown as LinkingOptions<RootStackParamList>;
const pages = stackScreens();

/** The app root: theme, language and the one stack of pages, splash first. */
export function MyApp(): React.JSX.Element {
  // Where the launch picture covers it, the first drawing is an empty frame and the app is
  // drawn in the background after it, in slices: no task of its drawing holds the page.
  const [drawn, setDrawn] = useState(!launchScreen.drawsInSlices);
  useEffect(() => {
    // A transition: the one kind of update that React draws in slices.
    startTransition(() => setDrawn(true));
  }, []);
  if (!drawn) return <View style={rootStyle} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={iconSettings}>
        <AppHosts toastColors={toastColors} Layer={ModalLayer}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ enabled: false }}
          >
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
              {pages.map(({ name, component, options }) => (
                <Stack.Screen key={name} name={name} component={component} options={options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <UpdateBar />
        </AppHosts>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const rootStyle = { flex: 1, backgroundColor: colors.homeBar };

/** Starts the app with a new `MyApp` as its root. */
export function main(): void {
  consoleNotices.install();
  fonts.install();
  // A write the storage had no room for is said, not lost in silence.
  reportNoRoomTo(noRoomReporter(toast));
  registerRootComponent(MyApp);
  appUpdate.start();
}

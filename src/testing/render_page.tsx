import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { renderInProviders } from './page_providers';

const Stack = createNativeStackNavigator();

/** Draws one screen as the only page of a stack, as the app would, for component tests. */
export function renderPage(Page: React.ComponentType): ReturnType<typeof renderInProviders> {
  return renderInProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

/** Draws one screen as the only page of a stack, as the app would, for component tests. */
export function renderPage(Page: React.ComponentType): ReturnType<typeof render> {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

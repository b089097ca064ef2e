import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

type TestScreens = Record<string, ComponentType>;

const transparentModal = { presentation: 'transparentModal' } as const;

/**
 * Renders the given screens on one native stack, as the app does, and returns the stack's
 * ref. Screens whose name starts with "dialog" are transparent modals, like the app's dialogs.
 */
export function renderWithNavigation(screens: TestScreens, initialRouteName?: string) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={name.startsWith('dialog') ? transparentModal : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}

import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '@/navigation/navigationRef';
import { useScreenContext, type ScreenContext } from '@/navigation/screenContext';
import { RootStack } from '@/shell/RootNavigator';

/** The current route names of the app's stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Renders the app's real stack (every page and dialog route) over a plain home screen and
 * returns a getter for that screen's context, as a screen would hold it.
 */
export function renderApp(homeText = 'Home screen') {
  let homeContext: ScreenContext | undefined;
  function Home() {
    homeContext = useScreenContext();
    return <Text>{homeText}</Text>;
  }
  const view = render(
    <NavigationContainer ref={navigatorKey}>
      <RootStack home={Home} />
    </NavigationContainer>,
  );
  const context = () => {
    if (!homeContext) throw new Error('the home screen has not rendered');
    return homeContext;
  };
  return { ...view, context };
}

import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootNavigation } from './rootNavigation';
import type { RootStackParamList } from './routes';

/** The one navigator's container, for the shell that holds it (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** rootNavigation's steps, done by the container above. */
export const containerNavigation: RootNavigation = {
  push: (...[name, params]) => navigationRef.dispatch(StackActions.push(name, params)),
  popTo: (name) => navigationRef.dispatch(StackActions.popTo(name)),
  canGoBack: () => navigationRef.canGoBack(),
};

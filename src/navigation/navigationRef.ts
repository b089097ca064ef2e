import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The one navigator, for code that runs outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type PushArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [Name, RootStackParamList[Name]?]
  : [Name, RootStackParamList[Name]];

/** A new screen on top, even where one of the same name is already open. */
export function pushScreen<Name extends RouteName>(...[name, params]: PushArgs<Name>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Back to the member's home, closing whatever stands above it. */
export function returnToDashboard(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('Dashboard'));
}

export function currentRouteName(): RouteName | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

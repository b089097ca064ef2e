import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export interface StackState {
  index: number;
  routes: readonly { name: string; key: string }[];
}

/** What helpers outside a screen need of the one stack. */
export interface StackNavigation {
  dispatch(action: NavigationAction): void;
  getState(): StackState | undefined;
}

/** A screen's handle for the shared helpers: its stack, and whether it is still shown. */
export interface ScreenContext {
  navigation: StackNavigation;
  isMounted(): boolean;
}

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigation: navigation as StackNavigation, isMounted: () => mounted.current }),
    [navigation],
  );
}

export function topRouteName(navigation: StackNavigation): string | undefined {
  const state = navigation.getState();
  return state?.routes[state.index]?.name;
}

export function pushRoute<Name extends RouteName>(
  navigation: StackNavigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(StackActions.push(name, params));
}

/** Closes the topmost route, whatever it is. */
export function popTopRoute(navigation: StackNavigation): void {
  // A screen's dispatch names that screen as the source, and a pop with a source removes the
  // source itself; without one the stack pops its top.
  navigation.dispatch({ ...StackActions.pop(), source: undefined });
}

/** Replaces the whole stack, dialogs included, by one new route. */
export function resetStackTo(navigation: StackNavigation, name: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Closes the screen whose navigation this is, with whatever stands above it. */
export function closeScreen(navigation: StackNavigation): void {
  navigation.dispatch(StackActions.pop());
}

import { StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import type { Account } from '@/api/records';
import { accountsReceived } from '@/data/memberData';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { dispatchSession, type FirstScreen } from '@/session/sessionStore';
import { AppScreens } from '@/shell/AppScreens';
import { SystemTheme } from '@/shell/SystemTheme';

export interface AppStart {
  /** Where a signed-out app begins; the login screen unless said otherwise. */
  firstScreen?: FirstScreen;
  /** A member already in, with these accounts: the dashboard is shown. */
  member?: { accounts?: Account[]; targets?: Account[]; transferAllowed?: boolean };
}

/**
 * Renders the app's screens and dialogs as the app does, from the start given, in the phone's
 * colour scheme (systemScheme of the fake platform).
 */
export async function renderApp({ firstScreen = 'login', member }: AppStart = {}) {
  dispatchSession({ type: 'started', firstScreen });
  const view = render(
    <SystemTheme>
      <AppScreens />
    </SystemTheme>,
  );
  // The first screen reads the device (the app's version) as it opens.
  await act(async () => {});
  if (member) {
    accountsReceived(member.accounts ?? [], member.targets ?? []);
    await act(async () => {
      dispatchSession({ type: 'signedIn', transferAllowed: member.transferAllowed ?? true });
    });
  }
  return view;
}

type OpenArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [Name, RootStackParamList[Name]?]
  : [Name, RootStackParamList[Name]];

/** Opens a screen on top, as a button of the app would. */
export async function openScreen<Name extends RouteName>(...[name, params]: OpenArgs<Name>) {
  await act(async () => navigationRef.dispatch(StackActions.push(name, params)));
}

/** The current route names of the app's stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

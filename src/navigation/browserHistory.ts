import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from './routes';

/** One fixed address per page. Nothing of the member's ever goes into one. */
const pagePaths: Readonly<Record<RouteName, string>> = {
  ReturningMember: '/',
  Login: '/login',
  PinChallenge: '/pin',
  SmsCode: '/verification',
  Dashboard: '/dashboard',
  Statement: '/statement',
  Transfer: '/transfer',
  Map: '/map',
};

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address of what the member sees: the topmost page. The login screen a start opens on
 * is the app's own address, "/", as the returning-member screen is.
 */
export function pathForState(state: AnyState, { loginIsStart }: { loginIsStart: boolean }): string {
  const name = state.routes[state.index ?? state.routes.length - 1]?.name;
  if (name === undefined) return '/';
  if (name === 'Login' && loginIsStart) return '/';
  return name in pagePaths ? pagePaths[name as RouteName] : '/';
}

/**
 * The browser's Back and Forward reach the stack in two shapes only: a back step that no screen
 * sent (the app's own steps always name their screen as the source), and a reset of the whole
 * stack, aimed at the navigator, to a state recorded earlier. The app's own resets aim at no
 * navigator.
 */
export function isBrowserHistoryStep(action: NavigationAction): boolean {
  if (action.type === 'GO_BACK') return action.source === undefined && action.target === undefined;
  return action.type === 'RESET' && action.target !== undefined;
}

function bottomKey(state: AnyState | undefined): string | undefined {
  return state?.routes[0]?.key;
}

/**
 * A recorded state from before the stack was last replaced (a sign-out, a time-out, the way
 * to the login screen): its bottom screen is another one. Going there would show a signed-out
 * member's screens again, with their records.
 */
export function restoresEarlierSession(current: AnyState, action: NavigationAction): boolean {
  if (!isBrowserHistoryStep(action) || action.type !== 'RESET') return false;
  const restored = action.payload as AnyState | undefined;
  return restored === undefined || bottomKey(restored) !== bottomKey(current);
}

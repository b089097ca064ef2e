import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
} from '@react-navigation/native';

import type { RouteName } from './routes';

/**
 * The dialogs over a page. They take the page's address, and the browser's history never
 * brings one back: a message or an overlay belongs to the moment it was opened.
 */
const dialogRoutes = ['message', 'confirmDialog', 'passwordDialog', 'progressDialog'] as const;

type DialogRoute = (typeof dialogRoutes)[number];

export function isDialogRoute(name: string): boolean {
  return (dialogRoutes as readonly string[]).includes(name);
}

/** One fixed address per page. Nothing of the member's ever goes into one. */
export const pagePaths: Readonly<Record<Exclude<RouteName, DialogRoute>, string>> = {
  home: '/',
  '/login': '/login',
  PinChallenge: '/pin',
  SmsCode: '/verification',
  Dashboard: '/dashboard',
  Statement: '/statement',
  Transfer: '/transfer',
  Map: '/map',
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of what the member sees: the topmost page, under whatever dialog is open. */
export function pathForState(state: AnyState): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let i = shown.length - 1; i >= 0; i--) {
    const name = shown[i]!.name;
    if (name in pagePaths) return pagePaths[name as keyof typeof pagePaths];
  }
  return pagePaths.home;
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

/** The recorded state without the dialogs that are no longer open. */
export function withoutClosedDialogs<State extends AnyState>(
  current: AnyState,
  restored: State,
): State {
  const open = new Set(current.routes.map((route) => route.key));
  const routes = restored.routes.filter(
    (route) => !isDialogRoute(route.name) || (route.key !== undefined && open.has(route.key)),
  );
  if (routes.length === restored.routes.length) return restored;
  return { ...restored, routes, index: Math.max(0, routes.length - 1) } as State;
}

/** The stack's router, with the browser's history kept from reopening closed dialogs. */
export function historyAwareRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'RESET' && isBrowserHistoryStep(action) && action.payload) {
        const payload = withoutClosedDialogs(state, action.payload as AnyState);
        return original.getStateForAction(state, { ...action, payload } as Action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

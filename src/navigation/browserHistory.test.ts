import {
  CommonActions,
  StackActions,
  StackRouter,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import {
  historyAwareRouter,
  isBrowserHistoryStep,
  pathForState,
  restoresEarlierSession,
} from './browserHistory';

type Stack = StackNavigationState<ParamListBase>;

const routeNames = [
  'home',
  '/login',
  'Dashboard',
  'Statement',
  'Transfer',
  'PinChallenge',
  'message',
  'progressDialog',
];

function stack(names: string[], key = 'stack-1'): Stack {
  return {
    key,
    type: 'stack',
    stale: false,
    index: names.length - 1,
    routeNames,
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name, params: undefined })),
    preloadedRoutes: [],
  };
}

/** What the browser's Back or Forward dispatches to go to a recorded state. */
function restore(state: Stack) {
  return { ...CommonActions.reset(state), target: 'stack-1' };
}

describe('pathForState', () => {
  test.each([
    [['home'], '/'],
    [['/login'], '/login'],
    [['home', 'PinChallenge'], '/pin'],
    [['home', 'PinChallenge', 'Dashboard', 'Statement'], '/statement'],
    // A dialog keeps the address of the page beneath it.
    [['home', 'Dashboard', 'progressDialog'], '/dashboard'],
    [['home', 'Dashboard', 'Transfer', 'message', 'progressDialog'], '/transfer'],
  ])('%j is at %s', (names, path) => {
    expect(pathForState(stack(names))).toBe(path);
  });

  test('no param of any route reaches the address', () => {
    const state = stack(['home', 'Dashboard']);
    const dashboard = {
      ...state.routes[1]!,
      params: { accountList: [{ accountNumber: '1001-S1' }] },
    };
    expect(pathForState({ ...state, routes: [state.routes[0]!, dashboard] })).toBe('/dashboard');
  });
});

describe('isBrowserHistoryStep', () => {
  test.each([
    ["the browser's Back", CommonActions.goBack(), true],
    ["the browser's jump to a recorded state", restore(stack(['home'])), true],
    ["a screen's own way back", { ...CommonActions.goBack(), source: 'StatementScreen-3' }, false],
    ['closing the top dialog', { ...StackActions.pop(), source: undefined }, false],
    ['a sign-out', CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }), false],
    ['opening a page', StackActions.push('Statement'), false],
  ])('%s: %p', (_case, action, expected) => {
    expect(isBrowserHistoryStep(action)).toBe(expected);
  });
});

describe('restoresEarlierSession', () => {
  const signedIn = stack(['home', 'PinChallenge', 'Dashboard']);
  const signedOut = stack(['/login'], 'stack-2');

  test('a state of this session may come back', () => {
    expect(restoresEarlierSession(signedIn, restore(stack(['home', 'PinChallenge'])))).toBe(false);
  });

  test('a state from before the sign-out may not', () => {
    expect(restoresEarlierSession(signedOut, restore(signedIn))).toBe(true);
  });

  test("the app's own reset is never refused", () => {
    const signOut = CommonActions.reset({ index: 0, routes: [{ name: '/login' }] });
    expect(restoresEarlierSession(signedIn, signOut)).toBe(false);
  });
});

describe('historyAwareRouter', () => {
  const router = { ...StackRouter({}), ...historyAwareRouter(StackRouter({})) };
  const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
  const names = (state: unknown) => (state as Stack).routes.map((route) => route.name);

  test('Forward brings a page back, but not a dialog that has been closed', () => {
    const dashboard = stack(['home', 'Dashboard']);
    const recorded = stack(['home', 'Dashboard', 'Statement', 'message', 'progressDialog']);
    const next = router.getStateForAction(dashboard, restore(recorded), options);
    expect(names(next)).toEqual(['home', 'Dashboard', 'Statement']);
    expect((next as Stack).index).toBe(2);
  });

  test('a dialog still open stays', () => {
    const open = stack(['home', 'Dashboard', 'message']);
    const next = router.getStateForAction(open, restore(open), options);
    expect(names(next)).toEqual(['home', 'Dashboard', 'message']);
  });

  test("the app's own steps are the stack's as ever", () => {
    const recorded = stack(['home', 'Dashboard', 'progressDialog']);
    const next = router.getStateForAction(
      recorded,
      CommonActions.reset({ ...recorded, routes: [...recorded.routes] }),
      options,
    );
    expect(names(next)).toEqual(['home', 'Dashboard', 'progressDialog']);
  });
});

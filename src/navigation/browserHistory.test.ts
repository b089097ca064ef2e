/*
 * Checks the rules that tie the navigation stack to the browser's address and history, using
 * hand-made states and actions without a running navigator. The stack helper builds a state from
 * screen names, and restore wraps such a state in the action a history jump would dispatch. Route
 * keys matter as much as names here, since they tell one session's stack from another's.
 */
import {
  CommonActions,
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { isBrowserHistoryStep, pathForState, restoresEarlierSession } from './browserHistory';

type Stack = StackNavigationState<ParamListBase>;

const routeNames = [
  'Login',
  'ReturningMember',
  'PinChallenge',
  'Dashboard',
  'Statement',
  'Transfer',
];

/**
 * The last name is the topmost page. Keys come from name and position, so two stacks that both
 * begin with 'Login' share the bottom key 'Login-0' and count as one session.
 */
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
  // The target is what marks this reset as the browser's; without it the same action passes for
  // the app's own.
  return { ...CommonActions.reset(state), target: 'stack-1' };
}

describe('pathForState', () => {
  test.each([
    [['Login'], true, '/'],
    [['Login'], false, '/login'],
    [['ReturningMember'], false, '/'],
    [['Login', 'PinChallenge'], true, '/pin'],
    [['Login', 'PinChallenge', 'Dashboard', 'Statement'], true, '/statement'],
    [['ReturningMember', 'Dashboard', 'Transfer'], false, '/transfer'],
  ])('%j (the login the start: %p) is at %s', (names, loginIsStart, path) => {
    expect(pathForState(stack(names), { loginIsStart })).toBe(path);
  });

  test('no param of any route reaches the address', () => {
    const state = stack(['Login', 'Statement']);
    const statement = { ...state.routes[1]!, params: { reference: '100231' } };
    expect(
      pathForState({ ...state, routes: [state.routes[0]!, statement] }, { loginIsStart: true }),
    ).toBe('/statement');
  });
});

describe('isBrowserHistoryStep', () => {
  test.each([
    ["the browser's Back", CommonActions.goBack(), true],
    ["the browser's jump to a recorded state", restore(stack(['Login'])), true],
    ["a screen's own way back", { ...CommonActions.goBack(), source: 'StatementScreen-3' }, false],
    ['the returning member choosing to log in', CommonActions.reset(stack(['Login'])), false],
    ['opening a page', StackActions.push('Statement'), false],
  ])('%s: %p', (_case, action, expected) => {
    expect(isBrowserHistoryStep(action)).toBe(expected);
  });
});

describe('restoresEarlierSession', () => {
  const signedIn = stack(['Login', 'PinChallenge', 'Dashboard']);
  // The route is written out because stack(['Login']) would give it the key 'Login-0' again, the
  // same as in signedIn, and the sign-out would go unnoticed.
  const signedOut = {
    ...stack(['Login'], 'stack-2'),
    routes: [{ key: 'Login-fresh', name: 'Login', params: undefined }],
  };

  test('a state of this session may come back', () => {
    expect(restoresEarlierSession(signedIn, restore(stack(['Login', 'PinChallenge'])))).toBe(false);
  });

  test('a state from before the sign-out may not', () => {
    expect(restoresEarlierSession(signedOut, restore(signedIn))).toBe(true);
  });

  test("the app's own reset is never refused", () => {
    // With no target this is not a history step, so the answer is false before any keys are
    // compared; its route has no key and would otherwise count as a different session.
    const chooseLogin = CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] });
    expect(restoresEarlierSession(signedIn, chooseLogin)).toBe(false);
  });
});

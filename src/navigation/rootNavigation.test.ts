/*
 * Checks how navigation steps asked for outside any screen are held, run or dropped as the
 * navigator comes and goes. The import is type-only, so the module is loaded through freshPort
 * alone, and a fake navigator writes the steps it receives into an array.
 */
import type * as rootNavigation from './rootNavigation';

type Port = typeof rootNavigation;
type RootNavigation = rootNavigation.RootNavigation;

// The port keeps its state for the whole process: each case starts from a fresh one.
function freshPort(): Port {
  // isolateModules runs its callback at once, so port is set by the time it is returned.
  let port: Port | undefined;
  jest.isolateModules(() => {
    port = jest.requireActual<Port>('./rootNavigation');
  });
  return port!;
}

function fakeNavigation(steps: string[], backStack = false): RootNavigation {
  return {
    push: (...[name]) => steps.push(`push ${name}`),
    popTo: (name) => steps.push(`popTo ${name}`),
    canGoBack: () => backStack,
  };
}

test('steps asked for before the navigator first came up run when it does, in order', () => {
  const port = freshPort();
  const steps: string[] = [];
  port.pushScreen('PinChallenge', { challengeId: '1' });
  port.returnToDashboard();
  expect(steps).toEqual([]);

  port.attachRootNavigation(fakeNavigation(steps));

  expect(steps).toEqual(['push PinChallenge', 'popTo Dashboard']);
});

test('once the navigator has been up, a step asked of none is dropped', () => {
  const port = freshPort();
  const steps: string[] = [];
  port.attachRootNavigation(fakeNavigation(steps));
  // Detaching does not undo that a navigator was once up, so the push below is neither run nor
  // queued; attaching again would reveal a held step.
  port.attachRootNavigation(null);

  port.pushScreen('Map');
  port.attachRootNavigation(fakeNavigation(steps));

  expect(steps).toEqual([]);
});

test.each([
  { navigator: 'none', attach: null, expected: false },
  { navigator: 'one with a page behind', attach: true, expected: true },
  { navigator: 'one on its first page', attach: false, expected: false },
])('canGoBack with $navigator', ({ attach, expected }) => {
  const port = freshPort();
  // The 'none' row attaches nothing and so reaches the port's fallback of false.
  if (attach !== null) port.attachRootNavigation(fakeNavigation([], attach));
  expect(port.canGoBack()).toBe(expected);
});

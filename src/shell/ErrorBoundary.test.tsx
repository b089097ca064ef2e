/*
 * Checks what the error boundary shows, offers and logs when a child throws while drawing. One
 * component throws or draws according to a shared flag, so a test can mend it between the failure
 * and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLines } from '@/test/fakePlatform';

import { ErrorBoundary } from './ErrorBoundary';

let failing = true;

function Flaky() {
  // The member's password in the error's message, as a careless screen might have it.
  if (failing) throw new TypeError('cannot read member 1001 secret');
  return <Text>Dashboard</Text>;
}

// React reports every error a boundary catches; here they are the point of the test.
const reportedErrors = jest.spyOn(console, 'error');

beforeEach(() => {
  // The retry test leaves the flag false; without this reset the later tests would have nothing to
  // catch.
  failing = true;
  reportedErrors.mockImplementation(() => {});
});

afterEach(() => reportedErrors.mockReset());

test('a screen that throws says so; "Try again" draws it again', async () => {
  render(
    <ErrorBoundary place="Dashboard">
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

  // Mended before the press, because "Try again" draws the children at once and a second throw
  // would bring the failure screen back.
  failing = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Dashboard')).toBeOnTheScreen();
});

test('where a member is in it offers "Sign out" too', async () => {
  const signOut = jest.fn();
  render(
    <ErrorBoundary place="Dashboard" onSignOut={signOut}>
      <Flaky />
    </ErrorBoundary>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(signOut).toHaveBeenCalledTimes(1);
});

test('the developer line names the place and the kind of error, not its message', () => {
  render(
    <ErrorBoundary place="Dashboard">
      <Flaky />
    </ErrorBoundary>,
  );
  // Only the error's `name` reaches the line, so "1001 secret" from the message must not appear.
  expect(debugLines).toEqual(['Dashboard failed to draw: TypeError']);
});

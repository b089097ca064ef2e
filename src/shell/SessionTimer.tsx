import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWaitingForService, subscribeWaiting } from '@/actions/flight';
import { subscribeLifecycle } from '@/platform/lifecycle';
import { subscribeSession } from '@/session/sessionStore';

import {
  SessionTimerMachine,
  sessionTimerSettings,
  type SessionStateEvent,
  type SessionTimerReport,
  type TimerClock,
} from './sessionTimerMachine';

const realClock: TimerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the handler of a report may tell the timer. */
export type SessionTimerControl = (event: SessionStateEvent) => void;

interface SessionTimerProps {
  onReport: (report: SessionTimerReport, control: SessionTimerControl) => void;
  children: ReactNode;
}

/**
 * Feeds the session timer with every pointer-down anywhere in the app (seen in the capture
 * phase, so the control underneath still gets it), every lifecycle change, the session's
 * sign-ins and sign-outs, and whether a request is waiting for the service.
 */
export function SessionTimer({ onReport, children }: SessionTimerProps) {
  const [machine] = useState(() => {
    const control: SessionTimerControl = (event) => timer.handleEvent(event);
    const timer = new SessionTimerMachine(
      realClock,
      (report) => onReport(report, control),
      sessionTimerSettings,
    );
    return timer;
  });

  useEffect(() => () => machine.dispose(), [machine]);
  useEffect(
    () =>
      subscribeSession((_, action) => {
        // Each sign-in starts the inactivity count afresh; a sign-out ends it.
        if (action.type === 'signedIn') {
          machine.handleEvent('stopListening');
          machine.handleEvent('startListening');
        } else if (action.type === 'signedOut') {
          machine.handleEvent('stopListening');
        }
      }),
    [machine],
  );
  useEffect(() => {
    machine.waitingChanged(isWaitingForService());
    return subscribeWaiting((waiting) => machine.waitingChanged(waiting));
  }, [machine]);
  useEffect(() => subscribeLifecycle((state) => machine.lifecycleChanged(state)), [machine]);

  // The responder system asks every ancestor, outermost first, whether it wants a new touch
  // (mouse presses included on the web). Answering no leaves the press to the control under it.
  const recordPointerDown = () => {
    machine.pointerDown();
    return false;
  };

  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={recordPointerDown}
      testID="session-timer"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

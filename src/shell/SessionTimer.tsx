import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeLifecycle } from '@/platform/lifecycle';
import type { EventStream } from '@/session/eventStream';
import type { SessionStateEvent } from '@/session/sessionState';

import {
  SessionTimerMachine,
  sessionTimerSettings,
  type SessionTimerReport,
  type TimerClock,
} from './sessionTimerMachine';

const realClock: TimerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface SessionTimerProps {
  control: EventStream<SessionStateEvent>;
  onReport: (report: SessionTimerReport) => void;
  children: ReactNode;
}

/**
 * Feeds the session timer with every pointer-down anywhere in the app (seen in the capture
 * phase, so the control underneath still gets it) and every lifecycle change.
 */
export function SessionTimer({ control, onReport, children }: SessionTimerProps) {
  const [machine] = useState(
    () => new SessionTimerMachine(realClock, onReport, sessionTimerSettings),
  );

  useEffect(() => () => machine.dispose(), [machine]);
  useEffect(() => control.listen((event) => machine.handleEvent(event)), [control, machine]);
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

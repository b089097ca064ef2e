/*
 * Runs the session timer's state machine through a table of timed scripts and compares everything
 * it reports with what each script expects. Each script gets its own machine on a fake clock. The
 * runner moves the clock to a step's time, hands that step to the machine, and after the last one
 * lets the clock run on to a closing time. Reports are stamped with the script's own time as they
 * arrive, so a report that is late, missing, extra or out of order fails the case.
 */
import {
  SessionTimerMachine,
  type SessionStateEvent,
  type LifecycleChange,
  type SessionTimerReport,
} from './sessionTimerMachine';

/**
 * One input to the machine at a given second. The runner tells the variants apart by which key is
 * present, so each needs a key of its own beside `at`.
 */
type Step =
  | { at: number; event: SessionStateEvent }
  | { at: number; pointerDown: true }
  | { at: number; lifecycle: LifecycleChange }
  | { at: number; waiting: boolean };

/**
 * Steps must be in time order, since the runner only moves the clock forward.
 */
interface Case {
  name: string;
  steps: Step[];
  /**
   * Also bounds what is checked: reports due later are not seen. The background cases stop at 85
   * because counting from -10 would bring the inactivity warning at 90.
   */
  until: number;
  /**
   * The complete list, in order; an empty one asserts silence up to `until`.
   */
  expected: { at: number; report: SessionTimerReport }[];
}

// Times in seconds on a fake clock; listening starts at -10 s so the debounce has passed.
const started: Step = { at: -10, event: 'startListening' };

/**
 * The times follow from the default settings: warning 100 s and time-out 120 s after the last
 * counted activity, focus time-out after 15 s, debounce 1 s. In the first case the touch at 0
 * closes recording until 1, so the one at 0.5 is dropped and the reports come at 100 and 120.
 */
const cases: Case[] = [
  {
    name: 'pointer-downs at 0 s and 0.5 s count from the first',
    steps: [started, { at: 0, pointerDown: true }, { at: 0.5, pointerDown: true }],
    until: 300,
    expected: [
      { at: 100, report: 'inactivityWarning' },
      { at: 120, report: 'userInactivity' },
    ],
  },
  {
    name: 'a pointer-down after the debounce restarts the 120 s',
    steps: [started, { at: 0, pointerDown: true }, { at: 1, pointerDown: true }],
    until: 300,
    expected: [
      { at: 101, report: 'inactivityWarning' },
      { at: 121, report: 'userInactivity' },
    ],
  },
  {
    name: 'start listening records an activity at once',
    steps: [{ at: 0, event: 'startListening' }],
    until: 300,
    expected: [
      { at: 100, report: 'inactivityWarning' },
      { at: 120, report: 'userInactivity' },
    ],
  },
  {
    name: 'background for less than 15 s changes nothing, the resume included',
    steps: [started, { at: 0, lifecycle: 'paused' }, { at: 14, lifecycle: 'resumed' }],
    until: 85,
    expected: [],
  },
  {
    name: '15 s in the background emits the focus time-out',
    steps: [started, { at: 0, lifecycle: 'inactive' }, { at: 1, lifecycle: 'paused' }],
    until: 85,
    expected: [{ at: 15, report: 'appFocus' }],
  },
  {
    name: 'a resume forgets the focus timer, so the next pause starts a new one',
    steps: [
      started,
      { at: 0, lifecycle: 'paused' },
      { at: 10, lifecycle: 'resumed' },
      { at: 20, lifecycle: 'paused' },
    ],
    until: 85,
    expected: [{ at: 35, report: 'appFocus' }],
  },
  {
    name: 'the resume after the focus time-out is reported, once',
    steps: [
      started,
      { at: 0, lifecycle: 'paused' },
      { at: 15, event: 'stopListening' },
      { at: 40, lifecycle: 'resumed' },
      { at: 50, lifecycle: 'resumed' },
    ],
    until: 300,
    expected: [
      { at: 15, report: 'appFocus' },
      { at: 40, report: 'resumedAfterFocusTimeout' },
    ],
  },
  {
    name: 'lifecycle changes while not listening start nothing',
    steps: [
      { at: 0, lifecycle: 'paused' },
      { at: 1, pointerDown: true },
    ],
    until: 300,
    expected: [],
  },
  {
    name: 'stop listening cancels both timers',
    steps: [started, { at: 0, lifecycle: 'paused' }, { at: 5, event: 'stopListening' }],
    until: 300,
    expected: [],
  },
  {
    name: 'activity after the warning is reported, once, and the 120 s count from it',
    steps: [
      started,
      { at: 0, pointerDown: true },
      { at: 105, pointerDown: true },
      { at: 110, pointerDown: true },
    ],
    until: 300,
    expected: [
      { at: 100, report: 'inactivityWarning' },
      { at: 105, report: 'activityAfterWarning' },
      { at: 210, report: 'inactivityWarning' },
      { at: 230, report: 'userInactivity' },
    ],
  },
  {
    name: 'stop listening after the warning ends it silently',
    steps: [started, { at: 0, pointerDown: true }, { at: 101, event: 'stopListening' }],
    until: 300,
    expected: [{ at: 100, report: 'inactivityWarning' }],
  },
  {
    name: 'stop listening while idle is ignored',
    steps: [
      { at: 0, event: 'stopListening' },
      { at: 10, event: 'startListening' },
    ],
    until: 300,
    expected: [
      { at: 110, report: 'inactivityWarning' },
      { at: 130, report: 'userInactivity' },
    ],
  },
  {
    name: 'a restart right after a stop records at once, whatever the old debounce',
    steps: [
      started,
      { at: 0, pointerDown: true },
      { at: 0.2, event: 'stopListening' },
      { at: 0.4, event: 'startListening' },
      { at: 0.6, pointerDown: true },
    ],
    until: 300,
    expected: [
      { at: 100.4, report: 'inactivityWarning' },
      { at: 120.4, report: 'userInactivity' },
    ],
  },
  {
    name: 'a request that waits past 120 s is no inactivity: the count starts from its answer',
    steps: [
      started,
      { at: 0, pointerDown: true },
      { at: 30, waiting: true },
      { at: 150, waiting: false },
    ],
    until: 400,
    expected: [
      { at: 250, report: 'inactivityWarning' },
      { at: 270, report: 'userInactivity' },
    ],
  },
  {
    name: 'touches while waiting start nothing; the answer does',
    steps: [
      started,
      { at: 0, waiting: true },
      { at: 5, pointerDown: true },
      { at: 130, pointerDown: true },
      { at: 200, waiting: false },
    ],
    until: 400,
    expected: [
      { at: 300, report: 'inactivityWarning' },
      { at: 320, report: 'userInactivity' },
    ],
  },
  {
    name: 'a request sent while the warning shows takes the warning away',
    steps: [started, { at: 0, pointerDown: true }, { at: 105, waiting: true }],
    until: 400,
    expected: [
      { at: 100, report: 'inactivityWarning' },
      { at: 105, report: 'activityAfterWarning' },
    ],
  },
  {
    name: 'waiting before the count starts holds it from its start',
    steps: [
      { at: -10, waiting: true },
      { at: -5, event: 'startListening' },
      { at: 50, waiting: false },
    ],
    until: 400,
    expected: [
      { at: 150, report: 'inactivityWarning' },
      { at: 170, report: 'userInactivity' },
    ],
  },
];

describe('SessionTimerMachine', () => {
  // Replaces `Date` as well as the timers, so the stamps and the machine's time-outs share one
  // clock.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  // Some cases end with timers still pending; they stay behind with the fake clock.
  afterEach(() => jest.useRealTimers());

  test.each(cases)('$name', ({ steps, until, expected }) => {
    const origin = Date.now();
    // Script time begins at -10: with no time elapsed this gives -10, and after 10,000 ms it gives
    // 0.
    const seconds = () => (Date.now() - origin) / 1000 - 10;
    const fired: { at: number; report: SessionTimerReport }[] = [];
    // No settings are passed, so the machine uses the app's defaults, and changing those shifts
    // the expected times.
    const machine = new SessionTimerMachine(
      { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
      (report) => fired.push({ at: seconds(), report }),
    );

    for (const step of steps) {
      // The clock moves before the input is given, so timers due at that very moment fire first. A
      // touch at 1 thus finds the debounce from 0 already over and counts, and a stop at 15 comes
      // after the focus time-out has been reported. Rounding keeps fractions such as 0.2 s at
      // whole milliseconds.
      jest.advanceTimersByTime(Math.round((step.at - seconds()) * 1000));
      // Tests for the key, not its value, because `waiting: false` is a real input.
      if ('event' in step) machine.handleEvent(step.event);
      else if ('pointerDown' in step) machine.pointerDown();
      else if ('waiting' in step) machine.waitingChanged(step.waiting);
      else machine.lifecycleChanged(step.lifecycle);
    }
    // Lets the timers left by the last step fire, each at its own due time.
    jest.advanceTimersByTime(Math.round((until - seconds()) * 1000));

    expect(fired).toEqual(expected);
  });
});

/** Start or stop counting: a sign-in starts it, a sign-out or a time-out stops it. */
export type SessionStateEvent = 'startListening' | 'stopListening';

export type SessionTimeout = 'userInactivity' | 'appFocus';
/**
 * What the machine reports: a time-out; a warning that the inactivity time-out is near, and
 * the activity that followed one; or a return to the app after the focus time-out.
 */
export type SessionTimerReport =
  SessionTimeout | 'inactivityWarning' | 'activityAfterWarning' | 'resumedAfterFocusTimeout';
export type LifecycleChange = 'resumed' | 'inactive' | 'paused' | 'other';

export interface TimerClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SessionTimerSettings {
  inactivityMs: number;
  /** How long before the inactivity time-out the member is warned. */
  warningMs: number;
  lostFocusMs: number;
  debounceMs: number;
}

export const sessionTimerSettings: SessionTimerSettings = {
  inactivityMs: 120_000,
  warningMs: 20_000,
  lostFocusMs: 15_000,
  debounceMs: 1_000,
};

/**
 * The session timer's state machine, free of React and of real time: it is fed session-state
 * events, pointer-downs and lifecycle changes, and reports each time-out through `onReport`.
 * After the focus time-out it also reports the next resume, so that the member area can start
 * listening again: otherwise a member who left the app for 15 s would never be signed out.
 */
export class SessionTimerMachine {
  private listening = false;
  private recording = true;
  private inactivityTimer: unknown = null;
  private warningTimer: unknown = null;
  private warned = false;
  private focusTimer: unknown = null;
  private debounceTimer: unknown = null;
  private focusTimerStartedSinceResume = false;
  private focusTimedOut = false;
  private waitingForService = false;

  constructor(
    private readonly clock: TimerClock,
    private readonly onReport: (report: SessionTimerReport) => void,
    private readonly settings: SessionTimerSettings = sessionTimerSettings,
  ) {}

  get isListening(): boolean {
    return this.listening;
  }

  handleEvent(event: SessionStateEvent): void {
    if (event === 'startListening') {
      this.listening = true;
      this.focusTimedOut = false;
      this.recordActivity();
    } else if (this.listening) {
      this.cancelInactivityTimer();
      this.warned = false;
      this.cancelFocusTimer();
      this.cancelDebounceTimer();
      this.listening = false;
      this.recording = true;
    }
  }

  /** Cancels every timer, for when the app that feeds the machine goes away. */
  dispose(): void {
    this.cancelInactivityTimer();
    this.warned = false;
    this.cancelFocusTimer();
    this.cancelDebounceTimer();
    this.listening = false;
    this.focusTimedOut = false;
  }

  pointerDown(): void {
    this.recordActivity();
  }

  /**
   * Time spent waiting for the service is not inactivity: the count is held while a request is
   * under way and starts again from its answer.
   */
  waitingChanged(waiting: boolean): void {
    if (waiting === this.waitingForService) return;
    this.waitingForService = waiting;
    if (!this.listening) return;
    if (waiting) {
      this.cancelInactivityTimer();
      this.endWarning();
      return;
    }
    this.recording = true;
    this.cancelDebounceTimer();
    this.recordActivity();
  }

  lifecycleChanged(change: LifecycleChange): void {
    if (change === 'resumed') {
      this.cancelFocusTimer();
      this.focusTimerStartedSinceResume = false;
      if (this.focusTimedOut) {
        this.focusTimedOut = false;
        this.onReport('resumedAfterFocusTimeout');
      }
      return;
    }
    if ((change === 'inactive' || change === 'paused') && this.listening) {
      if (this.focusTimerStartedSinceResume) return;
      this.focusTimerStartedSinceResume = true;
      this.focusTimer = this.clock.setTimeout(() => {
        this.focusTimer = null;
        this.focusTimedOut = true;
        this.onReport('appFocus');
      }, this.settings.lostFocusMs);
    }
  }

  private endWarning(): void {
    if (!this.warned) return;
    this.warned = false;
    this.onReport('activityAfterWarning');
  }

  private recordActivity(): void {
    if (!this.listening || !this.recording || this.waitingForService) return;
    this.cancelInactivityTimer();
    this.endWarning();
    this.warningTimer = this.clock.setTimeout(() => {
      this.warningTimer = null;
      this.warned = true;
      this.onReport('inactivityWarning');
    }, this.settings.inactivityMs - this.settings.warningMs);
    this.inactivityTimer = this.clock.setTimeout(() => {
      this.inactivityTimer = null;
      this.warned = false;
      this.onReport('userInactivity');
    }, this.settings.inactivityMs);
    this.recording = false;
    this.debounceTimer = this.clock.setTimeout(() => {
      this.debounceTimer = null;
      this.recording = true;
    }, this.settings.debounceMs);
  }

  private cancelInactivityTimer(): void {
    if (this.inactivityTimer !== null) this.clock.clearTimeout(this.inactivityTimer);
    if (this.warningTimer !== null) this.clock.clearTimeout(this.warningTimer);
    this.inactivityTimer = null;
    this.warningTimer = null;
  }

  private cancelDebounceTimer(): void {
    if (this.debounceTimer !== null) this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private cancelFocusTimer(): void {
    if (this.focusTimer !== null) this.clock.clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}

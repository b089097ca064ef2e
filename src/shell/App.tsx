import { registerRootComponent } from 'expo';

import { debugLog } from '@/platform/debugLog';
import { installFocusRing } from '@/platform/focusRing';
import { lockPortrait } from '@/platform/orientation';
import { restoreBalancesHidden } from '@/session/balancePrivacy';
import { persistSession } from '@/session/persistence';
import { readIsLogin, saveIsLogin } from '@/session/savedSettings';
import { dispatchSession, useSessionValue } from '@/session/sessionStore';
import { shareSignOuts, signOut } from '@/session/signOut';
import { sessionTexts } from '@/texts';
import { showMessage } from '@/ui/dialogs/dialogStore';

import { AppScreens } from './AppScreens';
import { ErrorBoundary } from './ErrorBoundary';
import { PhoneColumn } from './PhoneColumn';
import { PrivacyCover } from './PrivacyCover';
import { SessionTimer, type SessionTimerControl } from './SessionTimer';
import type { SessionTimerReport } from './sessionTimerMachine';
import { SystemTheme } from './SystemTheme';
import { showFirstPageAddress } from './webHistory';

async function isMemberSignedIn(): Promise<boolean> {
  try {
    return (await readIsLogin()) === true;
  } catch {
    debugLog('could not read settings');
    return false;
  }
}

// The warning that the inactivity sign-out is near, while it shows.
let inactivityWarning: AbortController | null = null;

function endInactivityWarning(): void {
  inactivityWarning?.abort();
  inactivityWarning = null;
}

async function warnOfInactivity(): Promise<void> {
  if (!(await isMemberSignedIn())) return;
  endInactivityWarning();
  const warning = new AbortController();
  inactivityWarning = warning;
  // Its button is a touch like any other: the count starts again, and the warning goes.
  await showMessage(sessionTexts.warningTitle, sessionTexts.warning, {
    okLabel: sessionTexts.staySignedIn,
    dismissWhen: warning.signal,
  });
  if (inactivityWarning === warning) inactivityWarning = null;
}

export async function handleSessionReport(
  report: SessionTimerReport,
  timer: SessionTimerControl,
): Promise<void> {
  switch (report) {
    case 'inactivityWarning':
      await warnOfInactivity();
      return;
    case 'activityAfterWarning':
      endInactivityWarning();
      return;
    case 'resumedAfterFocusTimeout':
      // Back in the member area after the focus time-out: the 120 s count from now.
      if (await isMemberSignedIn()) timer('startListening');
      return;
    case 'appFocus':
      timer('stopListening');
      return;
    case 'userInactivity':
      timer('stopListening');
      endInactivityWarning();
      if (await isMemberSignedIn()) {
        debugLog('login');
        void signOut('inactivity');
      }
      return;
  }
}

export function App() {
  return (
    <SystemTheme>
      <SessionTimer onReport={(report, timer) => void handleSessionReport(report, timer)}>
        <PhoneColumn>
          <ErrorBoundary place="app">
            <AppScreens />
          </ErrorBoundary>
          <PrivacyCover />
        </PhoneColumn>
      </SessionTimer>
    </SystemTheme>
  );
}

/** Chooses the first screen from the saved sign-in flag. */
export async function startUp(): Promise<void> {
  lockPortrait().catch(() => debugLog('could not lock orientation'));
  // Read beside the sign-in flag: no balance is drawn before the member's choice is known.
  const privacyRestored = restoreBalancesHidden();
  let isLogin: boolean | null;
  try {
    isLogin = await readIsLogin();
  } catch {
    debugLog('could not read settings');
    isLogin = false;
  }
  if (isLogin === null) {
    debugLog('no login');
    saveIsLogin(false);
  } else if (isLogin) {
    debugLog('login');
  }
  await privacyRestored;
  dispatchSession({ type: 'started', firstScreen: isLogin ? 'returningMember' : 'login' });
}

// Drawn in the first render where start-up is over by then, as it usually is in a browser.
function AppRoot() {
  const started = useSessionValue((session) => session.status !== 'starting');
  return started ? <App /> : null;
}

/**
 * The process entry. The root component is registered at once, as the native side expects;
 * it shows the app once start-up has chosen the first screen.
 */
export function main(): void {
  installFocusRing();
  showFirstPageAddress();
  persistSession();
  shareSignOuts();
  void startUp();
  registerRootComponent(AppRoot);
}

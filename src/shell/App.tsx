import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { LogBox } from 'react-native';

import { LoginScreen } from '@/features/signin/LoginScreen';
import { ReturningMemberScreen } from '@/features/signin/ReturningMemberScreen';
import { currentContext, navigatorKey } from '@/navigation/navigationRef';
import { debugLog } from '@/platform/debugLog';
import { installFocusRing } from '@/platform/focusRing';
import { lockPortrait } from '@/platform/orientation';
import { logOut, readIsLogin, saveIsLogin } from '@/session/savedSettings';
import { sessionStateStream } from '@/session/sessionState';
import { appTitle, navigationTheme } from '@/ui/theme';

import { PhoneColumn } from './PhoneColumn';
import { PrivacyCover } from './PrivacyCover';
import { RootStack } from './RootNavigator';
import { preloadScreens } from './screens';
import { SessionTimer } from './SessionTimer';
import type { SessionTimerReport } from './sessionTimerMachine';
import { appLinking } from './webHistory';

export { navigatorKey, sessionStateStream };

const preloadDelayMs = 500;

/** The screen shown first; start-up replaces it when a member is still signed in. */
export let page: ComponentType = LoginScreen;

// Callbacks and records travel in route params in memory (no persistence; the web build's
// linking gives each page a fixed address and reads nothing from it), so the warning about
// non-serializable params does not apply to this app.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

async function isMemberSignedIn(): Promise<boolean> {
  try {
    return (await readIsLogin()) === true;
  } catch {
    debugLog('could not read settings');
    return false;
  }
}

export async function handleSessionReport(report: SessionTimerReport): Promise<void> {
  if (report === 'resumedAfterFocusTimeout') {
    // Back in the member area after the focus time-out: the 120 s count from now.
    if (await isMemberSignedIn()) sessionStateStream.add('startListening');
    return;
  }
  sessionStateStream.add('stopListening');
  if (report !== 'userInactivity') return;
  if (await isMemberSignedIn()) {
    debugLog('login');
    void logOut(currentContext());
  }
}

export function App() {
  return (
    <SessionTimer
      control={sessionStateStream}
      onReport={(report) => void handleSessionReport(report)}
    >
      <PhoneColumn>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          linking={appLinking}
          documentTitle={{ formatter: () => appTitle }}
        >
          <RootStack home={page} />
        </NavigationContainer>
        <PrivacyCover />
      </PhoneColumn>
    </SessionTimer>
  );
}

/** Chooses the first screen from the saved sign-in flag. */
export async function startUp(): Promise<void> {
  lockPortrait().catch(() => debugLog('could not lock orientation'));
  let isLogin: boolean | null;
  try {
    isLogin = await readIsLogin();
  } catch {
    debugLog('could not read settings');
    return;
  }
  if (isLogin === null) {
    debugLog('no login');
    saveIsLogin(false);
  } else if (isLogin) {
    debugLog('login');
  }
  page = isLogin ? ReturningMemberScreen : LoginScreen;
}

function AppRoot({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [ready]);
  // Once the first screen is up, the pages it leads to are fetched while the member reads it.
  useEffect(() => {
    if (!started) return undefined;
    const timer = setTimeout(preloadScreens, preloadDelayMs);
    return () => clearTimeout(timer);
  }, [started]);
  return started ? <App /> : null;
}

/**
 * The process entry. The root component is registered at once, as the native side expects;
 * it shows the app once start-up has chosen the first screen.
 */
export function main(): void {
  installFocusRing();
  const ready = startUp();
  registerRootComponent(() => <AppRoot ready={ready} />);
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { pushScreen } from '@/navigation/rootNavigation';
import type { RootStackParamList } from '@/navigation/routes';
import { useSessionValue } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { ScreenFocusContext } from '@/ui/useScreenShown';

import { ErrorBoundary } from './ErrorBoundary';
import {
  DashboardScreen,
  LoginScreen,
  MapScreen,
  PinChallengeScreen,
  ReturningMemberScreen,
  SmsCodeScreen,
  StatementScreen,
  TransferScreen,
} from './screens';
import { stackHistoryGuard } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/**
 * The session picks the screens. Signed out, only the sign-in's: no member screen can be
 * reached. A sign-in adds the member's screens over the steps that led there, so that the
 * browser's history keeps those steps behind the dashboard as the phone's stack does; a
 * sign-out takes the member's screens away and begins the sign-in afresh.
 */
export function RootNavigator() {
  const signedIn = useSessionValue((session) => session.status === 'signedIn');
  const firstScreen = useSessionValue((session) => session.firstScreen);
  const signOuts = useSessionValue((session) => session.signOuts);

  useEffect(() => {
    if (signedIn) pushScreen('Dashboard');
  }, [signedIn]);

  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route, navigation }) => (
        <ScreenFocusContext.Provider value={navigation}>
          <ErrorBoundary
            place={route.name}
            onSignOut={signedIn ? () => void signOut('member') : undefined}
          >
            {children}
          </ErrorBoundary>
        </ScreenFocusContext.Provider>
      )}
      {...stackHistoryGuard}
    >
      <Stack.Group navigationKey={`sign-in-${signOuts}`}>
        {firstScreen === 'returningMember' ? (
          <Stack.Screen name="ReturningMember" component={ReturningMemberScreen} />
        ) : (
          <Stack.Screen name="Login" component={LoginScreen} />
        )}
        <Stack.Screen
          name="PinChallenge"
          component={PinChallengeScreen}
          options={fullScreenDialog}
        />
        <Stack.Screen name="SmsCode" component={SmsCodeScreen} options={fullScreenDialog} />
        <Stack.Screen name="Map" component={MapScreen} />
      </Stack.Group>
      {signedIn && (
        <Stack.Group>
          {/* The dashboard cannot be left by going back; sign-out takes it away instead. */}
          <Stack.Screen
            name="Dashboard"
            component={DashboardScreen}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen name="Statement" component={StatementScreen} />
          <Stack.Screen name="Transfer" component={TransferScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

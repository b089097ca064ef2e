import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '@/features/signin/LoginScreen';
import type { RootStackParamList } from '@/navigation/routes';
import { ConfirmDialog, MessageDialog } from '@/ui/DialogScreens';
import { ProgressOverlayScreen } from '@/ui/ProgressOverlay';

import {
  DashboardScreen,
  MapScreen,
  PasswordDialog,
  PinChallengeScreen,
  SmsCodeScreen,
  StatementScreen,
  TransferScreen,
} from './screens';
import { stackHistoryGuard } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

const dialog = { presentation: 'transparentModal', animation: 'fade' } as const;
const lockedDialog = { ...dialog, gestureEnabled: false } as const;
const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/** The app's one stack: the first screen, the "/login" route, the pages and the dialogs. */
export function RootStack({ home }: { home: ComponentType }) {
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{ headerShown: false }}
      {...stackHistoryGuard}
    >
      <Stack.Screen name="home" component={home} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="Statement" component={StatementScreen} />
      <Stack.Screen name="Transfer" component={TransferScreen} />
      <Stack.Screen name="Map" component={MapScreen} />
      <Stack.Screen name="PinChallenge" component={PinChallengeScreen} options={fullScreenDialog} />
      <Stack.Screen name="SmsCode" component={SmsCodeScreen} options={fullScreenDialog} />
      <Stack.Screen name="message" component={MessageDialog} options={dialog} />
      <Stack.Screen name="confirmDialog" component={ConfirmDialog} options={dialog} />
      <Stack.Screen name="passwordDialog" component={PasswordDialog} options={lockedDialog} />
      <Stack.Screen
        name="progressDialog"
        component={ProgressOverlayScreen}
        options={lockedDialog}
      />
    </Stack.Navigator>
  );
}

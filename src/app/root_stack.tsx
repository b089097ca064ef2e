/*
 * Registers the app's screens under their route names in one native stack and gives each its
 * presentation: the default, a full-screen modal, or a transparent modal that may or may not be
 * closed by gesture. The caller supplies the first screen as a component. The pages come through
 * './screens', whose web counterpart loads their code on demand, so a page there may show nothing
 * at first.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/core/routes';
import { ConfirmDialogScreen, Dialog1Screen } from '@/shared/dialog_screens';
import { ProgressDialogScreen } from '@/shared/progress_dialog1';
import { LoginPage } from '@/signin/loginpage';

import {
  DashboardPage,
  MapPage,
  PasswordDialogScreen,
  PinPage,
  SMSVerifyPage,
  StatementPage,
  TransferPage,
} from './screens';
import { stackHistoryGuard } from './web_history';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A transparent modal keeps the screen beneath visible. Without 'as const' the values would widen
 * to string and no longer fit the options type.
 */
const dialog = { presentation: 'transparentModal', animation: 'fade' } as const;
const lockedDialog = { ...dialog, gestureEnabled: false } as const;
const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/** The app's one stack: the first screen, the "/login" route, the pages and the dialogs. */
export function RootStack({ home }: { home: ComponentType }) {
  // The guard is spread last, so its props win over those set above it.
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{ headerShown: false }}
      {...stackHistoryGuard}
    >
      <Stack.Screen name="home" component={home} />
      <Stack.Screen name="/login" component={LoginPage} />
      <Stack.Screen name="DashboardPage" component={DashboardPage} />
      <Stack.Screen name="StatementPage" component={StatementPage} />
      <Stack.Screen name="TransferPage" component={TransferPage} />
      <Stack.Screen name="MapPage" component={MapPage} />
      <Stack.Screen name="PinPage" component={PinPage} options={fullScreenDialog} />
      <Stack.Screen name="SMSVerifyPage" component={SMSVerifyPage} options={fullScreenDialog} />
      <Stack.Screen name="dialog1" component={Dialog1Screen} options={dialog} />
      <Stack.Screen name="confirmDialog" component={ConfirmDialogScreen} options={dialog} />
      <Stack.Screen name="passwordDialog" component={PasswordDialogScreen} options={lockedDialog} />
      <Stack.Screen name="progressDialog" component={ProgressDialogScreen} options={lockedDialog} />
    </Stack.Navigator>
  );
}

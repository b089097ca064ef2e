import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Account, StatementLine } from '@/api/records';
import type { CallResult } from '@/api/transport';

import type { ScreenContext } from './screenContext';

/**
 * The one stack's routes and their params. Params stay in memory (no persistence; the web
 * build's addresses carry none), so they may carry callbacks and records.
 */
export type RootStackParamList = {
  home: undefined;
  '/login': undefined;
  message: {
    title: string;
    message: string;
    onClose: () => void;
    signsOut: boolean;
    callerContext: ScreenContext;
  };
  confirmDialog: { message: string; onConfirm: () => void };
  /** Gets the answer to the password confirmation, the time-out answer included. */
  passwordDialog: { onAnswer: (answer: CallResult) => void };
  progressDialog: undefined;
  Dashboard: { accountList: Account[]; transferToList: Account[] };
  PinChallenge: { pinRequired: string; isSignIn: boolean };
  SmsCode: { enteredPin: string };
  Statement: { statementLines: readonly StatementLine[]; account: Account };
  Transfer: {
    accountList: Account[];
    transferToList: Account[];
    /** Called once when the page leaves the stack, by whatever way. */
    onClosed?: () => void;
  };
  Map: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export const loginRoute = '/login' satisfies RouteName;

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ScreenContext } from '@/shared/context';
import type { AccountClass, StatementClass } from '@/shared/propertyclass';
import type { CallResult } from '@/shared/transport';

/**
 * The one stack's routes and their params. Params stay in memory (no persistence; the web
 * build's addresses carry none), so they may carry callbacks and records.
 */
export type RootStackParamList = {
  home: undefined;
  '/login': undefined;
  dialog1: {
    title: string;
    message: string;
    onClose: () => void;
    islogin: boolean;
    callerContext: ScreenContext;
  };
  confirmDialog: { message: string; onConfirm: () => void };
  /** Gets the answer to the password confirmation, the time-out answer included. */
  passwordDialog: { onAnswer: (answer: CallResult) => void };
  progressDialog: undefined;
  DashboardPage: { accountList: AccountClass[]; transferToList: AccountClass[] };
  PinPage: { pinRequired: string; isSignIn: boolean };
  SMSVerifyPage: { enteredPin: string };
  StatementPage: { statementLines: readonly StatementClass[]; account: AccountClass };
  TransferPage: {
    accountList: AccountClass[];
    transferToList: AccountClass[];
    /** Called once when the page leaves the stack, by whatever way. */
    onClosed?: () => void;
  };
  MapPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export const loginRoute = '/login' satisfies RouteName;

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of a signed-out app: where a sign-in begins. */
export type SignInParamList = {
  Login: undefined;
  ReturningMember: undefined;
};

/** The member's screens; no record travels here, only an account's reference. */
export type MemberParamList = {
  Dashboard: undefined;
  Statement: { reference: string };
  Transfer: undefined;
};

/** Reached signed in or not: the steps of a sign-in, and the office map. */
export type SharedParamList = {
  PinChallenge: { challengeId: string };
  SmsCode: { challengeId: string };
  Map: undefined;
};

export type RootStackParamList = SignInParamList & MemberParamList & SharedParamList;

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The one stack's routes and their params. Params live in memory only: there is no linking. */
export type RootStackParamList = {
  home: undefined;
  '/login': undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export const loginRoute = '/login' satisfies RouteName;

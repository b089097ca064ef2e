import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import type { RootStackParamList } from '@/navigation/routes';

type StackNavigatorProps = ComponentProps<
  ReturnType<typeof createNativeStackNavigator<RootStackParamList>>['Navigator']
>;

/** What the browser build adds to the one stack so that its history cannot misuse it. */
export type StackHistoryGuard = Partial<Pick<StackNavigatorProps, 'screenListeners'>>;

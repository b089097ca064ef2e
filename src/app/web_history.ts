import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/routes';

import type { StackHistoryGuard } from './web_history_types';

/** The phone has no address bar: no linking, and nothing to guard. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export const stackHistoryGuard: StackHistoryGuard = {};

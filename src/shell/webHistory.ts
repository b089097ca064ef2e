import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import type { StackHistoryGuard } from './webHistoryTypes';

/** The phone has no address bar: no linking, and nothing to guard. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export const stackHistoryGuard: StackHistoryGuard = {};

/** The phone has no address to show. */
export function showFirstPageAddress(): void {}

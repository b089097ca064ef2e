// The screens the first one leads to. On the phone they are part of the one bundle; the web
// build (screens.web.tsx) loads each when it is first needed.
export { DashboardScreen } from '@/features/accounts/DashboardScreen';
export { MapScreen } from '@/features/offices/MapScreen';
export { PinChallengeScreen } from '@/features/signin/PinChallengeScreen';
export { SmsCodeScreen } from '@/features/signin/SmsCodeScreen';
export { StatementScreen } from '@/features/statement/StatementScreen';
export { TransferScreen } from '@/features/transfer/TransferScreen';

/** Nothing to fetch ahead on the phone: every screen is already in the bundle. */
export function preloadScreens(): void {}

export function preloadMemberScreens(): void {}

// The navigator's pages. On the phone they are the screens themselves, all in the one bundle;
// the web build (screens.web.tsx) loads some of them when first needed.
export { DashboardScreen } from '@/features/accounts/DashboardScreen';
export { MapScreen } from '@/features/offices/MapScreen';
export { LoginScreen } from '@/features/signin/LoginScreen';
export { PinChallengeScreen } from '@/features/signin/PinChallengeScreen';
export { ReturningMemberScreen } from '@/features/signin/ReturningMemberScreen';
export { SmsCodeScreen } from '@/features/signin/SmsCodeScreen';
export { StatementScreen } from '@/features/statement/StatementScreen';
export { TransferScreen } from '@/features/transfer/TransferScreen';

/** Nothing to fetch ahead on the phone: every screen is already in the bundle. */
export function preloadScreens(): void {}

export function preloadMemberScreens(): void {}

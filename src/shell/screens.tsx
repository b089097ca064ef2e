// The pages the first screen leads to. On the phone they are part of the one bundle; the web
// build (screens.web.ts) loads each when it is first needed.
export { DashboardScreen } from '@/features/accounts/DashboardScreen';
export { MapScreen } from '@/features/offices/MapScreen';
export { StatementScreen } from '@/features/statement/StatementScreen';
export { TransferScreen } from '@/features/transfer/TransferScreen';
export { PasswordDialog } from '@/features/signin/PasswordDialog';
export { PinChallengeScreen } from '@/features/signin/PinChallengeScreen';
export { SmsCodeScreen } from '@/features/signin/SmsCodeScreen';

/** Nothing to fetch ahead on the phone: every page is already in the bundle. */
export function preloadScreens(): void {}

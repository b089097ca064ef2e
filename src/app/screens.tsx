// The pages the first screen leads to. On the phone they are part of the one bundle; the web
// build (screens.web.ts) loads each when it is first needed.
export { DashboardPage } from '@/member/dashboardpage';
export { MapPage } from '@/member/mappage';
export { StatementPage } from '@/member/statementpage';
export { TransferPage } from '@/member/transferpage';
export { PasswordDialogScreen } from '@/signin/password_dialog';
export { PinPage } from '@/signin/pinpage';
export { SMSVerifyPage } from '@/signin/smsverifypage';

/** Nothing to fetch ahead on the phone: every page is already in the bundle. */
export function preloadScreens(): void {}

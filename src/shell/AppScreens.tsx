import { Navigation } from './Navigation';

/** The screens and the dialogs; on the phone the navigator draws the first screen too. */
export function AppScreens() {
  return <Navigation />;
}

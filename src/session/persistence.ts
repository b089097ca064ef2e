/*
 * Turns session actions into writes of the saved settings. One session listener passes each action
 * to a switch that starts the matching saves or removals; the new session state is ignored, as the
 * action carries every value needed.
 */
import { forgetSavedPhoneName, forgetSavedToken, saveIsLogin, saveSignIn } from './savedSettings';
import { subscribeSession, type SessionAction } from './sessionStore';

function persist(action: SessionAction): void {
  switch (action.type) {
    case 'tokenSaved':
      saveSignIn(action.memberToken, action.phoneName);
      return;
    case 'tokenForgotten':
      forgetSavedToken();
      return;
    case 'signedIn':
      // Later starts open the returning-member screen.
      saveIsLogin(true);
      return;
    case 'signedOut':
      saveIsLogin(false);
      forgetSavedToken();
      forgetSavedPhoneName();
      return;
    case 'started':
    case 'loginChosen':
    case 'savedSignInRead':
    case 'phoneNamed':
    case 'tokenReceived':
    case 'transferPermissionChanged':
      return;
  }
}

let persisting = false;

/** Writes the saved settings as the session changes; once for the whole process. */
export function persistSession(): void {
  // Each call would subscribe a new arrow function, which the listener Set cannot recognise as a
  // duplicate, and every write would run twice.
  if (persisting) return;
  persisting = true;
  subscribeSession((_, action) => persist(action));
}

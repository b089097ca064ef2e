import { LoginScreen } from '@/features/signin/LoginScreen';
import { ReturningMemberScreen } from '@/features/signin/ReturningMemberScreen';
import type { RouteName } from '@/navigation/routes';
import { useSessionValue } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * The page a signed-out app begins on, drawn apart from the navigator, as the navigator's
 * first page would draw it: under an error boundary of its own, and begun afresh by each
 * sign-out and by the way from the returning member's page to the login.
 */
export function FirstScreen() {
  const firstScreen = useSessionValue((session) => session.firstScreen);
  const signOuts = useSessionValue((session) => session.signOuts);
  const signedIn = useSessionValue((session) => session.status === 'signedIn');
  const [place, Screen]: [RouteName, () => React.JSX.Element] =
    firstScreen === 'returningMember'
      ? ['ReturningMember', ReturningMemberScreen]
      : ['Login', LoginScreen];
  return (
    <ErrorBoundary
      key={`${place}-${signOuts}`}
      place={place}
      onSignOut={signedIn ? () => void signOut() : undefined}
    >
      <Screen />
    </ErrorBoundary>
  );
}

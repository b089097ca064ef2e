import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { failureTexts } from '@/texts';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

interface ErrorBoundaryProps {
  /** Where it stands: named in the developer line. */
  place: string;
  /** Offered beside "Try again" where a member is in: a way out that always works. */
  onSignOut?: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Instead of a blank screen or a crash, a screen that throws while drawing (or whose code
 * could not be fetched) says so and offers to try again. The line it writes names the place
 * and the kind of error only: an error's message may hold what the member typed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const kind = error instanceof Error ? error.name : typeof error;
    debugLog(`${this.props.place} failed to draw: ${kind}`);
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <FailureScreen onTryAgain={this.tryAgain} onSignOut={this.props.onSignOut} />;
  }
}

function FailureScreen({
  onTryAgain,
  onSignOut,
}: {
  onTryAgain: () => void;
  onSignOut?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.screen} role="alert">
      <Text variant="heading" align="center" style={styles.message}>
        {failureTexts.message}
      </Text>
      <PrimaryButton label={failureTexts.tryAgain} onPress={onTryAgain} />
      {onSignOut && (
        <PrimaryButton label={failureTexts.signOut} onPress={onSignOut} style={styles.second} />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.surface,
  },
  message: { marginBottom: spacing.lg },
  second: { marginTop: spacing.sm },
}));

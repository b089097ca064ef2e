import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadAnswerDecoder } from '@/api/answerDecoderLoader';
import type { Twin } from '@/platform/twin';
import { InlineProgress } from '@/ui/ProgressIndicator';
import { themedStyles } from '@/ui/themedStyles';

import type * as phone from './screens';
import type * as web from './screens.web';

// The first page is drawn before the navigator is there and handed to it (FirstScreenPortal).
export {
  FirstScreenPlace as LoginScreen,
  FirstScreenPlace as ReturningMemberScreen,
} from './FirstScreenPortal';
// They come with the navigator's own code, which they use: a bundle of their own would share
// it, and what two bundles share goes into the one that the page loads at start.
export { DashboardScreen } from '@/features/accounts/DashboardScreen';
export { PinChallengeScreen } from '@/features/signin/PinChallengeScreen';

interface LazyScreen<Props> {
  (props: Props): React.JSX.Element;
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is a bundle of its own, fetched when first shown or when preloaded. The
 * progress indicator shows until its code is there. A fetch that failed is not kept: the
 * screen's error boundary says so, and its "Try again" fetches once more.
 */
function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Screen(props: Props) {
    const [state, setState] = useState<{ component?: ComponentType<Props>; error?: unknown }>(
      () => ({ component: loaded }),
    );
    useEffect(() => {
      if (state.component || state.error) return undefined;
      let shown = true;
      preload().then(
        (component) => shown && setState({ component }),
        (error: unknown) => shown && setState({ error }),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    // Thrown while drawing, so that the error boundary around the screen takes it.
    if (state.error) throw state.error;
    const Loaded = state.component;
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
  }
  Screen.preload = preload;
  return Screen;
}

function ScreenLoading() {
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <InlineProgress />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  loading: { flex: 1, backgroundColor: colors.surface },
}));

export const MapScreen = lazyScreen(
  async () => (await import('@/features/offices/MapScreen')).MapScreen,
);
export const StatementScreen = lazyScreen(
  async () => (await import('@/features/statement/StatementScreen')).StatementScreen,
);
export const TransferScreen = lazyScreen(
  async () => (await import('@/features/transfer/TransferScreen')).TransferScreen,
);
export const SmsCodeScreen = lazyScreen(
  async () => (await import('@/features/signin/SmsCodeScreen')).SmsCodeScreen,
);

/**
 * Fetches the screens, and the decoder their answers need, once the navigator is up, so that
 * none waits when opened.
 */
export function preloadScreens(): void {
  preload([SmsCodeScreen]);
  loadAnswerDecoder().catch(() => {});
}

/** Once the dashboard is up, the screens it leads to, so that none waits when opened. */
export function preloadMemberScreens(): void {
  preload([StatementScreen, TransferScreen, MapScreen]);
}

// A fetch that fails here is tried again when the screen is opened.
function preload(screens: readonly LazyScreen<never>[]): void {
  for (const screen of screens) screen.preload().catch(() => {});
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;

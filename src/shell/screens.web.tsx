import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAnswerDecoder } from '@/api/answerDecoderLoader';
import { InlineProgress } from '@/ui/ProgressIndicator';
import { colors } from '@/ui/theme';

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
  return (
    <View style={styles.loading}>
      <InlineProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.highlight },
});

export const DashboardScreen = lazyScreen(
  async () => (await import('@/features/accounts/DashboardScreen')).DashboardScreen,
);
export const MapScreen = lazyScreen(
  async () => (await import('@/features/offices/MapScreen')).MapScreen,
);
export const StatementScreen = lazyScreen(
  async () => (await import('@/features/statement/StatementScreen')).StatementScreen,
);
export const TransferScreen = lazyScreen(
  async () => (await import('@/features/transfer/TransferScreen')).TransferScreen,
);
export const PinChallengeScreen = lazyScreen(
  async () => (await import('@/features/signin/PinChallengeScreen')).PinChallengeScreen,
);
export const SmsCodeScreen = lazyScreen(
  async () => (await import('@/features/signin/SmsCodeScreen')).SmsCodeScreen,
);

/**
 * Fetches the screens, and the decoder their answers need, after the first screen has painted,
 * so that none waits when opened.
 */
export function preloadScreens(): void {
  preload([PinChallengeScreen, SmsCodeScreen, DashboardScreen]);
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

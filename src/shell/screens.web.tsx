import { useEffect, useState, type ComponentType } from 'react';

import { loadAnswerDecoder } from '@/api/answerDecoderLoader';

interface LazyScreen<Props> {
  (props: Props): React.JSX.Element | null;
  preload(): Promise<unknown>;
}

/**
 * A page whose code is a bundle of its own, fetched when first shown or when preloaded. It
 * shows nothing until its code is there; once loaded it renders at once, with no suspense.
 */
function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function Screen(props: Props) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return undefined;
      let shown = true;
      void preload().then((component) => shown && setComponent(() => component));
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  Screen.preload = preload;
  return Screen;
}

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
export const PasswordDialog = lazyScreen(
  async () => (await import('@/features/signin/PasswordDialog')).PasswordDialog,
);
export const PinChallengeScreen = lazyScreen(
  async () => (await import('@/features/signin/PinChallengeScreen')).PinChallengeScreen,
);
export const SmsCodeScreen = lazyScreen(
  async () => (await import('@/features/signin/SmsCodeScreen')).SmsCodeScreen,
);

/**
 * Fetches the pages, and the decoder their answers need, after the first screen has painted,
 * so that none waits when opened.
 */
export function preloadScreens(): void {
  void loadAnswerDecoder();
  for (const screen of [PinChallengeScreen, SmsCodeScreen, PasswordDialog, DashboardScreen]) {
    void screen.preload();
  }
}

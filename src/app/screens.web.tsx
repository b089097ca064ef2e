import { useEffect, useState, type ComponentType } from 'react';

import { loadAnswerDecoder } from '@/shared/answer_decoder_loader';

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

export const DashboardPage = lazyScreen(
  async () => (await import('@/member/dashboardpage')).DashboardPage,
);
export const MapPage = lazyScreen(async () => (await import('@/member/mappage')).MapPage);
export const StatementPage = lazyScreen(
  async () => (await import('@/member/statementpage')).StatementPage,
);
export const TransferPage = lazyScreen(
  async () => (await import('@/member/transferpage')).TransferPage,
);
export const PasswordDialogScreen = lazyScreen(
  async () => (await import('@/signin/password_dialog')).PasswordDialogScreen,
);
export const PinPage = lazyScreen(async () => (await import('@/signin/pinpage')).PinPage);
export const SMSVerifyPage = lazyScreen(
  async () => (await import('@/signin/smsverifypage')).SMSVerifyPage,
);

/**
 * Fetches the pages, and the decoder their answers need, after the first screen has painted,
 * so that none waits when opened.
 */
export function preloadScreens(): void {
  void loadAnswerDecoder();
  for (const screen of [PinPage, SMSVerifyPage, PasswordDialogScreen, DashboardPage]) {
    void screen.preload();
  }
}

import type { RootStackParamList, RouteName } from './routes';

type PushArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [Name, RootStackParamList[Name]?]
  : [Name, RootStackParamList[Name]];

/** What the app's one navigator does for code outside any screen. */
export interface RootNavigation {
  push<Name extends RouteName>(...args: PushArgs<Name>): void;
  popTo(name: RouteName): void;
  canGoBack(): boolean;
}

let attached: RootNavigation | null = null;
let cameUp = false;
let waiting: ((navigation: RootNavigation) => void)[] = [];

/**
 * The navigator came up (or went, with null). The web build paints its first screen before
 * the navigator's code is there: what that screen asks for meanwhile waits for it.
 */
export function attachRootNavigation(navigation: RootNavigation | null): void {
  attached = navigation;
  if (navigation === null) return;
  cameUp = true;
  const steps = waiting;
  waiting = [];
  steps.forEach((step) => step(navigation));
}

// Once the navigator has been up, a step asked of none is dropped, as it always was.
function withNavigation(step: (navigation: RootNavigation) => void): void {
  if (attached) step(attached);
  else if (!cameUp) waiting.push(step);
}

/** A new screen on top, even where one of the same name is already open. */
export function pushScreen<Name extends RouteName>(...args: PushArgs<Name>): void {
  withNavigation((navigation) => navigation.push<Name>(...args));
}

/** Back to the member's home, closing whatever stands above it. */
export function returnToDashboard(): void {
  withNavigation((navigation) => navigation.popTo('Dashboard'));
}

/** Whether a page of the app's own lies behind the one shown. */
export function canGoBack(): boolean {
  return attached?.canGoBack() ?? false;
}

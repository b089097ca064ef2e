import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { Twin } from '@/platform/twin';
import { getSession } from '@/session/sessionStore';

import type * as phone from './AppScreens';
import type * as web from './AppScreens.web';
import { FirstScreen } from './FirstScreen';
import { FirstScreenPlace, FirstScreenPortal } from './FirstScreenPortal';

let pending: Promise<ComponentType> | undefined;

// A fetch that failed is not kept: the app's error boundary says so, and "Try again" fetches
// once more.
function loadNavigation(): Promise<ComponentType> {
  pending ??= import('./Navigation').then(
    (module) => module.Navigation,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

// A task queued from a frame's callback runs once that frame is painted.
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// What counts as the member reaching for the page: a touch, a click, a key, a focus (Tab).
const firstActions = ['pointerdown', 'keydown', 'focusin'] as const;

let memberHasActed = false;

// Runs `run` once, at the first of the member's actions on the page, or at once after one.
function whenMemberActs(run: () => void): () => void {
  if (memberHasActed) {
    run();
    return () => {};
  }
  const act = () => {
    memberHasActed = true;
    stop();
    run();
  };
  const stop = () => {
    for (const type of firstActions) window.removeEventListener(type, act, true);
  };
  for (const type of firstActions) window.addEventListener(type, act, true);
  return stop;
}

// What the navigator's own provider starts from in a browser: no insets, the whole window.
const windowSize = Dimensions.get('window');
const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: windowSize.width, height: windowSize.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Loaded {
  Navigation?: ComponentType;
  error?: unknown;
}

/**
 * The first page is painted at once, without the navigator; the navigator then takes the page
 * over as its first. Its code, the dialogs' and the pages' a sign-in leads to are fetched once
 * that paint is done for a returning member, whose page signs in at once, and on the login
 * page at the member's first touch, key or focus: nothing there needs them before the member
 * acts, and a visit that only looks (or a tool that measures the start) fetches only the page.
 */
export function AppScreens() {
  const [loaded, setLoaded] = useState<Loaded>({});
  // As the app started: the navigator, once asked for, comes whatever page follows.
  const [waitsForMember] = useState(() => getSession().firstScreen === 'login');
  useEffect(() => {
    if (loaded.Navigation || loaded.error) return undefined;
    let shown = true;
    const load = () => {
      loadNavigation().then(
        (Navigation) => shown && setLoaded({ Navigation }),
        (error: unknown) => shown && setLoaded({ error }),
      );
    };
    const cancel = waitsForMember ? whenMemberActs(load) : afterNextPaint(load);
    return () => {
      shown = false;
      cancel();
    };
  }, [loaded, waitsForMember]);
  // Thrown while drawing, so that the app's error boundary takes it.
  if (loaded.error) throw loaded.error;
  const { Navigation } = loaded;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {Navigation ? <Navigation /> : <FirstScreenPlace />}
      <FirstScreenPortal>
        <FirstScreen />
      </FirstScreenPortal>
    </SafeAreaProvider>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;

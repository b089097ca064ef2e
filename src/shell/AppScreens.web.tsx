import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { Twin } from '@/platform/twin';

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
 * The first page is painted at once, without the navigator: its code, the dialogs' and the
 * pages' a sign-in leads to are fetched once that paint is done, and the navigator then takes
 * the page over as its first.
 */
export function AppScreens() {
  const [loaded, setLoaded] = useState<Loaded>({});
  useEffect(() => {
    if (loaded.Navigation || loaded.error) return undefined;
    let shown = true;
    const cancel = afterNextPaint(() => {
      loadNavigation().then(
        (Navigation) => shown && setLoaded({ Navigation }),
        (error: unknown) => shown && setLoaded({ error }),
      );
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [loaded]);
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

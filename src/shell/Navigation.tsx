/*
 * Mounts the navigator with the dialogs drawn after it, and ties both to app-wide state. The
 * container is attached for code outside the tree once it is ready and detached on unmount. Later
 * screens are preloaded on timers, so their loading does not compete with the first draw.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { containerNavigation, navigationRef } from '@/navigation/navigationRef';
import { attachRootNavigation } from '@/navigation/rootNavigation';
import { subscribeSession } from '@/session/sessionStore';
import { DialogHost } from '@/ui/dialogs/DialogHost';
import { useDialogState } from '@/ui/dialogs/dialogStore';
import { appTitle } from '@/ui/theme';
import { useTheme } from '@/ui/ThemeProvider';

import { navigationThemes } from './navigationTheme';
import { RootNavigator } from './RootNavigator';
import { preloadMemberScreens, preloadScreens } from './screens';
import { appLinking } from './webHistory';

const preloadDelayMs = 500;

// The screens the first one leads to are fetched while the member reads it, and the member's
// screens while the dashboard is read.
function usePreloads(): void {
  useEffect(() => {
    const timers = [setTimeout(preloadScreens, preloadDelayMs)];
    // Watches for the sign-in action itself, so each sign-in queues the member screens' preload,
    // 500 ms later.
    const stopWatching = subscribeSession((_, action) => {
      if (action.type === 'signedIn') timers.push(setTimeout(preloadMemberScreens, preloadDelayMs));
    });
    return () => {
      stopWatching();
      // Clearing a timer that has already fired does nothing, so the list is never pruned.
      timers.forEach(clearTimeout);
    };
  }, []);
}

/** The screens, with the dialogs above them; readers reach only the dialogs while one shows. */
export function Navigation() {
  const { dialogs, busy } = useDialogState();
  // A busy count above zero hides the screens even with no dialog open.
  const covered = Platform.OS !== 'web' && (dialogs.length > 0 || busy > 0);
  const { scheme } = useTheme();
  usePreloads();
  // Only a cleanup: attaching waits for `onReady`, and this keeps a navigator that is gone from
  // being used.
  useEffect(() => () => attachRootNavigation(null), []);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemes[scheme]}
          linking={appLinking}
          documentTitle={{ formatter: () => appTitle }}
          onReady={() => attachRootNavigation(containerNavigation)}
        >
          <RootNavigator />
        </NavigationContainer>
      </View>
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

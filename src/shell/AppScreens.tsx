import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { DialogHost } from '@/ui/dialogs/DialogHost';
import { useDialogState } from '@/ui/dialogs/dialogStore';
import { appTitle } from '@/ui/theme';

import { navigationTheme } from './navigationTheme';
import { RootNavigator } from './RootNavigator';
import { appLinking } from './webHistory';

/** The screens, with the dialogs above them; readers reach only the dialogs while one shows. */
export function AppScreens() {
  const { dialogs, busy } = useDialogState();
  const covered = Platform.OS !== 'web' && (dialogs.length > 0 || busy > 0);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={appLinking}
          documentTitle={{ formatter: () => appTitle }}
        >
          <RootNavigator />
        </NavigationContainer>
      </View>
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

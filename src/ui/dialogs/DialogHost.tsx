import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { progressTexts } from '@/texts';
import { ProgressOverlay } from '@/ui/ProgressIndicator';

import { ConfirmDialog } from './ConfirmDialog';
import { DetailsDialog } from './DetailsDialog';
import { dialogHistory } from './dialogHistory';
import { backOnDialog, getDialogState, useDialogState, type DialogEntry } from './dialogStore';
import { MessageDialog } from './MessageDialog';
import { PasswordDialog } from './PasswordDialog';

function Dialog({ entry, active }: { entry: DialogEntry; active: boolean }) {
  switch (entry.kind) {
    case 'message':
      return (
        <MessageDialog
          title={entry.title}
          message={entry.message}
          details={entry.details}
          okLabel={entry.okLabel}
          endsSession={entry.endsSession}
          active={active}
          onClose={entry.close}
        />
      );
    case 'confirm':
      return <ConfirmDialog message={entry.message} active={active} onClose={entry.close} />;
    case 'details':
      return (
        <DetailsDialog
          title={entry.title}
          rows={entry.rows}
          active={active}
          onClose={() => entry.close()}
        />
      );
    case 'password':
      return (
        <PasswordDialog
          active={active}
          reason={entry.reason}
          submit={entry.submit}
          onClose={entry.close}
        />
      );
  }
}

/** The browser's Back that took a dialog's entry: the newest dialog's system back. */
dialogHistory.onBrowserBack(() => {
  backOnDialog();
  // A dialog that refuses the back keeps its entry.
  if (getDialogState().dialogs.length > 0) dialogHistory.claim();
});

/**
 * The dialogs and the progress overlay, above every screen. While any is shown, the system
 * back belongs to the newest dialog, and is refused while a request is under way.
 */
export function DialogHost() {
  const { dialogs, busy } = useDialogState();
  const holdsBack = dialogs.length > 0 || busy > 0;

  useEffect(() => {
    if (!holdsBack) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (getDialogState().busy === 0) backOnDialog();
      return true;
    });
    return () => subscription.remove();
  }, [holdsBack]);

  if (!holdsBack) return null;
  return (
    <>
      {dialogs.map((entry, index) => (
        <View key={entry.id} style={StyleSheet.absoluteFill}>
          <Dialog entry={entry} active={busy === 0 && index === dialogs.length - 1} />
        </View>
      ))}
      {busy > 0 && (
        // A layer over the screen, as a dialog is: nothing beneath it can be reached.
        <View
          style={StyleSheet.absoluteFill}
          role="dialog"
          aria-modal
          aria-label={progressTexts.label}
        >
          <ProgressOverlay />
        </View>
      )}
    </>
  );
}

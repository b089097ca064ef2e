import { useCallback, useEffect, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '@/api/amounts';
import { type AccountLists } from '@/api/answerReader';
import { type Account } from '@/api/records';
import { statementRequest, tokenSignInRequest } from '@/api/requestDocuments';
import type { ScreenProps } from '@/navigation/routes';
import { pushRoute, useScreenContext } from '@/navigation/screenContext';
import { useSystemBack } from '@/navigation/useSystemBack';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { logOut, readSavedPhoneName, saveIsLogin } from '@/session/savedSettings';
import { sessionStateStream } from '@/session/sessionState';
import { getSession } from '@/session/sessionStore';
import { useSession } from '@/session/useSession';
import { readAnswer } from '@/ui/answerRunner';
import { ContactButton, ContactButtons, ContactImage } from '@/ui/ContactButtons';
import { images } from '@/ui/images';
import { applyLoan } from '@/ui/links';
import { sendWithProgress } from '@/ui/sendWithProgress';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';
import { useSingleAttempt } from '@/ui/useSingleAttempt';

/** The member's home: one tile per account, the member actions and sign-out. */
export function DashboardScreen({ navigation, route }: ScreenProps<'Dashboard'>) {
  useSecureWindow();
  const context = useScreenContext();
  const { transferAllowed } = useSession();
  const insets = useSafeAreaInsets();
  const [lists, setLists] = useState<AccountLists>(() => ({
    accountList: route.params.accountList,
    transferToList: route.params.transferToList,
  }));
  const { accountList, transferToList } = lists;
  const runAttempt = useSingleAttempt();

  useEffect(() => {
    // The inactivity time-out watches the member from here on.
    sessionStateStream.add('stopListening');
    sessionStateStream.add('startListening');
    saveIsLogin(true);
  }, []);

  // The dashboard cannot be left by going back; sign-out and time-out reset the stack instead.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);
  useSystemBack();

  const getAccountList = useCallback(() => {
    const { phoneName, memberToken } = getSession();
    const handOver = (refreshed: AccountLists) => {
      debugLog(`to list11: ${refreshed.transferToList.length} accounts`);
      setLists(refreshed);
    };
    sendWithProgress(context, tokenSignInRequest({ phoneName, memberToken }), (result) =>
      readAnswer(context, { kind: 'refresh' }, result, { handOver }),
    ).catch(() => debugLog('account refresh failed'));
  }, [context]);

  const navigateToStatementPage = async (account: Account): Promise<void> => {
    const phoneName = await readSavedPhoneName();
    const request = statementRequest({
      phoneName,
      memberToken: getSession().memberToken,
      reference: account.reference,
    });
    await sendWithProgress(context, request, (result) => {
      // Confirmed by password: the same statement is asked for again.
      readAnswer(context, { kind: 'statement', account }, result, {
        resend: () => openStatement(account),
      });
    });
  };

  // The saved phone name is read before the overlay is up: a second tap meanwhile is ignored.
  const openStatement = (account: Account) => {
    runAttempt(() => navigateToStatementPage(account), 'statement request failed');
  };

  const openTransfer = () => {
    pushRoute(context.navigation, 'Transfer', {
      accountList,
      transferToList,
      onClosed: () => {
        // Not after a sign-out or time-out has replaced the stack.
        const stillThere = navigation.getState().routes.some((entry) => entry.key === route.key);
        if (stillThere && context.isMounted()) getAccountList();
      },
    });
  };

  const createList = () =>
    accountList.map((account, index) => (
      <AccountTile key={index} account={account} onPress={() => openStatement(account)} />
    ));

  return (
    <ImageBackground source={images.background} style={styles.screen} resizeMode="stretch">
      <TitleBar />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.listContent}
        refreshControl={
          // The progress overlay shows the refresh, as after a transfer: the spinner goes at once.
          <RefreshControl refreshing={false} onRefresh={getAccountList} colors={[colors.primary]} />
        }
      >
        {createList()}
      </ScrollView>
      <View style={[styles.bottomBlock, { paddingBottom: insets.bottom + 8 }]}>
        <View style={styles.actionRow}>
          {transferAllowed && <ActionTile label={'Funds\nTransfer'} onPress={openTransfer} />}
          <ActionTile label={'Loans\nApply Now'} onPress={() => void applyLoan()} />
        </View>
        <ContactButtons
          context={context}
          trailing={
            <ContactButton accessibilityLabel="Sign out" onPress={() => void logOut(context)}>
              <ContactImage source={images.logout} />
            </ContactButton>
          }
        />
      </View>
    </ImageBackground>
  );
}

function AccountTile({ account, onPress }: { account: Account; onPress: () => void }) {
  const description = account.description.trim();
  const savings = formatAmount(account.savingsBalance ?? '');
  const loan = formatAmount(account.loanBalance ?? '');
  // One text in three lines, so that what a reader says holds what the tile shows, in order.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${description}, Savings balance £${savings}, Loan balance £${loan}`}
    >
      <Text style={styles.tileLine}>
        <Text style={styles.tileHeading}>{description}</Text>
        {'\n'}
        <Text>{`Savings balance : £${savings}`}</Text>
        {'\n'}
        <Text>{`Loan balance : £${loan}`}</Text>
      </Text>
    </Pressable>
  );
}

function ActionTile({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.action, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 12 },
  tile: {
    marginTop: 10,
    padding: 14,
    borderRadius: 6,
    backgroundColor: colors.highlight,
  },
  tilePressed: { opacity: 0.8 },
  tileHeading: { fontSize: 17, fontWeight: 'bold', color: colors.primary },
  tileLine: { fontSize: 15, lineHeight: 24, color: colors.text },
  bottomBlock: { paddingTop: 8, backgroundColor: colors.scrim },
  // Larger text widens the tiles; where two no longer fit side by side, they stack.
  actionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 8,
    paddingBottom: 4,
  },
  action: {
    minWidth: 130,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  actionLabel: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    color: colors.highlight,
  },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { refreshAccounts } from '@/actions/accounts';
import { openStatement } from '@/actions/statement';
import { formatAmount } from '@/api/amounts';
import type { Account } from '@/api/records';
import { staleAccountsTaken, useAccounts, useAccountsStale } from '@/data/memberData';
import type { ScreenProps } from '@/navigation/routes';
import { debugLog } from '@/platform/debugLog';
import { useSecureWindow } from '@/platform/screenCapture';
import { setBalancesHidden, useBalancesHidden } from '@/session/balancePrivacy';
import { useSessionValue } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { dashboardTexts, privacyTexts } from '@/texts';
import { ContactButton, ContactButtons, ContactImage } from '@/ui/ContactButtons';
import { useWordFit } from '@/ui/FittedText';
import { Icon, type IconName } from '@/ui/Icon';
import { images } from '@/ui/images';
import { applyLoan } from '@/ui/links';
import { drawnOnly, ReaderOnly, readerLabel } from '@/ui/ReaderOnly';
import { Text } from '@/ui/Text';
import { spacing, typography } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';
import { TitleBar } from '@/ui/TitleBar';
import { useSystemBack } from '@/ui/useSystemBack';

function refresh(): void {
  refreshAccounts().catch(() => debugLog('account refresh failed'));
}

function showStatementOf({ reference }: Account): void {
  openStatement(reference).catch(() => debugLog('statement request failed'));
}

/** The member's home: one tile per account, the member actions and sign-out. */
export function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const colors = useColors();
  const styles = useStyles();
  useSecureWindow();
  const transferAllowed = useSessionValue((session) => session.transferAllowed);
  const accounts = useAccounts();
  const balancesHidden = useBalancesHidden();
  const stale = useAccountsStale();
  const insets = useSafeAreaInsets();

  // The dashboard cannot be left by going back; sign-out and time-out replace it instead.
  useSystemBack();

  // Back from the transfer page, whichever way it closed: the balances may have moved.
  useFocusEffect(
    useCallback(() => {
      if (!stale) return;
      staleAccountsTaken();
      refresh();
    }, [stale]),
  );

  return (
    <ImageBackground source={images.background} style={styles.screen} resizeMode="stretch">
      <TitleBar />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.scroll}
        refreshControl={
          // The progress overlay shows the refresh, as after a transfer: the spinner goes at once.
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.primary]} />
        }
      >
        <View style={styles.controls}>
          <PrivacyButton />
          {/* A browser has no pull to refresh: the web build shows the control itself. */}
          {Platform.OS === 'web' && (
            <BarButton icon="refresh" label={dashboardTexts.refresh} onPress={refresh} />
          )}
        </View>
        <View style={styles.tiles}>
          {accounts.map((account, index) => (
            <AccountTile
              key={index}
              account={account}
              hidden={balancesHidden}
              onPress={() => showStatementOf(account)}
            />
          ))}
        </View>
        {/* At the screen's foot while the tiles leave room; below them, scrolling with them,
            when many accounts or large text fill the screen. */}
        <View style={[styles.bottomBlock, { paddingBottom: insets.bottom + spacing.xs }]}>
          <View style={styles.actionRow}>
            {transferAllowed && (
              <ActionTile
                label={dashboardTexts.fundsTransfer}
                onPress={() => navigation.push('Transfer')}
              />
            )}
            <ActionTile label={dashboardTexts.applyLoan} onPress={() => void applyLoan()} />
          </View>
          <ContactButtons
            trailing={
              <ContactButton
                accessibilityLabel={dashboardTexts.signOut}
                label={dashboardTexts.signOut}
                onPress={() => void signOut('member')}
              >
                <ContactImage source={images.logout} />
              </ContactButton>
            }
          />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/** The eye: every balance of the member's screens out of sight, or back, until changed again. */
function PrivacyButton() {
  const hidden = useBalancesHidden();
  return (
    <BarButton
      icon={hidden ? 'visibility' : 'visibility-off'}
      label={hidden ? privacyTexts.show : privacyTexts.hide}
      onPress={() => setBalancesHidden(!hidden)}
    />
  );
}

function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.barButton, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={20} color={colors.onPrimary} aria-hidden />
      <Text variant="body" weight="semibold" tone="onPrimary" style={styles.barLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

function AccountTile({
  account,
  hidden,
  onPress,
}: {
  account: Account;
  hidden: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const description = account.description.trim();
  const savings = hidden ? privacyTexts.hiddenFigure : formatAmount(account.savingsBalance ?? '');
  const loan = hidden ? privacyTexts.hiddenFigure : formatAmount(account.loanBalance ?? '');
  const spoken = (figure: string) => (hidden ? privacyTexts.hidden : `£${figure}`);
  // A narrow screen draws a long name smaller rather than cut inside a word.
  const { measure, attach, onLayout, fontStyle } = useWordFit(description, 'heading', 'bold');
  const sentence = dashboardTexts.tile(description, spoken(savings), spoken(loan));
  // One text in three lines, so that what a reader says holds what the tile shows, in order.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={readerLabel(sentence)}
    >
      {measure}
      <ReaderOnly>{sentence}</ReaderOnly>
      <Text ref={attach} style={styles.tileLine} onLayout={onLayout} aria-hidden={drawnOnly}>
        <Text variant="heading" tone="accent" weight="bold" style={fontStyle}>
          {description}
        </Text>
        {'\n'}
        <Text>{dashboardTexts.savingsBalance(savings)}</Text>
        {'\n'}
        <Text>{dashboardTexts.loanBalance(loan)}</Text>
      </Text>
    </Pressable>
  );
}

function ActionTile({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.action, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={dashboardTexts.spoken(label)}
    >
      <Text tone="onPrimary" weight="semibold" align="center">
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  tiles: { flexGrow: 1, paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  tile: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  tilePressed: { opacity: 0.8 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  // In a window narrower than the label, the label takes two lines rather than going off screen.
  barButton: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  barLabel: { flexShrink: 1 },
  // The heading's line is the tallest, so every line of the tile takes its height.
  tileLine: { lineHeight: typography.heading.lineHeight },
  bottomBlock: { paddingTop: spacing.xs, backgroundColor: colors.scrim },
  // Larger text widens the tiles; where two no longer fit side by side, they stack.
  actionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    paddingBottom: spacing.xxs,
  },
  action: {
    minWidth: 130,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
}));

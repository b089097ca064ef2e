import { useWindowDimensions, View } from 'react-native';

import { formatAmount } from '@/api/amounts';
import type { Account } from '@/api/records';
import { useBalancesHidden } from '@/session/balancePrivacy';
import { privacyTexts, statementTexts } from '@/texts';
import { SpokenText } from '@/ui/SpokenText';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

// What each header box asks for at the normal text size: room for a balance in the thousands.
const headerBoxWidth = 140;

/**
 * A loan's statement leads with what is still owed; every other account with its savings.
 * Hidden, the figure gives way to "••••", which a reader says as "hidden".
 */
export function headerBalance(
  account: Account,
  hidden = false,
): { shown: string; spoken?: string } {
  const loan = account.loanAccount === 'Y';
  if (hidden) {
    const { hiddenFigure } = privacyTexts;
    return loan
      ? {
          shown: statementTexts.loanBalance(hiddenFigure),
          spoken: statementTexts.loanBalanceHidden,
        }
      : { shown: statementTexts.balance(hiddenFigure), spoken: statementTexts.balanceHidden };
  }
  return {
    shown: loan
      ? statementTexts.loanBalance(formatAmount(account.loanBalance ?? ''))
      : statementTexts.balance(formatAmount(account.savingsBalance ?? '')),
  };
}

/** The account the statement is of: its name and balance, and its number in a frame. */
export function StatementHeader({ account }: { account: Account }) {
  const styles = useStyles();
  const balance = headerBalance(account, useBalancesHidden());
  // Side by side while each has room for a balance; one above the other where they have not.
  const headerBasis = { flexBasis: headerBoxWidth * Math.max(1, useWindowDimensions().fontScale) };
  return (
    <View style={styles.header}>
      <View style={[styles.headerBox, headerBasis]}>
        {/* An empty description keeps its row, so the balance stays in its place. */}
        <Text variant="control" weight="bold">
          {account.description.trim() || ' '}
        </Text>
        <SpokenText style={styles.headerBalance} spoken={balance.spoken}>
          {balance.shown}
        </SpokenText>
      </View>
      <View style={[styles.headerBox, styles.framedBox, headerBasis]}>
        <Text variant="figure">{statementTexts.accountNumber}</Text>
        <Text weight="bold" style={styles.accountNumber}>
          {account.accountNumber}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  header: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, padding: spacing.xs },
  // Narrower than a box's basis, the window takes one box a line, as wide as it has room for.
  headerBox: { flexGrow: 1, flexShrink: 1, padding: spacing.xs, justifyContent: 'center' },
  framedBox: { borderWidth: 1, borderColor: colors.accent, borderRadius: 4 },
  headerBalance: { marginTop: spacing.xxs },
  accountNumber: { marginTop: spacing.xxs },
}));

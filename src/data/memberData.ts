import type { Account, StatementLine } from '@/api/records';
import { createStore } from '@/store/createStore';

/** What the service last told us of the member's accounts. */
export interface MemberData {
  /** The member's own accounts, in the service's order. */
  readonly accounts: readonly Account[];
  /** The accounts the member may transfer to. */
  readonly targets: readonly Account[];
  /** The statement opened last: 100,000 lines are kept once, not per account ever opened. */
  readonly statement: {
    readonly reference: string;
    readonly lines: readonly StatementLine[];
  } | null;
  /** Set when what is shown may be out of date: after a transfer page closed. */
  readonly accountsStale: boolean;
  /** The last transfer the service made, for its receipt. */
  readonly lastTransfer: Transfer | null;
}

export interface Transfer {
  readonly from: Account;
  readonly to: Account;
  /** As the member typed it. */
  readonly amount: string;
  readonly at: Date;
}

const empty: MemberData = {
  accounts: [],
  targets: [],
  statement: null,
  accountsStale: false,
  lastTransfer: null,
};

const store = createStore(empty);
const change = (part: Partial<MemberData>) => store.set({ ...store.get(), ...part });

export const getMemberData: () => MemberData = store.get;

export function accountsReceived(accounts: readonly Account[], targets: readonly Account[]): void {
  change({ accounts, targets, accountsStale: false });
}

export function statementReceived(reference: string, lines: readonly StatementLine[]): void {
  change({ statement: { reference, lines } });
}

/** A transfer the service made: the balances shown are out of date from now on. */
export function transferMade(transfer: Transfer): void {
  change({ lastTransfer: transfer, accountsStale: true });
}

/** The accounts are asked for again where they are shown. */
export function markAccountsStale(): void {
  change({ accountsStale: true });
}

/** The accounts are being asked for again: one refresh for one stale mark. */
export function staleAccountsTaken(): void {
  if (store.get().accountsStale) change({ accountsStale: false });
}

/** Sign-out: nothing of the member stays in memory. */
export function clearMemberData(): void {
  store.set(empty);
}

const useMemberData = store.useSelector;

const selectAccounts = (data: MemberData) => data.accounts;
const selectTargets = (data: MemberData) => data.targets;
const selectStale = (data: MemberData) => data.accountsStale;

export function useAccounts(): readonly Account[] {
  return useMemberData(selectAccounts);
}

export function useTransferTargets(): readonly Account[] {
  return useMemberData(selectTargets);
}

export function useAccountsStale(): boolean {
  return useMemberData(selectStale);
}

/** The lines of the account's statement, when it is the one fetched last. */
export function useStatement(reference: string): readonly StatementLine[] | undefined {
  return useMemberData((data) =>
    data.statement?.reference === reference ? data.statement.lines : undefined,
  );
}

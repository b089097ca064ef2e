/**
 * Accounts, transfer lists and statement lines, and the one write that changes them: a
 * transfer, both balances and both lines, all or nothing.
 */
import type Database from 'better-sqlite3';

import {
  type AccountKind,
  type AccountRecord,
  type StatementLineRecord,
  type StoreConnection,
  type TransferOrder,
  type TransferOutcome,
  type TransferTarget,
} from './member_store';

/**
 * Picked from StoreConnection, so these signatures can't drift from the interface; connectionStore
 * spreads the object that moneyMoves returns into each connection.
 */
export type MoneyMoves = Pick<
  StoreConnection,
  | 'accountsOf'
  | 'ownAccount'
  | 'transferTargetsOf'
  | 'transferTarget'
  | 'statementOf'
  | 'statementPage'
  | 'moveMoney'
>;

/**
 * The order here is a contract: rows come back as arrays, so AccountTuple and accountOf must list
 * the same columns in the same places. The table prefix is needed because transfer_targets also
 * has member and reference columns, which would be ambiguous in the joins below.
 */
const accountColumns = (table: string): string =>
  ['reference', 'member', 'account_number', 'description', 'kind', 'savings_pennies']
    .concat(['interest_pennies', 'loan_pennies', 'allow_transfer_from'])
    .map((column) => `${table}.${column}`)
    .join(', ');

type AccountTuple = [string, string, string, string, AccountKind, number, number, number, number];

type LineTuple = [string, string, 'D' | 'C', number, number, number, number, number];

/**
 * The line's id is appended at index 8, where statementPage picks it up for the next cursor.
 */
type PagedLineTuple = [...LineTuple, number];

/**
 * Same order as LineTuple and the indexes in lineOf; change all three together.
 */
const lineColumns = `date, description, debit_credit, total_pennies, savings_pennies,
  interest_pennies, loan_pennies, balance_pennies`;

function lineOf(row: LineTuple | PagedLineTuple): StatementLineRecord {
  return {
    date: row[0],
    description: row[1],
    debitCredit: row[2],
    totalPennies: row[3],
    savingsPennies: row[4],
    interestPennies: row[5],
    loanPennies: row[6],
    balancePennies: row[7],
  };
}

/**
 * Also takes the joined rows, whose label at index 9 is left to the caller. SQLite has no boolean
 * type, so the flag arrives as 0 or 1.
 */
function accountOf(row: AccountTuple | [...AccountTuple, string]): AccountRecord {
  return {
    reference: row[0],
    member: row[1],
    accountNumber: row[2],
    description: row[3],
    kind: row[4],
    savingsPennies: row[5],
    interestPennies: row[6],
    loanPennies: row[7],
    allowTransferFrom: row[8] === 1,
  };
}

/** The transfer, all or nothing: a transaction of its own, or a savepoint in the caller's. */
function transferOf(db: Database.Database): (order: TransferOrder) => TransferOutcome {
  // Prepared once per connection and reused by each transfer. Preparing compiles against the
  // tables, so the schema must exist before this runs.
  const statements = {
    account: db
      .prepare<[string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.reference = ?`,
      )
      .raw(true),
    transferredSince: db.prepare<[string, number], { pennies: number }>(
      'SELECT coalesce(sum(pennies), 0) AS pennies FROM transfers WHERE member = ? AND made_at > ?',
    ),
    moveSavings: db.prepare(
      'UPDATE accounts SET savings_pennies = savings_pennies + ? WHERE reference = ?',
    ),
    moveLoan: db.prepare('UPDATE accounts SET loan_pennies = loan_pennies + ? WHERE reference = ?'),
    addLine: db.prepare(
      `INSERT INTO statement_lines (reference, date, description, debit_credit, total_pennies,
         savings_pennies, interest_pennies, loan_pennies, balance_pennies)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    addTransfer: db.prepare(
      'INSERT INTO transfers (member, from_reference, to_reference, pennies, made_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  const findAccount = (reference: string): AccountRecord | undefined => {
    const row = statements.account.get(reference);
    return row === undefined ? undefined : accountOf(row);
  };

  // Every check comes before the first write, so a refusal can simply return: the commit then has
  // nothing in it. Anything thrown, by the code or by a CHECK in the schema, rolls back whatever
  // was written.
  const transaction = db.transaction((order: TransferOrder): TransferOutcome => {
    const from = findAccount(order.from);
    const to = findAccount(order.to);
    if (from === undefined || to === undefined)
      throw new Error('transfer between unknown accounts');
    // Emptying the account is allowed: 5000 pennies out of 5000 passes and leaves 0.
    if (order.pennies > from.savingsPennies) {
      return { kind: 'short-of-funds', availablePennies: from.savingsPennies };
    }
    // Money into a loan account repays the loan; it cannot repay more than is owed.
    const intoLoan = to.kind === 'loan';
    if (intoLoan && order.pennies > to.loanPennies) {
      return { kind: 'more-than-loan', loanPennies: to.loanPennies };
    }
    // The sum covers all the member's transfers made strictly after `since`, whichever account
    // they left, plus this one. With a limit of 50000 and 30000 already moved, 20000 more passes
    // and 20001 needs the password. A null limit skips the check.
    if (order.runningLimit !== null) {
      const recent = statements.transferredSince.get(order.member, order.runningLimit.since);
      if ((recent?.pennies ?? 0) + order.pennies > order.runningLimit.pennies) {
        return { kind: 'needs-password' };
      }
    }
    // The update is relative, while the balance for the statement line is worked out from the row
    // read above. The two agree because no other connection can write between them.
    statements.moveSavings.run(-order.pennies, from.reference);
    const fromBalance = from.savingsPennies - order.pennies;
    // Amounts on a line are positive and 'D' or 'C' carries the direction. The order is total,
    // savings part, loan part, balance; the interest part is a fixed 0 in the SQL.
    statements.addLine.run(
      from.reference,
      order.date,
      order.fromDescription,
      'D',
      order.pennies,
      order.pennies,
      0,
      fromBalance,
    );
    // A loan line's balance is what is still owed, as in walkAccount. Paying 2500 into a loan of
    // 10000 writes total 2500, savings 0, loan 2500, balance 7500.
    if (intoLoan) {
      statements.moveLoan.run(-order.pennies, to.reference);
      statements.addLine.run(
        to.reference,
        order.date,
        order.toDescription,
        'C',
        order.pennies,
        0,
        order.pennies,
        to.loanPennies - order.pennies,
      );
    } else {
      statements.moveSavings.run(order.pennies, to.reference);
      statements.addLine.run(
        to.reference,
        order.date,
        order.toDescription,
        'C',
        order.pennies,
        order.pennies,
        0,
        to.savingsPennies + order.pennies,
      );
    }
    // This row is what transferredSince adds up next time. Written in the same transaction, it
    // can't be missing for money that moved.
    statements.addTransfer.run(order.member, from.reference, to.reference, order.pennies, order.at);
    return { kind: 'done' };
  });

  // Immediate takes the write lock before the balances are read, so they can't go stale before the
  // updates. Inside a caller's transaction it becomes a savepoint, and the lock is whatever the
  // caller already holds.
  return (order) => transaction.immediate(order);
}

/** `onTransfer` counts this connection's transfers (see members_tokens.ts). */
export function moneyMoves(db: Database.Database, onTransfer: () => void): MoneyMoves {
  const move = transferOf(db);
  const statements = {
    // The lists every answer with accounts reads come back as arrays, not objects: better-sqlite3
    // builds a row object key by key, which cost more than the query.
    accounts: db
      .prepare<[string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.member = ? ORDER BY a.position`,
      )
      .raw(true),
    ownAccount: db
      .prepare<[string, string], AccountTuple>(
        `SELECT ${accountColumns('a')} FROM accounts a WHERE a.reference = ? AND a.member = ?`,
      )
      .raw(true),
    target: db
      .prepare<[string, string], [...AccountTuple, string]>(
        `SELECT ${accountColumns('a')}, t.label FROM transfer_targets t
         JOIN accounts a ON a.reference = t.reference WHERE t.member = ? AND t.reference = ?`,
      )
      .raw(true),
    targets: db
      .prepare<[string], [...AccountTuple, string]>(
        `SELECT ${accountColumns('a')}, t.label FROM transfer_targets t
         JOIN accounts a ON a.reference = t.reference WHERE t.member = ? ORDER BY t.position`,
      )
      .raw(true),
    statement: db
      .prepare<[string], LineTuple>(
        `SELECT ${lineColumns} FROM statement_lines WHERE reference = ?
         ORDER BY date DESC, id DESC`,
      )
      .raw(true),
    newestLine: db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM statement_lines'),
    // Newest first, after a line (the first page: after one newer than any).
    page: db
      .prepare<[string, number, string, number, number], PagedLineTuple>(
        `SELECT ${lineColumns}, id FROM statement_lines
         WHERE reference = ? AND id <= ? AND (date, id) < (?, ?)
         ORDER BY date DESC, id DESC LIMIT ?`,
      )
      .raw(true),
  };

  return {
    accountsOf: (member) => statements.accounts.all(member).map(accountOf),
    // Another member's account gives undefined, just like a reference that doesn't exist. The SQL
    // binds the reference first, the reverse of this method's parameters.
    ownAccount(member, reference) {
      const row = statements.ownAccount.get(reference, member);
      return row === undefined ? undefined : accountOf(row);
    },
    // The member here owns the target list, not necessarily the account, which may belong to
    // someone else.
    transferTarget(member, reference) {
      const row = statements.target.get(member, reference);
      return row === undefined ? undefined : { account: accountOf(row), label: row[9] };
    },
    transferTargetsOf: (member) =>
      statements.targets
        .all(member)
        .map((row): TransferTarget => ({ account: accountOf(row), label: row[9] })),
    statementOf: (reference) => statements.statement.all(reference).map(lineOf),
    statementPage(reference, limit, from) {
      // The first page fixes the highest id, and the cursor carries it on, so lines added while
      // someone pages have higher ids and stay out. An empty table gives a null max, hence 0 and
      // an empty page.
      const upToId = from?.upToId ?? statements.newestLine.get()?.id ?? 0;
      // One more than asked, to know whether another page follows.
      const after = from ?? { date: '9999-12-31', id: upToId + 1 };
      // The pair (date, id) is compared by date first, then id, matching the sort, so lines
      // sharing a date are neither repeated nor skipped across pages.
      const rows = statements.page.all(reference, upToId, after.date, after.id, limit + 1);
      const more = rows.length > limit;
      // The extra row must go before the cursor is taken: the next page starts strictly after the
      // cursor, so pointing at the extra row would lose it. With a limit of 20, 21 rows give 20
      // lines and a cursor; exactly 20 give a null next.
      if (more) rows.pop();
      const last = rows.at(-1);
      return {
        lines: rows.map(lineOf),
        next: more && last !== undefined ? { date: last[0], id: last[8], upToId } : null,
      };
    },
    moveMoney(order) {
      // Refusals changed nothing, so only a completed transfer is counted. Within a caller's
      // transaction the count comes before the outer commit.
      const outcome = move(order);
      if (outcome.kind === 'done') onTransfer();
      return outcome;
    },
  };
}

import { answer, type FlowAnswer, messages, refused } from './answers';
import { type FlowContext, type TransferDesk } from './context';
import { type GuardContext } from './guards';
import { activeSession } from './session';
import { text } from '../protocol/xml_answer';
import { type TransferRequest } from '../protocol/xml_request';
import { type MemberStore } from '../store/member_store';
import { readAmount } from '../store/money';

const dayMs = 24 * 60 * 60_000;

const amountMessages = {
  'not-a-number': messages.amountNotNumber,
  'too-many-decimals': messages.amountDecimals,
  zero: messages.amountZero,
  'too-large': messages.amountTooLarge,
} as const;

/**
 * Transfers made here: the token, the accounts and the move are read and made in one savepoint
 * of a group commit (see group_commit.ts), on the connection that writes. A token revoked or an
 * account emptied before it is seen as such, and transfers sent side by side are checked one
 * after another.
 */
export function transfersHere(ctx: GuardContext & { store: MemberStore }): TransferDesk {
  return (request) =>
    ctx.store.writeInGroup((store) => checkedTransfer({ ...ctx, store }, request));
}

export function transfer(ctx: FlowContext, request: TransferRequest): Promise<FlowAnswer> {
  return ctx.transfers(request);
}

export function checkedTransfer(ctx: GuardContext, request: TransferRequest): FlowAnswer {
  const checked = activeSession(ctx, request.memberToken, request.phoneName);
  if (checked.kind === 'answer') return checked.answer;
  const { member, token } = checked.value;
  const refuse = (message: string): FlowAnswer => refused(member.number, '-7', message);

  if (!member.transferAllowed) return refuse(messages.transfersOff);
  const amount = readAmount(request.amount);
  if (amount.kind === 'refused') return refuse(amountMessages[amount.reason]);
  const from = ctx.store.ownAccount(member.number, request.fromReference);
  if (from === undefined) return refuse(messages.fromNotYours);
  if (!from.allowTransferFrom) return refuse(messages.fromNotAllowed);
  if (request.fromReference === request.toReference) return refuse(messages.sameAccount);
  const target = ctx.store.transferTarget(member.number, request.toReference);
  if (target === undefined) return refuse(messages.toNotListed);
  if (amount.pennies > from.savingsPennies)
    return refuse(messages.shortOfFunds(from.savingsPennies));

  const now = ctx.now();
  // Without a recent password check, the transfers of the last 24 hours together stay under the
  // threshold: three transfers just below it need the check as one large one does.
  const recentlyChecked = now - token.passwordCheckedAt <= ctx.rules.largeTransferCheckMs;
  const own = target.account.member === member.number;
  const outcome = ctx.store.moveMoney({
    member: member.number,
    from: from.reference,
    to: target.account.reference,
    pennies: amount.pennies,
    runningLimit: recentlyChecked
      ? null
      : { pennies: ctx.rules.largeTransferPennies, since: now - dayMs },
    date: new Date(now).toISOString().slice(0, 10),
    fromDescription: `Transfer to ${target.label}`,
    toDescription: own ? `Transfer from ${from.description}` : `Transfer from ${member.name}`,
    at: now,
  });
  switch (outcome.kind) {
    case 'done':
      return answer(member.number, '0');
    case 'short-of-funds':
      return refuse(messages.shortOfFunds(outcome.availablePennies));
    case 'more-than-loan':
      return refuse(messages.moreThanLoan(outcome.loanPennies));
    case 'needs-password':
      return answer(
        member.number,
        '-3',
        text('ErrorMessage', messages.largeTransfer(ctx.rules.largeTransferPennies)),
      );
  }
}

/*
 * Builds the '0' answer that ends a sign-in, carrying the member's accounts and transfer targets
 * as XML already written. That XML is cached by member number and database version, so both lists
 * are read together only when no entry fits.
 */
import { answer, type FlowAnswer } from './answers';
import { type FlowContext } from './context';
import { accountXml, outsideTargetXml } from '../protocol/elements';
import { text } from '../protocol/xml_answer';
import { type SessionRecord } from '../store/member_store';

/** The answer of a finished sign-in: the member's accounts and transfer list. */
export function signedIn(ctx: FlowContext, session: SessionRecord): FlowAnswer {
  const { member } = session;
  const lists = ctx.answers.get(`lists ${member.number}`, session.databaseVersion, () => {
    const [accounts, targets] = ctx.store.read(
      () =>
        [ctx.store.accountsOf(member.number), ctx.store.transferTargetsOf(member.number)] as const,
    );
    let xml = '';
    for (const account of accounts) xml += accountXml('AccountList', account, account.description);
    for (const target of targets) {
      xml +=
        target.account.member === member.number
          ? accountXml('TransferToList', target.account, target.label)
          : outsideTargetXml(target);
    }
    return xml;
  });
  // TransferAllowed comes from the session on each call and stays outside the cached text.
  return answer(member.number, '0', text('TransferAllowed', member.transferAllowed ? 'Y' : 'N'), {
    xml: lists ?? '',
  });
}

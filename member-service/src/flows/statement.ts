import { answer, type FlowAnswer, messages, refused } from './answers';
import { type FlowContext } from './context';
import { activeSession } from './session';
import { lineXml } from '../protocol/elements';

/** One of the member's accounts, its lines newest first. */
export function statement(
  ctx: FlowContext,
  phoneName: string,
  memberToken: string,
  reference: string,
): FlowAnswer {
  const checked = activeSession(ctx, memberToken, phoneName);
  if (checked.kind === 'answer') return checked.answer;
  const member = checked.value.member.number;
  const lines = ctx.answers.get(`lines ${member} ${reference}`, checked.value.databaseVersion, () =>
    ctx.store.read(() => {
      if (ctx.store.ownAccount(member, reference) === undefined) return null;
      let xml = '';
      for (const line of ctx.store.statementOf(reference)) xml += lineXml(line);
      return xml;
    }),
  );
  if (lines === null) return refused(member, '-7', messages.noSuchAccount);
  return answer(member, '0', { xml: lines });
}

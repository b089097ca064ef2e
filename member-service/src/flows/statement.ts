import { answer, type AnswerPages, type FlowAnswer, messages, refused } from './answers';
import { type FlowContext } from './context';
import { activeSession } from './session';
import { lineXml } from '../protocol/elements';
import { type LineCursor, type StatementLineRecord } from '../store/member_store';

/**
 * Lines read and written at a time. A statement of one page is written whole and kept while
 * the database stays as it was; a longer one goes out page by page as it is read, so that the
 * app decodes the first lines while the service still writes the rest, and the service never
 * holds more than a page of it.
 */
export const statementPageLines = 1_000;

function linesXml(lines: readonly StatementLineRecord[]): string {
  let xml = '';
  for (const line of lines) xml += lineXml(line);
  return xml;
}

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
  const key = `lines ${member} ${reference}`;
  const version = checked.value.databaseVersion;
  const kept = ctx.answers.find(key, version);
  if (kept !== undefined) return answer(member, '0', { xml: kept });

  const first = ctx.store.read(() =>
    ctx.store.ownAccount(member, reference) === undefined
      ? null
      : ctx.store.statementPage(reference, statementPageLines),
  );
  if (first === null) return refused(member, '-7', messages.noSuchAccount);
  const xml = linesXml(first.lines);
  if (first.next === null) {
    ctx.answers.keep(key, version, xml);
    return answer(member, '0', { xml });
  }
  let next: LineCursor | null = first.next;
  const more: AnswerPages = {
    next() {
      if (next === null) return null;
      const page = ctx.store.statementPage(reference, statementPageLines, next);
      next = page.next;
      return linesXml(page.lines);
    },
  };
  return { ...answer(member, '0', { xml }), more };
}

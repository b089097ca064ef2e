/**
 * The member service as the benchmark scripts it: every sign-in succeeds with one account, and
 * every statement has as many lines as the benchmark last asked for.
 */
import { type ServerResponse } from 'node:http';

import { seededRandom, statementAnswer } from '../../src/test/answerCorpus';

export const accountDescription = 'Share Account';
/** The descriptions of a statement's first and last lines, found nowhere else in it. */
export const firstLineText = 'Balance brought forward';
export const lastLineText = 'Balance carried forward';

const loginAnswer = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8"?><Login-Resp><Error>0</Error>' +
    '<MemberToken>5f1c0e7a9b2d4c6e8f0a1b3c5d7e9f21</MemberToken><TransferAllowed>Y</TransferAllowed>' +
    '<AccountList><Reference>100001</Reference><AccountNumber>20481516</AccountNumber>' +
    `<Description>${accountDescription}</Description><SavingsBalance>1250.00</SavingsBalance>` +
    '<IntBalance>3.10</IntBalance><LoanBalance>0.00</LoanBalance><LoanAccount>N</LoanAccount>' +
    '<AllowTransferFrom>Y</AllowTransferFrom></AccountList></Login-Resp>',
);

function withDescription(text: string, at: number, description: string): string {
  const start = at + '<Description>'.length;
  return text.slice(0, start) + description + text.slice(text.indexOf('</Description>', start));
}

/** A realistic Statement-Resp on one line of XML, as the demo service writes its answers. */
function statementWithMarkedEnds(lines: number): string {
  const text = statementAnswer({ lines, layout: 'compact', random: seededRandom(lines) });
  const marked = withDescription(text, text.lastIndexOf('<Description>'), lastLineText);
  return withDescription(marked, marked.indexOf('<Description>'), firstLineText);
}

export class ScriptedService {
  private statement = Buffer.alloc(0);

  /** The statement that the next requests get; gives its size in bytes. */
  setStatementLines(lines: number): number {
    this.statement = Buffer.from(statementWithMarkedEnds(lines));
    return this.statement.length;
  }

  /** Answers GET /phoneapiv2?<request document>; the document is never logged. */
  answer(query: string, response: ServerResponse): void {
    let document = '';
    try {
      document = decodeURIComponent(query.replace(/^\?/, ''));
    } catch {
      // an undecodable query is answered as an unknown request
    }
    const root = /^<([A-Za-z]+)>/.exec(document)?.[1];
    const body = root === 'Login' ? loginAnswer : root === 'Statement' ? this.statement : null;
    if (body === null) {
      response.writeHead(400).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/xml; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    response.end(body);
  }
}

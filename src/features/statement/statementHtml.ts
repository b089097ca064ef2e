import { formatAmount } from '@/api/amounts';
import type { Account, StatementLine } from '@/api/records';
import { pdfTexts, statementTexts } from '@/texts';

import { totalText } from './lineTexts';
import { formatStatementDate, readStatementDate, type FilterCriteria } from './statementFilter';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A text as HTML text: every character that could open a tag, an entity or an attribute is
 * written as an entity. The document is built from what the service sent and what the member
 * typed; nothing of either may become markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]!);
}

/** The filter as it applied, in words: "All lines", "Debits from 01/10/2026 to 31/12/2026". */
export function filterInWords(criteria: FilterCriteria): string {
  const words: string[] = [
    criteria.kind === 'debit'
      ? statementTexts.debits
      : criteria.kind === 'credit'
        ? statementTexts.credits
        : pdfTexts.allLines,
  ];
  const { from, to } = criteria;
  if (from !== null && to !== null) {
    words.push(pdfTexts.fromTo(formatStatementDate(from), formatStatementDate(to)));
  } else if (from !== null) {
    words.push(pdfTexts.from(formatStatementDate(from)));
  } else if (to !== null) {
    words.push(pdfTexts.upTo(formatStatementDate(to)));
  }
  if (criteria.search !== '') words.push(pdfTexts.searched(criteria.search));
  return words.join(' ');
}

/**
 * The days the document covers: the filter's range where it sets one, else the first and
 * last dates of its lines. Null when neither gives a day.
 */
export function statementPeriod(
  lines: readonly StatementLine[],
  criteria: FilterCriteria,
): string | null {
  let first = Infinity;
  let last = -Infinity;
  for (const line of lines) {
    const day = readStatementDate(line.Date);
    if (day === null) continue;
    if (day < first) first = day;
    if (day > last) last = day;
  }
  const from = criteria.from ?? (Number.isFinite(first) ? first : null);
  const to = criteria.to ?? (Number.isFinite(last) ? last : null);
  if (from === null || to === null) return null;
  return pdfTexts.range(formatStatementDate(from), formatStatementDate(to));
}

/** Table rows of the lines from `start` to `end`, every text escaped. */
export function statementRows(lines: readonly StatementLine[], start = 0, end = lines.length) {
  let rows = '';
  for (let at = start; at < Math.min(end, lines.length); at++) {
    const line = lines[at]!;
    rows +=
      `<tr><td>${escapeHtml(line.Date.trim())}</td>` +
      `<td>${escapeHtml(line.Description.trim())}</td>` +
      `<td class="figure">${escapeHtml(totalText(line))}</td>` +
      `<td class="figure">${escapeHtml(formatAmount(line.Balance))}</td>` +
      `<td class="figure">${escapeHtml(line.Loan)}</td>` +
      `<td class="figure">${escapeHtml(line.Interest)}</td></tr>\n`;
  }
  return rows;
}

export interface StatementDocument {
  account: Account;
  /** The filter in words (`filterInWords`). */
  lines: string;
  period: string | null;
  /** The count and the totals, as the page's totals line says them. */
  totals: string;
  madeAt: Date;
}

const two = (value: number) => String(value).padStart(2, '0');

// The credit union's emblem, as the title bar draws it: a ring around a serif W.
const emblem =
  '<svg class="emblem" viewBox="0 0 96 96" width="40" height="40" aria-hidden="true">' +
  '<circle cx="48" cy="48" r="34" fill="none" stroke="#D1007B" stroke-width="6"/>' +
  '<text x="48" y="50" text-anchor="middle" dominant-baseline="middle" fill="#D1007B" ' +
  'font-family="serif" font-weight="bold" font-size="40">W</text></svg>';

// A4 with room for the page numbers; a row never parts at a page break, and the table's
// header comes again at the top of every page.
const style = `
@page {
  size: A4;
  margin: 14mm 12mm 16mm;
  @bottom-center {
    content: "${pdfTexts.page} " counter(page) " ${pdfTexts.of} " counter(pages);
    font: 8pt Arial, Helvetica, sans-serif;
    color: #444;
  }
}
.statement { font: 9.5pt/1.35 Arial, Helvetica, sans-serif; color: #111; }
.statement header { display: flex; align-items: center; gap: 8pt; padding-bottom: 6pt;
  border-bottom: 1.5pt solid #D1007B; }
.statement h1 { font-size: 15pt; margin: 0; }
.statement h2 { font-size: 11pt; font-weight: normal; margin: 2pt 0 0; }
.statement dl { display: grid; grid-template-columns: max-content 1fr; gap: 2pt 10pt;
  margin: 8pt 0; }
.statement dt { font-weight: bold; }
.statement dd { margin: 0; }
.statement table { width: 100%; border-collapse: collapse; }
.statement thead { display: table-header-group; }
.statement tr { break-inside: avoid; page-break-inside: avoid; }
.statement th, .statement td { padding: 2.5pt 4pt; border-bottom: 0.5pt solid #BBB;
  text-align: left; vertical-align: top; overflow-wrap: anywhere; }
.statement th { border-bottom: 1pt solid #111; }
.statement .figure { text-align: right; white-space: nowrap; }
.statement .totals { font-weight: bold; margin-top: 8pt; break-inside: avoid; }
.statement .made { color: #444; font-size: 8pt; margin-top: 4pt; }
`;

/** The whole document: the lines' `rows` under the account, the filter and the totals. */
export function statementHtml(document: StatementDocument, rows: string): string {
  const { account, madeAt } = document;
  const t = pdfTexts;
  const date = `${two(madeAt.getDate())}/${two(madeAt.getMonth() + 1)}/${madeAt.getFullYear()}`;
  const time = `${two(madeAt.getHours())}:${two(madeAt.getMinutes())}`;
  const facts: [string, string][] = [
    [t.account, account.description.trim()],
    [t.accountNumber, account.accountNumber],
    ...(document.period === null ? [] : [[t.period, document.period] as [string, string]]),
    [t.lines, document.lines],
  ];
  const headings: [string, string][] = [
    [t.dateColumn, ''],
    [t.descriptionColumn, ''],
    [t.amountColumn, ' class="figure"'],
    [t.balanceColumn, ' class="figure"'],
    [t.loanColumn, ' class="figure"'],
    [t.interestColumn, ' class="figure"'],
  ];
  return (
    '<!DOCTYPE html>\n<html lang="en-GB"><head><meta charset="utf-8">' +
    `<title>${escapeHtml(`${t.title} ${account.accountNumber}`)}</title>` +
    `<style>${style}</style></head>\n<body><div class="statement">` +
    `<header>${emblem}<div><h1>${t.creditUnion}</h1><h2>${t.title}</h2></div></header>` +
    `<dl>${facts.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>` +
    `<table><thead><tr>${headings.map(([heading, kind]) => `<th${kind}>${escapeHtml(heading)}</th>`).join('')}</tr></thead>\n` +
    `<tbody>\n${rows}</tbody></table>` +
    `<p class="totals">${escapeHtml(document.totals)}</p>` +
    `<p class="made">${escapeHtml(t.made(date, time))}</p>` +
    '</div></body></html>\n'
  );
}

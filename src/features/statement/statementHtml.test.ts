/*
 * Builds a statement document from three lines and checks it from two sides: as the text a reader
 * sees, and as raw markup in which only the document's own tags may appear. Separate tables check
 * the wording of the filter and the period it covers. Typed filters pass through `filterCriteria`
 * first, because the functions under test take criteria, not typed text.
 */
import { readStatementLine, type StatementLine } from '@/api/records';
import { account, lineMap } from '@/test/fixtures';

import { totalsSentence } from './lineTexts';
import { filterCriteria, noFilter, type StatementFilter } from './statementFilter';
import {
  escapeHtml,
  filterInWords,
  statementHtml,
  statementPeriod,
  statementRows,
} from './statementHtml';
import { indexStatement } from './statementIndex';
import { statementTotals } from './statementTotals';

function line(fields: Partial<StatementLine>): StatementLine {
  // Later spreads win, so `fields` replaces both the fixture's values and the two defaults set
  // here.
  return readStatementLine({ ...lineMap, Total: '10.00', Balance: '100', ...fields });
}

/**
 * Between them the descriptions hold all five characters that `escapeHtml` replaces. The credits
 * add up to 1200.00 + 0.10 = 1200.10 against one debit of 765.50, and the balances "434.5" and
 * "1200" show that two decimals are filled in.
 */
const lines = [
  line({
    Date: '31/12/2026',
    Description: 'Rent & rates <December>',
    DebitCredit: 'D',
    Total: '765.50',
    Balance: '434.5',
  }),
  line({
    Date: '15/12/2026',
    Description: '=HYPERLINK("http://x.example","pay")',
    Total: '1200.00',
    Balance: '1200',
  }),
  line({
    Date: '01/10/2026',
    Description: 'O\'Brien "Fuel"',
    Total: '0.10',
    Loan: '2.25',
    Interest: '0.01',
  }),
];

/**
 * The filter changes only the wording and the period here: the rows and totals are made from all
 * the lines. `madeAt` is built in local time and read back in local time, so 09:05 holds in any
 * time zone.
 */
function documentOf(filter: Partial<StatementFilter> = {}) {
  const criteria = filterCriteria({ ...noFilter, ...filter });
  const index = indexStatement(lines);
  return statementHtml(
    {
      account: account('1', { Description: ' Share <Account> ', AccountNumber: '1001-S1' }),
      lines: filterInWords(criteria),
      period: statementPeriod(lines, criteria),
      totals: totalsSentence(statementTotals(lines, index, null), lines.length, false),
      madeAt: new Date(2026, 11, 31, 9, 5),
    },
    statementRows(lines),
  );
}

/** The document's text as a reader of it sees it: tags gone, entities read. */
function textOf(html: string): string {
  // The order matters. The style goes first with its contents, or its CSS would be left as text;
  // tags go before entities are read, or "<December>" would be stripped as a tag; `&amp;` comes
  // last, or "&amp;lt;" would be read twice. The final step names its blanks instead of using
  // `\s`, which would also turn the no-break space before "Dr" and "Cr" into a plain one.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \n\t]+/g, ' ');
}

describe('the statement as HTML', () => {
  test('holds every line, the account, the totals and when it was made', () => {
    const text = textOf(documentOf());
    // Each tag became a space, so a table row reads as one run: date, description, amount,
    // balance, loan, interest.
    for (const shown of [
      'Wendmoor Credit Union',
      'Account Share <Account>',
      'Account number 1001-S1',
      'Period 01/10/2026 to 31/12/2026',
      'Lines All lines',
      '31/12/2026 Rent & rates <December> 765.50\u00a0Dr 434.50 0.00 0.00',
      '15/12/2026 =HYPERLINK("http://x.example","pay") 1200.00\u00a0Cr 1200.00 0.00 0.00',
      `01/10/2026 O'Brien "Fuel" 0.10\u00a0Cr 100.00 2.25 0.01`,
      '3 lines · Credits £1200.10 · Debits £765.50',
      'Made on 31/12/2026 at 09:05 by the Wendmoor Credit Union app',
    ]) {
      expect(text).toContain(shown);
    }
  });

  test('makes no markup of what the service sent', () => {
    const html = documentOf();
    expect(html).toContain('Rent &amp; rates &lt;December&gt;');
    expect(html).toContain('=HYPERLINK(&quot;http://x.example&quot;,&quot;pay&quot;)');
    expect(html).toContain('O&#39;Brien &quot;Fuel&quot;');
    expect(html).toContain('Share &lt;Account&gt;');
    // Every tag in the body is one of the document's own.
    const tags = new Set(
      [...html.matchAll(/<\/?([a-z0-9]+)/gi)].map((tag) => tag[1]!.toLowerCase()),
    );
    // A description that slipped through as markup would add a name such as "december" to the set.
    // The match is exact, so an element added to the document must be added here too.
    expect([...tags].sort()).toEqual(
      [
        'body',
        'circle',
        'dd',
        'div',
        'dl',
        'dt',
        'h1',
        'h2',
        'head',
        'header',
        'html',
        'meta',
        'p',
        'style',
        'svg',
        'table',
        'tbody',
        'td',
        'text',
        'th',
        'thead',
        'title',
        'tr',
      ].sort(),
    );
  });

  // Input is taken as raw text, so an entity already in it is escaped again. The replacement is a
  // single pass and does not touch the ampersands it writes itself.
  test.each([
    ['&<>"\'', '&amp;&lt;&gt;&quot;&#39;'],
    ['plain text', 'plain text'],
    ['&amp;', '&amp;amp;'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('the filter in words', () => {
  // The words come from the criteria, not the typing: "1.10.2026" is written back as 01/10/2026,
  // and the search appears trimmed and in lower case. Its "<b>" is still raw here, since
  // `statementHtml` does the escaping.
  test.each<{ filter: Partial<StatementFilter>; words: string }>([
    { filter: {}, words: 'All lines' },
    {
      filter: { debits: true, from: '01/10/2026', to: '31/12/2026' },
      words: 'Debits from 01/10/2026 to 31/12/2026',
    },
    { filter: { credits: true }, words: 'Credits' },
    {
      filter: { credits: true, debits: true, from: '1.10.2026' },
      words: 'All lines from 01/10/2026',
    },
    { filter: { to: '31/12/2026' }, words: 'All lines up to 31/12/2026' },
    { filter: { search: '  Rent <b> ' }, words: 'All lines whose description holds “rent <b>”' },
    // A range the fields refuse is not applied, and so not named.
    { filter: { from: '31/12/2026', to: '01/10/2026' }, words: 'All lines' },
  ])('$filter reads "$words"', ({ filter, words }) => {
    expect(filterInWords(filterCriteria({ ...noFilter, ...filter }))).toBe(words);
  });

  // A bound that is set replaces that end of the period even where no line reaches it: the last
  // row runs to 31/03/2027 though the newest line is of 31/12/2026. An end left open falls back to
  // the lines' own dates.
  test.each<{ filter: Partial<StatementFilter>; period: string | null }>([
    { filter: {}, period: '01/10/2026 to 31/12/2026' },
    { filter: { from: '01/12/2026' }, period: '01/12/2026 to 31/12/2026' },
    { filter: { from: '01/01/2026', to: '31/03/2027' }, period: '01/01/2026 to 31/03/2027' },
  ])('the period of $filter is $period', ({ filter, period }) => {
    expect(statementPeriod(lines, filterCriteria({ ...noFilter, ...filter }))).toBe(period);
  });

  test('lines without a date that reads give no period', () => {
    // With no bound and no readable date both ends stay unset; `statementHtml` then leaves out the
    // period entry.
    expect(statementPeriod([line({ Date: '' })], filterCriteria(noFilter))).toBeNull();
  });
});

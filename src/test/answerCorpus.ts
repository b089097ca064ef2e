/**
 * Realistic member service answers and their mutations, shared by the benchmark and the fuzz
 * tests. Everything is drawn from a seeded generator, so a seed always gives the same corpus.
 */

export type Random = () => number;

/** A small, fast generator with a 32-bit state (mulberry32). */
export function seededRandom(seed: number): Random {
  // The unsigned shift brings the seed into 0 to 4294967295, so -1 starts at 4294967295 and a
  // fraction is dropped.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through every 32-bit value
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    // Math.imul keeps the low 32 bits exactly; a plain product could outgrow a double's precision
    // and lose them.
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // The shift makes the value unsigned before the division, so the result is at least 0 and
    // below 1. pick and integer rely on it never reaching 1.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. The list must not be empty, as the "!" would hide an undefined result. Repeating
 * an item weights it: ['Y', 'Y', 'N'] gives 'Y' two times in three.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/**
 * Gives 0 to below - 1; a `below` of 0 gives 0 and still uses up a draw.
 */
function integer(random: Random, below: number): number {
  return Math.floor(random() * below);
}

/**
 * How the service lays its answers out: all on one line, one element per line, or indented
 * with CR LF line ends.
 */
export type Layout = 'compact' | 'lines' | 'indented';

interface Element {
  name: string;
  /** Text (already written as XML) or child elements. */
  content: string | Element[];
}

function field(name: string, text: string): Element {
  return { name, content: text };
}

/**
 * Each call writes its own indent and line end, so the children are joined with nothing between
 * them. A field Error of "0" at depth 1 in the indented layout becomes two spaces,
 * <Error>0</Error> and CR LF.
 */
function writeElement(element: Element, layout: Layout, depth: number): string {
  const { name, content } = element;
  const indent = layout === 'indented' ? '  '.repeat(depth) : '';
  const lineEnd = layout === 'compact' ? '' : layout === 'lines' ? '\n' : '\r\n';
  // Text stays tight between its tags in every layout, so layout white space never becomes part of
  // a field's value.
  if (typeof content === 'string') {
    return `${indent}<${name}>${content}</${name}>${lineEnd}`;
  }
  const children = content.map((child) => writeElement(child, layout, depth + 1)).join('');
  // An empty child list still gets the line end between its tags, so outside the compact layout
  // such an element holds white space.
  return `${indent}<${name}>${lineEnd}${children}${indent}</${name}>${lineEnd}`;
}

function writeDocument(root: Element, layout: Layout): string {
  const declaration = '<?xml version="1.0" encoding="utf-8"?>';
  const separator = layout === 'compact' ? '' : layout === 'lines' ? '\n' : '\r\n';
  return declaration + separator + writeElement(root, layout, 0);
}

/**
 * Draws whole pence and then divides, so a `below` of 50 gives "0.00" to "49.99", and 1250 pence
 * reads "12.50".
 */
function amount(random: Random, below: number): string {
  return (integer(random, below * 100) / 100).toFixed(2);
}

function date(random: Random): string {
  // Days stop at 28, so the date exists in whichever month is drawn next.
  const day = String(1 + integer(random, 28)).padStart(2, '0');
  const month = String(1 + integer(random, 12)).padStart(2, '0');
  return `${day}/${month}/${2019 + integer(random, 6)}`;
}

// Texts as the service writes them: "&" as its entity, now and then a pound sign.
const accountNames = [
  'Share Account',
  'Christmas Saver',
  'Junior Saver',
  'Personal Loan',
  'Holiday Fund',
  'Car Loan',
  'Savings &amp; Loans Plus',
  'Rainy Day Pot',
];

const lineDescriptions = [
  'Payroll deposit',
  'Transfer to Christmas Saver',
  'Loan repayment',
  'Card payment TESCO STORES 2041',
  'Direct debit WENDMOOR ENERGY',
  'Cash withdrawal Market Street',
  'Interest credited',
  'Standing order M&amp;S Bank',
  'Counter deposit &#163;50 notes',
  'Refund &quot;Bloom &amp; Wild&quot;',
];

function account(random: Random, index: number): Element {
  // About one account in four is a loan. This one draw settles which balance is zero, so the
  // fields agree with each other.
  const isLoan = random() < 0.25;
  // The name is left empty for loginAnswer to fill in. Each index owns seven references, 100000 to
  // 100006 for 0 and 100007 to 100013 for 1, so no two indexes can share one.
  return {
    name: '',
    content: [
      field('Reference', String(100000 + index * 7 + integer(random, 7))),
      field('AccountNumber', String(20000000 + integer(random, 9999999))),
      field('Description', pick(random, accountNames)),
      field('SavingsBalance', isLoan ? '0.00' : amount(random, 20000)),
      field('IntBalance', amount(random, 50)),
      field('LoanBalance', isLoan ? amount(random, 15000) : '0.00'),
      field('LoanAccount', isLoan ? 'Y' : 'N'),
      field('AllowTransferFrom', isLoan ? 'N' : pick(random, ['Y', 'Y', 'N'])),
    ],
  };
}

function token(random: Random): string {
  let text = '';
  for (let index = 0; index < 32; index++) text += integer(random, 16).toString(16);
  return text;
}

/** A Login-Resp with "Error" "0": the member's accounts and the transfer targets. */
export function loginAnswer(options: {
  accounts: number;
  transferTargets: number;
  layout: Layout;
  random: Random;
}): string {
  const { accounts, transferTargets, layout, random } = options;
  const children: Element[] = [
    field('Error', '0'),
    field('MemberToken', token(random)),
    field('TransferAllowed', pick(random, ['Y', 'Y', 'N'])),
  ];
  for (let index = 0; index < accounts; index++) {
    // The name comes after the spread so that it replaces the empty one from `account`.
    children.push({ ...account(random, index), name: 'AccountList' });
  }
  for (let index = 0; index < transferTargets; index++) {
    // The index carries on after the member's own accounts, which keeps the targets' references
    // apart from theirs.
    children.push({ ...account(random, accounts + index), name: 'TransferToList' });
  }
  return writeDocument({ name: 'Login-Resp', content: children }, layout);
}

/** A Statement-Resp with "Error" "0" and the given number of lines. */
export function statementAnswer(options: {
  lines: number;
  layout: Layout;
  random: Random;
}): string {
  const { lines, layout, random } = options;
  const children: Element[] = [field('Error', '0')];
  let balance = 1000 + integer(random, 5000);
  for (let index = 0; index < lines; index++) {
    const isDebit = random() < 0.6;
    const total = integer(random, 30000) / 100;
    // Each Balance follows from the line before: 1200.00 and a debit of 45.50 give 1154.50. Debits
    // are likelier than credits, so a long statement can fall below zero.
    balance += isDebit ? -total : total;
    children.push({
      name: 'Line',
      content: [
        field('Date', date(random)),
        field('Description', pick(random, lineDescriptions)),
        field('DebitCredit', isDebit ? 'D' : 'C'),
        field('Total', total.toFixed(2)),
        field('Savings', isDebit ? '0.00' : total.toFixed(2)),
        field('Interest', amount(random, 3)),
        field('Loan', '0.00'),
        field('Balance', balance.toFixed(2)),
      ],
    });
  }
  return writeDocument({ name: 'Statement-Resp', content: children }, layout);
}

/** The other answers a member meets: step-up codes, refusals and a transfer. */
function shortAnswers(random: Random, layout: Layout): string[] {
  const root = (name: string, content: Element[]) => writeDocument({ name, content }, layout);
  return [
    root('Login-Resp', [
      field('Error', '-4'),
      field('MemberToken', token(random)),
      field('PINRequired', pick(random, ['135', '246', '524'])),
    ]),
    root('Login-Resp', [field('Error', '-6'), { name: 'MemberToken', content: [] }]),
    root('Login-Resp', [
      field('Error', '-2'),
      field('ErrorMessage', 'Your account is locked.\nPlease call us on 01632 960123.'),
    ]),
    root('Transfer-Resp', [field('Error', '0')]),
    root('Statement-Resp', [field('Error', '-5')]),
  ];
}

/** A varied set of well-formed answers, small enough to mutate by the thousand. */
export function sampleAnswers(random: Random): string[] {
  // Three layouts of nine answers each, plus two written by hand, make 29. All share one
  // generator, so adding or moving a call changes the answers generated after it.
  const answers: string[] = [];
  for (const layout of ['compact', 'lines', 'indented'] as const) {
    answers.push(loginAnswer({ accounts: 1, transferTargets: 0, layout, random }));
    answers.push(loginAnswer({ accounts: 3, transferTargets: 2, layout, random }));
    answers.push(statementAnswer({ lines: 1, layout, random }));
    answers.push(statementAnswer({ lines: 6, layout, random }));
    answers.push(...shortAnswers(random, layout));
  }
  // Markup the generators never write but a service might: CDATA, comments, attributes.
  answers.push(
    '<Login-Resp><!-- sent by the test --><Error code="x">-7</Error>' +
      '<ErrorMessage><![CDATA[Limits > £500 need a <b>call</b>]]></ErrorMessage></Login-Resp>',
    '<Statement-Resp>\n  <Error>0</Error>\n  <Line>\n    <Date>01/02/2024</Date>\n  ' +
      '<Description>Note&#10;two</Description>\n  </Line>\n</Statement-Resp>',
  );
  return answers;
}

const insertedTags = ['<Error>', '</Line>', '<AccountList/>', '<x>', '</x>', '<!---->', '<?pi?>'];
/**
 * Mixes references a parser must accept with ones XML forbids: character 0, a lone surrogate, an
 * undeclared name and a bare "&".
 */
const insertedEntities = ['&amp;', '&lt;', '&#10;', '&#x41;', '&#0;', '&nope;', '&', '&#xD800;'];
const flippedCharacters = ['<', '>', '&', '/', '"', '=', '\n', '\r', '\t', ' ', '\u0000', ']'];

export type Mutation = 'truncate' | 'flip' | 'insert tag' | 'duplicate element' | 'insert entity';

/**
 * `pick` draws from this list, so a kind added to the type is never used until it is listed here
 * too; the type checker does not notice the gap.
 */
const mutations: readonly Mutation[] = [
  'truncate',
  'flip',
  'insert tag',
  'duplicate element',
  'insert entity',
];

function insertAt(text: string, index: number, piece: string): string {
  return text.slice(0, index) + piece + text.slice(index);
}

function duplicateElement(text: string, random: Random): string {
  // Starts from a random place and takes the next "<". Where that is no opening tag, or none
  // follows, the text comes back unchanged.
  const start = text.indexOf('<', integer(random, text.length));
  if (start === -1 || text[start + 1] === '/' || text[start + 1] === '?') return text;
  // The result is -1 when the text breaks off inside the name and 0 when no name follows the "<";
  // neither can be copied.
  const nameEnd = text.slice(start + 1).search(/[\s/>]/);
  if (nameEnd <= 0) return text;
  const name = text.slice(start + 1, start + 1 + nameEnd);
  const close = `</${name}>`;
  // Takes the first matching closing tag without counting nesting, so <x><x>a</x></x> copied from
  // its start repeats <x><x>a</x>.
  const end = text.indexOf(close, start);
  if (end === -1) return text;
  const element = text.slice(start, end + close.length);
  return insertAt(text, end + close.length, element);
}

/** One mutation of `text`, which may leave it well-formed or not. */
export function mutateAnswer(text: string, random: Random): { mutation: Mutation; text: string } {
  const mutation = pick(random, mutations);
  // The range includes the text's length, so an insertion can land at the very end and a
  // truncation can change nothing. It is drawn for every kind, even where it goes unused.
  const index = integer(random, text.length + 1);
  switch (mutation) {
    case 'truncate':
      return { mutation, text: text.slice(0, index) };
    case 'flip': {
      // Half the flips use characters that matter to a parser; the rest are any UTF-16 unit, lone
      // surrogates included.
      const character =
        random() < 0.5
          ? pick(random, flippedCharacters)
          : String.fromCharCode(integer(random, 0x10000));
      // Replaces one character, or appends one when the index is the text's length.
      return { mutation, text: text.slice(0, index) + character + text.slice(index + 1) };
    }
    case 'insert tag':
      return { mutation, text: insertAt(text, index, pick(random, insertedTags)) };
    case 'duplicate element':
      return { mutation, text: duplicateElement(text, random) };
    case 'insert entity':
      return { mutation, text: insertAt(text, index, pick(random, insertedEntities)) };
  }
}

/** `count` mutated answers: each a sample answer with one to three mutations. */
export function fuzzCorpus(seed: number, count: number): string[] {
  // The samples and the mutations draw from the same generator, and `count` only sets when to
  // stop, so a larger count with the same seed begins with the same texts.
  const random = seededRandom(seed);
  const samples = sampleAnswers(random);
  const corpus: string[] = [];
  for (let index = 0; index < count; index++) {
    let text = pick(random, samples);
    const rounds = 1 + integer(random, 3);
    // Each round changes the previous round's result, so damage can build up, even on text already
    // cut to nothing.
    for (let round = 0; round < rounds; round++) text = mutateAnswer(text, random).text;
    corpus.push(text);
  }
  return corpus;
}

/** `body` cut at random places into pieces of 1 to `longest` characters. */
export function randomPieces(body: string, random: Random, longest: number): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < body.length;) {
    // At least one character is taken, so the loop ends. With `longest` 4, draws of 0.5, 0.9 and
    // 0.75 cut ten characters into 3, 4 and 3: the last end is 11, and slice stops at the body's
    // end. Joined, the pieces give the body back; an empty body gives none.
    const end = start + 1 + Math.floor(random() * longest);
    pieces.push(body.slice(start, end));
    start = end;
  }
  return pieces;
}

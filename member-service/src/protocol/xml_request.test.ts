/*
 * Holds the quick reader of request documents to the general parser: on the same text both must
 * give the same root and fields, or the same refusal. It compares them on documents built by the
 * app's own code, then on 20,000 damaged copies of these, then on a few chosen refusals. Anyone
 * who widens what the quick reader accepts should expect the damaged copies to show where the two
 * part.
 */
import { type FlatDocument, parseFlatDocument, readFlatDocument, readRequest } from './xml_request';
import {
  passwordSignInRequest,
  statementRequest,
  tokenSignInRequest,
  transferRequest,
} from '../../../src/api/requestDocuments';
import { seededRandom } from '../../../src/test/answerCorpus';

const token = 'qY3_xk0-VbTn8Kw2LmZp4RsU6aHc9DfJ1gEoWiNtQvB';

/**
 * The password holds markup characters, so its document needs a reference or a CDATA section. The
 * quick reader must hand that one over to the parser.
 */
const documents = [
  tokenSignInRequest({ phoneName: 'Pixel 7', memberToken: token }),
  passwordSignInRequest({ phoneName: 'Pixel 7', member: '1001', password: 'a&b<c>d ]]> "x"' }),
  statementRequest({ phoneName: 'Pixel 7', memberToken: token, reference: '100101' }),
  transferRequest({
    phoneName: 'Pixel 7',
    memberToken: token,
    fromReference: '100101',
    toReference: '100301',
    amount: '12.50',
  }),
];

// What turns a document into another one, or breaks it: markup, references, line ends,
// characters XML 1.0 refuses, a lone surrogate, and ordinary text.
const pieces = [
  '<',
  '>',
  '/',
  '&',
  '&amp;',
  '&#60;',
  ']]>',
  ']',
  '\r',
  '\r\n',
  '\n',
  '\t',
  ' ',
  '\u0000',
  '\u0001',
  '\u000b',
  '\ufffe',
  '\uffff',
  '\ud800',
  '\udc00',
  '😀',
  'é',
  '"',
  "'",
  '=',
  '!',
  '?',
  '<!--x-->',
  '<![CDATA[x]]>',
  '<?x?>',
  '<A>',
  '</A>',
  '<A/>',
  'A',
  '7',
  '-',
  '_',
  ':',
  '.',
];

/**
 * Makes one to three edits: half of them insert a piece, three in ten delete, the rest repeat a
 * stretch. Positions count UTF-16 units, so an edit can also split an emoji inserted earlier into
 * lone surrogates.
 */
function mutated(random: () => number, document: string): string {
  let text = document;
  const edits = 1 + Math.floor(random() * 3);
  for (let edit = 0; edit < edits; edit++) {
    const at = Math.floor(random() * (text.length + 1));
    const choice = random();
    if (choice < 0.5) {
      const piece = pieces[Math.floor(random() * pieces.length)] ?? '';
      text = text.slice(0, at) + piece + text.slice(at);
    } else if (choice < 0.8) {
      // Removes one to eight characters, or fewer near the end of the text.
      text = text.slice(0, at) + text.slice(at + 1 + Math.floor(random() * 8));
    } else {
      // A stretch repeated: a field twice, a tag torn in two.
      const length = Math.floor(random() * 40);
      text = text.slice(0, at) + text.slice(at, at + length) + text.slice(at);
    }
  }
  return text;
}

type Shown = string | { root: string; fields: [string, string][] };

/**
 * JSON.stringify writes a Map as {}, which would make any two sets of fields look equal. Spreading
 * it into pairs keeps names, values and their order in the comparison.
 */
const shown = (reading: FlatDocument | string): Shown =>
  typeof reading === 'string' ? reading : { root: reading.root, fields: [...reading.fields] };

describe('reading a request document', () => {
  test.each(documents)('the app’s own document reads as the parser reads it: %s', (document) => {
    expect(readFlatDocument(document)).toEqual(parseFlatDocument(document));
    expect(readRequest(document).kind).toBe('request');
  });

  test('mutated documents read exactly as the parser reads them, taken or refused', () => {
    const random = seededRandom(18);
    let read = 0;
    const differences: { document: string; reading: Shown; parsed: Shown }[] = [];
    for (let index = 0; index < 20_000; index++) {
      // The four documents take turns, so each is damaged 5,000 times.
      const document = mutated(random, documents[index % documents.length] ?? '');
      const reading = shown(readFlatDocument(document));
      const parsed = shown(parseFlatDocument(document));
      if (typeof parsed !== 'string') read++;
      if (JSON.stringify(reading) !== JSON.stringify(parsed))
        differences.push({ document, reading, parsed });
    }
    expect(differences).toEqual([]);
    // Both kinds are well represented: documents read, and documents refused.
    expect(read).toBeGreaterThan(2_000);
    expect(read).toBeLessThan(18_000);
  });

  test.each([
    ['a value too long', `<Login><PhoneName>${'x'.repeat(1_001)}</PhoneName></Login>`],
    ['a field twice', '<Login><PhoneName>a</PhoneName><PhoneName>b</PhoneName></Login>'],
    ['text after the root', '<Login><PhoneName>a</PhoneName></Login>x'],
  ])('%s is refused with the parser’s reason', (_case, document) => {
    // The quick reader gives up on these without a reason, so the text must come from the parser.
    // The first value is 1,001 characters, one over the limit.
    const reading = readFlatDocument(document);
    expect(typeof reading).toBe('string');
    expect(reading).toBe(parseFlatDocument(document));
  });
});

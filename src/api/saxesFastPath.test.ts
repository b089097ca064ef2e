/*
 * Feeds the same answer bodies to stock saxes and to the fast parser and requires identical event
 * lists from both. A run ends at its first failure, recorded as a last "refused" event, so what
 * each parser rejects, and after which events, is compared too. The remaining tests guard that
 * comparison: the corpus must be varied enough, and saxes must be the release the fast path was
 * written for.
 */
import { SaxesParser } from 'saxes';

import { fuzzCorpus, randomPieces, sampleAnswers, seededRandom } from '@/test/answerCorpus';

import {
  FastSaxesParser,
  fastPathSaxesVersion,
  SharedTexts,
  type FastPathOptions,
} from './saxesFastPath';

class Refused extends Error {}

class StockParser extends SaxesParser<FastPathOptions> {
  /**
   * The error carries no message, so line and column counts, which the fast loop does not keep,
   * cannot make two refusals differ.
   */
  override fail(): never {
    throw new Refused();
  }
}

class FastParser extends FastSaxesParser {
  override fail(): never {
    throw new Refused();
  }
}

type ParserClass = typeof StockParser | typeof FastParser;

/** Every event a parser gives for `pieces`, up to and with its refusal. */
function eventsOf(Parser: ParserClass, pieces: readonly string[]): unknown[] {
  const parser = new Parser({
    defaultXMLVersion: '1.0',
    forceXMLVersion: true,
    sharedTexts: new SharedTexts(),
    // Every text handed over, so that the fast path's texts are compared too.
    textCounts: true,
  });
  const events: unknown[] = [];
  parser.on('xmldecl', (declaration) => events.push(['xmldecl', { ...declaration }]));
  parser.on('doctype', (doctype) => events.push(['doctype', doctype]));
  parser.on('processinginstruction', (pi) => events.push(['pi', pi.target, pi.body]));
  parser.on('comment', (comment) => events.push(['comment', comment]));
  parser.on('text', (text) => events.push(['text', text]));
  parser.on('cdata', (cdata) => events.push(['cdata', cdata]));
  parser.on('opentag', (tag) =>
    events.push(['open', tag.name, Object.entries(tag.attributes), tag.isSelfClosing]),
  );
  parser.on('closetag', (tag) => events.push(['close', tag.name]));
  parser.on('end', () => events.push(['end']));
  try {
    for (const piece of pieces) parser.write(piece);
    // Closing belongs inside the try: a root left open is refused only here.
    parser.close();
  } catch (error) {
    // A crash inside a parser must fail the test, not pass as a refusal.
    if (!(error instanceof Refused)) throw error;
    events.push(['refused']);
  }
  return events;
}

const corpus = [...sampleAnswers(seededRandom(3)), ...fuzzCorpus(17, 3000)];

describe('the fast path gives exactly the events of the saxes it replaces', () => {
  test.each([
    ['whole', () => 0],
    ['in pieces of up to 8 characters', () => 8],
    ['in pieces of up to 200 characters', () => 200],
  ])('on the decoder corpus and the fuzz corpus, %s', (_case, longestPiece) => {
    const random = seededRandom(23);
    // Each body is cut once and both parsers get the same pieces, so a token is split at the same
    // place in both runs. Filtering makes a failure print the differing bodies.
    const differences = corpus.filter((body) => {
      const longest = longestPiece();
      const pieces = longest === 0 ? [body] : randomPieces(body, random, longest);
      return (
        JSON.stringify(eventsOf(FastParser, pieces)) !==
        JSON.stringify(eventsOf(StockParser, pieces))
      );
    });
    expect(differences).toEqual([]);
  });

  test('the corpus reaches every step the fast path hands back to saxes', () => {
    // Refusals, attributes, references, CDATA, comments and processing instructions all occur:
    // a corpus without them would compare only the fast loop with itself.
    const seen = new Set(corpus.flatMap((body) => eventsOf(StockParser, [body])).map(kindOf));
    // The match is exact: a corpus body giving a "doctype" event would fail here too.
    expect([...seen].sort()).toEqual(
      ['cdata', 'close', 'comment', 'end', 'open', 'pi', 'refused', 'text', 'xmldecl'].sort(),
    );
    // Attributes and references have no event of their own, so the raw bodies are searched, for
    // example for "&amp;" or "&#38;".
    expect(corpus.some((body) => /<\w+ \w+=/.test(body))).toBe(true);
    expect(corpus.some((body) => /&#?\w+;/.test(body))).toBe(true);
  });
});

function kindOf(event: unknown): string {
  return (event as [string])[0];
}

test('saxes is pinned to the release whose steps the fast path replaces', () => {
  const installed = jest.requireActual<{ version: string }>('saxes/package.json');
  const app = jest.requireActual<{ dependencies: Record<string, string> }>('../../package.json');
  expect(installed.version).toBe(fastPathSaxesVersion);
  // A range such as "^6.0.0" fails here even while the installed release is the right one.
  expect(app.dependencies.saxes).toBe(fastPathSaxesVersion);
});

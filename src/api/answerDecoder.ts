import { SaxesParser } from 'saxes';

import {
  FastSaxesParser,
  isXmlWhiteSpace,
  SharedTexts,
  type FastPathOptions,
} from './saxesFastPath';

/** A decoded answer: element names as keys; every leaf is text. */
export type AnswerMap = { [key: string]: AnswerValue };
/** Repeated sibling elements of one name, in document order. */
export type AnswerList = (string | AnswerMap | null)[];
/** Text, a map, a list of repeated siblings, or null for an empty element. */
export type AnswerValue = string | AnswerMap | AnswerList | null;
/** The top map: one key per top-level element, normally only the root's name. */
export type AnswerTree = AnswerMap;

export type AnswerDecodeFailure = 'malformed-xml' | 'entity-declaration' | 'too-deep';

/**
 * The deepest nesting of elements an answer may have; the root is level 1. The service's
 * answers go three levels deep, and a tree much deeper than this breaks JSON.stringify,
 * through which answers are handed on.
 */
export const maximumNesting = 64;

const failureMessages: Record<AnswerDecodeFailure, string> = {
  'malformed-xml': 'The answer is not well-formed XML.',
  'entity-declaration': 'The answer declares entities.',
  'too-deep': `The answer nests elements more than ${maximumNesting} deep.`,
};

/**
 * The answer text could not be turned into a tree. The message is fixed per kind and never
 * quotes the answer, which may hold a member token.
 */
export class AnswerDecodeError extends Error {
  readonly kind: AnswerDecodeFailure;

  constructor(kind: AnswerDecodeFailure) {
    super(failureMessages[kind]);
    this.name = 'AnswerDecodeError';
    this.kind = kind;
  }
}

const LF = 0x0a;

function isAllWhiteSpace(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (!isXmlWhiteSpace(text.charCodeAt(index))) return false;
  }
  return true;
}

function trimXmlWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isXmlWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isXmlWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const lineFeedAfterTag = />\n/g;
const whiteSpaceBetweenTags = />[ \t\r\n]+</g;

/**
 * The preparation of an answer as a separate pass over the whole text: trim both ends, delete
 * a line feed that directly follows ">", and delete every run of white space between ">" and
 * the next "<". `AnswerDecoder` gets the same result inside its one parsing pass; this form is
 * the reference it is checked against, and what other parsers are given.
 */
export function prepareAnswerText(body: string): string {
  return trimXmlWhiteSpace(body)
    .replace(lineFeedAfterTag, '>')
    .replace(whiteSpaceBetweenTags, '><');
}

const predefinedEntities = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

// Only ever given character data that the parser has already accepted, so every reference in
// it is well-formed and defined.
const lineEndOrReference = /\r\n?|&(?:#x([0-9a-fA-F]+)|#([0-9]+)|([a-z]+));/g;

function decodeCharacterData(raw: string): string {
  return raw.replace(
    lineEndOrReference,
    (match, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
      if (hex !== undefined) return String.fromCodePoint(parseInt(hex, 16));
      if (decimal !== undefined) return String.fromCodePoint(parseInt(decimal, 10));
      if (name !== undefined) return predefinedEntities.get(name) ?? match;
      return '\n';
    },
  );
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Adds one converted element to its parent's map; a repeated name turns into a list. */
export function addValue(map: AnswerMap, name: string, value: string | AnswerMap | null): void {
  if (!hasOwn.call(map, name)) {
    // Assigning "__proto__" would replace the map's prototype instead of adding a key.
    if (name === '__proto__') {
      Object.defineProperty(map, name, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      map[name] = value;
    }
    return;
  }
  const existing = map[name] as AnswerValue;
  // Only repetition makes lists, so an array here is the list of earlier siblings.
  if (Array.isArray(existing)) existing.push(value);
  else map[name] = [existing, value];
}

// What an open element has become so far.
const PENDING = 0; // no child that counts yet
const TEXT = 1; // its first child was character data
const MAP = 2; // its first child was markup

const cdataStart = '<![CDATA[';

/** Reports every well-formedness error as the answer's own failure, and stops at the first. */
class StrictParser extends FastSaxesParser {
  override fail(): never {
    throw new AnswerDecodeError('malformed-xml');
  }
}

/** saxes exactly as published, with only the failure reporting of `StrictParser`. */
class PlainStrictParser extends SaxesParser<FastPathOptions> {
  override fail(): never {
    throw new AnswerDecodeError('malformed-xml');
  }
}

/**
 * Turns an answer into its tree by the Parker rules as its text arrives, in one pass of a
 * strict parser: `write` the text in pieces of any size, then `close` for the tree. Each
 * throws `AnswerDecodeError` as soon as the text cannot be a well-formed XML document; the
 * decoder is then spent.
 *
 * The preparation (trim, delete a line feed after ">", delete white space between tags) is
 * folded into the pass: each value-giving text is read exactly as the separate preparation
 * would have left it. With `foldPreparation` false the text must already be prepared.
 */
export class AnswerDecoder {
  readonly write: (text: string) => void;
  readonly close: () => AnswerTree;

  constructor(options: { foldPreparation?: boolean; plainSaxes?: boolean } = {}) {
    const { foldPreparation = true } = options;
    const top: AnswerMap = {};
    // One frame per open element; frame 0 stands for the document and collects the top map.
    const names: string[] = [''];
    const targets: AnswerMap[] = [top];
    const childTargets: AnswerMap[] = [top];
    const states: number[] = [MAP];
    const contentStarts: number[] = [0];
    let depth = 0;

    // The text written so far, as far as the parser still needs it: the piece being written,
    // which starts at position `chunkStart`, and `carry`, from position `carryStart` up to it,
    // which the first text of an element still open began with in earlier pieces.
    let chunk = '';
    let chunkStart = 0;
    let carry = '';
    let carryStart = 0;
    let started = !foldPreparation;
    let spent = false;

    function rawText(start: number, end: number): string {
      if (start >= chunkStart) return chunk.slice(start - chunkStart, end - chunkStart);
      return (carry + chunk).slice(start - carryStart, end - carryStart);
    }

    // The names met at each depth. The parser hands over a new string for every tag, and a key
    // that is the very string of an earlier key is stored faster. Siblings repeat their
    // children's names in one order, so the search starts after the last one found.
    const namesByDepth: string[][] = [];
    const nextGuess: number[] = [];
    function knownName(name: string, at: number): string {
      let known = namesByDepth[at];
      if (known === undefined) {
        known = namesByDepth[at] = [];
        nextGuess[at] = 0;
      }
      const count = known.length;
      let index = nextGuess[at]!;
      for (let tried = 0; tried < count; tried++) {
        if (known[index] === name) {
          nextGuess[at] = index + 1 === count ? 0 : index + 1;
          return known[index]!;
        }
        index = index + 1 === count ? 0 : index + 1;
      }
      if (count < 16) known.push(name);
      return name;
    }

    const Parser = options.plainSaxes ? PlainStrictParser : StrictParser;
    const parserOptions: FastPathOptions = {
      defaultXMLVersion: '1.0',
      forceXMLVersion: true,
      sharedTexts: new SharedTexts(),
      textCounts: false,
    };
    const parser = new Parser(parserOptions);

    function becomeMap(frame: number): void {
      const map: AnswerMap = {};
      addValue(targets[frame]!, names[frame]!, map);
      childTargets[frame] = map;
      states[frame] = MAP;
      parserOptions.textCounts = false;
    }

    function becomeText(frame: number, value: string): void {
      // Child elements after a leading text join the map that holds this element.
      addValue(targets[frame]!, names[frame]!, value);
      childTargets[frame] = targets[frame]!;
      states[frame] = TEXT;
      parserOptions.textCounts = false;
    }

    // Text between the end of the start tag and the next "<", as the preparation leaves it;
    // undefined when the preparation deletes it.
    function preparedText(decoded: string, rawStart: number, rawEnd: number): string | undefined {
      if (rawEnd - rawStart === decoded.length) {
        // As long as the raw text: it holds no reference and no CR LF, so it is the decoded
        // text but for a lone CR read as a line feed, which is white space in both.
        if (isXmlWhiteSpace(decoded.charCodeAt(0))) {
          if (isAllWhiteSpace(decoded)) return undefined;
        } else if (decoded.indexOf('>') === -1 && decoded.indexOf('\n') === -1) {
          return decoded;
        }
      }
      const raw = rawText(rawStart, rawEnd);
      if (isAllWhiteSpace(raw)) return undefined;
      if (raw.indexOf('>') === -1) {
        // Only the line feed right after the start tag goes; the rest is as the parser read it.
        return raw.charCodeAt(0) === LF ? decoded.slice(1) : decoded;
      }
      // A ">" inside the text: prepare the raw run itself, between its own ">" and "<".
      const run = prepareAnswerText(`>${raw}<`).slice(1, -1);
      return decodeCharacterData(run);
    }

    function preparedCData(decoded: string, frame: number): string {
      if (decoded.indexOf('>') === -1) return decoded;
      // Only a leading white-space text, never markup, can stand between the start tag and here.
      const before = rawText(contentStarts[frame]!, parser.position - 3);
      const raw = before.slice(before.indexOf(cdataStart) + cdataStart.length);
      // A CDATA section holds no references: only its line ends are read as the parser reads them.
      return raw
        .replace(lineFeedAfterTag, '>')
        .replace(whiteSpaceBetweenTags, '><')
        .replace(/\r\n?/g, '\n');
    }

    // Each handler becomes a property added to the parser, and V8 turns an object with more
    // than seven such properties into a slow dictionary: that is why errors come through `fail`.
    parser.on('opentag', (tag) => {
      if (states[depth] === PENDING) becomeMap(depth);
      const target = childTargets[depth]!;
      if (depth === maximumNesting) throw new AnswerDecodeError('too-deep');
      depth++;
      names[depth] = knownName(tag.name, depth);
      targets[depth] = target;
      childTargets[depth] = target;
      states[depth] = PENDING;
      parserOptions.textCounts = true;
      contentStarts[depth] = parser.position;
    });
    parser.on('closetag', () => {
      if (states[depth] === PENDING) addValue(targets[depth]!, names[depth]!, null);
      depth--;
      parserOptions.textCounts = false;
    });
    parser.on('text', (decoded) => {
      if (states[depth] !== PENDING) return;
      const value = foldPreparation
        ? preparedText(decoded, contentStarts[depth]!, parser.position - 1)
        : decoded;
      if (value !== undefined) becomeText(depth, value);
    });
    parser.on('cdata', (decoded) => {
      if (states[depth] !== PENDING) return;
      becomeText(depth, foldPreparation ? preparedCData(decoded, depth) : decoded);
    });
    parser.on('comment', () => {
      if (states[depth] === PENDING) becomeMap(depth);
    });
    parser.on('processinginstruction', () => {
      if (states[depth] === PENDING) becomeMap(depth);
    });
    parser.on('doctype', (doctype) => {
      // Declared entities would be left unexpanded; an answer that declares any is refused.
      if (doctype.includes('<!ENTITY')) throw new AnswerDecodeError('entity-declaration');
    });

    function run(step: () => void): void {
      if (spent) throw new Error('AnswerDecoder used after its answer was refused or closed');
      try {
        step();
      } catch (error) {
        spent = true;
        throw error;
      }
    }

    this.write = (text) =>
      run(() => {
        let piece = text;
        if (!started) {
          // White space before the document goes, as the preparation trims it.
          let start = 0;
          while (start < piece.length && isXmlWhiteSpace(piece.charCodeAt(start))) start++;
          if (start === piece.length) return;
          piece = start === 0 ? piece : piece.slice(start);
          started = true;
        }
        chunk = piece;
        parser.write(piece);
        if (foldPreparation && depth > 0 && states[depth] === PENDING) {
          // The innermost element's first text may go on in the next piece.
          const from = contentStarts[depth]!;
          if (from < chunkStart) {
            carry += piece;
          } else {
            carry = piece.slice(from - chunkStart);
            carryStart = from;
          }
        } else {
          carry = '';
        }
        chunkStart += piece.length;
      });

    this.close = () => {
      run(() => parser.close());
      spent = true;
      return top;
    };
  }
}

/**
 * Turns a whole answer body into its tree by the Parker rules, in one pass of a strict parser.
 * Throws `AnswerDecodeError` for anything that is not a well-formed XML document.
 */
export function decodeAnswer(body: string): AnswerTree {
  const decoder = new AnswerDecoder();
  decoder.write(body);
  return decoder.close();
}

/** The same decoding with the preparation as its own pass over the text first. */
export function decodeAnswerLiterally(body: string): AnswerTree {
  const decoder = new AnswerDecoder({ foldPreparation: false });
  decoder.write(prepareAnswerText(body));
  return decoder.close();
}

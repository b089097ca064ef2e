import { SaxesParser, type SaxesOptions } from 'saxes';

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
const GT = 0x3e;

// White space as XML counts it: NBSP and the other Unicode spaces are text.
function isXmlWhiteSpace(code: number): boolean {
  return code === 0x20 || code === LF || code === 0x09 || code === 0x0d;
}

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

// The strict parser: saxes 6, with three of its internal steps replaced.
//
// saxes reads every character through a general step, returns to its state table after every
// token, and gives every tag an attribute map of its own, made with Object.create(null), which
// V8 makes a dictionary: on a statement of 100,000 lines those maps alone were three quarters
// of all the memory a decode allocated, though answers carry no attributes. The replacements
// take what answers consist of (plain text, start tags without attributes, the end tag of the
// element just opened) in one loop, and hand anything else to saxes's own step at the point
// where saxes would have been, so that what is accepted and refused stays exactly saxes's; the
// parser test runs the fuzz corpus through both and compares. The loop does not keep saxes's
// line and column counts, which serve only its error messages, and those are not reported.

interface SaxesTag {
  name: string;
  attributes: Record<string, string>;
  isSelfClosing: boolean;
}

// Statement lines repeat most of their values (zero amounts, flags, dates, descriptions), and
// every copy the parser made would stay in the tree: one instance of each is handed over.
const longestSharedText = 32;
const fewestSlots = 256;
const mostSlots = 65536;

/**
 * One instance of each short text met so far, in a table indexed by a hash of a few of its
 * characters; a text whose slot holds another is not shared. The table grows with the answer,
 * so that a short answer does not pay for a long one.
 */
class SharedTexts {
  private slots = new Array<string | undefined>(fewestSlots);
  private hashes = new Int32Array(fewestSlots);
  private stored = 0;

  private slotOf(hash: number): number {
    return (hash ^ (hash >>> 15)) & (this.slots.length - 1);
  }

  private store(slot: number, text: string, hash: number): string {
    this.slots[slot] = text;
    this.hashes[slot] = hash;
    if (++this.stored > 2 * this.slots.length && this.slots.length < mostSlots) {
      this.slots = new Array<string | undefined>(this.slots.length * 4);
      this.hashes = new Int32Array(this.slots.length);
      this.stored = 0;
    }
    return text;
  }

  /** `chunk` from `start` to `end`, 2 to 32 characters, as the one instance of that text. */
  slice(chunk: string, start: number, end: number, hash: number): string {
    const slot = this.slotOf(hash);
    if (this.hashes[slot] === hash) {
      const known = this.slots[slot];
      if (known !== undefined && known.length === end - start && chunk.startsWith(known, start)) {
        return known;
      }
    }
    return this.store(slot, chunk.slice(start, end), hash);
  }

  /** `text`, if 2 to 32 characters, as the one instance of that text. */
  share(text: string): string {
    if (text.length < 2 || text.length > longestSharedText) return text;
    let hash = 0;
    for (let index = 0; index < text.length; index++) {
      hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
    }
    const slot = this.slotOf(hash);
    const known = this.slots[slot];
    return known === text ? known : this.store(slot, text, hash);
  }
}

interface ParserOptions extends SaxesOptions {
  sharedTexts: SharedTexts;
  textCounts: boolean;
}

/** The parts of saxes 6's parser state that the replaced steps read and write. */
interface SaxesState {
  opt: ParserOptions;
  chunk: string;
  i: number;
  prevI: number;
  name: string;
  text: string;
  state: number;
  forbiddenState: number;
  tag: SaxesTag | null;
  tags: SaxesTag[];
  attribList: { name: string; value: string }[];
  sawRoot: boolean;
  closedRoot: boolean;
  textHandler?: (text: string) => void;
  stateTable: unknown[];
  captureNameChars(): number;
  fail(message: string): void;
  openTag(): void;
  closeTag(): void;
}

type SaxesStep = (this: SaxesState) => void;

interface SaxesSteps {
  captureNameChars: (this: SaxesState) => number;
  handleTextInRoot: SaxesStep;
  sOpenTag: SaxesStep;
  processAttribsPlain: SaxesStep;
  sOpenTagSlash: SaxesStep;
  sAttrib: SaxesStep;
  sOpenWaka: SaxesStep;
}

const saxesSteps = SaxesParser.prototype as unknown as SaxesSteps;
const saxesStates = (new SaxesParser() as unknown as SaxesState).stateTable ?? [];
const openTagSlashState = saxesStates.indexOf(saxesSteps.sOpenTagSlash);
const attributeState = saxesStates.indexOf(saxesSteps.sAttrib);
const openWakaState = saxesStates.indexOf(saxesSteps.sOpenWaka);
const { handleTextInRoot } = saxesSteps;
if (
  [saxesSteps.captureNameChars, handleTextInRoot, saxesSteps.processAttribsPlain].some(
    (step) => typeof step !== 'function',
  ) ||
  Math.min(openTagSlashState, attributeState, openWakaState) < 0
) {
  throw new Error('saxes has changed inside: review the replaced steps in parker.ts');
}

const LT = 0x3c;
const AMP = 0x26;
const SLASH = 0x2f;
const CLOSE_BRACKET = 0x5d;
const TAB = 0x09;
const endOfChunk = -1;
// saxes's state of a text with no "]" in progress, which could begin a forbidden "]]>".
const noBracketSeen = 0;

// The ASCII characters that may start a name (letters, ":", "_") and that may follow in one
// (also digits, "-" and ".").
const asciiNameStartCharacters = new Uint8Array(128);
const asciiNameCharacters = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const character = String.fromCharCode(code);
  if (/[A-Za-z:_]/.test(character)) asciiNameStartCharacters[code] = 1;
  if (/[A-Za-z0-9:_.-]/.test(character)) asciiNameCharacters[code] = 1;
}

const noAttributes: Record<string, string> = Object.freeze(Object.create(null));

// Hands the text from `start` to `end` of the piece to the text handler, as the one instance of
// a short text, after anything the parser had already gathered of it.
function handOver(parser: SaxesState, chunk: string, start: number, end: number, hash: number) {
  const handler = parser.textHandler;
  if (handler === undefined) return;
  const { text } = parser;
  const { sharedTexts } = parser.opt;
  if (text.length !== 0) {
    handler(sharedTexts.share(text + chunk.slice(start, end)));
  } else if (end - start > 1 && end - start <= longestSharedText) {
    handler(sharedTexts.slice(chunk, start, end, hash));
  } else if (end > start) {
    handler(chunk.slice(start, end));
  }
}

const fasterSteps: Partial<SaxesSteps> = {
  handleTextInRoot(this: SaxesState): void {
    const { chunk } = this;
    let index = this.i;
    // One text and the tag after it per turn, for as long as both are of the common kinds.
    for (;;) {
      if (this.forbiddenState !== noBracketSeen) {
        this.i = index;
        handleTextInRoot.call(this);
        return;
      }
      const start = index;
      let hash = 0;
      for (;;) {
        const code = chunk.charCodeAt(index);
        if (code >= 0x20) {
          if (code === LT || code === AMP || code === CLOSE_BRACKET || code >= 0xd800) break;
        } else if (code !== LF && code !== TAB) {
          break;
        }
        hash = Math.imul(hash ^ code, 0x01000193);
        index++;
      }
      if (chunk.charCodeAt(index) !== LT) {
        // A reference, a "]", a line end to normalise, a character to check, or the piece's end.
        this.i = index;
        if (index > start) this.text += chunk.slice(start, index);
        handleTextInRoot.call(this);
        return;
      }
      this.prevI = index;
      this.i = index + 1;
      this.state = openWakaState;
      if (this.opt.textCounts) handOver(this, chunk, start, index, hash);
      this.text = '';

      index++;
      const next = chunk.charCodeAt(index);
      if (next === SLASH) {
        // The end tag of the element just opened, checked against it at once.
        const { name } = this.tags[this.tags.length - 1]!;
        const end = index + 1 + name.length;
        if (chunk.charCodeAt(end) !== GT || !chunk.startsWith(name, index + 1)) return;
        this.prevI = end;
        this.i = end + 1;
        this.name = name;
        this.closeTag();
        index = end + 1;
        if (this.tags.length === 0) return;
      } else if (next < 128 && asciiNameStartCharacters[next] === 1) {
        // A start tag without attributes.
        let end = index + 1;
        let code = chunk.charCodeAt(end);
        while (code < 128 && asciiNameCharacters[code] === 1) code = chunk.charCodeAt(++end);
        if (code !== GT) return;
        this.tag = {
          name: chunk.slice(index, end),
          attributes: noAttributes,
          isSelfClosing: false,
        };
        this.prevI = end;
        this.i = end + 1;
        this.openTag();
        index = end + 1;
      } else {
        return;
      }
    }
  },

  sOpenTag(this: SaxesState): void {
    const code = this.captureNameChars();
    if (code === endOfChunk) return;
    this.tag = { name: this.name, attributes: noAttributes, isSelfClosing: false };
    this.name = '';
    this.sawRoot = true;
    if (this.closedRoot) this.fail('documents may contain only one root.');
    if (code === GT) {
      this.openTag();
    } else if (code === SLASH) {
      this.state = openTagSlashState;
    } else {
      if (!isXmlWhiteSpace(code)) this.fail('disallowed character in tag name.');
      this.state = attributeState;
    }
  },

  processAttribsPlain(this: SaxesState): void {
    const { attribList } = this;
    if (attribList.length === 0) return;
    const attributes: Record<string, string> = Object.create(null);
    for (const { name, value } of attribList) {
      if (attributes[name] !== undefined) this.fail(`duplicate attribute: ${name}.`);
      attributes[name] = value;
    }
    this.tag!.attributes = attributes;
    this.attribList = [];
  },
};

/** Reports every well-formedness error as the answer's own failure, and stops at the first. */
class StrictParser extends SaxesParser<ParserOptions> {
  override fail(): never {
    throw new AnswerDecodeError('malformed-xml');
  }
}
Object.assign(StrictParser.prototype, fasterSteps);

/** saxes exactly as published, with only the failure reporting of `StrictParser`. */
class PlainStrictParser extends SaxesParser<ParserOptions> {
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
    const parserOptions: ParserOptions = {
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

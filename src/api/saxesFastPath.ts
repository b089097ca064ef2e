// A faster saxes 6: three of its internal steps replaced.
//
// saxes reads every character through a general step, returns to its state table after every
// token, and gives every tag an attribute map of its own, made with Object.create(null), which
// V8 makes a dictionary: on a statement of 100,000 lines those maps alone were three quarters
// of all the memory a decode allocated, though answers carry no attributes. The replacements
// take what answers consist of (plain text, start tags without attributes, the end tag of the
// element just opened) in one loop, and hand anything else to saxes's own step at the point
// where saxes would have been, so that what is accepted and refused stays exactly saxes's; the
// test beside this file runs the decoder's corpus and a fuzz corpus through both and compares
// every event. The loop does not keep saxes's line and column counts, which serve only its
// error messages, and those are not reported.
import { SaxesParser, type SaxesOptions } from 'saxes';

/**
 * The saxes release whose internal steps this file replaces. package.json pins saxes to
 * exactly this version: another release may name, order or use its steps differently.
 */
export const fastPathSaxesVersion = '6.0.0';

const LF = 0x0a;
const GT = 0x3e;

/** White space as XML counts it: NBSP and the other Unicode spaces are text. */
export function isXmlWhiteSpace(code: number): boolean {
  return code === 0x20 || code === LF || code === 0x09 || code === 0x0d;
}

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
export class SharedTexts {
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

export interface FastPathOptions extends SaxesOptions {
  sharedTexts: SharedTexts;
  /**
   * Whether the next text is wanted: false lets the fast path skip handing over text that its
   * user ignores (the line ends between tags).
   */
  textCounts: boolean;
}

/** The parts of saxes 6's parser state that the replaced steps read and write. */
interface SaxesState {
  opt: FastPathOptions;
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
  throw new Error(
    'saxes has changed inside: review the replaced steps in src/api/saxesFastPath.ts',
  );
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

/**
 * saxes with the fast steps in place of its own. A subclass reports failures as it likes,
 * through `fail`, which the fast steps call as saxes's own steps do.
 */
export class FastSaxesParser extends SaxesParser<FastPathOptions> {}
Object.assign(FastSaxesParser.prototype, fasterSteps);

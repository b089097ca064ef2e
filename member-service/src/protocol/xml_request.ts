/*
 * Turns the text of one query into a typed request or a refusal with a message. The text is first
 * read into a root name and a flat map of fields, by a quick reader for the plain form and by the
 * saxes parser for everything else. The root and the exact set of field names then decide which
 * kind of request it is. Values are only copied: whether a token, reference or amount makes sense
 * is not judged here. Problems come back as return values, so a caller has no exception to expect
 * from malformed XML.
 */
import { SaxesParser } from 'saxes';

/** The request documents the app sends, one variant per kind. */
export type ServiceRequest =
  | { kind: 'password-sign-in'; phoneName: string; member: string; password: string }
  | { kind: 'token-sign-in'; phoneName: string; memberToken: string }
  | { kind: 'pin-digits'; phoneName: string; memberToken: string; pinDigits: string }
  | {
      kind: 'sms-code';
      phoneName: string;
      memberToken: string;
      pinDigits: string;
      smsCode: string;
    }
  | { kind: 'password-confirmation'; phoneName: string; password: string; memberToken: string }
  | { kind: 'statement'; phoneName: string; memberToken: string; reference: string }
  | {
      kind: 'transfer';
      phoneName: string;
      memberToken: string;
      fromReference: string;
      toReference: string;
      amount: string;
    };

/**
 * Derived from the union, so a new variant there widens this type by itself.
 */
export type RequestKind = ServiceRequest['kind'];
export type TransferRequest = Extract<ServiceRequest, { kind: 'transfer' }>;
export type RequestRoot = 'Login' | 'Statement' | 'Transfer';

/**
 * A refusal keeps the root only when the document was read and its root is one of the three known;
 * otherwise root is null.
 */
export type RequestReading =
  | { kind: 'request'; request: ServiceRequest }
  | { kind: 'refused'; root: RequestRoot | null; message: string };

/**
 * The names are unique and stand in document order. An empty element is present with the value '',
 * which differs from a missing one.
 */
export interface FlatDocument {
  root: string;
  fields: Map<string, string>;
}

/**
 * Counted in UTF-16 units; a value of exactly 1,000 still passes. Both readers use it.
 */
const longestValue = 1_000;

/**
 * Narrower than XML's own names. It also turns away attributes, self-closing tags, comments and
 * declarations, because the text between < and > then holds a space, a slash or another mark.
 */
const plainName = /^[A-Za-z][A-Za-z0-9]*$/;
// Anything XML reads otherwise than as it stands (references, line ends it normalises, the end
// of a CDATA section) or refuses (characters outside XML 1.0, a surrogate without its pair).
const unplainText = /[<&\r\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff\ud800-\udfff]|\]\]>/u;

/**
 * The documents the app sends, read without the general parser: a root of plain-named
 * elements, each holding plain text, with nothing around or between them. Null for anything
 * else, which the parser reads and judges; what this accepts, the parser reads the same.
 */
function readPlainDocument(text: string): FlatDocument | null {
  if (text.charCodeAt(0) !== 0x3c) return null;
  const rootEnd = text.indexOf('>');
  const root = text.slice(1, rootEnd);
  // When no > is found, indexOf gives -1 and the slice above is meaningless, so rootEnd has to be
  // tested as well as the name.
  if (rootEnd < 0 || !plainName.test(root)) return null;
  const closing = `</${root}>`;
  const fields = new Map<string, string>();
  let at = rootEnd + 1;
  while (!text.startsWith(closing, at)) {
    // Past the end of the text charCodeAt gives NaN, so a document whose root is never closed
    // leaves the loop here.
    if (text.charCodeAt(at) !== 0x3c) return null;
    const nameEnd = text.indexOf('>', at);
    const name = text.slice(at + 1, nameEnd);
    // A repeated name is not refused here but left to the parser, which words the refusal.
    if (nameEnd < 0 || !plainName.test(name) || fields.has(name)) return null;
    const valueEnd = text.indexOf('<', nameEnd);
    const value = text.slice(nameEnd + 1, valueEnd);
    // The pattern's u flag reads a surrogate pair as one character, so an emoji passes and half of
    // one does not. A lone > passes too; only ]]> is turned away.
    if (valueEnd < 0 || value.length > longestValue || unplainText.test(value)) return null;
    if (!text.startsWith(`</${name}>`, valueEnd)) return null;
    fields.set(name, value);
    // The 3 stands for the characters </ and > of the closing tag. In
    // <Login><PhoneName>x</PhoneName></Login> the value ends at 19, so at becomes 19 + 9 + 3 = 31,
    // where </Login> begins; 31 + 8 is the full length of 39.
    at = valueEnd + name.length + 3;
  }
  // Anything after the closing tag, even a line end, sends the document to the parser.
  return at + closing.length === text.length ? { root, fields } : null;
}

/** Reads a root element whose children each hold text only; anything else is refused. */
export function readFlatDocument(text: string): FlatDocument | string {
  // Only null falls through to the parser. The quick reader never refuses by itself, so every
  // refusal message has one source.
  return readPlainDocument(text) ?? parseFlatDocument(text);
}

/** readFlatDocument with the general parser, for every document. */
export function parseFlatDocument(text: string): FlatDocument | string {
  const parser = new SaxesParser({ position: false });
  let root: string | null = null;
  let current: string | null = null;
  let value = '';
  let depth = 0;
  const fields = new Map<string, string>();
  let problem: string | null = null;
  const refuse = (message: string): void => {
    // The first problem wins, because parsing goes on after a refusal. A document type followed by
    // an entity it declares is therefore reported as the document type, not as malformed XML.
    problem ??= message;
  };

  parser.on('doctype', () => refuse('A document type declaration is not accepted.'));
  // XML 1.1 lets control characters in as character references; requests are XML 1.0 only.
  parser.on('xmldecl', (declaration) => {
    if (declaration.version !== '1.0') refuse('Only XML version 1.0 is accepted.');
  });
  parser.on('opentag', (tag) => {
    depth += 1;
    // Depth 1 is the root and depth 2 a field; an element any deeper makes the document not flat.
    if (depth === 1) root = tag.name;
    else if (depth === 2) {
      current = tag.name;
      value = '';
    } else refuse(`The element ${current ?? ''} must hold text only.`);
  });
  const onText = (chunk: string): void => {
    // Text can arrive in several chunks, and CDATA sections come through the same function, so the
    // value is joined piece by piece. Outside the fields blank text is ignored, which allows
    // indented documents.
    if (depth === 2) value += chunk;
    else if (chunk.trim() !== '') refuse('Text must stand inside the elements of the request.');
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', () => {
    // The closing tag of a field is seen while depth is still 2, so depth may be lowered only
    // after this block.
    if (depth === 2 && current !== null) {
      if (fields.has(current)) refuse(`The element ${current} appears more than once.`);
      else if (value.length > longestValue) refuse(`The element ${current} is too long.`);
      fields.set(current, value);
      current = null;
    }
    depth -= 1;
  });
  // With a handler set, saxes reports an error here and carries on instead of throwing.
  parser.on('error', () => refuse('The request is not well-formed XML.'));

  try {
    // Closing makes the parser report what is still open at the end, such as a root without its
    // closing tag.
    parser.write(text).close();
  } catch {
    refuse('The request is not well-formed XML.');
  }
  if (problem !== null) return problem;
  if (root === null) return 'The request is not well-formed XML.';
  return { root, fields };
}

type FieldSpec = readonly string[];

type Fields = ReadonlyMap<string, string>;

/** A field the shape names, present once the shape has matched. */
const value = (fields: Fields, name: string): string => fields.get(name) ?? '';

/**
 * No two shapes have the same set of names, so at most one can match, and neither the order of
 * this table nor that of the elements in the document matters.
 */
const loginShapes: readonly { fields: FieldSpec; build: (fields: Fields) => ServiceRequest }[] = [
  {
    fields: ['PhoneName', 'Member', 'Password'],
    build: (fields) => ({
      kind: 'password-sign-in',
      phoneName: value(fields, 'PhoneName'),
      member: value(fields, 'Member'),
      password: value(fields, 'Password'),
    }),
  },
  {
    fields: ['PhoneName', 'MemberToken'],
    build: (fields) => ({
      kind: 'token-sign-in',
      phoneName: value(fields, 'PhoneName'),
      memberToken: value(fields, 'MemberToken'),
    }),
  },
  {
    fields: ['PhoneName', 'MemberToken', 'PINDigits'],
    build: (fields) => ({
      kind: 'pin-digits',
      phoneName: value(fields, 'PhoneName'),
      memberToken: value(fields, 'MemberToken'),
      pinDigits: value(fields, 'PINDigits'),
    }),
  },
  {
    fields: ['PhoneName', 'MemberToken', 'PINDigits', 'SMSCode'],
    build: (fields) => ({
      kind: 'sms-code',
      phoneName: value(fields, 'PhoneName'),
      memberToken: value(fields, 'MemberToken'),
      pinDigits: value(fields, 'PINDigits'),
      smsCode: value(fields, 'SMSCode'),
    }),
  },
  {
    fields: ['PhoneName', 'Password', 'MemberToken'],
    // Differs from a password sign-in only in holding MemberToken where that one holds Member.
    build: (fields) => ({
      kind: 'password-confirmation',
      phoneName: value(fields, 'PhoneName'),
      password: value(fields, 'Password'),
      memberToken: value(fields, 'MemberToken'),
    }),
  },
];

const statementFields: FieldSpec = ['PhoneName', 'MemberToken', 'Reference'];
const transferFields: FieldSpec = [
  'PhoneName',
  'MemberToken',
  'FromReference',
  'ToReference',
  'Amount',
];

/**
 * Equal size and every expected name present together mean equal sets, since Map keys are unique
 * and the expected lists repeat no name.
 */
function sameNames(actual: Map<string, string>, expected: FieldSpec): boolean {
  return actual.size === expected.length && expected.every((name) => actual.has(name));
}

/**
 * With PhoneName, MemberToken and Ref in a Statement this gives 'missing Reference; unexpected
 * Ref'. It is called only after sameNames has failed, so at least one part is filled.
 */
function missingOrExtra(actual: Map<string, string>, expected: FieldSpec): string {
  const missing = expected.filter((name) => !actual.has(name));
  const extra = [...actual.keys()].filter((name) => !expected.includes(name));
  const parts: string[] = [];
  if (missing.length > 0) parts.push(`missing ${missing.join(', ')}`);
  if (extra.length > 0) parts.push(`unexpected ${extra.join(', ')}`);
  return parts.join('; ');
}

/** Reads one decoded query: the request document the app built. */
export function readRequest(text: string): RequestReading {
  const document = readFlatDocument(text);
  // A string is the reason for refusal. No root goes with it, even if one was seen before the
  // problem.
  if (typeof document === 'string') return { kind: 'refused', root: null, message: document };
  const { root, fields } = document;

  switch (root) {
    case 'Login': {
      const shape = loginShapes.find((candidate) => sameNames(fields, candidate.fields));
      if (shape !== undefined) return { kind: 'request', request: shape.build(fields) };
      return {
        kind: 'refused',
        root,
        message:
          'A Login request holds PhoneName with Member and Password, or with MemberToken ' +
          '(and PINDigits, PINDigits and SMSCode, or Password).',
      };
    }
    case 'Statement':
    case 'Transfer': {
      const expected = root === 'Statement' ? statementFields : transferFields;
      if (!sameNames(fields, expected)) {
        return {
          kind: 'refused',
          root,
          message: `A ${root} request holds ${expected.join(', ')} (${missingOrExtra(fields, expected)}).`,
        };
      }
      // The names have matched by now, so each lookup finds its field and the '' fallback in value
      // is not reached.
      const request: ServiceRequest =
        root === 'Statement'
          ? {
              kind: 'statement',
              phoneName: value(fields, 'PhoneName'),
              memberToken: value(fields, 'MemberToken'),
              reference: value(fields, 'Reference'),
            }
          : {
              kind: 'transfer',
              phoneName: value(fields, 'PhoneName'),
              memberToken: value(fields, 'MemberToken'),
              fromReference: value(fields, 'FromReference'),
              toReference: value(fields, 'ToReference'),
              amount: value(fields, 'Amount'),
            };
      return { kind: 'request', request };
    }
    // Letter case counts: a root of login ends here too.
    default:
      return {
        kind: 'refused',
        root: null,
        message: 'The request must be a Login, Statement or Transfer document.',
      };
  }
}

/**
 * The five kinds not named here are all Login requests. A new kind with another root needs its own
 * line, or it would be taken for a Login without a type error.
 */
export function rootOfKind(kind: RequestKind): RequestRoot {
  if (kind === 'statement') return 'Statement';
  if (kind === 'transfer') return 'Transfer';
  return 'Login';
}

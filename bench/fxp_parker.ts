import { XMLParser, XMLValidator } from 'fast-xml-parser';

import {
  addValue,
  prepareAnswerText,
  type AnswerMap,
  type AnswerTree,
} from '../src/api/answerDecoder';

/**
 * The same decoding built on fast-xml-parser, for comparison only: the preparation as its own
 * pass, the validator (so that malformed answers are refused, as saxes refuses them), then the
 * parser's ordered output walked by the same Parker rules.
 */

type OrderedNode = { [key: string]: OrderedNode[] | string };

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  parseTagValue: false,
  trimValues: false,
  commentPropName: '#comment',
  cdataPropName: '#cdata',
  // Character references such as &#163; are decoded only with this on.
  htmlEntities: true,
});

// The node's one key: an element name, "#text", "#cdata", "#comment" or "?target".
function keyOf(node: OrderedNode): string {
  for (const key in node) if (key !== ':@') return key;
  return '';
}

function isElementKey(key: string): boolean {
  return key !== '' && key[0] !== '#' && key[0] !== '?';
}

function textOf(node: OrderedNode, key: string): string {
  const content = node[key]!;
  if (typeof content === 'string') return content;
  // A CDATA section holds its text as a child node.
  const inner = content[0];
  return inner === undefined ? '' : String(inner['#text'] ?? '');
}

function addChildElements(target: AnswerMap, children: OrderedNode[], from: number): void {
  for (let index = from; index < children.length; index++) {
    const child = children[index]!;
    const key = keyOf(child);
    if (isElementKey(key)) addElement(target, key, child[key] as OrderedNode[]);
  }
}

function addElement(target: AnswerMap, name: string, children: OrderedNode[]): void {
  const first = children[0];
  if (first === undefined) {
    addValue(target, name, null);
    return;
  }
  const firstKey = keyOf(first);
  if (firstKey === '#text' || firstKey === '#cdata') {
    addValue(target, name, textOf(first, firstKey));
    addChildElements(target, children, 1);
    return;
  }
  const map: AnswerMap = {};
  addValue(target, name, map);
  addChildElements(map, children, 0);
}

export class FxpDecodeError extends Error {}

export function decodeAnswerWithFxp(body: string): AnswerTree {
  const prepared = prepareAnswerText(body);
  if (XMLValidator.validate(prepared) !== true) throw new FxpDecodeError('not well-formed');
  const document = parser.parse(prepared) as OrderedNode[];
  const top: AnswerMap = {};
  addChildElements(top, document, 0);
  return top;
}

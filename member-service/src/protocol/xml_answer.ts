/**
 * An element of an answer: text, or child elements, or elements written already (XML whose
 * texts are escaped). An empty text writes an empty element.
 */
export type AnswerElement =
  | { name: string; text: string }
  | { name: string; children: readonly AnswerElement[] }
  | { xml: string };

const needsEscape = /[&<>]/;
const declaration = '<?xml version="1.0" encoding="UTF-8"?>';

/** Most values (amounts, dates, codes) hold none of &, < and >: they go out as they are. */
export function escapeText(text: string): string {
  if (!needsEscape.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function writeElement(element: AnswerElement): string {
  if ('xml' in element) return element.xml;
  if ('text' in element) return `<${element.name}>${escapeText(element.text)}</${element.name}>`;
  let body = '';
  for (const child of element.children) body += writeElement(child);
  return `<${element.name}>${body}</${element.name}>`;
}

export function writeAnswer(root: string, elements: readonly AnswerElement[]): string {
  return `${declaration}${writeElement({ name: root, children: elements })}`;
}

export function text(name: string, value: string): AnswerElement {
  return { name, text: value };
}

/** An answer that goes out in parts: its start with these elements, and its end. */
export function answerParts(
  root: string,
  elements: readonly AnswerElement[],
): { head: string; tail: string } {
  let head = `${declaration}<${root}>`;
  for (const element of elements) head += writeElement(element);
  return { head, tail: `</${root}>` };
}

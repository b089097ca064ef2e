/** An element of an answer: text, or child elements. An empty text writes an empty element. */
export type AnswerElement =
  { name: string; text: string } | { name: string; children: readonly AnswerElement[] };

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function writeElement(element: AnswerElement): string {
  const body =
    'text' in element ? escapeText(element.text) : element.children.map(writeElement).join('');
  return `<${element.name}>${body}</${element.name}>`;
}

export function writeAnswer(root: string, elements: readonly AnswerElement[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>${writeElement({ name: root, children: elements })}`;
}

export function text(name: string, value: string): AnswerElement {
  return { name, text: value };
}

/**
 * Reads a CSV document by RFC 4180 into its records of fields, as a spreadsheet would, to
 * check what the app writes. Throws on a document that breaks the rules.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let fields: string[] = [];
  let at = 0;
  while (at < text.length) {
    let field = '';
    if (text[at] === '"') {
      at++;
      for (;;) {
        const quote = text.indexOf('"', at);
        if (quote === -1) throw new Error('a quoted field is not closed');
        field += text.slice(at, quote);
        at = quote + 1;
        if (text[at] !== '"') break;
        field += '"';
        at++;
      }
    } else {
      const end = text.slice(at).search(/[,\r]/);
      field = end === -1 ? text.slice(at) : text.slice(at, at + end);
      if (/["\n]/.test(field)) throw new Error(`a bare field holds a quote or line feed: ${field}`);
      at += field.length;
    }
    fields.push(field);
    if (text[at] === ',') {
      at++;
    } else if (text.startsWith('\r\n', at) || at === text.length) {
      records.push(fields);
      fields = [];
      at += 2;
    } else {
      throw new Error(`unexpected text after a field at ${at}`);
    }
  }
  return records;
}

/** Amounts live as integer pennies; answers carry them as text with two decimals. */

// Nine digits of pounds keeps every sum far inside the exact range of a double.
const amountPattern = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

export type AmountReading =
  | { kind: 'amount'; pennies: number }
  | { kind: 'refused'; reason: 'not-a-number' | 'too-many-decimals' | 'zero' | 'too-large' };

export function readAmount(text: string): AmountReading {
  const match = amountPattern.exec(text);
  if (match === null) {
    if (/^\d+\.\d{3,}$/.test(text)) return { kind: 'refused', reason: 'too-many-decimals' };
    if (/^\d{10,}(?:\.\d{1,2})?$/.test(text)) return { kind: 'refused', reason: 'too-large' };
    return { kind: 'refused', reason: 'not-a-number' };
  }
  const pounds = Number(match[1]);
  const pence = Number((match[2] ?? '').padEnd(2, '0'));
  const pennies = pounds * 100 + pence;
  return pennies === 0 ? { kind: 'refused', reason: 'zero' } : { kind: 'amount', pennies };
}

export function formatPennies(pennies: number): string {
  const sign = pennies < 0 ? '-' : '';
  const magnitude = Math.abs(pennies);
  const pounds = Math.floor(magnitude / 100);
  const pence = String(magnitude % 100).padStart(2, '0');
  return `${sign}${pounds}.${pence}`;
}

/** Reads the seed's amounts ("1234.50"), which must be exact. */
export function penniesFromText(text: string): number {
  const match = /^(-?)(\d+)(?:\.(\d{2}))?$/.exec(text);
  if (match === null) throw new Error(`not an amount with two decimals: ${text}`);
  const pennies = Number(match[2]) * 100 + Number(match[3] ?? '0');
  return match[1] === '-' ? -pennies : pennies;
}

import { fieldLimits } from '@/config';
import { fieldErrors } from '@/texts';

// Amounts arrive from the member service as texts and stay texts up to the screen.

const numberSyntax = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** Whether the text reads as a number; white space (JavaScript's `trim` set) around it is ignored. */
export function isNumeric(text: string): boolean {
  return numberSyntax.test(text.trim());
}

/**
 * The one display rule for amounts and balances: two decimals, no separators, no currency sign.
 * Texts that do not read as a number are shown as they came.
 */
export function formatAmount(text: string): string {
  if (!isNumeric(text)) return text;
  // The syntax above is a subset of what Number() reads, and Number() reads it the same way.
  const value = Number(text.trim());
  if (Number.isNaN(value) || Math.abs(value) >= 1e21) return String(value);
  return toTwoDecimals(value);
}

const one = BigInt(1);
const hundred = BigInt(100);

/**
 * Rounds the exact binary value to hundredths, a tie away from zero. Done by hand because
 * `toFixed` is not rounded the same way by every engine (some round ties to even).
 * A value that rounds to zero shows as 0.00, never -0.00.
 */
function toTwoDecimals(value: number): string {
  const { mantissa, exponent } = binaryParts(Math.abs(value));
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa * hundred) << BigInt(exponent);
  } else {
    const scaled = mantissa * hundred;
    const divisor = one << BigInt(-exponent);
    hundredths = scaled / divisor;
    if ((scaled % divisor) << one >= divisor) hundredths += one;
  }
  const digits = hundredths.toString().padStart(3, '0');
  const sign = value < 0 && hundredths !== BigInt(0) ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A finite non-negative double as mantissa × 2^exponent, both exact. */
function binaryParts(magnitude: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biasedExponent === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (one << BigInt(52)), exponent: biasedExponent - 1075 };
}

/** A selection in a field's text, in UTF-16 offsets; equal ends are the caret. */
export interface TextSelection {
  base: number;
  extent: number;
}

/** The stretch an input method is still composing. */
export interface ComposingRange {
  start: number;
  end: number;
}

/** What a text field holds at one moment; `composing` is null when nothing is being composed. */
export interface EditValue {
  text: string;
  selection: TextSelection;
  composing: ComposingRange | null;
}

/** The amount field's filter: refuses an edit that leaves too many characters after the point. */
export class DecimalInputFilter {
  readonly decimalRange: number;

  constructor(decimalRange: number) {
    if (!Number.isInteger(decimalRange) || decimalRange < 0) {
      throw new RangeError('decimalRange must be a whole number of at least 0');
    }
    this.decimalRange = decimalRange;
  }

  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    const point = text.indexOf('.');
    if (point >= 0 && charactersAfter(text, point) > this.decimalRange) {
      return { text: oldValue.text, selection: { ...oldValue.selection }, composing: null };
    }
    // A lone point reads better as the start of a fraction; the caret goes after it.
    if (text === '.') {
      return { text: '0.', selection: { base: 2, extent: 2 }, composing: null };
    }
    return { text, selection: { ...newValue.selection }, composing: null };
  }
}

/** Characters (code points, whatever they are) after the given index. */
function charactersAfter(text: string, index: number): number {
  return Array.from(text.slice(index + 1)).length;
}

// Digits, then at most one point with one or two digits after it: what the service takes as
// an amount. Anything else ("1e3", "-5", "1..") would be confirmed as one sum and sent as another.
const transferAmountSyntax = /^\d+(?:\.\d{1,2})?$/;

/**
 * The amount as the member means it: spaces around it dropped, and a leading point read as
 * "0." (the field turns a typed "." into "0." already; a pasted ".5" gets the same).
 */
export function normalizeAmount(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('.') ? `0${trimmed}` : trimmed;
}

/** Why a transfer amount, as `normalizeAmount` gives it, cannot go out; null when it can. */
export function transferAmountError(text: string): string | null {
  if (text.trim() === '') return fieldErrors.amount;
  if (!transferAmountSyntax.test(text)) return fieldErrors.amountSyntax;
  if (/^[0.]+$/.test(text)) return fieldErrors.amountZero;
  // Leading zeros are no pounds: "0005" is five.
  if (text.split('.')[0]!.replace(/^0+/, '').length > fieldLimits.amountPounds) {
    return fieldErrors.amountTooLarge(fieldLimits.amountPounds);
  }
  return null;
}

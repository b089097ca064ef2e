/*
 * Pins the rules for amounts as texts: which ones read as numbers, how they are shown, what the
 * field accepts while typing, and what may go out as a transfer. The cases follow an amount's way
 * through the app in both directions, with received texts going through isNumeric and
 * formatAmount, and typed ones through DecimalInputFilter, normalizeAmount and
 * transferAmountError. Display is deliberately lenient ("1e3" shows as 1000.00), while a transfer
 * takes only plain digits with at most two decimals. The formatter is also compared with toFixed
 * on a repeatable series of generated numbers.
 */
import {
  DecimalInputFilter,
  formatAmount,
  isNumeric,
  normalizeAmount,
  transferAmountError,
  type EditValue,
} from './amounts';

describe('isNumeric', () => {
  // The no-break space and the byte order mark in the third case belong to the white space that
  // `trim` removes. NaN and the infinities count as numbers here, so formatAmount has to handle
  // them itself.
  test.each([
    '12.5',
    ' \t12.5\n ',
    '\u00a012.5\ufeff',
    '+5',
    '-5',
    '.5',
    '-.5',
    '5.',
    '1e3',
    '1E3',
    '1.5e-3',
    '.5e+2',
    '5.e2',
    '007',
    'NaN',
    '-NaN',
    'Infinity',
    '+Infinity',
    '-Infinity',
  ])('%j reads as a number', (text) => {
    expect(isNumeric(text)).toBe(true);
  });

  // Number() alone would be too generous for several of these: it reads '' as 0 and '0x10' as 16.
  // The last case is made of non-ASCII digits, which `\d` does not match.
  test.each([
    '',
    '   ',
    '.',
    '+',
    '-.',
    '1,000.00',
    '12,5',
    '0x10',
    '0b1',
    '12a',
    'abc',
    '1e',
    '1e+',
    'e3',
    '.e3',
    '1 000',
    '1_000',
    '--5',
    '+-5',
    '1.2.3',
    'infinity',
    'Inf',
    'nan',
    '\u0661\u0662',
  ])('%j does not read as a number', (text) => {
    expect(isNumeric(text)).toBe(false);
  });
});

describe('formatAmount', () => {
  // 0.125 is exact in binary, so its 12.5 hundredths are a real tie and become 13. 2.675 is stored
  // slightly below what is written, so it has less than 267.5 hundredths and stays at 2.67.
  test.each([
    ['12.5', '12.50'],
    [' 12.5 ', '12.50'],
    ['1e3', '1000.00'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['+5', '5.00'],
    ['-5', '-5.00'],
    ['1234.5', '1234.50'],
    ['007', '7.00'],
    // Rounded from the exact binary value; exact ties go away from zero.
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    ['2.675', '2.67'],
    ['1.005', '1.00'],
    ['0.005', '0.01'],
    ['0.015', '0.01'],
    ['123456789.125', '123456789.13'],
    ['0.994999', '0.99'],
    ['0.995', '0.99'],
    ['9.995', '9.99'],
    ['99.999', '100.00'],
    ['-99.999', '-100.00'],
    // Nothing rounded to zero shows a minus sign.
    ['0', '0.00'],
    ['-0', '0.00'],
    ['-0.001', '0.00'],
    ['-0.004999', '0.00'],
    ['-0.005', '-0.01'],
    ['5e-324', '0.00'],
    ['-1e-400', '0.00'],
    ['1e20', '100000000000000000000.00'],
    ['999999999999999868928', '999999999999999868928.00'],
    // From 1e21 up, and the infinities: the shortest text that reads back.
    ['1e21', '1e+21'],
    ['-1e21', '-1e+21'],
    ['999999999999999999999', '1e+21'],
    ['1.5e22', '1.5e+22'],
    ['1e400', 'Infinity'],
    ['Infinity', 'Infinity'],
    ['+Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['NaN', 'NaN'],
    ['-NaN', 'NaN'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatAmount(text)).toBe(shown);
  });

  test.each(['', '   ', 'abc', '1,000.00', '0x10', '12a', 'infinity', '£5'])(
    '%j is not a number and stays as it is',
    (text) => {
      // Returned untrimmed as well: three spaces come back as three spaces, not as an empty text.
      expect(formatAmount(text)).toBe(text);
    },
  );

  // V8's toFixed follows the language's definition (nearest, the larger on a tie), which is the
  // rule wanted here; the formatter must agree with it everywhere below 1e21 except for -0.00.
  test('agrees with the language definition of fixed notation across magnitudes', () => {
    // A fixed seed makes each run test the same numbers. The product stays below 2^53, so the
    // remainder is exact, and the seed never reaches zero, where it would stick.
    let seed = 20240607;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const samples: number[] = [];
    for (let i = 0; i < 3000; i++) {
      // The exponent runs from -5 to 20, so the samples stay below 1e21, where fixed notation
      // would end.
      const magnitude = 10 ** Math.floor(random() * 26 - 5);
      samples.push((random() - 0.5) * magnitude);
      // Hundredths plus a half: exact ties where binary allows, near-ties otherwise.
      samples.push((Math.floor(random() * 1e6) + 0.5) / 100);
    }
    for (const value of samples) {
      // toFixed gives "-0.00" for a value such as -0.001; only that one text loses its sign, and
      // "-0.01" keeps it.
      const expected = value.toFixed(2).replace(/^-(0\.00)$/, '$1');
      // String() gives a text that reads back as the same double, so only the rounding is
      // compared. The value stands in both pairs so that a failure shows which sample it was.
      expect([value, formatAmount(String(value))]).toEqual([value, expected]);
    }
  });
});

describe('DecimalInputFilter', () => {
  const filter = new DecimalInputFilter(2);

  const value = (text: string, caret = text.length): EditValue => ({
    text,
    selection: { base: caret, extent: caret },
    composing: null,
  });

  // Characters after the first point are counted whatever they are: "1.2." has two ("2" and the
  // second point) and passes. The filter does not check for digits, which is left to the transfer
  // check.
  test.each([
    ['', '1'],
    ['12.3', '12.34'],
    ['', '100'],
    ['1', '10000000000000'],
    ['1.', '1..'],
    ['1.2', '1.2.'],
    ['00', '007'],
    ['', '-1.5'],
    ['', 'ab.cd'],
    ['12.34', '12.3'],
    ['12.34', ''],
  ])('%j to %j is taken as typed', (before, after) => {
    expect(filter.formatEditUpdate(value(before), value(after))).toEqual(value(after));
  });

  test.each([
    ['12.34', '12.345'],
    ['', '1.999'],
    ['1.2.', '1.2.3'],
    ['1.23', '1.234'],
    ['1.2', '1.2a4'],
    ['', '.123'],
  ])('%j to %j is refused and the old value stays', (before, after) => {
    // The old caret is at 0 and the new one at the end, so equality also proves that a refused
    // edit restores the old selection.
    const old = value(before, 0);
    expect(filter.formatEditUpdate(old, value(after))).toEqual(old);
  });

  test('typing 12.345 key by key stops at 12.34', () => {
    let shown = value('');
    // Each key is added to what the filter last returned, as in the field. The final 5 would make
    // three characters after the point, so "12.34" stays.
    for (const key of '12.345') {
      shown = filter.formatEditUpdate(shown, value(shown.text + key));
    }
    expect(shown).toEqual(value('12.34'));
  });

  test('the selection of a taken edit is kept, ranges included', () => {
    const after: EditValue = { text: '12.3', selection: { base: 1, extent: 3 }, composing: null };
    expect(filter.formatEditUpdate(value('12'), after)).toEqual(after);
  });

  // The edit arrives with its caret at 0 and must leave with it at 2. The second case gets to the
  // lone point by deleting the 5.
  test.each([
    ['', 0],
    ['5.', 0],
  ])('a lone point (from %j) becomes 0. with the caret after it', (before, caret) => {
    expect(filter.formatEditUpdate(value(before), value('.', caret))).toEqual(value('0.'));
  });

  test('the composing range is always dropped', () => {
    const composing = { start: 0, end: 2 };
    // Both ways out are covered: a taken edit drops the new value's range, and a refused one drops
    // the old value's.
    const taken = filter.formatEditUpdate(value(''), { ...value('12'), composing });
    const refused = filter.formatEditUpdate(
      { ...value('1.23'), composing },
      { ...value('1.234'), composing },
    );
    expect([taken.composing, refused.composing]).toEqual([null, null]);
  });

  test('the range counts characters, not UTF-16 units', () => {
    // The symbol takes two UTF-16 units, so a count by `length` would find three after the point
    // and refuse the edit.
    expect(filter.formatEditUpdate(value(''), value('1.\u{1F4B7}5')).text).toBe('1.\u{1F4B7}5');
  });

  test('a range of zero refuses any character after the point', () => {
    const whole = new DecimalInputFilter(0);
    // "1.5" has one character after the point and is refused, but a lone "." has none, so it still
    // becomes "0.".
    expect(whole.formatEditUpdate(value('1.'), value('1.5')).text).toBe('1.');
    expect(whole.formatEditUpdate(value(''), value('.')).text).toBe('0.');
  });

  test.each([-1, 1.5, NaN])('a range of %p is a programming error', (range) => {
    expect(() => new DecimalInputFilter(range)).toThrow(RangeError);
  });
});

describe('a transfer amount', () => {
  // `error` names a key of the expected texts below, and null means the amount may go out. "."
  // becomes "0.", which fails because a digit must follow the point; "0" has valid syntax and is
  // stopped only by the zero check.
  test.each([
    { typed: '25', goes: '25', error: null },
    { typed: ' 25 ', goes: '25', error: null },
    { typed: '\t5', goes: '5', error: null },
    { typed: '.5', goes: '0.5', error: null },
    { typed: ' .55', goes: '0.55', error: null },
    { typed: '.', goes: '0.', error: 'syntax' },
    { typed: '  ', goes: '', error: 'required' },
    { typed: '2 5', goes: '2 5', error: 'syntax' },
    { typed: '.555', goes: '0.555', error: 'syntax' },
    { typed: ' 0 ', goes: '0', error: 'zero' },
  ])('"$typed" goes out as "$goes"', ({ typed, goes, error }) => {
    expect(normalizeAmount(typed)).toBe(goes);
    const expected = {
      required: 'Amount is required.',
      syntax: 'Enter the amount in pounds and pence, for example 25 or 25.50.',
      zero: 'The amount must be more than 0.00.',
    };
    // The check gets the normalized text, as it requires: given " 25 " directly, it would report a
    // syntax error.
    expect(transferAmountError(goes)).toBe(
      error === null ? null : expected[error as keyof typeof expected],
    );
  });
});

import { dateOfText, isoOfText, textOfDate, textOfIso } from './dateText';

describe('a typed date', () => {
  test.each([
    { text: '29/02/2024', iso: '2024-02-29' },
    { text: ' 01/12/2025 ', iso: '2025-12-01' },
    // Written as a date, yet no day of the calendar.
    { text: '31/02/2026', iso: '' },
    { text: '29/02/2025', iso: '' },
    { text: '1/2/2025', iso: '' },
    { text: '', iso: '' },
    // A browser reports the year digit by digit: each step holds, none turns into 1902.
    { text: '02/03/0002', iso: '0002-03-02' },
    { text: '02/03/0020', iso: '0020-03-02' },
    { text: '02/03/0202', iso: '0202-03-02' },
  ])('"$text" is "$iso" to a browser', ({ text, iso }) => {
    expect(isoOfText(text)).toBe(iso);
  });

  test("a browser's day comes back as typed, and a picked day reads as written", () => {
    expect(textOfIso('2026-03-02')).toBe('02/03/2026');
    expect(textOfIso('')).toBe('');
    // Goes through a Date and back, so the zero-based month must be shifted both ways: 03 is held
    // as 2.
    expect(textOfDate(dateOfText('02/03/2026')!)).toBe('02/03/2026');
  });
});

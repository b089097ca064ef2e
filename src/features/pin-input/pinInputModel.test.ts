/*
 * Drives `PinInputModel` without React, against a focus kept in a plain variable. Each test builds
 * its own field, types into it and compares the reports, the focused index and the contents.
 * Typing calls `handleTyping` directly, so results are there at once; one test goes through `post`
 * to check the deferred path.
 */
import { PinInputModel, type BoxFocus } from './pinInputModel';

/** Six boxes sharing one focus, as a screen has. */
function field(lockedBoxes: string) {
  const reports: string[] = [];
  let focused: number | null = null;
  const focus: BoxFocus = {
    focus: (index) => {
      focused = index;
    },
    // Blurring a box that does not hold the focus must leave the holder alone.
    blur: (index) => {
      if (focused === index) focused = null;
    },
    isFocused: (index) => focused === index,
  };
  // No `onComplete` is given, so completion shows up here as a second, identical report.
  const model = new PinInputModel({
    lockedBoxes,
    onPinChanged: (text) => reports.push(text),
    focus,
  });
  const type = (index: number, text: string) => model.handleTyping({ index, text });
  return {
    model,
    reports,
    type,
    focused: () => focused,
    focus: (index: number) => focus.focus(index),
    shown: () => model.shown,
  };
}

describe('one box change', () => {
  // Over a held "5", "57" and "75" both leave 7: whichever digit is not the old one wins, wherever
  // the caret stood. The Arabic-Indic digit in "5٣" falls outside 0-9 and is dropped like a
  // letter.
  test.each([
    { before: '', text: '4', after: '4' },
    { before: '', text: '12', after: '2' },
    { before: '', text: '33', after: '3' },
    { before: '5', text: '57', after: '7' },
    { before: '5', text: '75', after: '7' },
    { before: '5', text: '55', after: '5' },
    { before: '5', text: '', after: '' },
    { before: '', text: 'a', after: '' },
    { before: '', text: '-', after: '' },
    { before: '5', text: '5x', after: '5' },
    { before: '5', text: '+5', after: '5' },
    { before: '', text: 'x7', after: '7' },
    { before: '5', text: '5٣', after: '5' },
    // A letter typed over the selected digit replaces the selection: the digit stays.
    { before: '5', text: 'a', after: '5' },
  ])('"$text" typed over "$before" leaves "$after"', ({ before, text, after }) => {
    const { model, type, shown } = field('1,3,5');
    if (before) type(2, before);
    type(2, text);
    // The model keeps the PIN and the shown texts in separate arrays, so both are checked.
    expect(model.pin[2]).toBe(after);
    expect(shown()[2]).toBe(after);
  });

  test('a letter over a selected digit moves no focus and reports nothing', () => {
    const { type, reports, focused, focus } = field('');
    type(0, '4');
    type(1, '5');
    // Typing "5" moved the focus on to box 2; it is put back so that a wrong move by the letter
    // would show.
    focus(1);
    type(1, 'q');
    expect(focused()).toBe(1);
    expect(reports).toEqual(['4', '45']);
  });

  test('a dropped character moves no focus and reports nothing', () => {
    const { type, reports, focused, focus } = field('');
    type(0, '4');
    focus(1);
    // The "e" is stripped to nothing. Were that taken for a cleared box, the focus would go back
    // to box 0 and a second report would follow.
    type(1, 'e');
    expect(focused()).toBe(1);
    expect(reports).toEqual(['4']);
  });

  test('changes posted by the boxes are handled after the keystroke, in order', async () => {
    const { model, reports } = field('');
    model.post({ index: 0, text: '1' });
    model.post({ index: 0, text: '12' });
    // Posting only queues the change; awaiting a resolved promise lets the queue run. Handled in
    // the opposite order, the reports would be "2" and then "1".
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual(['1', '2']);
  });
});

describe('focus moves', () => {
  test('typing skips locked boxes, and passing the last box completes with two reports', () => {
    const { type, focused, focus, reports, shown } = field('1,3,5');
    expect(shown()).toEqual(['', '*', '', '*', '', '*']);
    focus(0);
    type(0, '1');
    expect(focused()).toBe(2);
    type(2, '3');
    expect(focused()).toBe(4);
    type(4, '5');
    expect(focused()).toBeNull();
    // Empty boxes add nothing to the joined text, hence "1***" after the first digit. The last
    // digit passes locked box 5 and completes the field, which reports once itself before the
    // ordinary report of the change.
    expect(reports).toEqual(['1***', '1*3**', '1*3*5*', '1*3*5*']);
  });

  // Clearing looks backwards past locked boxes. From box 4 with box 3 locked it lands on 2; from
  // box 2 with 0 and 1 locked the search runs out and the focus stays.
  test.each([
    { case: 'skips a locked box', locked: '1,3', filled: [0, 2, 4], cleared: 4, then: 2 },
    { case: 'goes to the open box before', locked: '1,3', filled: [0, 2], cleared: 2, then: 0 },
    { case: 'stays on box 0', locked: '', filled: [0], cleared: 0, then: 0 },
    { case: 'stays behind locked boxes', locked: '0,1', filled: [2], cleared: 2, then: 2 },
  ])('clearing a box $case', ({ locked, filled, cleared, then }) => {
    const { type, focus, focused } = field(locked);
    for (const index of filled) type(index, '7');
    // Filling has moved the focus past this box, so it is brought back before the clearing.
    focus(cleared);
    type(cleared, '');
    expect(focused()).toBe(then);
  });

  test('filling the last open box with an earlier one empty goes back to it, one report', () => {
    const { type, focused, reports } = field('0,3');
    type(1, '8');
    type(4, '6');
    type(5, '2');
    // Completion stops at the first empty box, here 2, and focuses it without reporting, so only
    // the three keystrokes are reported.
    expect(focused()).toBe(2);
    expect(reports.at(-1)).toBe('*8*62');
    expect(reports).toHaveLength(3);
  });

  test('an empty lockedBoxes opens all six boxes, and six digits complete the field', () => {
    const { type, shown, reports, focused } = field('');
    expect(shown()).toEqual(['', '', '', '', '', '']);
    '123456'.split('').forEach((digit, index) => type(index, digit));
    expect(focused()).toBeNull();
    expect(reports.slice(-2)).toEqual(['123456', '123456']);
  });

  test('a completed field stays editable and reports each change', () => {
    const { type, reports } = field('1,3,5');
    type(0, '1');
    type(2, '3');
    type(4, '5');
    // "39" over the held "3" leaves 9, and the focus moves to box 4 without passing the last box,
    // so this change is reported once.
    type(2, '39');
    expect(reports.at(-1)).toBe('1*9*5*');
  });
});

describe('reset', () => {
  test('empties the open boxes, keeps the focus, reports nothing', () => {
    const { model, type, focus, focused, reports, shown } = field('1,3,5');
    type(0, '1');
    type(2, '3');
    focus(4);
    const reportsBefore = reports.length;

    model.reset();

    expect(shown()).toEqual(['', '*', '', '*', '', '*']);
    expect(model.pin).toEqual(['', '*', '', '*', '', '*']);
    expect(focused()).toBe(4);
    expect(reports).toHaveLength(reportsBefore);

    // Shows that the PIN itself was emptied and not just the display: a leftover "1" in box 0
    // would give "1*7**".
    type(2, '7');
    expect(reports.at(-1)).toBe('*7**');
  });
});

/*
 * Sends DecimalInput the events a native field would send and checks the resulting text and caret,
 * with a real filter set to 2. An edit arrives as changeText with the complete new text; a caret
 * report arrives separately as selectionChange. Tests that leave the report out rely on the caret
 * the field works out by comparing the old text with the new. A stateful owner stands behind the
 * field where the text must follow the edits, and a mock where only the callbacks matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DecimalInputFilter } from '@/api/amounts';

import { DecimalInput } from './DecimalInput';

const amountFilter = new DecimalInputFilter(2);

/**
 * Stores what the field hands back, since the field draws nothing but `value`. The caret starts at
 * the end of `initial`, so a test that edits elsewhere has to move it first.
 */
function AmountField({ initial = '' }: { initial?: string }) {
  const [amount, setAmount] = useState(initial);
  return (
    <DecimalInput
      formatter={amountFilter}
      value={amount}
      onChangeText={setAmount}
      placeholder="Amount"
      keyboardType="decimal-pad"
    />
  );
}

const field = () => screen.getByPlaceholderText('Amount');

const shown = () => ({ text: field().props.value, selection: field().props.selection });

const caret = (offset: number) => ({ start: offset, end: offset });

/** What the native field does for one key at its caret: the text changes, then the caret moves. */
function typeKey(key: string) {
  // Read before the edit: the change renders the field again, and its props then hold the new text
  // and caret.
  const { text, selection } = shown();
  fireEvent.changeText(field(), text.slice(0, selection.start) + key + text.slice(selection.end));
  fireEvent(field(), 'selectionChange', {
    nativeEvent: { selection: caret(selection.start + key.length) },
  });
}

function moveCaret(offset: number) {
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: caret(offset) } });
}

describe('typing key by key', () => {
  // In 12.345 the last key is refused. The field remembers caret 6 as stale, so the report of 6
  // that follows is dropped and the caret stays at 5.
  test.each([
    ['12.345', '12.34'],
    ['100', '100'],
    ['12345678901234', '12345678901234'],
    ['1..', '1..'],
    ['007', '007'],
    ['1.2.3', '1.2.'],
  ])('%s shows %s', (keys, expected) => {
    render(<AmountField />);
    for (const key of keys) typeKey(key);
    expect(shown()).toEqual({ text: expected, selection: caret(expected.length) });
  });
});

describe('pasting into an empty field', () => {
  // A paste is judged whole: 1.999 leaves the field empty instead of being cut to 1.99.
  test.each([
    ['1.999', ''],
    ['1.99', '1.99'],
    ['1.2.3', ''],
  ])('%s leaves %j', (pasted, expected) => {
    render(<AmountField />);
    fireEvent.changeText(field(), pasted);
    expect(shown()).toEqual({ text: expected, selection: caret(expected.length) });
  });
});

test('a lone point shows as 0. with the caret after it', () => {
  render(<AmountField />);
  // The native caret report says 1, but the field now shows two characters. If that report were
  // taken, the 5 would land before the point.
  typeKey('.');
  expect(shown()).toEqual({ text: '0.', selection: caret(2) });
  typeKey('5');
  expect(shown()).toEqual({ text: '0.5', selection: caret(3) });
});

test('deleting the digits before a point leaves 0.', () => {
  render(<AmountField initial="5." />);
  moveCaret(1);
  fireEvent.changeText(field(), '.');
  expect(shown()).toEqual({ text: '0.', selection: caret(2) });
});

test('a refused key in the middle keeps the text and the caret where they were', () => {
  render(<AmountField initial="1.23" />);
  moveCaret(3);
  // The 9 went in at 3, so the refused text had its caret at 5 - 1 = 4, and one report of 4 is to
  // be ignored.
  fireEvent.changeText(field(), '1.293');
  // The native field still reports the caret of the text it showed for a moment.
  moveCaret(4);
  expect(shown()).toEqual({ text: '1.23', selection: caret(3) });
  // The stale caret is forgotten after one report, so the same offset now counts as a real move.
  moveCaret(4);
  expect(shown().selection).toEqual(caret(4));
});

describe('the caret after an edit the field takes', () => {
  // The first two cases would be ambiguous from the text alone; the old caret decides. For 11 with
  // the caret at 0, 111 gives 3 - 2 = 1. In the last case nothing matches around the caret, so it
  // goes to the end of the differing stretch, 2.
  test.each([
    { initial: '11', at: 0, edited: '111', expected: 1, edit: 'a key before equal digits' },
    { initial: '111', at: 1, edited: '11', expected: 0, edit: 'a backspace among equal digits' },
    { initial: '12.3', at: 2, edited: '12.3', expected: 2, edit: 'no change' },
    { initial: '12', at: 1, edited: '1', expected: 1, edit: 'a forward delete' },
    { initial: '1234', at: 4, edited: '19', expected: 2, edit: 'an edit the field cannot follow' },
  ])('$edit', ({ initial, at, edited, expected }) => {
    render(<AmountField initial={initial} />);
    moveCaret(at);
    fireEvent.changeText(field(), edited);
    expect(shown()).toEqual({ text: edited, selection: caret(expected) });
  });

  test('typing over a selected stretch puts the caret after the new key', () => {
    render(<AmountField initial="12.34" />);
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 4 } } });
    // The selection covers "2.3", leaving "1" before and "4" after, so the caret is 3 - 1 = 2.
    fireEvent.changeText(field(), '194');
    expect(shown()).toEqual({ text: '194', selection: caret(2) });
  });
});

test('the owner emptying the field brings the caret back to the start', () => {
  const onChangeText = jest.fn();
  const view = render(
    <DecimalInput formatter={amountFilter} value="12.5" onChangeText={onChangeText} />,
  );
  // The remembered caret is still 4 here; it is clamped to the new length when drawn.
  view.rerender(<DecimalInput formatter={amountFilter} value="" onChangeText={onChangeText} />);
  expect(screen.getByDisplayValue('').props.selection).toEqual(caret(0));
  expect(onChangeText).not.toHaveBeenCalled();
});

test('the owner hears of taken edits only', () => {
  const onChangeText = jest.fn();
  // The mock stores nothing, so both edits start from 1.23. The first is filtered back to 1.23,
  // which equals `value`, and so makes no call.
  render(
    <DecimalInput
      formatter={amountFilter}
      value="1.23"
      onChangeText={onChangeText}
      placeholder="Amount"
    />,
  );
  fireEvent.changeText(field(), '1.234');
  fireEvent.changeText(field(), '1.2');
  expect(onChangeText.mock.calls).toEqual([['1.2']]);
});

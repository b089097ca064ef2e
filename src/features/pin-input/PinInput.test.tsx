/*
 * Drives a six-box PIN field through typing, Backspace and the keyboard's action key, then checks
 * what the boxes show, where the focus goes and what the owner is told. The focus methods of the
 * text fields are mocks, so the focused box is worked out by replaying the recorded focus and blur
 * requests in order. The component's own isFocused questions get their answer from the same
 * replay. Those records are shared by the tests and must be cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { setTextSize } from '@/test/textSize';

import { PinInput, type PinInputHandle } from './PinInput';

// The test renderer's text fields share these methods; each call's `this` is the field.
const focusCalls = jest.mocked(TextInput.prototype.focus);
const blurCalls = jest.mocked(TextInput.prototype.blur);

/**
 * Boxes count from 1 here. Locked boxes are hidden from screen readers, so a default query would
 * miss them.
 */
const box = (n: number) =>
  screen.getByLabelText(`PIN digit ${n} of 6`, { includeHiddenElements: true });

/** The text field that the focus requests so far leave focused, or null. */
function focusedField(): unknown {
  // Jest numbers calls across all its mocks, so the two lists can be merged into the order in
  // which the requests were made.
  const requests = [
    ...focusCalls.mock.contexts.map((field, i) => ({
      field,
      focus: true,
      order: focusCalls.mock.invocationCallOrder[i]!,
    })),
    ...blurCalls.mock.contexts.map((field, i) => ({
      field,
      focus: false,
      order: blurCalls.mock.invocationCallOrder[i]!,
    })),
  ].sort((a, b) => a.order - b.order);
  let focused: unknown = null;
  for (const request of requests) {
    // A blur counts only for the field that holds the focus: focus 1, focus 3, blur 1 leaves box 3
    // focused.
    if (request.focus) focused = request.field;
    else if (focused === request.field) focused = null;
  }
  return focused;
}

function focusedBox(): number | null {
  const focused = focusedField();
  // The query returns the host element; its parent is the TextInput whose instance was recorded as
  // the caller.
  for (let n = 1; n <= 6; n++) if (box(n).parent?.instance === focused) return n;
  return null;
}

async function type(n: number, text: string) {
  await act(async () => {
    fireEvent.changeText(box(n), text);
    // Changes are handled just after the keystroke.
    await Promise.resolve();
  });
}

/**
 * lockedBoxes counts from 0, so '1,3,5' locks the second, fourth and sixth box and leaves 1, 3 and
 * 5 open.
 */
function renderField(onPinChanged = jest.fn(), lockedBoxes = '1,3,5') {
  const handle = createRef<PinInputHandle>();
  const onSubmit = jest.fn();
  const onComplete = jest.fn();
  const view = render(
    <PinInput
      ref={handle}
      lockedBoxes={lockedBoxes}
      askedPositions="1,3,5"
      onPinChanged={onPinChanged}
      onSubmit={onSubmit}
      onComplete={onComplete}
    />,
  );
  return { ...view, onPinChanged, onSubmit, onComplete, handle };
}

async function backspace(n: number) {
  await act(async () => {
    // Sends the key press alone, as an empty field does on Backspace; a filled field's text change
    // has to be sent separately with type.
    fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    await Promise.resolve();
  });
}

beforeEach(() => {
  focusCalls.mockClear();
  blurCalls.mockClear();
  // A plain function rather than an arrow, because the answer depends on which field it is called
  // on.
  jest.mocked(TextInput.prototype.isFocused).mockImplementation(function (this: unknown) {
    return focusedField() === this;
  });
});

test('a reader reaches only the asked boxes, each named by its place', () => {
  renderField();
  // The default query skips hidden elements, so finding three boxes shows that the locked ones are
  // out of a reader's reach.
  expect(
    screen.getAllByLabelText(/^PIN digit \d of 6$/).map((b) => b.props.accessibilityLabel),
  ).toEqual(['PIN digit 1 of 6', 'PIN digit 3 of 6', 'PIN digit 5 of 6']);
});

test('typing moves the focus over the locked boxes and reports, masked, to the owner', async () => {
  const { onPinChanged } = renderField();
  expect(focusedBox()).toBe(1);
  expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value)).toEqual(['', '*', '', '*', '', '*']);
  expect(box(2).props.editable).toBe(false);

  await type(1, '4');
  expect(box(1).props.value).toBe('•');
  expect(focusedBox()).toBe(3);
  // A locked box reports as '*' and an empty open one as nothing: '4', then one star each for
  // boxes 2, 4 and 6.
  expect(onPinChanged).toHaveBeenLastCalledWith('4***');

  await type(3, '5');
  await type(5, '6');
  expect(focusedBox()).toBeNull();
  // The digit that completes the PIN brings two equal reports; the one before it was still
  // '4*5**'.
  expect(onPinChanged.mock.calls.slice(-2)).toEqual([['4*5*6*'], ['4*5*6*']]);
});

// The field already holds the mask, so a new digit arrives before or after it, depending on the
// cursor. The mask is dropped and the digit replaces the old one.
test.each([
  { typed: '•7', pin: '7***' },
  { typed: '7•', pin: '7***' },
  { typed: '•4', pin: '4***' },
])('"$typed" over a masked 4 reports $pin', async ({ typed, pin }) => {
  const { onPinChanged } = renderField();
  await type(1, '4');
  await type(1, typed);
  expect(onPinChanged).toHaveBeenLastCalledWith(pin);
  expect(box(1).props.value).toBe('•');
});

test("the keyboard's action key goes on to the next open box", async () => {
  const { onSubmit } = renderField();
  expect([1, 3, 5].map((n) => box(n).props.returnKeyType)).toEqual(['next', 'next', 'done']);
  fireEvent(box(1), 'submitEditing');
  expect(focusedBox()).toBe(3);
  fireEvent(box(3), 'submitEditing');
  expect(focusedBox()).toBe(5);
  fireEvent(box(5), 'submitEditing');
  expect(focusedBox()).toBeNull();
  // The action key on the last box gives up the focus, but an incomplete PIN is not sent.
  expect(onSubmit).not.toHaveBeenCalled();
});

test("the done key of the last open box sends a complete PIN, as the form's button would", async () => {
  const { onSubmit, onComplete } = renderField();
  await type(1, '4');
  await type(3, '5');
  await type(5, '6');
  // Typing the last digit announces completion once, even though the PIN itself is reported twice.
  // Sending still waits for the done key.
  expect(onComplete).toHaveBeenCalledTimes(1);

  // Back in a filled box, "next" still moves on; "done" on the last one sends.
  fireEvent(box(3), 'submitEditing');
  expect(onSubmit).not.toHaveBeenCalled();
  fireEvent(box(5), 'submitEditing');
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

describe('Backspace', () => {
  // From box 5 the move skips locked box 4 and lands on 3. With '0,1' locked, boxes 1 and 2 are
  // closed, so box 3 has no open box before it and keeps the focus.
  test.each([
    { lockedBoxes: '1,3,5', from: 5, to: 3 },
    { lockedBoxes: '1,3,5', from: 3, to: 1 },
    { lockedBoxes: '', from: 2, to: 1 },
    { lockedBoxes: '0,1', from: 3, to: 3 },
  ])(
    'in the empty box $from (locked: "$lockedBoxes") goes to box $to',
    async ({ lockedBoxes, from, to }) => {
      renderField(jest.fn(), lockedBoxes);
      // Firing events does not move the focus, so it is requested on the field itself, which also
      // adds it to the replay.
      await act(async () => box(from).parent?.instance.focus());
      await backspace(from);
      expect(focusedBox()).toBe(to);
    },
  );

  test('in a filled box leaves the clearing to the box change', async () => {
    const { onPinChanged } = renderField();
    await type(1, '4');
    // Typing the digit moved the focus on to box 3, so it has to be brought back first.
    await act(async () => box(1).parent?.instance.focus());
    await backspace(1);
    expect(focusedBox()).toBe(1);
    await type(1, '');
    expect(onPinChanged).toHaveBeenLastCalledWith('***');
    expect(focusedBox()).toBe(1);
  });
});

test('a reset empties the boxes and keeps the focus; reports go to the newest owner', async () => {
  const { onPinChanged, rerender, handle } = renderField();
  await type(1, '4');
  await type(3, '5');
  // The count is taken before the reset; an equal count afterwards proves that neither the reset
  // nor the new owner asked for focus.
  const focusRequests = focusCalls.mock.calls.length;

  await act(async () => handle.current?.reset());
  const newestOwner = jest.fn();
  rerender(
    <PinInput ref={handle} lockedBoxes="1,3,5" askedPositions="1,3,5" onPinChanged={newestOwner} />,
  );

  expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value)).toEqual(['', '*', '', '*', '', '*']);
  expect(focusCalls.mock.calls).toHaveLength(focusRequests);

  await type(3, '8');
  // No leading 4: a digit surviving the reset would have given '4*8**'.
  expect(newestOwner).toHaveBeenLastCalledWith('*8**');
  // The two calls are the two digits typed before the reset; the reset itself reported nothing to
  // the old owner.
  expect(onPinChanged).toHaveBeenCalledTimes(2);
});

describe('at twice the text size', () => {
  // The test renderer measures nothing, so the row learns its width from this event.
  const layOutRow = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('pin-row'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 55 } },
      }),
    );
  // The size is set on the element around the text field, two steps up from the labelled host
  // element.
  const boxStyle = (n: number) => StyleSheet.flatten(box(n).parent?.parent?.props.style);

  test('the boxes grow taller and keep one line on a 360-dp phone', () => {
    renderField();
    setTextSize(2);
    layOutRow(328);
    // flex shares out the width: 328 less five gaps of 5 leaves about 50 for each of the six
    // boxes.
    expect(boxStyle(1)).toEqual({ flex: 1, height: 98 });
    expect(StyleSheet.flatten(screen.getByTestId('pin-row').props.style)).toMatchObject({
      columnGap: 5,
      minHeight: 104,
    });
  });

  test('on a narrower phone they wrap into two lines of three', () => {
    renderField();
    setTextSize(2);
    layOutRow(288);
    // Three boxes of 89 take 267 of the 288 and leave 21 for gaps; a fourth would not fit, so the
    // line breaks after three.
    expect(boxStyle(1)).toEqual({ width: 89, height: 98 });
    expect(StyleSheet.flatten(screen.getByTestId('pin-row').props.style)).toMatchObject({
      flexWrap: 'wrap',
    });
  });
});

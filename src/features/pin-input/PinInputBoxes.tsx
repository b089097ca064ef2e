/*
 * Draws a row of single-digit PIN boxes whose number and spacing come from the props, around one
 * logic object made on the first render. Key presses, text changes and the action key go from each
 * text field into that object, and its reports come back through two forwarders that are pointed
 * at the current callbacks after every render. The boxes' contents are read from the object while
 * rendering, so a change becomes visible only through a redraw. The row measures its own width on
 * layout and hands it to `pinBoxSize`, which decides between one line and several.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { colors } from '@/ui/theme';

import { pinBoxSize } from './pinBoxSize';
import type { PinInputProps } from './PinInput';
import { BoundFocusNode, PinInputModel } from './pinInputModel';

interface PinInputBoxesProps extends PinInputProps {
  /**
   * The logic object is not given this count: `PinInputModel` works with its own six boxes, so the
   * two have to agree.
   */
  boxCount: number;
  boxSpacing: number;
}

// An open box shows this in place of its digit.
const mask = '•';

/** The field's keystroke as if the box had shown its digit rather than the mask. */
function unmask(text: string, held: string): string {
  // With "5" held, typing 7 after it makes the field report "•7", which becomes "57". An empty box
  // showed no mask, so its text passes unchanged.
  return held === '' ? text : text.split(mask).join(held);
}

/** Forwards each report to the owner's newest callback. */
class Forwarder<Args extends unknown[]> {
  constructor(private target: (...args: Args) => void) {}

  retarget(target: (...args: Args) => void): void {
    this.target = target;
  }

  /**
   * An arrow field, not a method, so that `call` can be handed over on its own; it looks up
   * `target` at the moment of each report.
   */
  readonly call = (...args: Args): void => this.target(...args);
}

const doNothing = () => {};

// A browser's Enter sends the form from any box; the phone's keyboard shows "next" there.
const enterSendsFromAnyBox = Platform.OS === 'web';

/**
 * Compares text, not numbers: "3,5" gives "3", which matches at i = 2. The result is -1 when that
 * box is locked or the string is empty; later asked positions are not tried.
 */
function firstFocusedBox(
  askedPositions: string,
  count: number,
  locked: (index: number) => boolean,
): number {
  const first = askedPositions.split(',')[0];
  for (let i = 0; i < count; i++) {
    if (!locked(i) && first === String(i + 1)) return i;
  }
  return -1;
}

/** Lays out the boxes and keeps the field's one logic object for its whole life. */
export function PinInputBoxes({
  lockedBoxes,
  askedPositions,
  onPinChanged,
  onSubmit,
  onComplete,
  ref,
  boxCount,
  boxSpacing,
}: PinInputBoxesProps) {
  // The object stays the same one in state, so React cannot notice a change inside it; raising
  // this count forces the render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The logic keeps the first callbacks; reports still go to the newest ones.
  const [owner] = useState(() => new Forwarder(onPinChanged));
  const [completion] = useState(() => new Forwarder(onComplete ?? doNothing));
  // Without a dependency list this runs after every commit, before the browser paints. Retargeting
  // during render instead could leave the callbacks of a render that React threw away.
  useLayoutEffect(() => {
    owner.retarget(onPinChanged);
    completion.retarget(onComplete ?? doNothing);
  });
  // Only the first render's `lockedBoxes` gets in here, so a different set of locked boxes needs a
  // fresh mount, for instance through a new key.
  const [bloc] = useState(
    () =>
      new PinInputModel({
        lockedBoxes,
        onPinChanged: owner.call,
        onComplete: completion.call,
        onDisplayChanged: redraw,
      }),
  );

  useImperativeHandle(
    ref,
    () => ({
      reset: () => {
        bloc.onAction();
        redraw();
      },
    }),
    [bloc],
  );

  // Whole entries are compared, so "1,3" locks boxes 1 and 3. An empty string splits into one
  // empty entry, which equals no index and locks nothing.
  const locked = lockedBoxes.split(',');
  const isLocked = (index: number) => locked.includes(String(index));
  // Held in state so that a later change of `askedPositions` does not pull the focus away from
  // someone typing.
  const [firstBox] = useState(() => firstFocusedBox(askedPositions, boxCount, isLocked));
  // React attaches refs before it runs effects, so the text fields exist by the time the focus is
  // asked for.
  useEffect(() => {
    bloc.nodes[firstBox]?.requestFocus();
  }, [bloc, firstBox]);

  const { fontScale } = useWindowDimensions();
  // While this is null the boxes share the line by flex; the first layout then brings the real
  // width. Setting an unchanged width leads to no further layout pass, so this does not loop.
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const layout = pinBoxSize({ fontScale, rowWidth, count: boxCount, spacing: boxSpacing });
  const boxSize =
    layout.boxWidth === null
      ? { flex: 1, height: layout.boxHeight }
      : { width: layout.boxWidth, height: layout.boxHeight };

  const lastOpenBox = bloc.lastOpenBox();
  const submitFrom = (index: number) => {
    // All boxes being filled is required even on the last one. In a browser, Enter in box 0 of a
    // full field sends the form; on a phone the same key moves on.
    if (bloc.isComplete() && (index === lastOpenBox || enterSendsFromAnyBox)) onSubmit?.();
    else bloc.focusAfter(index);
  };

  // `maxLength` is 2, not 1, so that a digit typed into a filled box still arrives, as mask plus
  // digit, and can replace the old one.
  const _buildTextField = (index: number) => {
    const boxLocked = isLocked(index);
    const held = bloc.textCtrls[index]?.text ?? '';
    const node = bloc.nodes[index];
    return (
      // A box not asked for is only a mark on the screen: no reader reaches it or reads it.
      <View
        key={index}
        style={boxSize}
        aria-hidden={boxLocked}
        importantForAccessibility={boxLocked ? 'no-hide-descendants' : 'auto'}
      >
        {boxLocked && <View style={styles.lockedBackdrop} />}
        <TextInput
          ref={(input) => {
            // This inline ref is a new function on every render, so React calls the previous one
            // with null and this one with the field at each redraw.
            if (node instanceof BoundFocusNode) node.bind(input);
          }}
          style={[styles.input, boxLocked ? styles.lockedText : styles.openText]}
          value={boxLocked ? held : mask.repeat(held.length)}
          onChangeText={(text) =>
            bloc.onTextChange({ index, text: unmask(text, bloc.textCtrls[index]?.text ?? '') })
          }
          editable={!boxLocked}
          focusable={!boxLocked}
          maxLength={2}
          keyboardType="numeric"
          returnKeyType={index === lastOpenBox ? 'done' : 'next'}
          submitBehavior="submit"
          onSubmitEditing={() => submitFrom(index)}
          onKeyPress={({ nativeEvent }) => {
            // Backspace in an empty box changes no text, so `onChangeText` stays silent and the
            // key press is the only sign of it.
            if (nativeEvent.key === 'Backspace') bloc.onBackspace(index);
          }}
          autoCorrect={false}
          autoComplete="off"
          importantForAutofill="no"
          accessibilityLabel={`PIN digit ${index + 1} of ${boxCount}`}
        />
      </View>
    );
  };

  const _generateTextFields = () => {
    const boxes = [];
    for (let index = 0; index < boxCount; index++) boxes.push(_buildTextField(index));
    return boxes;
  };

  return (
    <View
      testID="pin-row"
      style={[
        styles.row,
        { minHeight: layout.rowHeight, columnGap: layout.gap, rowGap: layout.gap },
        layout.boxWidth !== null && styles.wrapped,
      ]}
      onLayout={({ nativeEvent }) => setRowWidth(nativeEvent.layout.width)}
    >
      {_generateTextFields()}
    </View>
  );
}

/**
 * `pinBoxSize` reckons its narrowest box from a 27-dp digit and 8 dp of padding on each side;
 * change `openText` or `input` here and those figures must follow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Lines of equal length, centred, with the row's own gap above and below.
  wrapped: { flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 3 },
  lockedBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.highlight,
    opacity: 125 / 255,
  },
  input: {
    flex: 1,
    padding: 8,
    borderWidth: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: '800',
  },
  openText: { color: colors.text, fontSize: 27, backgroundColor: colors.highlight },
  lockedText: { color: colors.highlight, fontSize: 23, backgroundColor: 'transparent' },
});

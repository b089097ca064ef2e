import { useEffect, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { pinTexts } from '@/texts';
import { fontSize, spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

import { pinBoxSize } from './pinBoxSize';
import { boxCount } from './pinInputModel';
import { usePinInput, type PinInputHandle } from './usePinInput';

export type { PinInputHandle } from './usePinInput';

/** What the owner gives the PIN field; it gives them anew on every rebuild. */
export interface PinInputProps {
  /** Zero-based indices of the boxes not asked for, joined by ","; "" locks none. */
  lockedBoxes: string;
  /** The asked positions (1 to 6) joined by ",", lowest first; the first one takes the focus. */
  askedPositions: string;
  /** Gets the six boxes' contents joined, after every change and on completion. */
  onPinChanged: (text: string) => void;
  /**
   * The form's own send, as its button would: the keyboard's done key on the last open box,
   * and Enter in any box of the browser build, call it once every open box is filled.
   */
  onSubmit?: () => void;
  /** Called when typing has passed the last open box with every box filled. */
  onComplete?: () => void;
  ref?: Ref<PinInputHandle>;
}

const boxSpacing = 10;

// An open box shows this in place of its digit.
const mask = '•';

/** The field's keystroke as if the box had shown its digit rather than the mask. */
function unmask(text: string, held: string): string {
  return held === '' ? text : text.split(mask).join(held);
}

// A browser's Enter sends the form from any box; the phone's keyboard shows "next" there.
const enterSendsFromAnyBox = Platform.OS === 'web';

function firstAskedBox(askedPositions: string, locked: (index: number) => boolean): number {
  const first = askedPositions.split(',')[0];
  for (let i = 0; i < boxCount; i++) {
    if (!locked(i) && first === String(i + 1)) return i;
  }
  return -1;
}

/** A row of six single-digit boxes; the owner empties it through its `reset` handle. */
export function PinInput({
  lockedBoxes,
  askedPositions,
  onPinChanged,
  onSubmit,
  onComplete,
  ref,
}: PinInputProps) {
  const styles = useStyles();
  const { model, bindBox, focusBox } = usePinInput(lockedBoxes, { onPinChanged, onComplete }, ref);
  const isLocked = (index: number) => model.isLocked(index);
  const [firstBox] = useState(() => firstAskedBox(askedPositions, isLocked));
  useEffect(() => {
    if (firstBox >= 0) focusBox(firstBox);
  }, [firstBox, focusBox]);

  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const layout = pinBoxSize({ fontScale, rowWidth, count: boxCount, spacing: boxSpacing });
  const boxSize =
    layout.boxWidth === null
      ? { flex: 1, height: layout.boxHeight }
      : { width: layout.boxWidth, height: layout.boxHeight };

  const lastOpenBox = model.lastOpenBox();
  const submitFrom = (index: number) => {
    if (model.isComplete() && (index === lastOpenBox || enterSendsFromAnyBox)) onSubmit?.();
    else model.focusAfter(index);
  };

  const renderBox = (index: number) => {
    const boxLocked = isLocked(index);
    const held = model.shown[index] ?? '';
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
          ref={bindBox(index)}
          style={[styles.input, boxLocked ? styles.lockedText : styles.openText]}
          value={boxLocked ? held : mask.repeat(held.length)}
          onChangeText={(text) =>
            model.post({ index, text: unmask(text, model.shown[index] ?? '') })
          }
          editable={!boxLocked}
          focusable={!boxLocked}
          maxLength={2}
          keyboardType="numeric"
          returnKeyType={index === lastOpenBox ? 'done' : 'next'}
          submitBehavior="submit"
          onSubmitEditing={() => submitFrom(index)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace') model.backspace(index);
          }}
          autoCorrect={false}
          autoComplete="off"
          importantForAutofill="no"
          accessibilityLabel={pinTexts.digit(index + 1, boxCount)}
        />
      </View>
    );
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
      {Array.from({ length: boxCount }, (_, index) => renderBox(index))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Lines of equal length, centred, with the row's own gap above and below.
  wrapped: { flexWrap: 'wrap', justifyContent: 'center', paddingVertical: spacing.xxxs },
  lockedBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.onDark,
    opacity: 125 / 255,
  },
  input: {
    flex: 1,
    padding: spacing.xs,
    borderWidth: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: '800',
  },
  // An outline takes no room: the boxes stay where they are in either scheme.
  openText: {
    color: colors.text,
    fontSize: fontSize._5xl,
    backgroundColor: colors.surface,
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: colors.outlineOnVeil,
  },
  lockedText: { color: colors.onDark, fontSize: fontSize._4xl, backgroundColor: 'transparent' },
}));

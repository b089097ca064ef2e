import { useId, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useMenuKeys } from '@/platform/keys';
import { controlTexts } from '@/texts';

import { Icon } from './Icon';
import { Text } from './Text';
import { spacing } from './theme';
import { themedStyles } from './themedStyles';
import { useColors } from './ThemeProvider';

// react-native-web gives the focus back to the opener when the list unmounts, which after a
// fade is a quarter second late: a field tapped meanwhile lost the focus and the keys typed.
const listAnimation = Platform.OS === 'web' ? 'none' : 'fade';

/** One line of a drop-down list: the record it stands for and the text that shows it. */
export interface DropdownEntry<T extends object> {
  value: T;
  label: string;
}

interface DropdownProps<T extends object> {
  items: readonly DropdownEntry<T>[];
  value: T;
  onChanged: (record: T) => void;
  /** What a screen reader calls the control, such as the label shown above it. */
  accessibilityLabel?: string;
}

/**
 * A framed drop-down list as wide as its parent. Entries are matched to `value` by identity,
 * never by their fields, so two records that look alike stay two entries.
 */
export function Dropdown<T extends object>({
  items,
  value,
  onChanged,
  accessibilityLabel,
}: DropdownProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const listId = `dropdown-${useId().replace(/:/g, '')}`;
  // The pick shows at once; a new `value` from the owner (a reset, say) replaces it.
  const [choice, setChoice] = useState({ given: value, shown: value });
  if (choice.given !== value) setChoice({ given: value, shown: value });
  const shown = choice.given === value ? choice.shown : value;
  const shownLabel = items.find((entry) => entry.value === shown)?.label ?? '';
  const menu = useRef<View>(null);
  useMenuKeys(
    menu,
    open,
    items.findIndex((entry) => entry.value === shown),
  );

  const pick = (entry: DropdownEntry<T>) => {
    setChoice({ given: value, shown: entry.value });
    setOpen(false);
    onChanged(entry.value);
  };

  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shownLabel }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        aria-controls={listId}
        onPress={() => setOpen(true)}
        style={styles.control}
      >
        <Text variant="control" style={styles.choice}>
          {shownLabel}
        </Text>
        <Icon name="arrow-drop-down" size={30} color={colors.accent} aria-hidden />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType={listAnimation}
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.overlay}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={controlTexts.closeList}
            onPress={() => setOpen(false)}
            style={StyleSheet.absoluteFill}
          />
          <View
            ref={menu}
            nativeID={listId}
            accessibilityRole="menu"
            accessibilityLabel={accessibilityLabel}
            style={styles.sheet}
          >
            <ScrollView>
              {items.map((entry, index) => {
                const isChoice = entry.value === shown;
                return (
                  <Pressable
                    key={index}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: isChoice }}
                    onPress={() => pick(entry)}
                    style={({ pressed }) => [
                      styles.entry,
                      (pressed || isChoice) && styles.entryMarked,
                    ]}
                  >
                    <Text variant="control">{entry.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
  },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.sm,
    minHeight: 48,
  },
  // A long or enlarged account name wraps rather than losing its end.
  choice: { flex: 1, paddingVertical: spacing.xs },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  // The list covers the whole window, which in a browser may be far wider than the app.
  sheet: {
    width: '100%',
    maxWidth: 432,
    maxHeight: '70%',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.accent,
    backgroundColor: colors.raised,
    paddingVertical: spacing.xxs,
  },
  entry: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  entryMarked: {
    backgroundColor: colors.marked,
  },
}));

import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { pickDate } from '@/platform/datePicker';
import { statementTexts } from '@/texts';

import { dateOfText, textOfDate } from './dateText';
import { IconButton } from './IconButton';
import { useColors } from './ThemeProvider';

export interface DateInputProps {
  /** DD/MM/YYYY as typed, or as the picker wrote it. */
  value: string;
  onChangeText: (text: string) => void;
  /** The field's name for readers; the picker's button says it too. */
  label: string;
  placeholder: string;
  invalid: boolean;
  style?: StyleProp<TextStyle>;
}

/** A date typed as DD/MM/YYYY, or picked from the phone's own date picker beside it. */
export function DateInput({
  value,
  onChangeText,
  label,
  placeholder,
  invalid,
  style,
}: DateInputProps) {
  const colors = useColors();
  const pick = async () => {
    const picked = await pickDate(dateOfText(value) ?? new Date());
    if (picked !== null) onChangeText(textOfDate(picked));
  };
  return (
    <View style={styles.row}>
      <TextInput
        style={[styles.field, style]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        aria-invalid={invalid}
        keyboardType="numeric"
        maxLength={10}
      />
      <IconButton
        icon="event"
        label={statementTexts.pickDate(label)}
        onPress={() => void pick()}
        color={colors.accent}
        size={24}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, minWidth: 0 },
});

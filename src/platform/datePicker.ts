import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

/** The phone's own date picker, opened on `initial`; null when the member closes it. */
export function pickDate(initial: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      onValueChange: (_event, date) => resolve(date ?? null),
      onDismiss: () => resolve(null),
    });
  });
}

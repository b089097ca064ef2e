import { StyleSheet, View } from 'react-native';

import { controlTexts } from '@/texts';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';

import { DialogFrame } from './DialogFrame';
import type { DetailRow } from './dialogStore';
import { DialogTitle } from './DialogTitle';

interface DetailsDialogProps {
  title: string;
  rows: readonly DetailRow[];
  active: boolean;
  onClose: () => void;
}

/**
 * Labelled values, each whole and selectable, so that a member can read and copy what a
 * list shows cut short. A tap outside, Escape and the system back close it, as "Close" does.
 */
export function DetailsDialog({ title, rows, active, onClose }: DetailsDialogProps) {
  return (
    <DialogFrame onTapOutside={onClose} label={title} active={active}>
      <DialogTitle>{title}</DialogTitle>
      <View style={styles.rows}>
        {rows.map(({ label, value }) => (
          <View key={label}>
            <Text variant="caption" tone="muted">
              {label}
            </Text>
            <Text selectable>{value}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton label={controlTexts.close} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.sm, marginVertical: spacing.md },
});

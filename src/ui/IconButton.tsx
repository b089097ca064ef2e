import {
  Pressable,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';

interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says; the glyph itself says nothing. */
  label: string;
  onPress: () => void;
  color: ColorValue;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A control drawn as one glyph, with a touch target of 48 by 48 whatever the glyph's size. */
export function IconButton({ icon, label, onPress, color, size = 26, style }: IconButtonProps) {
  return (
    <Pressable
      style={[styles.target, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={size} color={color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

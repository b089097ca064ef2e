import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

interface PoweredByProps {
  /** The panel around the logo, where a screen sizes it differently. */
  panelStyle?: StyleProp<ViewStyle>;
  logoStyle?: StyleProp<ImageStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** "Powered by : " over the supplier's logo on a white panel. */
export function PoweredBy({ panelStyle, logoStyle, labelStyle }: PoweredByProps) {
  return (
    <>
      <Text style={[styles.label, labelStyle]}>Powered by : </Text>
      <View style={[styles.panel, panelStyle]}>
        <Image
          source={images.supplierLogo}
          style={[styles.logo, logoStyle]}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="ORV Digital Banking Systems"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  label: { alignSelf: 'center', marginTop: 24, color: colors.highlight, fontSize: 13 },
  panel: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.highlight,
  },
  logo: { width: 160, height: 40 },
});

import {
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { brandTexts } from '@/texts';
import { images, pictureScales } from '@/ui/images';
import { Picture } from '@/ui/Picture';
import { Text } from '@/ui/Text';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';

interface PoweredByProps {
  /** The panel around the logo, where a screen sizes it differently. */
  panelStyle?: StyleProp<ViewStyle>;
  /**
   * Replaces the default 160 by 40. The image is fitted with "contain", so it keeps its
   * proportions in any box.
   */
  logoStyle?: StyleProp<ImageStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** "Powered by : " over the supplier's logo on a white panel. */
export function PoweredBy({ panelStyle, logoStyle, labelStyle }: PoweredByProps) {
  const styles = useStyles();
  return (
    <>
      <Text variant="note" tone="onDark" style={[styles.label, labelStyle]}>
        {brandTexts.poweredBy}
      </Text>
      <View style={[styles.panel, panelStyle]}>
        <Picture
          source={images.supplierLogo}
          style={[styles.logo, logoStyle]}
          label={brandTexts.logo}
          scales={pictureScales.supplierLogo}
          // The login screen's largest picture: the page's HTML preloads it too.
          priority="high"
        />
      </View>
    </>
  );
}

/**
 * Built from the theme's colours because the panel's background comes from them; the caller's
 * layout can still override the rest.
 */
const useStyles = themedStyles((colors) => ({
  label: { alignSelf: 'center', marginTop: spacing.lg },
  panel: {
    alignSelf: 'center',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.logoPanel,
  },
  logo: { width: 160, height: 40 },
}));

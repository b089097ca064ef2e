import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { images } from './images';
import { Text } from './Text';
import { appTitle, colors, spacing } from './theme';

interface TitleBarProps {
  /** A text title; without one the bar shows the title image. */
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
}

/** The member pages' own title bar: the stack draws no header. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {/* Title centred across the whole bar, the arrow laid over its left end. */}
        {title === undefined ? (
          <Image
            source={images.title}
            style={styles.titleImage}
            resizeMode="contain"
            accessible
            accessibilityRole="header"
            accessibilityLabel={appTitle}
          />
        ) : (
          <Text
            variant="title"
            tone="inverse"
            weight="semibold"
            align="center"
            style={styles.titleText}
            accessibilityRole="header"
          >
            {title}
          </Text>
        )}
        {onBack && (
          <IconButton
            icon="arrow-back"
            label="Back"
            onPress={onBack}
            color={colors.highlight}
            style={styles.backButton}
          />
        )}
      </View>
    </View>
  );
}

// The arrow's touch target and its gap from the edge.
const backRoom = 48 + spacing.xs;

const styles = StyleSheet.create({
  titleBar: { backgroundColor: colors.primary },
  titleRow: { minHeight: 56, justifyContent: 'center', alignItems: 'center' },
  // The image's own proportions, so that it fills the box.
  titleImage: { width: 300, height: 32, maxWidth: '72%' },
  // Clear of the back arrow on either side, so a long or enlarged title wraps rather than
  // running under it.
  titleText: { paddingHorizontal: backRoom, paddingVertical: spacing.xs },
  backButton: {
    position: 'absolute',
    left: spacing.sm,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});

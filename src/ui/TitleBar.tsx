import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { images } from './images';
import { Text } from './Text';
import { appTitle, colors, spacing, typography } from './theme';

interface TitleBarProps {
  /** A text title; without one the bar shows the credit union's name beside its emblem. */
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
}

/**
 * The member pages' own title bar: the stack draws no header. The title is text, so that it
 * grows with the text size and wraps rather than running under the back arrow.
 */
export function TitleBar({ title, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  // The emblem stands as tall as a line of the title, at whatever size the title is drawn.
  const emblemSize = typography.title.lineHeight * Math.max(1, useWindowDimensions().fontScale);
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {/* Centred in the room the arrow leaves; the emblem moves above a title too long
            to stand beside it. */}
        <View style={[styles.title, onBack && styles.clearOfBack]}>
          {title === undefined && (
            <Image
              source={images.titleEmblem}
              style={{ width: emblemSize, height: emblemSize }}
              resizeMode="contain"
              accessible={false}
              aria-hidden
            />
          )}
          <Text
            variant="title"
            tone="inverse"
            weight="semibold"
            align="center"
            style={styles.titleText}
            accessibilityRole="header"
          >
            {title ?? appTitle}
          </Text>
        </View>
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
const backRoom = 48 + spacing.sm;

const styles = StyleSheet.create({
  titleBar: { backgroundColor: colors.primary },
  titleRow: { minHeight: 56, justifyContent: 'center' },
  title: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  clearOfBack: { paddingLeft: backRoom },
  titleText: { flexShrink: 1 },
  backButton: {
    position: 'absolute',
    left: spacing.sm,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});

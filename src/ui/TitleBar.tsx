import { useRef, useState } from 'react';
import { Image, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useArrivalFocus } from '@/platform/arrivalFocus';
import { controlTexts } from '@/texts';

import { FittedText } from './FittedText';
import { IconButton } from './IconButton';
import { images } from './images';
import { type TextRef } from './Text';
import { useTextWidth } from './TextWidth';
import { appTitle, fontWeight, spacing, typography } from './theme';
import { themedStyles } from './themedStyles';
import { useColors } from './ThemeProvider';
import { useScreenShown } from './useScreenShown';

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
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The emblem stands as tall as a line of the title, at whatever size the title is drawn,
  // and only where it fits beside the whole title: it never pushes the title onto more lines.
  const emblemSize = typography.title.lineHeight * Math.max(1, useWindowDimensions().fontScale);
  const shown = title ?? appTitle;
  const { width: titleWidth, measure } = useTextWidth(shown, titleFont);
  const [room, setRoom] = useState<number | null>(null);
  const heading = useRef<TextRef>(null);
  useArrivalFocus(heading, useScreenShown());
  const emblemFits =
    title === undefined &&
    (room === null || titleWidth === null || emblemSize + spacing.xs + titleWidth + 1 <= room);
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {/* Centred in the room the arrow leaves. */}
        <View
          style={[styles.title, onBack && styles.clearOfBack]}
          onLayout={({ nativeEvent: { layout } }) =>
            setRoom(layout.width - spacing.sm - (onBack ? backRoom : spacing.sm))
          }
        >
          {measure}
          {emblemFits && (
            <Image
              source={images.titleEmblem}
              style={{ width: emblemSize, height: emblemSize }}
              resizeMode="contain"
              accessible={false}
              aria-hidden
            />
          )}
          {/* Two lines at most where a smaller size gets it there, and never a word cut. */}
          <FittedText
            ref={heading}
            variant="title"
            tone="onPrimary"
            weight="semibold"
            align="center"
            style={styles.titleText}
            accessibilityRole="header"
            lines={2}
          >
            {shown}
          </FittedText>
        </View>
        {onBack && (
          <IconButton
            icon="arrow-back"
            label={controlTexts.back}
            onPress={onBack}
            color={colors.onPrimary}
            style={styles.backButton}
          />
        )}
      </View>
    </View>
  );
}

const titleFont = { ...typography.title, fontWeight: fontWeight.semibold };

// The arrow's touch target and its gap from the edge.
const backRoom = 48 + spacing.sm;

const useStyles = themedStyles((colors) => ({
  titleBar: { backgroundColor: colors.primary },
  titleRow: { minHeight: 56, justifyContent: 'center' },
  title: {
    flexDirection: 'row',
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
}));

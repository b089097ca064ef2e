import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushScreen } from '@/navigation/rootNavigation';
import { contactTexts } from '@/texts';

import { Icon } from './Icon';
import { images } from './images';
import { contactDetails, makeCall, openWebsite, sendMail } from './links';
import { Picture } from './Picture';
import { Text } from './Text';
import { spacing } from './theme';
import { themedStyles } from './themedStyles';
import { useColors } from './ThemeProvider';

interface ContactButtonProps {
  /** What a screen reader calls it; the visible label is a part of it. */
  accessibilityLabel: string;
  /** What a member sees beside the picture. */
  label: string;
  /** The number or address the button reaches, shown beside it. */
  detail?: string;
  onPress: () => void;
  children: ReactNode;
}

/**
 * One button of a contact row: a round picture with its label beside it, the whole of it the
 * touch target; beside it, the number or address it reaches, as text a member can select and
 * copy on a device that cannot call or mail. Where that does not fit beside the button, it
 * goes under it.
 */
export function ContactButton({
  accessibilityLabel,
  label,
  detail,
  onPress,
  children,
}: ContactButtonProps) {
  const styles = useStyles();
  const button = (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.ring}>{children}</View>
      <Text variant="note" tone="onDark" weight="semibold">
        {label}
      </Text>
    </Pressable>
  );
  if (detail === undefined) return button;
  return (
    <View style={styles.withDetail}>
      {button}
      <Text variant="note" tone="onDark" selectable>
        {detail}
      </Text>
    </View>
  );
}

// The pictures only decorate: the button around them carries the name a reader says.
function ContactIcon({ name }: { name: 'phone' | 'location-on' | 'mail' }) {
  const colors = useColors();
  return <Icon name={name} size={28} color={colors.onDark} aria-hidden />;
}

export function ContactImage({ source }: { source: number }) {
  const styles = useStyles();
  return <Picture source={source} style={styles.image} />;
}

interface ContactButtonsProps {
  /** Buttons after the four shared ones (the dashboard's sign-out). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Telephone, office map, e-mail and web site, with the number and the address beside their
 * buttons. A row too narrow for them all gives them more lines rather than cutting one off.
 */
export function ContactButtons({ trailing, style }: ContactButtonsProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, style]}>
      <ContactButton
        accessibilityLabel={contactTexts.callLabel}
        label={contactTexts.call}
        detail={contactDetails.telephone}
        onPress={() => void makeCall()}
      >
        <ContactIcon name="phone" />
      </ContactButton>
      <ContactButton
        accessibilityLabel={contactTexts.map}
        label={contactTexts.map}
        onPress={() => pushScreen('Map')}
      >
        <ContactIcon name="location-on" />
      </ContactButton>
      <ContactButton
        accessibilityLabel={contactTexts.mailLabel}
        label={contactTexts.mail}
        detail={contactDetails.mail}
        onPress={() => void sendMail()}
      >
        <ContactIcon name="mail" />
      </ContactButton>
      <ContactButton
        accessibilityLabel={contactTexts.web}
        label={contactTexts.web}
        onPress={() => void openWebsite()}
      >
        <ContactImage source={images.globe} />
      </ContactButton>
      {trailing}
    </View>
  );
}

const ringSize = 44;

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xxs,
    paddingHorizontal: spacing.xs,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: spacing.xs,
    minHeight: 48,
    paddingVertical: spacing.xxxs,
    paddingRight: spacing.xxs,
  },
  // May shrink to the row's width; the detail then goes under the button.
  withDetail: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'center',
    columnGap: spacing.xs,
  },
  pressed: { opacity: 0.7 },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: 2,
    borderColor: colors.onDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 26, height: 26 },
}));

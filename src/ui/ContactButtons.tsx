import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';

import { Icon } from './Icon';
import { images } from './images';
import { makeCall, openWebsite, sendMail } from './links';
import { colors, spacing } from './theme';

/** The height of a contact row, which screens leave room for. */
export const contactRowHeight = 70;

interface ContactButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
}

/** One round button of a contact row. */
export function ContactButton({ accessibilityLabel, onPress, children }: ContactButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

// The pictures only decorate: the button around them carries the name a reader says.
export function ContactIcon({ name }: { name: 'phone' | 'location-on' | 'mail' }) {
  return <Icon name={name} size={32} color={colors.highlight} aria-hidden />;
}

export function ContactImage({ source }: { source: number }) {
  return (
    <Image
      source={source}
      style={styles.image}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

interface ContactButtonsProps {
  /** Buttons after the four shared ones (the dashboard's sign-out). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Telephone, office map, e-mail and web site, spread evenly across the row. */
export function ContactButtons({ trailing, style }: ContactButtonsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={[styles.row, style]}>
      <ContactButton accessibilityLabel="Call the office" onPress={() => void makeCall()}>
        <ContactIcon name="phone" />
      </ContactButton>
      <ContactButton accessibilityLabel="Office map" onPress={() => navigation.push('Map')}>
        <ContactIcon name="location-on" />
      </ContactButton>
      <ContactButton accessibilityLabel="E-mail the office" onPress={() => void sendMail()}>
        <ContactIcon name="mail" />
      </ContactButton>
      <ContactButton accessibilityLabel="Web site" onPress={() => void openWebsite()}>
        <ContactImage source={images.globe} />
      </ContactButton>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    // A screen too narrow for every button gives them a second line rather than cutting one off.
    flexWrap: 'wrap',
    alignContent: 'center',
    rowGap: spacing.xs,
    minHeight: contactRowHeight,
  },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 30, height: 30 },
});

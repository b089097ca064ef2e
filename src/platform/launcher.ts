import { Linking } from 'react-native';

/** Whether any app on the device can open the link. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the link to the app that opens it (browser, mail app, dialler). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

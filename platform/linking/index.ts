import { Linking } from 'react-native';

/** Hands an address to the system (browser, mail, store...). */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}

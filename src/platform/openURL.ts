import { Linking } from 'react-native';

/**
 * Hands a link (a "tel:" number, a payment page, a map) to the system. A link that cannot be
 * opened is dropped without a word: the promise always resolves.
 */
export async function openURL(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to tell the user: the app stays where it is.
  }
}

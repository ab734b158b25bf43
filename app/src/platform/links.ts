// Opens a web page or a telephone link in the application the system chooses (the browser).
import { Linking } from 'react-native';

export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

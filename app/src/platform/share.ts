// Writes a file into the app's cache directory, replacing one of the same name, and hands it to the
// system's share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function shareFile(fileName: string, bytes: Uint8Array, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { dialogTitle: text });
}

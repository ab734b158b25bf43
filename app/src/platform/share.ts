// Writes a file into the app's cache directory, replacing one of the same name, and hands it to the
// system's share sheet; or hands it a text.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

// What became of a shared file: handed to the share sheet, downloaded where there is none, or
// nothing, the person having closed the share sheet.
export type FileShare = 'shared' | 'downloaded' | 'closed';

export async function shareFile(fileName: string, bytes: Uint8Array, text: string): Promise<FileShare> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { dialogTitle: text });
  return 'shared';
}

// What became of a shared text: handed to the share sheet, or copied where there is none.
export type TextShare = 'shared' | 'copied';

export async function shareText(text: string): Promise<TextShare> {
  await Share.share({ message: text });
  return 'shared';
}

// One file of the given types from the device's files (a zip of an archive, a table of records).
import { File } from 'expo-file-system';

import type { PickedFile } from './formFile';

export interface FileTypes {
  // For the device's picker.
  mimeTypes: string[];
  // For the browser's chooser.
  extensions: string[];
}

export async function pickFile({ mimeTypes }: FileTypes): Promise<PickedFile | null> {
  const picked = await File.pickFileAsync({ mimeTypes });
  if (picked.canceled) return null;
  return { name: picked.result.name, uri: picked.result.uri };
}

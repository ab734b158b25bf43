// One document from the device's files (a CSV export of another app, say), copied where the app
// can read it.
import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './formFile';

// MIME types offered in the chooser; files of other types stay unpickable where the system honours them.
export async function pickDocument(types: string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, uri: asset.uri };
}

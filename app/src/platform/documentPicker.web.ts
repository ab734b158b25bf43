// In the browser the chosen file's bytes are at hand, and go with it.
import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './formFile';

export async function pickDocument(types: string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: types, multiple: false, base64: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, uri: asset.uri, blob: asset.file };
}

// One image from the device's gallery, scaled down to the given width when wider and compressed.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from './formFile';
import { scaledName } from './scaledName';

export interface PickOptions {
  maxWidth: number;
  // From 0 to 1.
  quality: number;
}

export async function pickImage({ maxWidth, quality }: PickOptions): Promise<PickedFile | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsMultipleSelection: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const name = asset.fileName || `photo-${Date.now()}.jpg`;
  if (asset.width <= maxWidth) return { name, uri: asset.uri };
  const scaled = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], { compress: quality, format: SaveFormat.JPEG });
  return { name: scaledName(name), uri: scaled.uri };
}

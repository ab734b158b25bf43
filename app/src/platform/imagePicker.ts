// One image from the device's camera or gallery, scaled down to the given width when wider and
// compressed.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { PickedFile } from './formFile';
import { scaledName } from './scaledName';

export interface PickOptions {
  // The gallery when not given.
  source?: 'camera' | 'gallery';
  maxWidth: number;
  // From 0 to 1.
  quality: number;
}

export async function pickImage({ source = 'gallery', maxWidth, quality }: PickOptions): Promise<PickedFile | null> {
  const options = { mediaTypes: ['images' as const], quality, allowsMultipleSelection: false };
  // Only the camera asks for permission; a refusal rejects, whereas a cancelled pick gives null.
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) throw new Error('the camera was not allowed');
  const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // The picker may give no file name, so one is made from the current time.
  const name = asset.fileName || `photo-${Date.now()}.jpg`;
  if (asset.width <= maxWidth) return { name, uri: asset.uri };
  // With only a width given, the height follows in proportion: 4000 by 3000 at a `maxWidth` of
  // 1600 becomes 1600 by 1200. An image exactly 1600 wide has already returned above, untouched by
  // this step.
  const scaled = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], { compress: quality, format: SaveFormat.JPEG });
  return { name: scaledName(name), uri: scaled.uri };
}

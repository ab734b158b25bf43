// The browser's file chooser, for one image, scaled down to the given width when wider and
// compressed, as on devices. For the camera it asks for a new photo, which phones' browsers take
// with their camera and desktop browsers offer as a file to choose.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from './formFile';
import { scaledName } from './scaledName';

export interface PickOptions {
  source?: 'camera' | 'gallery';
  maxWidth: number;
  quality: number;
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

function widthOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth);
    image.onerror = () => reject(new Error('not an image the browser can draw'));
    image.src = url;
  });
}

export async function pickImage({ source = 'gallery', maxWidth, quality }: PickOptions): Promise<PickedFile | null> {
  const file = await chooseFile(source === 'camera');
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    if ((await widthOf(url)) <= maxWidth) return { name: file.name, uri: '', blob: file };
    const scaled = await manipulateAsync(url, [{ resize: { width: maxWidth } }], { compress: quality, format: SaveFormat.JPEG });
    return { name: scaledName(file.name), uri: '', blob: await (await fetch(scaled.uri)).blob() };
  } catch {
    // An image the browser cannot draw (HEIC in most browsers) goes as it is; the service judges it.
    return { name: file.name, uri: '', blob: file };
  } finally {
    URL.revokeObjectURL(url);
  }
}

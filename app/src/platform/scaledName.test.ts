/*
 * Checks that the last ending gives way to .jpg, with photo as fallback name.
 */
import { scaledName } from './scaledName';

it.each([
  ['IMG_0042.HEIC', 'IMG_0042.jpg'],
  ['فاتورة.png', 'فاتورة.jpg'],
  ['scan', 'scan.jpg'],
  ['.png', 'photo.jpg'],
])('names a scaled %j as %j', (name, expected) => {
  expect(scaledName(name)).toBe(expected);
});

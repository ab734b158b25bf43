// Small files of each kind the service accepts, and a few it must not. Only their first bytes
// tell their kind; the PNG is a whole 1×1 picture.

import { utimes } from 'node:fs/promises';
import { STALE_AFTER_MS } from '../storage/files.js';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

/** An ISO media "ftyp" box with its major brand and compatible brands. */
function ftyp(major: string, compatible: string[]): Buffer {
  const size = 16 + 4 * compatible.length;
  const head = Buffer.alloc(4);
  head.writeUInt32BE(size);
  return Buffer.concat([head, bytes('ftyp', major, [0, 0, 0, 0], ...compatible)]);
}

export const SAMPLES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]),
  webp: bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8L', [0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]),
  heic: Buffer.concat([ftyp('heic', ['mif1', 'heic']), bytes([0, 0, 0, 8], 'meta')]),
  heif: Buffer.concat([ftyp('mif1', ['mif1']), bytes([0, 0, 0, 8], 'meta')]),
  avif: Buffer.concat([ftyp('avif', ['mif1', 'avif']), bytes([0, 0, 0, 8], 'meta')]),
  mif1Avif: Buffer.concat([ftyp('mif1', ['mif1', 'avif']), bytes([0, 0, 0, 8], 'meta')]),
  mif1Heic: Buffer.concat([ftyp('mif1', ['mif1', 'heic']), bytes([0, 0, 0, 8], 'meta')]),
  mp4: Buffer.concat([ftyp('isom', ['isom', 'mp41']), bytes([0, 0, 0, 8], 'moov')]),
  pdf: bytes('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  text: Buffer.from('فاتورة صيانة: زيت وفلتر 2300 جنيه\n', 'utf8'),
  gif: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0]),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
  html: bytes('<!doctype html><title>x</title>'),
};

/** A file of `size` bytes that starts like a PNG picture. */
export function pngOfSize(size: number): Buffer {
  const file = Buffer.alloc(size, 0x20);
  SAMPLES.png.copy(file, 0, 0, Math.min(size, SAMPLES.png.length));
  return file;
}

/** Dates the files back to a time long enough ago for the sweep to count them as left behind. */
export async function backdate(files: readonly string[]): Promise<void> {
  const then = new Date(Date.now() - STALE_AFTER_MS - 60_000);
  for (const file of files) await utimes(file, then, then);
}

import type Sharp from 'sharp';

// The image library (libvips, some tens of megabytes) is loaded with the first picture, so that a
// service that is sent none does not hold it.
let library: Promise<typeof Sharp> | null = null;
const sharpLibrary = () => (library ??= import('sharp').then((module) => module.default));

/** Longest side of the picture tesseract reads: phone photos' text stays well above its best size. */
const READ_SIDE = 1600;

/** Longest side of the photo sent to an outside model. */
const SEND_SIDE = 1280;

/** Largest picture decoded at all, in pixels (a 50-megapixel photo); a larger one is refused unread. */
const MAX_PIXELS = 50_000_000;

/** Longest side of the copy on which the tilt is measured. */
const SKEW_SIDE = 400;

/** Tilts tried, in degrees either way, and the step between them. */
const MAX_SKEW = 6;
const SKEW_STEP = 0.5;

/** Darker than this (of 255, after stretching the contrast) counts as ink. */
const INK = 140;

/** A picture that the image library cannot decode. */
export class Unreadable extends Error {
  constructor(cause: unknown) {
    super('the picture cannot be decoded', { cause });
    this.name = 'Unreadable';
  }
}

/** A photo as decoded, upright by its EXIF orientation. */
const upright = async (photo: Buffer) => (await sharpLibrary())(photo, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();

/** The photo sent to an outside model: upright, no larger than SEND_SIDE, as JPEG. */
export async function photoForSending(photo: Buffer): Promise<Buffer> {
  try {
    return await (await upright(photo)).resize({ width: SEND_SIDE, height: SEND_SIDE, fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer();
  } catch (error) {
    throw new Unreadable(error);
  }
}

/**
 * The picture tesseract reads, as a greyscale PNG: upright by its EXIF orientation, no larger
 * than READ_SIDE, its contrast stretched (light text on a dark screen turned dark on light), its
 * tilt straightened, and without the thin long lines of a bordered table, which the layout
 * analysis would otherwise take for a picture and skip with the cells inside.
 */
export async function pictureForReading(photo: Buffer): Promise<Buffer> {
  try {
    const sharp = await sharpLibrary();
    const small = await (await upright(photo))
      .resize({ width: READ_SIDE, height: READ_SIDE, fit: 'inside', withoutEnlargement: true })
      .greyscale()
      .normalise()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (isDark(small.data)) for (let i = 0; i < small.data.length; i += 1) small.data[i] = 255 - small.data[i];
    const raw = (info: { width: number; height: number }) => ({ raw: { width: info.width, height: info.height, channels: 1 as const } });
    const sample = await sharp(small.data, raw(small.info))
      .resize({ width: SKEW_SIDE, height: SKEW_SIDE, fit: 'inside' })
      .toColourspace('b-w')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const angle = skewOf(sample.data, sample.info.width, sample.info.height);
    const grey =
      angle === 0
        ? small
        : await sharp(small.data, raw(small.info)).rotate(-angle, { background: '#ffffff' }).toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
    removeRulingLines(grey.data, grey.info.width, grey.info.height);
    return await sharp(grey.data, raw(grey.info)).toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer();
  } catch (error) {
    throw new Unreadable(error);
  }
}

/**
 * How many degrees clockwise the lines of text (or a table's rules) of a dark-on-light picture run tilted: of the angles
 * tried, the one at which the top edges of the ink, counted row by row, fall into the sharpest
 * peaks and gaps.
 */
export function skewOf(pixels: Buffer, width: number, height: number): number {
  const isInk = (i: number) => pixels[i] < INK;
  // Only where ink begins below paper: the top edges of strokes and rules, not the inside of a filled area.
  const ink: number[] = [];
  for (let i = width; i < pixels.length; i += 1) if (isInk(i) && !isInk(i - width)) ink.push(i);
  let best = { angle: 0, score: -1 };
  for (let angle = -MAX_SKEW; angle <= MAX_SKEW; angle += SKEW_STEP) {
    const radians = (angle * Math.PI) / 180;
    const [sin, cos] = [Math.sin(radians), Math.cos(radians)];
    const rows = new Float64Array(2 * (width + height));
    for (const i of ink) {
      const x = i % width;
      const y = (i - x) / width;
      rows[Math.round(y * cos - x * sin) + width] += 1;
    }
    let score = 0;
    for (let row = 1; row < rows.length; row += 1) score += (rows[row] - rows[row - 1]) ** 2;
    if (score > best.score) best = { angle, score };
  }
  return best.angle;
}

/** Whether the picture is mostly dark, as a dashboard or a screen in dark mode: light text on it is turned dark. */
function isDark(pixels: Buffer): boolean {
  let sum = 0;
  for (const pixel of pixels) sum += pixel;
  return sum / pixels.length < 110;
}

/** Pixels either side of a rule that are whitened with it. */
const EDGE = 2;

/** Thickest rule removed, in pixels; a longer dark band is a filled area (a title bar) and stays. */
const RULE_THICKNESS = 8;

/**
 * Whitens, in a one-channel picture, the thin straight lines of ink longer than a third of the
 * width (horizontal) or a sixth of the height (vertical): table borders and rules. Strokes of
 * letters and digits are far shorter, and filled areas far thicker, so both are left as they are.
 */
export function removeRulingLines(pixels: Buffer, width: number, height: number): void {
  const horizontal = runs(pixels, width, height, true);
  const vertical = runs(pixels, width, height, false);
  const thin = (marks: Uint8Array, across: boolean) => keepThin(marks, width, height, across);
  // A rule's blurred edges go with it: the pixels either side across it are whitened as well.
  const rules: [Uint8Array, number][] = [
    [thin(horizontal, false), width],
    [thin(vertical, true), 1],
  ];
  for (const [marks, across] of rules) {
    for (let i = 0; i < marks.length; i += 1) {
      if (marks[i] !== 1) continue;
      for (let side = -EDGE; side <= EDGE; side += 1) {
        const at = i + side * across;
        if (at >= 0 && at < pixels.length) pixels[at] = 255;
      }
    }
  }
}

/** Marks the pixels of runs of ink along rows (or columns) at least a third of the width (a sixth of the height) long. */
function runs(pixels: Buffer, width: number, height: number, alongRows: boolean): Uint8Array {
  const marks = new Uint8Array(width * height);
  const [lines, length, minimum] = alongRows ? [height, width, Math.round(width / 3)] : [width, height, Math.round(height / 6)];
  const at = alongRows ? (line: number, i: number) => line * width + i : (line: number, i: number) => i * width + line;
  for (let line = 0; line < lines; line += 1) {
    let run = 0;
    for (let i = 0; i <= length; i += 1) {
      if (i < length && pixels[at(line, i)] < INK) {
        run += 1;
        continue;
      }
      if (run >= minimum) for (let j = i - run; j < i; j += 1) marks[at(line, j)] = 1;
      run = 0;
    }
  }
  return marks;
}

/** Keeps of the marks only the stacks across the line (down columns, or along rows) of at most RULE_THICKNESS. */
function keepThin(marks: Uint8Array, width: number, height: number, alongRows: boolean): Uint8Array {
  const [lines, length] = alongRows ? [height, width] : [width, height];
  const at = alongRows ? (line: number, i: number) => line * width + i : (line: number, i: number) => i * width + line;
  for (let line = 0; line < lines; line += 1) {
    let run = 0;
    for (let i = 0; i <= length; i += 1) {
      if (i < length && marks[at(line, i)] === 1) {
        run += 1;
        continue;
      }
      if (run > RULE_THICKNESS) for (let j = i - run; j < i; j += 1) marks[at(line, j)] = 0;
      run = 0;
    }
  }
  return marks;
}

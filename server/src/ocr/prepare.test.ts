/*
 * Tests the two pixel steps of picture preparation on small synthetic greyscale buffers, without
 * decoding an image. Each picture is one byte per pixel, row after row, with 255 as paper and 20
 * as ink, well under the threshold of 140 that both functions use.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { removeRulingLines, skewOf } from './prepare.js';

const WIDTH = 300;
const HEIGHT = 300;

/** A white picture with dark rectangles [x, y, width, height] on it. */
function picture(...boxes: [number, number, number, number][]): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (const [x0, y0, w, h] of boxes) {
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) pixels[y * WIDTH + x] = 20;
  }
  return pixels;
}

const inkIn = (pixels: Buffer, [x0, y0, w, h]: [number, number, number, number]) => {
  let ink = 0;
  for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) if (pixels[y * WIDTH + x] < 128) ink += 1;
  return ink;
};

test("a table's thin long rules go; strokes, short dashes and filled bars stay", () => {
  // On 300 by 300 pixels a run counts as a rule from 100 across or 50 down, and at most 8 thick.
  // The 80-pixel dash and the 12 by 30 stroke are too short; the title bar is long enough but 24
  // thick, so its marks are dropped.
  const cases: { label: string; box: [number, number, number, number]; removed: boolean }[] = [
    { label: 'a horizontal rule across the table', box: [10, 100, 280, 3], removed: true },
    { label: 'a vertical rule down the table', box: [150, 60, 2, 200], removed: true },
    { label: 'a letter-sized stroke', box: [40, 20, 12, 30], removed: false },
    { label: 'a dash shorter than a third of the width', box: [200, 20, 80, 3], removed: false },
    { label: 'a filled title bar', box: [0, 270, 300, 24], removed: false },
  ];
  for (const { label, box, removed } of cases) {
    const pixels = picture(box);
    removeRulingLines(pixels, WIDTH, HEIGHT);
    const [, , w, h] = box;
    // A kept box must keep every pixel: the 12 by 30 stroke still counts 360.
    assert.equal(inkIn(pixels, box), removed ? 0 : w * h, label);
  }
});

test('the tilt of lines of text is measured to the half degree', () => {
  for (const degrees of [0, 2.5, -4]) {
    const pixels = Buffer.alloc(WIDTH * HEIGHT, 255);
    const slope = Math.tan((degrees * Math.PI) / 180);
    // Lines of "words": short dark dashes along rows tilted clockwise by `degrees`.
    for (let line = 40; line < 260; line += 30) {
      for (let x = 20; x < 280; x += 1) {
        // Leaves gaps of 6 pixels after each 19, like spaces between words.
        if (x % 25 > 18) continue;
        // Rows count downwards, so a positive slope sinks to the right, which is clockwise.
        const y = Math.round(line + x * slope);
        for (let dy = 0; dy < 6; dy += 1) pixels[(y + dy) * WIDTH + x] = 20;
      }
    }
    // Exact equality holds because the angles tried are multiples of 0.5, which floating point
    // represents exactly.
    assert.equal(skewOf(pixels, WIDTH, HEIGHT), degrees);
  }
});

/*
 * Runs two pure functions over tables of inputs and expected answers, so neither a database nor a
 * file store is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SAMPLES } from '../../test/files.js';
import { downloadName, recognise } from './attachments.js';

test('a file is recognised by its first bytes, and only images and PDF documents are', () => {
  // The refused rows matter as much as the accepted ones, since null is what makes an upload fail.
  // The cut PNG has 7 of the 8 signature bytes, so the comparison fails and no later check
  // matches. The RIFF sound is 16 bytes long, enough for the WebP check, and fails only because
  // bytes 8 to 12 read WAVE.
  const cases: [string, Buffer, string | null][] = [
    ['PNG', SAMPLES.png, 'image/png'],
    ['PNG signature cut short', SAMPLES.png.subarray(0, 7), null],
    ['JPEG (JFIF)', SAMPLES.jpeg, 'image/jpeg'],
    ['JPEG (EXIF)', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34]), 'image/jpeg'],
    ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
    ['WebP', SAMPLES.webp, 'image/webp'],
    ['RIFF that is a sound', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['HEIC', SAMPLES.heic, 'image/heic'],
    ['HEIF with HEVC pictures', SAMPLES.mif1Heic, 'image/heic'],
    ['HEIF of unknown coding', SAMPLES.heif, 'image/heif'],
    ['AVIF', SAMPLES.avif, null],
    ['AVIF under the general HEIF brand', SAMPLES.mif1Avif, null],
    ['MP4 video', SAMPLES.mp4, null],
    ['PDF', SAMPLES.pdf, 'application/pdf'],
    ['PDF marker after a space', Buffer.from(' %PDF-1.4', 'latin1'), null],
    ['PDF marker without its dash', Buffer.from('%PDF1.4', 'latin1'), null],
    ['text', SAMPLES.text, null],
    ['GIF', SAMPLES.gif, null],
    ['SVG', SAMPLES.svg, null],
    ['HTML', SAMPLES.html, null],
    ['nothing', Buffer.alloc(0), null],
  ];
  // The label is the assertion message, so a failure names its row; later rows then do not run.
  for (const [label, head, mime] of cases) assert.equal(recognise(head), mime, label);
});

test("a download's name comes from the attachment's id and type alone", () => {
  // The last row has a type outside the accepted ones, which falls back to "bin" instead of
  // throwing.
  const cases: [number, string, string][] = [
    [7, 'image/png', 'tolvek-attachment-7.png'],
    [12, 'image/jpeg', 'tolvek-attachment-12.jpg'],
    [3, 'image/webp', 'tolvek-attachment-3.webp'],
    [4, 'image/heic', 'tolvek-attachment-4.heic'],
    [5, 'image/heif', 'tolvek-attachment-5.heif'],
    [6, 'application/pdf', 'tolvek-attachment-6.pdf'],
    [8, 'text/html', 'tolvek-attachment-8.bin'],
  ];
  for (const [id, mime, name] of cases) assert.equal(downloadName(id, mime), name, mime);
});

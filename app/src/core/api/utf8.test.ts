/*
 * Compares the hand-written decoder with the platform's fatal TextDecoder, on accepted and on
 * refused input. It calls decodeUtf8Strict directly, since decodeUtf8 prefers the native decoder
 * wherever there is one.
 */
import { decodeUtf8Strict } from './utf8';

const reference = new TextDecoder('utf-8', { fatal: true });

describe('decodeUtf8Strict', () => {
  it.each([
    ['ascii', [0x7b, 0x7d]],
    ['Arabic', [...new TextEncoder().encode('تم الحفظ')]],
    ['four-byte emoji', [0xf0, 0x9f, 0x9a, 0x97]],
    ['byte order mark dropped', [0xef, 0xbb, 0xbf, 0x31]],
    ['empty', []],
  ])('decodes %s as TextDecoder does', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(input)).toBe(reference.decode(input));
  });

  it.each([
    ['lone continuation byte', [0x80]],
    ['truncated two-byte sequence', [0xd8]],
    ['truncated three-byte sequence', [0xe2, 0x82]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['Latin-1 byte', [0x7b, 0xe9, 0x7d]],
  ])('refuses a %s, as TextDecoder does', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    // Shows first that the reference refuses these bytes too, so the table itself cannot drift
    // from the standard.
    expect(() => reference.decode(input)).toThrow();
    expect(() => decodeUtf8Strict(input)).toThrow();
  });

  it('decodes long texts', () => {
    // 20,000 units pass the 4,096 mark four times, so this covers joining the chunks.
    const text = 'ت'.repeat(20_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

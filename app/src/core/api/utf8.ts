// Strict UTF-8 decoding: a malformed sequence is a failure, never a replacement character. Engines
// without a fatal TextDecoder (Hermes) use the decoder below, which follows the same rules.

function nativeDecoder(): TextDecoder | null {
  try {
    // The constructor throws on an engine that does not support the encoding or the fatal option;
    // the catch turns that into null.
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
}

/**
 * Chosen once, when the module loads, and reused for every call.
 */
const native = nativeDecoder();

export function decodeUtf8(bytes: Uint8Array): string {
  return native ? native.decode(bytes) : decodeUtf8Strict(bytes);
}

function continuation(bytes: Uint8Array, at: number): number {
  const byte = bytes[at];
  // Past the end, the read gives undefined, so the length check is what refuses a truncated
  // sequence.
  if (at >= bytes.length || (byte & 0xc0) !== 0x80) throw new TypeError('malformed UTF-8');
  return byte & 0x3f;
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  // Skips a leading byte order mark, as TextDecoder does by default.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let point: number;
    if (first < 0x80) {
      point = first;
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      point = ((first & 0x1f) << 6) | continuation(bytes, i + 1);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      point = ((first & 0x0f) << 12) | (continuation(bytes, i + 1) << 6) | continuation(bytes, i + 2);
      // Refuses overlong forms and surrogates: e0 80 af would give 0x2f, which belongs in one
      // byte.
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) throw new TypeError('malformed UTF-8');
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      point =
        ((first & 0x07) << 18) |
        (continuation(bytes, i + 1) << 12) |
        (continuation(bytes, i + 2) << 6) |
        continuation(bytes, i + 3);
      if (point < 0x10000 || point > 0x10ffff) throw new TypeError('malformed UTF-8');
      i += 4;
    } else {
      throw new TypeError('malformed UTF-8');
    }
    if (point > 0xffff) {
      // Splits the point into a surrogate pair: 0x1f697 leaves 0xf697, giving 0xd83d and 0xde97.
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    // Each unit becomes one call argument, so flushing in chunks keeps long texts within the
    // engine's argument limit.
    if (units.length > 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

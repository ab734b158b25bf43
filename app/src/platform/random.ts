// Cryptographically secure random bytes: the engine's WebCrypto where it has one (browsers, Node),
// else the device's own generator through expo-crypto (Hermes has no WebCrypto).
import { getRandomValues } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') return webCrypto.getRandomValues(bytes);
  return getRandomValues(bytes);
}

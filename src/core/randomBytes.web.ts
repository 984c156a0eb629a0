/**
 * `count` bytes from the browser's cryptographically secure generator, which is all expo-crypto
 * would call here: the web bundle goes without the module.
 */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

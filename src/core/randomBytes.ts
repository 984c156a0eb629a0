import { getRandomBytes } from 'expo-crypto';

/** `count` bytes from the platform's cryptographically secure generator. */
export const randomBytes: (count: number) => Uint8Array = getRandomBytes;

import type { Sealing } from '@/core/storage/CustomerStorage';

/** Slow enough that guessing the password from a copied storage costs, quick enough for one sign-in. */
const ITERATIONS = 210_000;
const KEY_BYTES = 32;
const ENTRY_BYTES = 12;
const IV_BYTES = 12;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) => new Uint8Array((text.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function drawn(password: string, salt: string): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations: ITERATIONS },
    material,
    (KEY_BYTES + ENTRY_BYTES) * 8,
  );
  return hex(new Uint8Array(bits));
}

/**
 * In a browser anyone at the computer can read web storage, so a customer's documents are sealed
 * (AES-GCM) under a key drawn from their password, salted with their customer number (which, unlike
 * the e-mail, never changes): after sign-out nothing of them is readable, and they open again when the
 * same customer signs in. The entry's name comes from the same derivation, so it does not tell whose it
 * is either. A new password moves the documents to its own box (`CustomerStorage`).
 */
export const sealing: Sealing = {
  derive: (customerId, password) => drawn(password, `zintora.cliente#${customerId}`),
  // The first sealed version salted with the e-mail, so a changed e-mail lost the way to the box.
  earlier: async (_customerId, email, password) => [
    await drawn(password, `zintora.cliente:${email.trim().toLowerCase()}`),
  ],
  open: async (secret) => {
    const bytes = fromHex(secret);
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', bytes.slice(0, KEY_BYTES), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    return {
      entry: hex(bytes.slice(KEY_BYTES)),
      seal: async (text) => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = new Uint8Array(
          await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
        );
        return base64(new Uint8Array([...iv, ...sealed]));
      },
      unseal: async (text) => {
        try {
          const bytes = fromBase64(text);
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
            key,
            bytes.slice(IV_BYTES),
          );
          return new TextDecoder().decode(plain);
        } catch {
          return null;
        }
      },
    };
  },
};

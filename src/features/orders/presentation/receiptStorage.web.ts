import type { ReceiptFiles } from '@/features/orders/state/ReceiptQueue';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** In the browser a waiting receipt's bytes stay in the entry itself (the page cannot reopen a picked file). */
export const receiptStorage: ReceiptFiles = {
  async keep(file) {
    return { base64: toBase64(new Uint8Array(await file.blob.arrayBuffer())), type: file.blob.type };
  },
  async open(kept, name) {
    const { base64, type } = kept;
    if (typeof base64 !== 'string') return null;
    try {
      return { blob: new Blob([fromBase64(base64)], { type: typeof type === 'string' ? type : '' }), name };
    } catch {
      // Text that is not base64 any more: the receipt cannot be sent.
      return null;
    }
  },
  async discard() {
    // Nothing outside the entry, which is gone with it.
  },
};

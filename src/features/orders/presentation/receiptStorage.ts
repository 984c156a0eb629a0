/*
 * Copies a picked receipt's bytes into a file under the document directory and returns that file's
 * address, which is all that open and discard need to find the copy again.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ReceiptFiles } from '@/features/orders/state/ReceiptQueue';

import { OctetStreamFile } from './receiptFile';

/** On phones a waiting receipt is a copy in the app's own documents, which the system never clears. */
export const receiptStorage: ReceiptFiles = {
  async keep(file, id) {
    const folder = new Directory(Paths.document, 'receipts');
    if (!folder.exists) folder.create({ intermediates: true });
    const copy = new File(folder, id);
    copy.write(new Uint8Array(await file.blob.arrayBuffer()));
    return { uri: copy.uri };
  },
  async open(kept, name) {
    const uri = kept['uri'];
    // An entry without a string address, or whose copy is gone, opens as null instead of throwing.
    if (typeof uri !== 'string') return null;
    const file = new File(uri);
    return file.exists ? { blob: new OctetStreamFile(file, name), name } : null;
  },
  async discard(kept) {
    const uri = kept['uri'];
    if (typeof uri !== 'string') return;
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};

import { isJsonMap, type JsonMap } from '@/core/json';
import type { PreferencesAdapter } from '@/core/storage/PreferencesStore';

const KEY = 'zintora.pending_receipts';
const VERSION = 1;

/** A receipt chosen for an order and not yet received by the service: where its file is kept, and whose it is. */
export type PendingReceipt = {
  readonly id: string;
  readonly owner: string;
  readonly slug: string;
  readonly uuid: string;
  readonly name: string;
  /** What the platform needs to open the kept file again. */
  readonly file: JsonMap;
};

function readEntry(value: unknown): PendingReceipt | null {
  if (!isJsonMap(value)) return null;
  const { id, owner, slug, uuid, name, file } = value;
  if (typeof id !== 'string' || typeof owner !== 'string' || typeof slug !== 'string') return null;
  if (typeof uuid !== 'string' || typeof name !== 'string' || !isJsonMap(file)) return null;
  return { id, owner, slug, uuid, name, file };
}

/**
 * The receipts waiting for the signal, in the preferences, so that they outlive a restart. A document
 * of another version, or an entry that cannot be read, counts as none.
 */
export class PendingReceiptStore {
  constructor(private readonly preferences: PreferencesAdapter) {}

  async read(): Promise<PendingReceipt[]> {
    try {
      const text = await this.preferences.getItem(KEY);
      const value: unknown = text === null || text === '' ? null : JSON.parse(text);
      if (!isJsonMap(value) || value['version'] !== VERSION || !Array.isArray(value['receipts'])) return [];
      return value['receipts'].map(readEntry).filter((entry): entry is PendingReceipt => entry !== null);
    } catch {
      return [];
    }
  }

  write(receipts: readonly PendingReceipt[]): Promise<void> {
    if (receipts.length === 0) return this.preferences.removeItem(KEY);
    return this.preferences.setItem(KEY, JSON.stringify({ version: VERSION, receipts }));
  }
}

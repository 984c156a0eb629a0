import { ApiException } from '@/core/http/ApiException';
import { Observable } from '@/core/Observable';

import type { ProfileRepository } from '../data/ProfileRepository';
import type { Address } from '../domain/Address';

/** The address book of one store at a time: the store of the last load. */
export class AddressesController extends Observable {
  private _storeSlug: string | null = null;
  private _addresses: readonly Address[] = [];
  private _loading = false;
  private _error: string | null = null;
  /** Number of the latest load issued (bumped by `reset` too): only that one applies its answer. */
  private loads = 0;
  /** By store: an address that became the default by a save, until a checkout takes it. */
  private newDefaults: ReadonlyMap<string, number> = new Map();

  constructor(private readonly repository: ProfileRepository) {
    super();
  }

  /** The store whose address book was loaded last. */
  get storeSlug(): string | null {
    return this._storeSlug;
  }
  /** In the order the service sent them. */
  get addresses(): readonly Address[] {
    return this._addresses;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The message of the last failed load, save or removal. */
  get error(): string | null {
    return this._error;
  }

  /** The address of the store that a save made its default, not yet taken by a checkout. */
  newDefaultFor(slug: string): number | null {
    return this.newDefaults.get(slug) ?? null;
  }

  /** The checkout of the store has chosen its new default address: it is no longer new. */
  takeNewDefault(slug: string): void {
    if (!this.newDefaults.has(slug)) return;
    const left = new Map(this.newDefaults);
    left.delete(slug);
    this.newDefaults = left;
    this.notifyListeners();
  }

  /**
   * Loads a store's address book. When loads overlap, the latest one issued wins. Another store's book
   * is dropped at once, so a failed load never leaves it under this store's name.
   */
  async load(slug: string): Promise<void> {
    const request = ++this.loads;
    if (this._storeSlug !== slug) this._addresses = [];
    this._storeSlug = slug;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const addresses = await this.repository.addresses(slug);
      if (request === this.loads) this._addresses = addresses;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (request === this.loads) this._error = error.message;
    } finally {
      if (request === this.loads) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Creates the address (`id` null) or changes the one with that id in the loaded store's book, then
   * reloads the book so that every default mark is the service's. False before any load or on failure;
   * a failed reload only sets `error`.
   */
  async save(address: Address, id: number | null): Promise<boolean> {
    const slug = this._storeSlug;
    if (slug === null) return false;
    const defaultBefore = defaultOf(this._addresses);
    this._error = null;
    this.notifyListeners();
    try {
      if (id === null) {
        await this.repository.createAddress(slug, address);
      } else {
        await this.repository.updateAddress(slug, id, address);
      }
    } catch (error) {
      if (error instanceof ApiException) this._error = error.message;
      this.notifyListeners();
      if (error instanceof ApiException) return false;
      throw error;
    }
    await this.load(slug);
    // The service says which address is the default now (a first address becomes it by itself).
    const defaultAfter = this._storeSlug === slug && this._error === null ? defaultOf(this._addresses) : null;
    if (defaultAfter !== null && defaultAfter !== defaultBefore) {
      this.newDefaults = new Map(this.newDefaults).set(slug, defaultAfter);
    }
    this.notifyListeners();
    return true;
  }

  /** Deletes the address from the loaded store's book and drops it from the list without reloading. */
  async remove(id: number): Promise<boolean> {
    const slug = this._storeSlug;
    if (slug === null) return false;
    this._error = null;
    this.notifyListeners();
    try {
      await this.repository.deleteAddress(slug, id);
    } catch (error) {
      if (error instanceof ApiException) this._error = error.message;
      this.notifyListeners();
      if (error instanceof ApiException) return false;
      throw error;
    }
    // Another store's book may have been loaded meanwhile: its list does not hold this address.
    if (this._storeSlug === slug) this._addresses = this._addresses.filter((address) => address.id !== id);
    this.notifyListeners();
    return true;
  }

  /** Forgets the address book, as when the session ends; a load still due is dropped. */
  reset(): void {
    this.loads += 1;
    this._storeSlug = null;
    this._addresses = [];
    this._loading = false;
    this._error = null;
    this.newDefaults = new Map();
    this.notifyListeners();
  }
}

function defaultOf(addresses: readonly Address[]): number | null {
  return addresses.find((address) => address.isDefault)?.id ?? null;
}

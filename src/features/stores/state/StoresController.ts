import { ApiException } from '@/core/http/ApiException';
import type { JsonMap } from '@/core/json';
import { Observable } from '@/core/Observable';
import type { PreferencesStore } from '@/core/storage/PreferencesStore';

import type { StoreRepository } from '../data/StoreRepository';
import type { Store } from '../domain/Store';

/**
 * The signed-in customer's stores, the stores of the last search, and the stores saved on this
 * device. Every list is replaced on change, so a held list is a consistent snapshot.
 */
export class StoresController extends Observable {
  private myList: readonly Store[] = [];
  private found: readonly Store[] = [];
  private savedEntries: readonly JsonMap[] = [];
  private lastQuery = '';
  private searchRunning = false;
  private failure: string | null = null;
  /** Only the latest search, and the latest load of the customer's stores, apply their answer. */
  private searchTicket = 0;
  private mineTicket = 0;
  /** The published stores asked for at start-up, until the first search takes them; then spent. */
  private early: Promise<readonly Store[]> | 'spent' | null = null;
  /** Their answer once it is in, so that taking it costs no extra redraw. */
  private earlyStores: readonly Store[] | null = null;
  /** Saved-list writes run one after another, so the last toggle is what ends up stored. */
  private savedWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: StoreRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  /** The signed-in customer's stores, as last loaded. */
  get mine(): readonly Store[] {
    return this.myList;
  }

  /** The stores of the last search. */
  get results(): readonly Store[] {
    return this.found;
  }

  /** The saved-store entries, in the order they were saved. */
  get saved(): readonly JsonMap[] {
    return this.savedEntries;
  }

  /** The text of the last search, exactly as given. */
  get query(): string {
    return this.lastQuery;
  }

  get searching(): boolean {
    return this.searchRunning;
  }

  /** Message of the last failed search. */
  get error(): string | null {
    return this.failure;
  }

  /** A failure keeps the last good list and is not reported. */
  async loadMyStores(): Promise<void> {
    const ticket = ++this.mineTicket;
    this.notifyListeners();
    try {
      const stores = await this.repository.myStores();
      if (ticket === this.mineTicket) this.myList = stores;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (ticket === this.mineTicket) this.notifyListeners();
        throw error;
      }
    }
    if (ticket === this.mineTicket) this.notifyListeners();
  }

  async loadSaved(): Promise<void> {
    this.savedEntries = await this.preferences.readSavedStores();
    this.notifyListeners();
  }

  /**
   * Asks for the published stores at start-up, before the screen that lists them exists; that
   * screen's first search of '' takes this answer instead of asking again. Once only.
   */
  prefetchDirectory(): void {
    if (this.early !== null || this.searchTicket > 0) return;
    const early = this.repository.search('');
    // Not awaited here: the search that takes it reports a failure.
    early.then(
      (stores) => {
        if (this.early === early) this.earlyStores = stores;
      },
      () => undefined,
    );
    this.early = early;
  }

  /** The early answer for the first search of '', handed out once. */
  private takeEarly(text: string): Promise<readonly Store[]> | null {
    const early = this.early;
    this.early = 'spent';
    this.earlyStores = null;
    return text === '' && early !== null && early !== 'spent' ? early : null;
  }

  async search(text: string): Promise<void> {
    const arrived = text === '' && this.early !== 'spent' ? this.earlyStores : null;
    if (arrived !== null) {
      // The early answer is already here: shown at once, with a single redraw.
      this.early = 'spent';
      this.earlyStores = null;
      ++this.searchTicket;
      this.lastQuery = text;
      this.failure = null;
      this.found = arrived;
      this.notifyListeners();
      return;
    }
    const ticket = ++this.searchTicket;
    this.lastQuery = text;
    this.searchRunning = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const stores = await (this.takeEarly(text) ?? this.repository.search(text));
      if (ticket !== this.searchTicket) return;
      this.found = stores;
    } catch (error) {
      if (ticket !== this.searchTicket) {
        if (error instanceof ApiException) return;
        throw error;
      }
      if (error instanceof ApiException) {
        this.failure = error.message;
        this.found = [];
      } else {
        this.searchRunning = false;
        this.notifyListeners();
        throw error;
      }
    }
    this.searchRunning = false;
    this.notifyListeners();
  }

  isSaved(slug: string): boolean {
    return this.savedEntries.some((entry) => entry['slug'] === slug);
  }

  /** Saves the store, or removes every entry with its slug; the write runs on in the background. */
  toggleSaved(store: Store): void {
    const entries = this.isSaved(store.slug)
      ? this.savedEntries.filter((entry) => entry['slug'] !== store.slug)
      : [...this.savedEntries, store.toSavedEntry()];
    this.savedEntries = entries;
    this.savedWrites = this.savedWrites
      .then(() => this.preferences.writeSavedStores(entries))
      // A failed write is not reported: the list in memory stays as the customer left it.
      .catch(() => undefined);
    this.notifyListeners();
  }

  /** Looks in the customer's stores, then in the search results; saved entries are not searched. */
  findBySlug(slug: string): Store | null {
    return (
      this.myList.find((store) => store.slug === slug) ??
      this.found.find((store) => store.slug === slug) ??
      null
    );
  }

  /** Forgets the customer's own stores when the session ends; a load still under way is dropped. */
  reset(): void {
    this.mineTicket += 1;
    this.myList = [];
    this.notifyListeners();
  }
}

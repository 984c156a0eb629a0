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
  /** The text whose stores are listed (answered, or kept from last time); null while none are. */
  private listedQuery: string | null = null;
  private failure: string | null = null;
  /** Only the latest search, and the latest load of the customer's stores, apply their answer. */
  private searchTicket = 0;
  private mineTicket = 0;
  /** The published stores asked for at start-up, until the first search takes them; then spent. */
  private early: Promise<readonly Store[]> | 'spent' | null = null;
  /** Their answer once it is in, so that taking it costs no extra redraw. */
  private earlyStores: readonly Store[] | null = null;
  /** Settles with the early request, whatever its outcome. */
  private earlySettled: Promise<void> = Promise.resolve();
  /** When the shown published stores, and the shown customer's stores, were kept; null when fresh. */
  private directorySeenAt: number | null = null;
  private mineSeenAt: number | null = null;
  /** The published stores as last seen, read at start-up beside the early request. */
  private earlySeen: ReturnType<StoreRepository['seenDirectory']> | null = null;
  /** Loads still running: a search of the published stores, and a load of the customer's stores. */
  private directoryLoads = 0;
  private mineLoads = 0;
  /** The published stores came with the page, drawn by the server: the first screen lists them at once. */
  private servedList = false;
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

  /**
   * The stores of the last search have not come in yet: there is neither a list for its text nor a
   * failure to show. True before the first search has answered, so nothing claims "no stores" early.
   */
  get searching(): boolean {
    return this.failure === null && this.listedQuery !== this.lastQuery;
  }

  /** Message of a failed search that had no stores to keep listed. */
  get error(): string | null {
    return this.failure;
  }

  /** A load that would replace what was kept and is shown is still running. */
  get refreshing(): boolean {
    return (
      (this.directorySeenAt !== null && this.directoryLoads > 0) ||
      (this.mineSeenAt !== null && this.mineLoads > 0)
    );
  }

  /** When the oldest list shown was kept on the device; null when everything shown is fresh. */
  get seenAt(): number | null {
    const times = [this.directorySeenAt, this.mineSeenAt].filter((at): at is number => at !== null);
    return times.length === 0 ? null : Math.min(...times);
  }

  /** A failure keeps the last good list (or the one last seen) and is not reported. */
  async loadMyStores(): Promise<void> {
    const ticket = ++this.mineTicket;
    this.mineLoads += 1;
    this.notifyListeners();
    if (this.myList.length === 0) void this.showSeenMine(ticket);
    try {
      const stores = await this.repository.myStores().finally(() => (this.mineLoads -= 1));
      if (ticket === this.mineTicket) {
        this.myList = stores;
        this.mineSeenAt = null;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (ticket === this.mineTicket) this.notifyListeners();
        throw error;
      }
    }
    if (ticket === this.mineTicket) this.notifyListeners();
  }

  private async showSeenMine(ticket: number): Promise<void> {
    const seen = await this.repository.seenMine();
    // Only while that load is still waiting: its answer, once in, is newer.
    if (seen === null || ticket !== this.mineTicket || this.myList.length > 0) return;
    this.myList = seen.value;
    this.mineSeenAt = seen.savedAt;
    this.notifyListeners();
  }

  /** Reading the same list again changes nothing and redraws nothing. */
  async loadSaved(): Promise<void> {
    const entries = await this.preferences.readSavedStores();
    if (JSON.stringify(entries) === JSON.stringify(this.savedEntries)) return;
    this.savedEntries = entries;
    this.notifyListeners();
  }

  /**
   * Asks for the published stores at start-up, before the screen that lists them exists; that
   * screen's first search of '' takes this answer instead of asking again. Once only.
   */
  prefetchDirectory(): void {
    if (this.early !== null || this.searchTicket > 0) return;
    const seen = this.repository.seenDirectory();
    this.earlySeen = seen;
    // The stores last seen are shown as soon as they are read, unless a search has answered first.
    const listedSeen = seen.then((kept) => {
      if (kept === null || this.searchTicket > 0 || this.found.length > 0 || this.earlyStores !== null)
        return false;
      this.found = kept.value;
      this.listedQuery = '';
      this.directorySeenAt = kept.savedAt;
      this.notifyListeners();
      return true;
    });
    const early = this.repository.search('');
    // Not awaited here: the search that takes it reports a failure.
    const answered = early.then(
      (stores) => {
        if (this.early !== early) return;
        this.earlyStores = stores;
        // Before any search they are the list of the empty search: listed at once, so that the
        // screen created next draws them in its first frame.
        if (this.searchTicket > 0) return;
        this.found = stores;
        this.listedQuery = '';
        this.directorySeenAt = null;
        this.notifyListeners();
      },
      () => undefined,
    );
    // Stores to list are there once either is: the answer, or the stores last seen.
    const seenListed = listedSeen.then((listed) => (listed ? undefined : answered));
    this.earlySettled = Promise.race([answered, seenListed]);
    this.early = early;
  }

  /**
   * The published stores as the page that carries them was drawn with: listed at once, as an early
   * answer already in, so that the first screen draws what the page shows and its first search of ''
   * asks for nothing. Before any other load only.
   */
  showServed(answer: JsonMap): void {
    if (this.early !== null || this.searchTicket > 0) return;
    const stores = this.repository.servedDirectory(answer);
    this.servedList = true;
    this.early = Promise.resolve(stores);
    this.earlyStores = stores;
    this.found = stores;
    this.listedQuery = '';
  }

  /** Whether the published stores came with the page (see showServed). */
  get served(): boolean {
    return this.servedList;
  }

  /**
   * Settles once the early request has its answer or its failure, or the stores last seen are listed
   * before it; at once when none was made.
   */
  directorySettled(): Promise<void> {
    return this.earlySettled;
  }

  /** The early answer for the first search of '', handed out once. */
  private takeEarly(text: string): Promise<readonly Store[]> | null {
    const early = this.early;
    this.early = 'spent';
    this.earlyStores = null;
    return text === '' && early !== null && early !== 'spent' ? early : null;
  }

  /**
   * Lists the stores for `text`. A failure while stores are listed keeps them, and the text they were
   * found with, and gives its message for the caller to tell; with nothing listed it becomes `error`.
   * A refresh of the stores last seen fails silently: they stay, marked with their age.
   */
  async search(text: string): Promise<string | null> {
    const arrived = text === '' && this.early !== 'spent' ? this.earlyStores : null;
    if (arrived !== null) {
      // The early answer is already here: shown at once, with a single redraw, or none when it
      // is listed already.
      const listed = this.found === arrived && this.lastQuery === '' && this.failure === null;
      this.early = 'spent';
      this.earlyStores = null;
      ++this.searchTicket;
      this.lastQuery = text;
      this.listedQuery = text;
      this.failure = null;
      this.found = arrived;
      this.directorySeenAt = null;
      if (!listed) this.notifyListeners();
      return null;
    }
    const ticket = ++this.searchTicket;
    this.lastQuery = text;
    this.failure = null;
    this.notifyListeners();
    if (text === '' && this.found.length === 0) void this.showSeenDirectory(ticket);
    let told: string | null = null;
    try {
      if (text === '') this.directoryLoads += 1;
      const request = this.takeEarly(text) ?? this.repository.search(text);
      const stores = await (text === '' ? request.finally(() => (this.directoryLoads -= 1)) : request);
      if (ticket !== this.searchTicket) return null;
      this.found = stores;
      this.listedQuery = text;
      this.directorySeenAt = null;
    } catch (error) {
      if (ticket !== this.searchTicket) {
        if (error instanceof ApiException) return null;
        throw error;
      }
      const kept = this.listedQuery;
      if (kept !== null) this.lastQuery = kept;
      if (!(error instanceof ApiException)) {
        this.notifyListeners();
        throw error;
      }
      const seenRefresh = text === '' && kept === '' && this.directorySeenAt !== null;
      if (kept === null) this.failure = error.message;
      else if (!seenRefresh) told = error.message;
    }
    this.notifyListeners();
    return told;
  }

  /**
   * Shows the published stores as last seen while the first search for them waits: listed, not
   * loading, so the customer can open one at once; the answer replaces them when it comes.
   */
  private async showSeenDirectory(ticket: number): Promise<void> {
    const seen = await (this.earlySeen ?? this.repository.seenDirectory());
    this.earlySeen = null;
    // Only until that search has answered; also when it failed first, whose error the kept stores replace.
    if (seen === null || ticket !== this.searchTicket || this.listedQuery === '') return;
    this.found = seen.value;
    this.listedQuery = '';
    this.directorySeenAt = seen.savedAt;
    this.failure = null;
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
    this.mineSeenAt = null;
    this.notifyListeners();
  }
}

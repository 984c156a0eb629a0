import { ApiException } from '@/core/http/ApiException';
import { Observable } from '@/core/Observable';
import type { Seen } from '@/core/storage/LastSeenStore';
import type { ServedStore } from '@/core/firstScreenData';
import type { JsonMap } from '@/core/json';
import type { StoreDetail } from '@/features/stores/domain/StoreDetail';

import type { CatalogRepository } from '../data/CatalogRepository';
import { Branch } from '../domain/Branch';
import type { Category } from '../domain/Category';
import type { Product } from '../domain/Product';
import type { Paged } from '@/core/paged';

/** What a product list was loaded for. */
type Selection = { branchId: number | null; category: string | null; query: string };

/** What the catalog needs of the store repository: a store's detail with its branches, fresh or as last seen. */
type StoreDetailSource = {
  detail(slug: string): Promise<StoreDetail>;
  servedDetail(slug: string, answer: JsonMap): StoreDetail;
  seenDetail(slug: string): Promise<Seen<StoreDetail> | null>;
};

/** The first page of the whole catalog of a branch, asked for ahead of an open. */
type EarlyPage = { branchId: number | null; page: Promise<Paged<Product>> };

/** Requests of a store's open started ahead of it. */
type HeadStart = {
  slug: string;
  detail: Promise<StoreDetail>;
  categories: Promise<Category[]>;
  /** Asked for, as an open would, once the detail and the categories are in. */
  products: Promise<EarlyPage>;
  expiry: ReturnType<typeof setTimeout>;
};

/**
 * How long requests started ahead of an open wait for it: from pressing a tile to its store page
 * opening takes a moment; answers older than this are asked for again.
 */
const HEAD_START_MS = 3000;

/**
 * The catalog of the one store open in the store screen: its detail and branches, the selected
 * branch, category and search text, and the products for that selection, page by page.
 *
 * Loads may overlap (another store opened, another selection chosen while a request is pending).
 * Each open and each product load takes a ticket; an answer whose ticket is no longer the latest
 * is dropped, busy flags included, so the last selection made is the one shown.
 */
export class CatalogController extends Observable {
  private openSlug: string | null = null;
  private storeDetail: StoreDetail | null = null;
  private categoryList: readonly Category[] = [];
  private productList: readonly Product[] = [];
  private selectedBranchId: number | null = null;
  private busy = false;
  private busyMore = false;
  private failure: string | null = null;
  /** The open store's detail was answered "not found": it does not exist, or is not published. */
  private missing = false;
  private searchText = '';
  private categorySlug: string | null = null;
  private loadedPage = 1;
  private pages = 1;
  /** An open is waiting for the store's detail or categories. */
  private opening = false;
  /** A product load for the current selection is waiting for its answer. */
  private productsPending = false;
  private openTicket = 0;
  private productTicket = 0;
  /** The branch, category and search text of the products listed; null until a list has arrived. */
  private listed: Selection | null = null;
  /** When the oldest part shown (detail, categories, products) was kept on the device; null when all is fresh. */
  private seenSince: number | null = null;
  /** The detail shown came from the service during this open, not from what was kept. */
  private detailFresh = false;
  /** The detail came with the page (drawn by the server), as fresh as an answer of this open. */
  private detailServed = false;
  private headStart: HeadStart | null = null;
  /** The store's first screen came with the page, for the first open to take over. */
  private servedOpen: { slug: string; drawnAt: number | null } | null = null;

  constructor(
    private readonly catalogRepository: CatalogRepository,
    private readonly storeRepository: StoreDetailSource,
  ) {
    super();
  }

  get slug(): string | null {
    return this.openSlug;
  }

  get detail(): StoreDetail | null {
    return this.storeDetail;
  }

  get categories(): readonly Category[] {
    return this.categoryList;
  }

  get products(): readonly Product[] {
    return this.productList;
  }

  get branchId(): number | null {
    return this.selectedBranchId;
  }

  /** The store, or the products of a newly selected branch, are being loaded. */
  get loading(): boolean {
    return this.busy;
  }

  /** A further page of the current selection is being loaded. */
  get loadingMore(): boolean {
    return this.busyMore;
  }

  get error(): string | null {
    return this.failure;
  }

  /** The open store is not there to sell: unknown or unpublished (its detail says so, or is not found). */
  get storeMissing(): boolean {
    return this.missing;
  }

  /** When what is shown was kept on the device, as last seen; null when it is fresh. */
  get seenAt(): number | null {
    return this.seenSince;
  }

  /** The store's detail, categories or products are still on their way from the service. */
  get refreshing(): boolean {
    return this.opening || this.productsPending;
  }

  get query(): string {
    return this.searchText;
  }

  /** Slug of the selected category; null for all categories. */
  get category(): string | null {
    return this.categorySlug;
  }

  /** The last page of the current selection that was loaded. */
  get page(): number {
    return this.loadedPage;
  }

  /** The selection's last page; `page < lastPage` means further pages exist. */
  get lastPage(): number {
    return this.pages;
  }

  /** The open store's branches, built afresh from its detail on each read. */
  get branches(): Branch[] {
    return (this.storeDetail?.branches ?? []).map((summary) => Branch.fromSummary(summary));
  }

  /** The name of a branch of the open store, or null when that store is not the open one. */
  branchName(slug: string, branchId: number): string | null {
    return this.branch(slug, branchId)?.name ?? null;
  }

  /** A branch of the open store, or null when that store is not the open one. */
  branch(slug: string, branchId: number): Branch | null {
    if (slug !== this.openSlug) return null;
    const summary = this.storeDetail?.branches.find((branch) => branch.id === branchId);
    return summary !== undefined ? Branch.fromSummary(summary) : null;
  }

  /**
   * The store as the page that carries it was drawn: with its first screen's content, the store as an
   * open shows it, which the store screen's first open takes over instead of asking again (for the
   * branch it was drawn for only); with its detail alone, its frame, as in an open under way, kept
   * while the rest loads. `drawn`: the page's markup is being taken over, so the screen draws it as it
   * was drawn (see drawnAt). Before any open only.
   */
  showServed(served: ServedStore, { drawn }: { drawn: boolean }): void {
    if (this.openSlug !== null || served.detail === null) return;
    const { slug, content } = served;
    this.openSlug = slug;
    const detail = this.storeRepository.servedDetail(slug, served.detail);
    this.storeDetail = detail;
    this.missing = !detail.store.isPublished;
    this.busy = true;
    const branchId = detail.defaultBranchId ?? this.firstBranchId(detail);
    // Products of another branch than the one this detail opens on are not this store's first screen.
    if (content === undefined || content.branchId !== branchId) {
      this.detailServed = true;
      this.opening = true;
      return;
    }
    this.selectedBranchId = branchId;
    this.categoryList = this.catalogRepository.servedCategories(slug, content.categories);
    this.applyPage(this.catalogRepository.servedProducts(slug, branchId, content.products));
    this.listed = { branchId, category: null, query: '' };
    this.detailFresh = true;
    this.busy = false;
    this.servedOpen = { slug, drawnAt: drawn ? content.drawnAt : null };
  }

  /**
   * While the app takes over the page the server drew with this store's content: the moment it was
   * drawn, which the screen's time-dependent texts read until then; null otherwise.
   */
  get drawnAt(): number | null {
    return this.servedOpen?.drawnAt ?? null;
  }

  /** Opens a store from scratch: the given branch, else the store's default, else its first. */
  async open(slug: string, options: { branchId?: number | null } = {}): Promise<void> {
    if (this.takeServed(slug, options.branchId ?? null)) return;
    const ticket = ++this.openTicket;
    this.productTicket += 1;
    // Another store's detail never stands for this one while it opens; the same store keeps its own.
    if (slug !== this.openSlug) this.storeDetail = null;
    this.openSlug = slug;
    this.selectedBranchId = options.branchId ?? null;
    this.categoryList = [];
    this.productList = [];
    this.loadedPage = 1;
    this.pages = 1;
    this.failure = null;
    this.missing = false;
    this.searchText = '';
    this.categorySlug = null;
    this.busy = true;
    this.busyMore = false;
    this.opening = true;
    this.productsPending = false;
    this.listed = null;
    this.seenSince = null;
    // What was kept on the device is older than a detail that came with the page.
    this.detailFresh = this.detailServed && this.storeDetail !== null;
    this.detailServed = false;
    this.notifyListeners();
    let detailArrived = false;
    void this.showSeen(slug, ticket);
    // The detail and the categories are asked for together; the categories count once the detail is in.
    const early = this.takeHeadStart(slug);
    const detailLoad = early?.detail ?? this.storeRepository.detail(slug);
    const categoriesLoad = early?.categories ?? this.catalogRepository.categories(slug);
    // A failed detail ends the open before the categories are looked at.
    categoriesLoad.catch(() => undefined);
    try {
      const detail = await detailLoad;
      if (ticket !== this.openTicket) return;
      this.storeDetail = detail;
      detailArrived = true;
      this.missing = !detail.store.isPublished;
      this.detailFresh = true;
      // A branch chosen while the detail was on its way is kept.
      this.selectedBranchId = this.selectedBranchId ?? detail.defaultBranchId ?? this.firstBranchId(detail);
      const categories = await categoriesLoad;
      if (ticket !== this.openTicket) return;
      this.categoryList = categories;
      this.opening = false;
      // Ends the open's busy state and tells the listeners, once.
      await this.loadProducts(early?.products);
    } catch (error) {
      if (ticket !== this.openTicket && error instanceof ApiException) return;
      if (ticket === this.openTicket) {
        this.opening = false;
        if (error instanceof ApiException) {
          // The store as last seen stays on screen, marked with its age, instead of an error.
          if (this.seenSince === null) this.failure = error.message;
          this.missing ||= !detailArrived && error.status === 404;
        }
        this.busy = false;
        this.notifyListeners();
      }
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /**
   * Starts asking for a store ahead of its open, while the customer presses its tile: its detail and
   * categories, then the first page of its default branch, as an open would. The open that follows
   * within HEAD_START_MS takes these answers instead of asking again.
   */
  prepare(slug: string): void {
    if (this.headStart?.slug === slug) return;
    this.dropHeadStart();
    const detail = this.storeRepository.detail(slug);
    const categories = this.catalogRepository.categories(slug);
    // A request that fails ahead is not kept for the open, which asks again; one that fails after the
    // open took it is that open's failure.
    const dropOnFailure = (load: Promise<unknown>) =>
      load.catch(() => {
        if (this.headStart === headStart) this.dropHeadStart();
      });
    const products = Promise.all([detail, categories]).then(([answer]) => {
      const branchId = answer.defaultBranchId ?? this.firstBranchId(answer);
      const page = this.catalogRepository.products(slug, branchId, null, 1, '');
      void dropOnFailure(page);
      return { branchId, page };
    });
    const expiry = setTimeout(() => this.dropHeadStart(), HEAD_START_MS);
    const headStart: HeadStart = { slug, detail, categories, products, expiry };
    this.headStart = headStart;
    for (const load of [detail, categories, products]) void dropOnFailure(load);
  }

  /** Whether the store shown came with the page for this open, which then has nothing to ask; once. */
  private takeServed(slug: string, branchId: number | null): boolean {
    const served = this.servedOpen;
    this.servedOpen = null;
    return (
      served !== null &&
      served.slug === slug &&
      this.openSlug === slug &&
      (branchId === null || branchId === this.selectedBranchId)
    );
  }

  /** The requests started ahead for this store, taken once; those for another store are dropped. */
  private takeHeadStart(slug: string): HeadStart | null {
    const early = this.headStart;
    this.dropHeadStart();
    return early?.slug === slug ? early : null;
  }

  private dropHeadStart(): void {
    if (this.headStart !== null) clearTimeout(this.headStart.expiry);
    this.headStart = null;
  }

  /**
   * Shows the store as last seen while its open waits for the service: the detail, the categories and
   * the first page of the selection to be shown, each as kept. Only while nothing fresh has come.
   */
  private async showSeen(slug: string, ticket: number): Promise<void> {
    const [detail, categories] = await Promise.all([
      this.storeRepository.seenDetail(slug),
      this.catalogRepository.seenCategories(slug),
    ]);
    if (detail === null || ticket !== this.openTicket || this.detailFresh) return;
    const branchId =
      this.selectedBranchId ?? detail.value.defaultBranchId ?? this.firstBranchId(detail.value);
    const products = await this.catalogRepository.seenProducts(
      slug,
      branchId,
      this.categorySlug,
      this.searchText,
    );
    if (ticket !== this.openTicket || this.detailFresh) return;
    this.storeDetail = detail.value;
    this.selectedBranchId = branchId;
    let since = detail.savedAt;
    if (categories !== null) {
      this.categoryList = categories.value;
      since = Math.min(since, categories.savedAt);
    }
    if (products !== null) {
      this.applyPage(products.value);
      this.listed = { branchId, category: this.categorySlug, query: this.searchText };
      since = Math.min(since, products.savedAt);
    }
    this.seenSince = since;
    // Also when the open failed first: what was kept replaces its error.
    this.failure = null;
    this.busy = false;
    this.notifyListeners();
  }

  private applyPage(first: Paged<Product>): void {
    this.productList = first.items;
    this.loadedPage = first.currentPage;
    this.pages = first.lastPage;
  }

  /** Opens the open store again, keeping the selected branch; nothing when no store is open. */
  async refresh(): Promise<void> {
    if (this.openSlug === null) return;
    await this.open(this.openSlug, { branchId: this.selectedBranchId });
  }

  /**
   * The selection changes (branch, category, search) keep the current list on screen until the new
   * one arrives. When the new list cannot be loaded, the list stays and so does the selection it was
   * loaded for: the result is then the failure's message, so the screen can say so; otherwise null.
   */
  async selectBranch(id: number): Promise<string | null> {
    if (id === this.selectedBranchId) return null;
    this.selectedBranchId = id;
    if (this.openSlug === null) {
      this.notifyListeners();
      return null;
    }
    this.busy = true;
    this.notifyListeners();
    // While the store is still opening, its own product load picks the branch up.
    if (this.opening) return null;
    return this.loadProducts();
  }

  async selectCategory(slug: string | null): Promise<string | null> {
    this.categorySlug = slug;
    if (this.opening) return null;
    return this.loadProducts();
  }

  async search(text: string): Promise<string | null> {
    this.searchText = text;
    if (this.opening) return null;
    return this.loadProducts();
  }

  /**
   * Appends the next page of the current selection. Ignored while a load runs or when no page is
   * left; a page that arrives after the selection changed is dropped.
   */
  async loadMore(): Promise<void> {
    const slug = this.openSlug;
    if (
      slug === null ||
      this.busy ||
      this.busyMore ||
      this.productsPending ||
      this.loadedPage >= this.pages
    ) {
      return;
    }
    const ticket = this.productTicket;
    this.busyMore = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const next = await this.catalogRepository.products(
        slug,
        this.selectedBranchId,
        this.categorySlug,
        this.loadedPage + 1,
        this.searchText,
      );
      if (ticket !== this.productTicket) return;
      this.productList = [...this.productList, ...next.items];
      this.loadedPage = next.currentPage;
      this.pages = next.lastPage;
    } catch (error) {
      if (ticket !== this.productTicket && error instanceof ApiException) return;
      if (ticket === this.productTicket) {
        if (error instanceof ApiException) this.failure = error.message;
        this.busyMore = false;
        this.notifyListeners();
      }
      if (!(error instanceof ApiException)) throw error;
      return;
    }
    this.busyMore = false;
    this.notifyListeners();
  }

  /**
   * Loads the first page for the current branch, category and search text. The latest load to
   * answer also ends the busy state of the open or branch change that started it. A failure while a
   * list is shown puts back the selection of that list and gives the message instead of keeping it.
   */
  private async loadProducts(early?: Promise<EarlyPage>): Promise<string | null> {
    const slug = this.openSlug;
    if (slug === null) return null;
    const ticket = ++this.productTicket;
    this.failure = null;
    this.busyMore = false;
    this.productsPending = true;
    const selection = {
      branchId: this.selectedBranchId,
      category: this.categorySlug,
      query: this.searchText,
    };
    try {
      const first = await this.firstPage(slug, selection, early);
      if (ticket !== this.productTicket) return null;
      this.applyPage(first);
      this.listed = { branchId: this.selectedBranchId, category: this.categorySlug, query: this.searchText };
      if (this.detailFresh) this.seenSince = null;
    } catch (error) {
      if (ticket !== this.productTicket && error instanceof ApiException) return null;
      if (error instanceof ApiException && (await this.showSeenSelection(slug, ticket))) return null;
      let message: string | null = null;
      if (ticket === this.productTicket) {
        const listed = this.listed;
        if (error instanceof ApiException && listed !== null) {
          this.selectedBranchId = listed.branchId;
          this.categorySlug = listed.category;
          this.searchText = listed.query;
          message = error.message;
        } else if (error instanceof ApiException) {
          this.failure = error.message;
        }
        this.productsPending = false;
        this.busy = false;
        this.notifyListeners();
      }
      if (!(error instanceof ApiException)) throw error;
      return message;
    }
    this.productsPending = false;
    this.busy = false;
    this.notifyListeners();
    return null;
  }

  /** The selection's first page: the one asked for ahead of the open when it is for this selection. */
  private async firstPage(slug: string, selection: Selection, early?: Promise<EarlyPage>) {
    const ahead = early !== undefined ? await early : null;
    if (
      ahead !== null &&
      ahead.branchId === selection.branchId &&
      selection.category === null &&
      selection.query === ''
    ) {
      return ahead.page;
    }
    return this.catalogRepository.products(slug, selection.branchId, selection.category, 1, selection.query);
  }

  /** After a failed load, the selection's first page as last seen, if kept; true when it is shown. */
  private async showSeenSelection(slug: string, ticket: number): Promise<boolean> {
    const selection = {
      branchId: this.selectedBranchId,
      category: this.categorySlug,
      query: this.searchText,
    };
    const seen = await this.catalogRepository.seenProducts(
      slug,
      selection.branchId,
      selection.category,
      selection.query,
    );
    if (seen === null || ticket !== this.productTicket) return false;
    this.applyPage(seen.value);
    this.listed = selection;
    this.seenSince = Math.min(this.seenSince ?? seen.savedAt, seen.savedAt);
    this.productsPending = false;
    this.busy = false;
    this.notifyListeners();
    return true;
  }

  private firstBranchId(detail: StoreDetail): number | null {
    return detail.branches[0]?.id ?? null;
  }
}

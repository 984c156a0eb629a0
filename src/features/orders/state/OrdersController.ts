import type { UploadFile } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import { Observable } from '@/core/Observable';
import { Paged } from '@/core/paged';

import type { Product } from '@/features/catalog/domain/Product';

import type { OrderRepository } from '../data/OrderRepository';
import type { Order } from '../domain/Order';
import { Reorder } from '../domain/Reorder';

/** What a reorder needs of the catalog: one page of a branch's products matching a text. */
type ProductSource = {
  products(
    slug: string,
    branchId: number | null,
    categorySlug: string | null,
    page: number,
    text: string,
  ): Promise<Paged<Product>>;
};

/** Search pages looked through for one past product before it counts as no longer sold. */
const REORDER_PAGES = 3;

/**
 * The order screens' state: the customer's history one page at a time (optionally filtered by status),
 * the order shown in detail, and the order action in progress.
 */
export class OrdersController extends Observable {
  private _orders: Paged<Order> = Paged.empty();
  private _loading = false;
  private _loadingMore = false;
  private _error: string | null = null;
  private _statusFilter: string | null = null;
  private _nextPage = 1;
  /** The filter of the orders listed; undefined until a first page has arrived. */
  private _listedFilter: string | null | undefined = undefined;
  private _selected: Order | null = null;
  private _detailLoading = false;
  private _detailError: string | null = null;
  private _acting = false;
  private _actionError: string | null = null;
  private _actionErrorCode: string | null = null;
  /** Bumped by every first-page load and by `reset`: pages issued before the latest bump are dropped. */
  private historyGeneration = 0;
  /** Number of the latest further-page load issued: only that one clears `loadingMore`. */
  private moreRequests = 0;
  /** Bumped by every detail load and by `reset`: a detail or action answer from before it is not shown. */
  private detailGeneration = 0;
  /** Bumped by every action as it starts and ends: a quiet refresh issued before it is not shown. */
  private actionTicket = 0;
  /** When the history shown, and the order shown, were kept on the device; null when fresh. */
  private historySeenAt: number | null = null;
  private detailSeenAt: number | null = null;
  /** The history's first page, and the order opened, are still on their way from the service. */
  private historyFetching = false;
  private detailFetching = false;

  constructor(
    private readonly repository: OrderRepository,
    private readonly catalog: ProductSource,
  ) {
    super();
  }

  get orders(): Paged<Order> {
    return this._orders;
  }
  /** A load of the first page is running. */
  get loading(): boolean {
    return this._loading;
  }
  /** A load of a further page is running. */
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  /** The message of the last failed first-page load. */
  get error(): string | null {
    return this._error;
  }
  /** The status code that filters the history; null for all orders. */
  get statusFilter(): string | null {
    return this._statusFilter;
  }
  /** The page that the next load asks for. */
  get nextPage(): number {
    return this._nextPage;
  }
  /** The order shown by the detail screen. */
  get selected(): Order | null {
    return this._selected;
  }
  get detailLoading(): boolean {
    return this._detailLoading;
  }
  get detailError(): string | null {
    return this._detailError;
  }
  /** An order action (cancel, receipt, adjustment answer) is running. */
  get acting(): boolean {
    return this._acting;
  }
  get actionError(): string | null {
    return this._actionError;
  }
  /** The code of the last failed action ("network_error" when it never reached the service or was cut). */
  get actionErrorCode(): string | null {
    return this._actionErrorCode;
  }
  /** When the history shown was kept on the device, as last seen; null when it is fresh. */
  get seenAt(): number | null {
    return this.historySeenAt;
  }
  /** When the order shown was kept on the device, as last seen; null when it is fresh. */
  get selectedSeenAt(): number | null {
    return this.detailSeenAt;
  }
  /** The history shown as last seen is still being loaded afresh. */
  get refreshing(): boolean {
    return this.historyFetching;
  }
  /** The order shown as last seen is still being loaded afresh. */
  get detailRefreshing(): boolean {
    return this.detailFetching;
  }
  get hasMore(): boolean {
    return this._orders.currentPage < this._orders.lastPage;
  }

  /**
   * Loads the first page (`reset`, the default) or appends the next one. The latest first-page load
   * wins; a further page that was asked for before a first-page load, or for a page already appended,
   * is dropped.
   */
  async load({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (reset) {
      await this.loadFirstPage();
    } else {
      await this.loadNextPage();
    }
  }

  /**
   * Filters the history by the status code (null for all orders) and loads its first page. When that
   * page cannot be loaded while a list is shown, the list stays with the filter it was loaded for, and
   * the result is the failure's message (otherwise null).
   */
  async setStatusFilter(code: string | null): Promise<string | null> {
    const listed = this._listedFilter;
    const nextPage = this._nextPage;
    this._statusFilter = code;
    const failure = await this.loadFirstPage();
    if (failure === null || listed === undefined || this._loading) return null;
    this._statusFilter = listed;
    this._nextPage = nextPage;
    this._error = null;
    this.notifyListeners();
    return failure;
  }

  /**
   * Loads the first page again without passing through the loading state, for a list kept live. With
   * only the first page shown it takes the list's place (new orders appear at the top); with further
   * pages shown, the orders listed take their new state where they stay. Dropped when another load of
   * the history started meanwhile; resolves to false on failure.
   */
  async refreshHistory(): Promise<boolean> {
    const generation = this.historyGeneration;
    const filter = this._listedFilter;
    if (filter === undefined || this._loading) return true;
    try {
      const page = await this.repository.history(1, filter);
      if (generation !== this.historyGeneration || this._loading || filter !== this._listedFilter)
        return true;
      if (this._nextPage <= 2) {
        this._orders = page;
        this._nextPage = 2;
      } else {
        const fresh = new Map(page.items.map((order) => [order.uuid, order]));
        const shown = this._orders;
        this._orders = new Paged(
          shown.items.map((order) => fresh.get(order.uuid) ?? order),
          shown.currentPage,
          shown.lastPage,
          shown.total,
          shown.perPage,
        );
      }
      this.historySeenAt = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return false;
    }
  }

  /** Loads one order for the detail screen; the previous one is cleared at once. */
  async openDetail(slug: string, uuid: string): Promise<void> {
    const generation = ++this.detailGeneration;
    this._detailLoading = true;
    this._detailError = null;
    this._selected = null;
    this.detailSeenAt = null;
    this.detailFetching = true;
    this.notifyListeners();
    void this.showSeenDetail(slug, uuid, generation);
    try {
      const order = await this.repository.detail(slug, uuid);
      if (generation === this.detailGeneration) {
        this._selected = order;
        this.detailSeenAt = null;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The order as last seen stays on screen, marked with its age, instead of an error.
      if (generation === this.detailGeneration && this.detailSeenAt === null)
        this._detailError = error.message;
    } finally {
      if (generation === this.detailGeneration) {
        this._detailLoading = false;
        this.detailFetching = false;
        this.notifyListeners();
      }
    }
  }

  /** Shows the order as last seen while its load waits: only while that load is still the one waiting. */
  private async showSeenDetail(slug: string, uuid: string, generation: number): Promise<void> {
    const seen = await this.repository.seenDetail(slug, uuid);
    // Also when the load failed first: what was kept replaces its error.
    if (seen === null || generation !== this.detailGeneration || this._selected !== null) return;
    this._selected = seen.value;
    this.detailSeenAt = seen.savedAt;
    this._detailError = null;
    this._detailLoading = false;
    this.notifyListeners();
  }

  /**
   * Loads the shown order again without passing through the loading state, for a live view. Applies
   * only to the order still shown and when no action ran meanwhile; resolves to false on failure.
   */
  async refreshDetail(slug: string, uuid: string): Promise<boolean> {
    const generation = this.detailGeneration;
    const ticket = this.actionTicket;
    try {
      const order = await this.repository.detail(slug, uuid);
      if (
        generation === this.detailGeneration &&
        ticket === this.actionTicket &&
        !this._acting &&
        this._selected?.uuid === uuid
      ) {
        this._selected = order;
        this.detailSeenAt = null;
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return false;
    }
  }

  /** Cancels the order, shows the cancelled order and reloads the history (whose failure only sets `error`). */
  cancel(slug: string, uuid: string): Promise<boolean> {
    return this.act(
      () => this.repository.cancel(slug, uuid),
      () => this.load({ reset: true }),
    );
  }

  uploadReceipt(slug: string, uuid: string, file: UploadFile): Promise<boolean> {
    return this.act(() => this.repository.uploadReceipt(slug, uuid, file));
  }

  respondToAdjustment(slug: string, uuid: string, adjustmentId: number, accept: boolean): Promise<boolean> {
    return this.act(() =>
      accept
        ? this.repository.acceptAdjustment(slug, uuid, adjustmentId)
        : this.repository.rejectAdjustment(slug, uuid, adjustmentId),
    );
  }

  /** An order that the service returned elsewhere (a receipt sent later) replaces the one shown, if it is that one. */
  showReturned(order: Order): void {
    if (this._selected?.uuid !== order.uuid) return;
    this.actionTicket += 1;
    this._selected = order;
    this.detailSeenAt = null;
    this.notifyListeners();
  }

  /**
   * Looks the order's products up in today's catalog of its branch and plans what goes back into the
   * cart. Null when the lookup failed (its message in `actionError`); the cart itself is not touched.
   */
  async reorder(order: Order): Promise<Reorder | null> {
    this._acting = true;
    this._actionError = null;
    this.notifyListeners();
    try {
      const found: Product[] = [];
      for (const name of Reorder.namesOf(order)) {
        found.push(...(await this.findProducts(order, name)));
      }
      return Reorder.plan(order, found);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._actionError = error.message;
      return null;
    } finally {
      this._acting = false;
      this.notifyListeners();
    }
  }

  /** The search results for one past product, page by page until one of its lines' products shows up. */
  private async findProducts(order: Order, name: string): Promise<Product[]> {
    const wanted = new Set(
      order.lines.filter((line) => line.productName === name).map((line) => line.productId),
    );
    const found: Product[] = [];
    for (let page = 1; page <= REORDER_PAGES; page += 1) {
      const answer = await this.catalog.products(order.storeSlug, order.branch?.id ?? null, null, page, name);
      found.push(...answer.items.filter((product) => wanted.has(product.id)));
      if (found.length > 0 || answer.currentPage >= answer.lastPage) break;
    }
    return found;
  }

  /** Forgets the history and the shown order, as when the session ends; answers still due are dropped. */
  reset(): void {
    this.historyGeneration += 1;
    this.moreRequests += 1;
    this.detailGeneration += 1;
    this._orders = Paged.empty();
    this._loading = false;
    this._loadingMore = false;
    this._error = null;
    this._statusFilter = null;
    this._nextPage = 1;
    this._listedFilter = undefined;
    this._selected = null;
    this._detailLoading = false;
    this._detailError = null;
    this._acting = false;
    this._actionError = null;
    this.historySeenAt = null;
    this.detailSeenAt = null;
    this.historyFetching = false;
    this.detailFetching = false;
    this.notifyListeners();
  }

  /** The failure's message when this load, still the latest, failed; null otherwise. */
  private async loadFirstPage(): Promise<string | null> {
    const generation = ++this.historyGeneration;
    let failure: string | null = null;
    this._loading = true;
    this._nextPage = 1;
    this._error = null;
    this.notifyListeners();
    const filter = this._statusFilter;
    if (filter === null && this._listedFilter === undefined) void this.showSeenHistory(generation);
    this.historyFetching = true;
    try {
      const page = await this.repository.history(1, filter);
      if (generation !== this.historyGeneration) return null;
      this._orders = page;
      this._nextPage = 2;
      this._listedFilter = filter;
      this.historySeenAt = null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation === this.historyGeneration && this.historySeenAt === null) {
        failure = error.message;
        this._error = failure;
      }
    } finally {
      if (generation === this.historyGeneration) {
        this._loading = false;
        this.historyFetching = false;
        this.notifyListeners();
      }
    }
    return failure;
  }

  /** Shows the history's first page as last seen while the first load of it waits. */
  private async showSeenHistory(generation: number): Promise<void> {
    const seen = await this.repository.seenHistory();
    // Only until a first page has come from the service; also when the load failed first.
    if (seen === null || generation !== this.historyGeneration || this._listedFilter !== undefined) return;
    this._orders = seen.value;
    this._nextPage = 2;
    this._listedFilter = null;
    this.historySeenAt = seen.savedAt;
    this._error = null;
    this._loading = false;
    this.notifyListeners();
  }

  private async loadNextPage(): Promise<void> {
    const generation = this.historyGeneration;
    const request = ++this.moreRequests;
    const pageNumber = this._nextPage;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.repository.history(pageNumber, this._statusFilter);
      // Appending is right only onto the list this page was asked for, and only once.
      if (generation !== this.historyGeneration || pageNumber !== this._nextPage) return;
      this._orders = new Paged(
        [...this._orders.items, ...page.items],
        page.currentPage,
        page.lastPage,
        page.total,
        page.perPage,
      );
      this._nextPage = pageNumber + 1;
    } catch (error) {
      // A failed further page records nothing: the next load asks for the same page again.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (request === this.moreRequests) {
        this._loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The common frame of the order actions: the order that the service returns (or the failure's message)
   * replaces what is shown, unless another order was opened meanwhile.
   */
  private async act(operation: () => Promise<Order>, after?: () => Promise<void>): Promise<boolean> {
    const generation = this.detailGeneration;
    this.actionTicket += 1;
    this._acting = true;
    this._actionError = null;
    this._actionErrorCode = null;
    this.notifyListeners();
    try {
      const order = await operation();
      this.actionTicket += 1;
      if (generation === this.detailGeneration) {
        this._selected = order;
        this.detailSeenAt = null;
      }
      await after?.();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation === this.detailGeneration) {
        this._actionError = error.message;
        this._actionErrorCode = error.code;
      }
      return false;
    } finally {
      this._acting = false;
      this.notifyListeners();
    }
  }
}

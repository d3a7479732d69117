import type { Container } from '@/core/di/container';

import {
  AsyncValue,
  createHolderProvider,
  StaffStateHolder,
  valueToExtend,
  type HolderProvider,
} from './staff_holder';
import { rememberChosenStore, rememberedAccessibleStore, staffStoreScopeProvider } from './staff_store_scope';

/** One page of a paged staff list; `page` only where the answer reports it. */
export interface StaffPageResult<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly page?: number;
}

/** The value a paged list holder publishes: every row loaded so far. */
export class StaffListState<T> {
  constructor(
    readonly items: readonly T[],
    /** The last page loaded (the answer's page number, or the page requested). */
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean = false,
  ) {}

  copyWith(options: { isLoadingMore: boolean }): StaffListState<T> {
    return new StaffListState(this.items, this.page, this.total, this.hasMore, options.isLoadingMore);
  }
}

/** How a list starts on and remembers the staff member's current store. */
export interface StaffListStoreRule<F> {
  /** The store the filters name, or null. */
  storeOf(filters: F): string | null;
  /** The filters narrowed to one store. */
  withStore(filters: F, storeId: string): F;
  /** The store to remember after a filter change, or null. */
  storeToRemember(filters: F): string | null;
}

/** The store rule of the lists that filter by one `storeId`. */
export function singleStoreRule<F extends { readonly storeId?: string | null }>(
  withStore: (filters: F, storeId: string) => F,
): StaffListStoreRule<F> {
  return {
    storeOf: (f) => (f.storeId ? f.storeId : null),
    withStore,
    storeToRemember: (f) => (f.storeId ? f.storeId : null),
  };
}

/**
 * The paged list holder of the staff lists: page 1 first, `loadMore`
 * appends the next page, a failure replaces the list with the error, no
 * request while a next page is loading or when there is no more. Lists with a
 * store rule start on the remembered store while it is accessible and
 * remember a store chosen in their filters. The remembered store applies only
 * while no filter was set since the first load began: a filter chosen while
 * the store options load is never overwritten.
 */
export abstract class StaffPagedListNotifier<T, F> extends StaffStateHolder<StaffListState<T>> {
  private _filters: F;
  /** Counts the filter changes, so a store default that arrives late can tell it is stale. */
  private _filterChanges = 0;

  protected constructor(
    protected readonly container: Container,
    defaults: F,
    private readonly _storeRule: StaffListStoreRule<F> | null = null,
  ) {
    super();
    this._filters = defaults;
  }

  get filters(): F {
    return this._filters;
  }

  /** One page of the list for these filters. */
  protected abstract fetchPage(filters: F, page: number): Promise<StaffPageResult<T>>;

  /** The first load: the store default where the list has one, then page 1. */
  build(): Promise<void> {
    return this.runLoad(async () => {
      await this._applyCurrentStoreDefault();
      return this._fetch(1, null);
    });
  }

  refresh(): Promise<void> {
    return this.runLoad(() => this._fetch(1, null));
  }

  async setFilters(filters: F): Promise<void> {
    this._filters = filters;
    this._filterChanges += 1;
    const store = this._storeRule?.storeToRemember(filters) ?? null;
    if (store !== null) {
      await rememberChosenStore(this.container.read(staffStoreScopeProvider), store);
    }
    await this.refresh();
  }

  loadMore(): Promise<void> {
    const value = valueToExtend(this.state);
    if (value === null) return Promise.resolve();
    this.publish(AsyncValue.data(value.copyWith({ isLoadingMore: true })));
    return this.runLoad(() => this._fetch(value.page + 1, value), { showLoading: false });
  }

  private async _applyCurrentStoreDefault(): Promise<void> {
    const rule = this._storeRule;
    if (!rule || rule.storeOf(this._filters) !== null) return;
    const changes = this._filterChanges;
    const store = await rememberedAccessibleStore(this.container.read(staffStoreScopeProvider));
    if (store !== null && changes === this._filterChanges) this._filters = rule.withStore(this._filters, store);
  }

  private async _fetch(page: number, previous: StaffListState<T> | null): Promise<StaffListState<T>> {
    const result = await this.fetchPage(this._filters, page);
    const items = previous ? [...previous.items, ...result.items] : [...result.items];
    return new StaffListState(items, result.page ?? page, result.total, result.hasMore, false);
  }
}

/** The self-disposing provider of a paged staff list: created on first watch, page 1 loaded at once. */
export function staffPagedListProvider<H extends StaffPagedListNotifier<unknown, unknown>>(
  name: string,
  create: (container: Container) => H,
): HolderProvider<H> {
  return createHolderProvider(name, create, (holder) => void holder.build());
}

import type { GymRouteSetter } from '@/data/models/gym_route_setter';

import { createHolderProvider, StaffStateHolder, valueToExtend } from './staff_holder';
import { routeSetterRepositoryProvider, type RouteSetterRepository } from './route_setter_repository';

/** The setters loaded so far. */
export class RouteSettersListState {
  constructor(
    readonly setters: readonly GymRouteSetter[],
    readonly isLoadingMore: boolean,
    readonly hasMore: boolean,
    /** The page last loaded. */
    readonly page: number,
  ) {}

  copyWith(changes: { isLoadingMore: boolean }): RouteSettersListState {
    return new RouteSettersListState(this.setters, changes.isLoadingMore, this.hasMore, this.page);
  }
}

/**
 * The route setter roster, 20 a page, filtered by keyword and status
 * ("all", "active", "inactive"). The last load started decides the state.
 * A failed refresh or filter change ends in the error state and reaches the
 * caller; a failed next page keeps the setters, clears `isLoadingMore` and
 * reaches the caller.
 */
export class RouteSettersPaginated extends StaffStateHolder<RouteSettersListState> {
  private _keyword = '';
  private _status = 'all';

  constructor(private readonly _repository: () => Pick<RouteSetterRepository, 'listRouteSetters'>) {
    super();
  }

  get keyword(): string {
    return this._keyword;
  }

  get status(): string {
    return this._status;
  }

  /** The first load: page 1; a failure becomes the error state. */
  async build(): Promise<void> {
    try {
      await this._reload();
    } catch {
      // The error state already holds it.
    }
  }

  setFilters(filters: { keyword: string; status: string }): Promise<void> {
    this._keyword = filters.keyword;
    this._status = filters.status;
    return this._reload();
  }

  refresh(): Promise<void> {
    return this._reload();
  }

  loadMore(): Promise<void> {
    const value = valueToExtend(this.state);
    if (value === null) return Promise.resolve();
    return this.runLoadMore(
      value,
      (v, isLoadingMore) => v.copyWith({ isLoadingMore }),
      () => this._fetch(value.page + 1, value),
    );
  }

  private _reload(): Promise<void> {
    return this.runLoad(() => this._fetch(1, null), { rethrow: true });
  }

  private async _fetch(page: number, previous: RouteSettersListState | null): Promise<RouteSettersListState> {
    const result = await this._repository().listRouteSetters(this._keyword, page, this._status);
    const setters = previous ? [...previous.setters, ...result.setters] : [...result.setters];
    return new RouteSettersListState(setters, false, result.hasMore, result.page);
  }
}

/** Self-disposing: created (and loading page 1) on first watch. */
export const routeSettersPaginatedProvider = createHolderProvider(
  'routeSettersPaginatedProvider',
  (container) => new RouteSettersPaginated(() => container.read(routeSetterRepositoryProvider)),
  (holder) => void holder.build(),
);

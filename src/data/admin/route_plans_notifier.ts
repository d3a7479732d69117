import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';
import type { RoutePlanModel } from '@/data/models/route_plan_model';

import {
  adminRoutePlanRepositoryProvider,
  type AdminRoutePlanRepository,
} from './admin_route_plan_repository';
import { createHolderProvider, StaffStateHolder, valueToExtend } from './staff_holder';

const log = createLogger('RoutePlansNotifier');

export const ROUTE_PLANS_PAGE_SIZE = 20;

/** The plans loaded so far and the filter they were loaded with. */
export class RoutePlansState {
  constructor(
    readonly plans: readonly RoutePlanModel[],
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean,
    readonly storeId: string | null,
    readonly areaId: string | null,
    readonly timeStatus: string,
  ) {}

  copyWith(changes: {
    isLoadingMore: boolean;
    plans?: readonly RoutePlanModel[];
    hasMore?: boolean;
  }): RoutePlansState {
    return new RoutePlansState(
      changes.plans ?? this.plans,
      changes.hasMore ?? this.hasMore,
      changes.isLoadingMore,
      this.storeId,
      this.areaId,
      this.timeStatus,
    );
  }
}

/**
 * The organisation's route plans, 20 a page (21 asked for, the 21st telling
 * whether more exist). The last load started decides the state; a failed
 * next page keeps the plans, clears `isLoadingMore` and reaches the caller.
 */
export class RoutePlansNotifier extends StaffStateHolder<RoutePlansState> {
  private _storeId: string | null = null;
  private _areaId: string | null = null;
  private _timeStatus = 'not_ended';

  constructor(private readonly _repository: Pick<AdminRoutePlanRepository, 'getRoutePlans'>) {
    super();
  }

  get filter(): { storeId: string | null; areaId: string | null; timeStatus: string } {
    return { storeId: this._storeId, areaId: this._areaId, timeStatus: this._timeStatus };
  }

  /** Replaces the whole filter and starts the first page without waiting for it. */
  setFilter(filter: { storeId?: string | null; areaId?: string | null; timeStatus: string }): void {
    this._storeId = filter.storeId ?? null;
    this._areaId = filter.areaId ?? null;
    this._timeStatus = filter.timeStatus;
    void this._loadFirstPage();
  }

  refresh(): Promise<void> {
    return this._loadFirstPage();
  }

  loadMore(): Promise<void> {
    const value = valueToExtend(this.state);
    if (value === null) return Promise.resolve();
    return this.runLoadMore(
      value,
      (v, isLoadingMore) => v.copyWith({ isLoadingMore }),
      async () => {
        const page = await this._page(value.plans.length);
        return value.copyWith({ isLoadingMore: false, plans: [...value.plans, ...page.plans], hasMore: page.hasMore });
      },
    );
  }

  /** @internal the first load, also run when the holder is created. */
  _loadFirstPage(): Promise<void> {
    const { storeId, areaId, timeStatus } = this.filter;
    return this.runLoad(async () => {
      try {
        const page = await this._page(0);
        return new RoutePlansState(page.plans, page.hasMore, false, storeId, areaId, timeStatus);
      } catch (error) {
        log.debug(`Error loading route plans: ${errorText(error)}`);
        throw error;
      }
    });
  }

  private async _page(offset: number): Promise<{ plans: RoutePlanModel[]; hasMore: boolean }> {
    const rows = await this._repository.getRoutePlans(ROUTE_PLANS_PAGE_SIZE + 1, {
      storeId: this._storeId,
      areaId: this._areaId,
      timeStatus: this._timeStatus,
      offset,
    });
    const hasMore = rows.length > ROUTE_PLANS_PAGE_SIZE;
    return { plans: hasMore ? rows.slice(0, ROUTE_PLANS_PAGE_SIZE) : rows, hasMore };
  }
}

/** Self-disposing: created (and loading "not_ended") on first watch. */
export const routePlansPaginatedProvider = createHolderProvider(
  'routePlansPaginatedProvider',
  (container) => new RoutePlansNotifier(container.read(adminRoutePlanRepositoryProvider)),
  (holder) => void holder._loadFirstPage(),
);

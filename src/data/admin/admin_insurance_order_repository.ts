/*
 * Looks up insurance orders and their insured people over the staff REST API, and lets staff
 * re-query or delete an order. List pages run from the notifier's fetchPage through the container
 * to listOrders, while a single order and its insured people are separate reads by order id.
 * refreshStatus and deleteOrder return nothing and touch neither the list nor those reads, so the
 * caller reloads after them.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffInsuranceOrder,
  StaffInsuranceOrderFilters,
  StaffInsurant,
  type PaginatedInsuranceOrders,
} from '@/data/models/staff_insurance_order';

import {
  singleStoreRule,
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
} from './staff_paged_list';
import {
  dataObject,
  dataObjectRows,
  ensureStaffSuccess,
  getStaffPage,
  staffPath,
  StaffQuery,
  staffRead,
} from './staff_wire';

const PATH = '/api/admin/insurance-orders';
const LIST_FAILED = '获取保单列表失败';

/** Insurance orders: lookup, insured people, status re-query and deletion. */
export class AdminInsuranceOrderRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listOrders(filters: StaffInsuranceOrderFilters, page = 1): Promise<PaginatedInsuranceOrders> {
    // The two typed search texts use setNonEmpty, so a cleared search box doesn't send an empty
    // parameter. The remaining filters are chosen values and use set. The page size is fixed at
    // 20.
    const query = new StaffQuery()
      .page(page, 20)
      .setNonEmpty('keyword', filters.keyword)
      .setNonEmpty('insure_num', filters.insureNum)
      .set('status', filters.status)
      .set('payment_status', filters.paymentStatus)
      .set('relationship', filters.relationship)
      .set('store_id', filters.storeId)
      .build();
    // The rows are taken from the response inside the callback, so getStaffPage decides when they
    // are read and shares the failure text with this list.
    return getStaffPage(this._api, PATH, query, LIST_FAILED, (r) => dataObjectRows(r).map(StaffInsuranceOrder.fromJson));
  }

  async getOrder(id: string): Promise<StaffInsuranceOrder> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '获取保单详情失败');
    return StaffInsuranceOrder.fromJson(dataObject(response));
  }

  async listInsurants(id: string): Promise<StaffInsurant[]> {
    // Addressed below the order's path, so it takes the same id as getOrder.
    const response = await this._api.getJson(staffPath(PATH, id, 'insurants'));
    ensureStaffSuccess(response, '获取被保人失败');
    return dataObjectRows(response).map(StaffInsurant.fromJson);
  }

  /** Has the server re-query the insurer; reload the order afterwards. */
  async refreshStatus(id: string): Promise<void> {
    // Only the success of the request is checked; a new status in the answer wouldn't be read.
    const response = await this._api.postJson(staffPath(PATH, id, 'refresh-status'), { body: {} });
    ensureStaffSuccess(response, '反查保单状态失败');
  }

  async deleteOrder(id: string): Promise<void> {
    // Same path as getOrder, with only the HTTP method making it a deletion.
    const response = await this._api.deleteJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '删除保单失败');
  }
}

export const adminInsuranceOrderRepositoryProvider = createProvider(
  'adminInsuranceOrderRepositoryProvider',
  (container) => new AdminInsuranceOrderRepository(container.read(adminApiServiceProvider)),
);

export type StaffInsuranceOrdersState = StaffListState<StaffInsuranceOrder>;

/**
 * Differs from the generic paged list in its default filters, its store rule and its page source.
 * Choosing a store replaces only `storeId` and keeps the search texts and statuses.
 */
export class StaffInsuranceOrdersNotifier extends StaffPagedListNotifier<
  StaffInsuranceOrder,
  StaffInsuranceOrderFilters
> {
  constructor(container: Container) {
    super(
      container,
      StaffInsuranceOrderFilters.defaults,
      singleStoreRule((f, storeId) => StaffInsuranceOrderFilters.copyWith(f, { storeId })),
    );
    this.useContainerRetryRule();
  }

  protected fetchPage(filters: StaffInsuranceOrderFilters, page: number) {
    // The repository is read from the container on each fetch rather than kept in a field, so the
    // notifier never holds on to an outdated one.
    return this.container.read(adminInsuranceOrderRepositoryProvider).listOrders(filters, page);
  }
}

export const staffInsuranceOrdersProvider = staffPagedListProvider('staffInsuranceOrdersProvider', (container) => new StaffInsuranceOrdersNotifier(container));

/**
 * A function, because the container is known only when a read is set up.
 */
const repo = (container: Container) => container.read(adminInsuranceOrderRepositoryProvider);

export const staffInsuranceOrderProvider = (container: Container, id: string) =>
  staffRead(container, 'staffInsuranceOrderProvider', [id], () => repo(container).getOrder(id));

/**
 * Has its own name beside staffInsuranceOrderProvider although both take the order id, so the
 * order can be reloaded after a status re-query without fetching the insured people again.
 */
export const staffInsurantsProvider = (container: Container, id: string) =>
  staffRead(container, 'staffInsurantsProvider', [id], () => repo(container).listInsurants(id));

/*
 * Reads and changes sales orders over the staff REST API and supplies the order list and order
 * detail to the staff screens. Apart from the list, which goes through getStaffPage, each call
 * builds its URL with staffPath, passes the response to ensureStaffSuccess with a fallback text
 * for that operation, and only then parses the data. The notifier takes its pages from listOrders,
 * and the detail provider loads one order through getOrder. Writes resolve with nothing, so a
 * caller that needs the new state has to read the order again.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffOrder,
  StaffOrderFilters,
  StaffOrderPaymentLink,
} from '@/data/models/staff_order';

import {
  singleStoreRule,
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
  type StaffPageResult,
} from './staff_paged_list';
import {
  dataList,
  dataObject,
  dataObjectRowsSkipping,
  ensureStaffSuccess,
  formatStaffDate,
  getStaffPage,
  staffPath,
  StaffQuery,
  staffRead,
} from './staff_wire';

const PATH = '/api/admin/orders';
const LIST_FAILED = '获取订单列表失败';
const DETAIL_FAILED = '获取订单详情失败';

type JsonObject = Record<string, unknown>;

/** One page of orders (the page requested). */
export type StaffOrderPage = StaffPageResult<StaffOrder>;

/**
 * Narrows one tab row to an object. The null test is needed because typeof null is 'object', and
 * arrays pass that typeof test too.
 */
function asRow(item: unknown): JsonObject {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    throw new TypeError('order tab row: expected an object');
  }
  return item as JsonObject;
}

/** Sales orders: lookup, detail tabs, payment links, remarks, cancellation and redemption. */
export class AdminOrderRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * Pages hold 20 orders and are counted from 1. Dates go through formatStaffDate only when set;
   * an unset date is handed to the query as null.
   */
  async listOrders(filters: StaffOrderFilters, page = 1): Promise<StaffOrderPage> {
    const query = new StaffQuery()
      .page(page, 20)
      .set('store_id', filters.storeId)
      .set('status', filters.status)
      .set('refund_status', filters.refundStatus)
      .set('payment_channel', filters.paymentChannel)
      .setNonEmpty('keyword', filters.keyword)
      .set('date_from', filters.dateFrom ? formatStaffDate(filters.dateFrom) : null)
      .set('date_to', filters.dateTo ? formatStaffDate(filters.dateTo) : null)
      .build();
    // map also passes the row index and the array, so an optional second parameter added to
    // StaffOrder.fromJson would receive the index.
    return getStaffPage(this._api, PATH, query, LIST_FAILED, (r) => dataObjectRowsSkipping(r).map(StaffOrder.fromJson));
  }

  async getOrder(id: string): Promise<StaffOrder> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, DETAIL_FAILED);
    return StaffOrder.fromJson(dataObject(response));
  }

  /**
   * Shared loader behind the five tab methods; the tab name becomes the last path segment. The
   * rows stay raw objects, so their fields are unchecked here.
   */
  private async _listOrderTab(id: string, tab: string): Promise<JsonObject[]> {
    const response = await this._api.getJson(staffPath(PATH, id, tab));
    ensureStaffSuccess(response, DETAIL_FAILED);
    // One bad row rejects the whole tab: [{}, 3] throws at the 3 and the first row is not
    // returned.
    return dataList(response).map(asRow);
  }

  /**
   * These are arrow properties, so they keep their repository when passed around as plain
   * callbacks.
   */
  listPaymentLogs = (id: string) => this._listOrderTab(id, 'payment-logs');
  listUserAssets = (id: string) => this._listOrderTab(id, 'user-assets');
  listUserCards = (id: string) => this._listOrderTab(id, 'user-cards');
  listUserCoupons = (id: string) => this._listOrderTab(id, 'user-coupons');
  listOrderAttributions = (id: string) => this._listOrderTab(id, 'attributions');

  async getPaymentLink(id: string): Promise<StaffOrderPaymentLink> {
    const response = await this._api.getJson(staffPath(PATH, id, 'payment-link'));
    ensureStaffSuccess(response, '生成付款链接失败');
    return StaffOrderPaymentLink.fromJson(dataObject(response));
  }

  async updateRemark(id: string, remark: string): Promise<void> {
    // putJson takes the body itself as its second argument, whereas postJson expects it under a
    // body key.
    const response = await this._api.putJson(staffPath(PATH, id, 'remark'), { remark });
    ensureStaffSuccess(response, '更新备注失败');
  }

  async cancelOrder(id: string): Promise<void> {
    const response = await this._api.postJson(staffPath(PATH, id, 'cancel'), { body: {} });
    ensureStaffSuccess(response, '取消订单失败');
  }

  async revokeRedemption(id: string): Promise<void> {
    // Posts to the same endpoint as redeemOrders; the redeemed flag alone tells undoing from
    // redeeming.
    const response = await this._api.postJson(staffPath(PATH, id, 'redemption'), { body: { redeemed: false } });
    ensureStaffSuccess(response, '撤销核销失败');
  }

  /** Redeems the orders one after another, stopping at the first refusal. */
  async redeemOrders(ids: readonly string[]): Promise<void> {
    // Each post is awaited before the next. With ids A, B, C and a refusal at B, A stays redeemed
    // and C is not sent. An empty list sends nothing, and a repeated id is posted again.
    for (const id of ids) {
      const response = await this._api.postJson(staffPath(PATH, id, 'redemption'), { body: { redeemed: true } });
      ensureStaffSuccess(response, '核销失败');
    }
  }

  redeemItem(orderId: string, itemId: string): Promise<void> {
    return this._writeItemRedemption(orderId, itemId, true);
  }

  revokeItem(orderId: string, itemId: string): Promise<void> {
    return this._writeItemRedemption(orderId, itemId, false);
  }

  /**
   * Works on a single item within an order, so both ids go into the path. redeemItem and
   * revokeItem differ only in the flag they pass.
   */
  private async _writeItemRedemption(orderId: string, itemId: string, redeemed: boolean): Promise<void> {
    const response = await this._api.postJson(staffPath(PATH, orderId, 'items', itemId, 'redemption'), {
      body: { redeemed },
    });
    ensureStaffSuccess(response, '更新核销状态失败');
  }
}

export const adminOrderRepositoryProvider = createProvider(
  'adminOrderRepositoryProvider',
  (container) => new AdminOrderRepository(container.read(adminApiServiceProvider)),
);

export type StaffOrdersListState = StaffListState<StaffOrder>;

export class StaffOrdersNotifier extends StaffPagedListNotifier<StaffOrder, StaffOrderFilters> {
  constructor(container: Container) {
    // Hands singleStoreRule the one step that depends on the filter type: how to put a store id
    // into StaffOrderFilters.
    super(
      container,
      StaffOrderFilters.defaults,
      singleStoreRule((f, storeId) => StaffOrderFilters.copyWith(f, { storeId })),
    );
    this.useContainerRetryRule();
  }

  /**
   * Looks the repository up on each fetch instead of keeping it in a field, so a page is loaded
   * with the one the container holds at that moment.
   */
  protected fetchPage(filters: StaffOrderFilters, page: number) {
    return this.container.read(adminOrderRepositoryProvider).listOrders(filters, page);
  }
}

export const staffOrdersProvider = staffPagedListProvider('staffOrdersProvider', (container) => new StaffOrdersNotifier(container));

/**
 * The id appears both in the list beside the name and in the loader; keep the two in step when
 * adding a parameter.
 */
export const staffOrderDetailProvider = (container: Container, id: string) =>
  staffRead(container, 'staffOrderDetailProvider', [id], () =>
    container.read(adminOrderRepositoryProvider).getOrder(id),
  );

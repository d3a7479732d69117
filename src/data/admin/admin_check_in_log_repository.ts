/*
 * Reads, revokes and creates check-in records over the staff REST API, and feeds them to a paged
 * list. Each repository call builds its query or body, sends it, and turns a refused response into
 * a failure with its own message before reading any data. The list notifier asks the repository
 * for one page at a time and leaves paging, filter changes and the remembered store to its base
 * class. The detail query goes straight to the repository under its own cache key.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffCheckInLog,
  StaffCheckInLogFilters,
  StaffCheckInOptions,
} from '@/data/models/staff_check_in_log';
import { requiredText } from '@/data/models/staff_readers';

import {
  singleStoreRule,
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
  type StaffPageResult,
} from './staff_paged_list';
import {
  dataObject,
  dataObjectRowsSkipping,
  ensureStaffSuccess,
  formatStaffDate,
  getStaffPage,
  staffPath,
  StaffQuery,
  staffReadKey,
} from './staff_wire';

/**
 * Also the base of the detail, revoke and check-in options paths, so a change here moves all four.
 */
const LOGS_PATH = '/api/admin/user-check-in-logs';
const LIST_FAILED = '获取签到记录失败';

type JsonObject = Record<string, unknown>;

/** One page of check-in records (the page requested). */
export type StaffCheckInLogPage = StaffPageResult<StaffCheckInLog>;

/** Check-in records of the staff member's stores and the front-desk check-in. */
export class AdminCheckInLogRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listLogs(filters: StaffCheckInLogFilters, page = 1): Promise<StaffCheckInLogPage> {
    // Unset filters add no key, and an empty mobile counts as unset. A false first-visit flag is
    // still sent, since it asks for repeat visits and not for everything.
    const query = new StaffQuery()
      .page(page, 20)
      .set('store_id', filters.storeId)
      .setNonEmpty('mobile', filters.mobile)
      .set('insurance_status', filters.insuranceStatus)
      .set('is_first_check_in', filters.isFirstCheckIn)
      .set('date_from', filters.dateFrom ? formatStaffDate(filters.dateFrom) : null)
      .set('date_to', filters.dateTo ? formatStaffDate(filters.dateTo) : null)
      .build();
    // Rows that are not objects are skipped, but an object lacking a required key makes fromJson
    // throw, and the whole page fails with it.
    return getStaffPage(this._api, LOGS_PATH, query, LIST_FAILED, (r) => dataObjectRowsSkipping(r).map(StaffCheckInLog.fromJson));
  }

  async getLog(id: string): Promise<StaffCheckInLog> {
    const response = await this._api.getJson(staffPath(LOGS_PATH, id));
    ensureStaffSuccess(response, '获取签到详情失败');
    return StaffCheckInLog.fromJson(dataObject(response));
  }

  async revoke(ids: readonly string[]): Promise<void> {
    // All ids go in one request; the spread gives the body its own mutable copy of the readonly
    // list.
    const response = await this._api.postJson(`${LOGS_PATH}/revoke`, { body: { ids: [...ids] } });
    ensureStaffSuccess(response, '撤销签到失败');
  }

  async getCheckInOptions(
    memberId: string,
    storeId: string,
    participantId?: string | null,
  ): Promise<StaffCheckInOptions> {
    // Without a participant the key is left out of the query altogether.
    const query = new StaffQuery()
      .set('user_id', memberId)
      .set('store_id', storeId)
      .set('participant_id', participantId)
      .build();
    const response = await this._api.getJson(`${LOGS_PATH}/checkin-options`, { queryParameters: query });
    // Must come before dataObject, so that a refusal is reported with this message and not as a
    // problem with the data's shape.
    ensureStaffSuccess(response, '获取签到选项失败');
    return StaffCheckInOptions.fromJson(dataObject(response));
  }

  /** The id of the member's "self" participant, created when missing. */
  async ensureSelfParticipant(memberId: string): Promise<string> {
    const response = await this._api.postJson('/api/admin/participants/self', {
      body: { user_id: memberId },
    });
    ensureStaffSuccess(response, '创建本人成员失败');
    // A successful response without an id throws here, so callers never get an empty result to
    // submit with.
    return requiredText(dataObject(response), 'id', 'SelfParticipant');
  }

  /**
   * A participant is mandatory here. For a member whose options list none, ensureSelfParticipant
   * supplies the id first.
   */
  async submitCheckIn(values: {
    assetId: string;
    memberId: string;
    storeId: string;
    participantId: string;
    deductCount: number;
    remark?: string | null;
  }): Promise<void> {
    const body: JsonObject = {
      user_id: values.memberId,
      store_id: values.storeId,
      participant_id: values.participantId,
      deduct_count: values.deductCount,
    };
    // Null, undefined and the empty string all leave the key out of the body.
    if (values.remark) body.remark = values.remark;
    const response = await this._api.postJson(
      staffPath('/api/admin/user-assets', values.assetId, 'check-in'),
      { body },
    );
    ensureStaffSuccess(response, '签到失败');
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminCheckInLogRepositoryProvider = createProvider(
  'adminCheckInLogRepositoryProvider',
  (container) => new AdminCheckInLogRepository(container.read(adminApiServiceProvider)),
);

export type StaffCheckInLogsListState = StaffListState<StaffCheckInLog>;

/** The check-in log: starts on the remembered store and remembers a chosen one. */
export class StaffCheckInLogsNotifier extends StaffPagedListNotifier<
  StaffCheckInLog,
  StaffCheckInLogFilters
> {
  /**
   * The store rule gets a function that writes a store id into a copy of the filters, which is how
   * the remembered store enters the first request.
   */
  constructor(container: Container) {
    super(
      container,
      StaffCheckInLogFilters.defaults,
      singleStoreRule((f, storeId) => StaffCheckInLogFilters.copyWith(f, { storeId })),
    );
    this.useContainerRetryRule();
  }

  protected fetchPage(filters: StaffCheckInLogFilters, page: number) {
    // The repository is read from the container on every fetch and not held in a field, so a
    // replaced one is used from the next page on.
    return this.container.read(adminCheckInLogRepositoryProvider).listLogs(filters, page);
  }
}

export const staffCheckInLogsProvider = staffPagedListProvider('staffCheckInLogsProvider', (container) => new StaffCheckInLogsNotifier(container));

/**
 * Query options for one record, keyed by its id so that records don't share a cache entry. With
 * gcTime 0 the entry is dropped once nothing observes it, and opening the record again fetches it
 * afresh.
 */
export function staffCheckInLogDetailProvider(container: Container, logId: string) {
  return {
    queryKey: staffReadKey(container, 'staffCheckInLogDetailProvider', logId),
    queryFn: () => container.read(adminCheckInLogRepositoryProvider).getLog(logId),
    gcTime: 0,
  };
}

/*
 * Loads a coach's lesson confirmations for a date range and submits the confirmation of a lesson.
 * The list depends on a scope, the coach identity read from `/me`: confirmationListProvider
 * fetches it first and hands it to listConfirmations. Without a coach id that method returns a
 * shared empty result; otherwise it parses and sorts the rows, and builds both groups and totals
 * from the same sorted array. Confirming returns no data and leaves loaded lists as they are.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  ConfirmationQuery,
  ConfirmationScope,
  ConfirmationSummary,
  EMPTY_CONFIRMATION_LIST,
  StaffConfirmation,
  compareConfirmationsByStartTime,
  groupConfirmationsByDate,
  type ConfirmationFilters,
  type ConfirmationListResult,
  type ConfirmationViewMode,
} from '@/data/models/staff_coach_schedule_confirmation';
import { optionalText } from '@/data/models/staff_readers';

import {
  StaffQuery,
  dataObjectRows,
  ensureStaffSuccess,
  formatStaffDate,
  staffPath,
  staffRead,
} from './staff_wire';

const PATH = '/api/admin/coach-schedule-confirmations';

export { ConfirmationQuery };

/** The coaches' lesson confirmations of the signed-in staff member. */
export class AdminCoachScheduleConfirmationRepository {
  constructor(private readonly _api: AdminApiService) {}

  async getScope(): Promise<ConfirmationScope> {
    const response = await this._api.getJson(`${PATH}/me`);
    ensureStaffSuccess(response, '获取教练身份失败');
    const data = response.data;
    // Missing data is a valid answer and means no coach identity. This check must come before the
    // next one, because typeof null is 'object' and null would pass it.
    if (data === null || data === undefined) return ConfirmationScope.none;
    if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('scope: expected an object');
    const json = data as Record<string, unknown>;
    return {
      coachId: optionalText(json, 'coach_id', 'ConfirmationScope'),
      coachName: optionalText(json, 'coach_name', 'ConfirmationScope'),
    };
  }

  /** Every confirmation of the range, sorted, grouped by local date, with totals. */
  async listConfirmations(
    date: Date,
    filters: ConfirmationFilters,
    mode: ConfirmationViewMode,
    scope: ConfirmationScope,
  ): Promise<ConfirmationListResult> {
    // The coach id only decides whether to ask at all; it is not part of the query. An empty id
    // counts as none.
    if (!scope.coachId) return EMPTY_CONFIRMATION_LIST;
    // 'all' is a choice of the filter, not a status to send, so it becomes null and the key is
    // dropped. Default filters leave just `date` and `mode`.
    const query = new StaffQuery()
      .set('date', formatStaffDate(date))
      .set('mode', mode.name)
      .setNonEmpty('store_id', filters.storeId)
      .set('status', filters.status !== 'all' ? filters.status : null)
      .build();
    const response = await this._api.getJson(PATH, { queryParameters: query });
    ensureStaffSuccess(response, '获取课时确认列表失败');
    // Sorting comes first because grouping keeps the order it is given. The sort works in place,
    // but on the new array made by `map`.
    const sorted = dataObjectRows(response).map(StaffConfirmation.fromJson).sort(compareConfirmationsByStartTime);
    return { groups: groupConfirmationsByDate(sorted), summary: ConfirmationSummary.of(sorted) };
  }

  async confirm(id: string): Promise<void> {
    const response = await this._api.postJson(staffPath(PATH, id, 'confirm'), { body: {} });
    ensureStaffSuccess(response, '确认课时失败');
  }
}

export const adminCoachScheduleConfirmationRepositoryProvider = createProvider(
  'adminCoachScheduleConfirmationRepositoryProvider',
  (container) => new AdminCoachScheduleConfirmationRepository(container.read(adminApiServiceProvider)),
);

const repo = (container: Container) => container.read(adminCoachScheduleConfirmationRepositoryProvider);

export const confirmationScopeProvider = (container: Container) =>
  staffRead(container, 'confirmationScopeProvider', [], () => repo(container).getScope());

/** Waits for the scope, then lists the query's range; no request without a coach identity. */
export const confirmationListProvider = (container: Container, query: ConfirmationQuery) =>
  staffRead(container, 'confirmationListProvider', [...ConfirmationQuery.key(query)], async () => {
    // A failed scope read rejects here, so the list request is not sent.
    const scope = await container.queryClient.fetchQuery(confirmationScopeProvider(container));
    return repo(container).listConfirmations(query.date, query.filters, query.mode, scope);
  });

/*
 * Lists course bookings, runs the actions staff take on them and supplies the course and coach
 * choices for the booking filter. Requests go through the admin API service, and an answer is
 * checked with a fallback message before its data is used. Actions on a single booking share one
 * private helper, while bulk attendance has its own request. The notifier builds on the shared
 * paged list and teaches it how the store selection maps to the remembered store. Actions do not
 * reload the list or detail; that is left to the caller.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffCourseParticipant,
  StaffCourseParticipantFilters,
} from '@/data/models/staff_course_participant';
import { requiredText } from '@/data/models/staff_readers';

import {
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
  type StaffPageResult,
} from './staff_paged_list';
import {
  dataObject,
  dataObjectRowsSkipping,
  ensureStaffSuccess,
  getStaffPage,
  staffPath,
  staffRead,
} from './staff_wire';

const PATH = '/api/admin/course-participants';
const LIST_FAILED = '获取预约列表失败';

type JsonObject = Record<string, unknown>;

/** One page of bookings (the page requested). */
export type StaffParticipantPage = StaffPageResult<StaffCourseParticipant>;

/** A course or coach choice of the booking filter. */
export interface StaffNamedOption {
  readonly id: string;
  readonly name: string;
}

/**
 * Every option needs an id, since that is what the filter sends. A missing, empty or non-text name
 * is only a display matter and becomes '未命名'.
 */
const options = (rows: JsonObject[]): StaffNamedOption[] =>
  rows.map((row) => ({
    id: requiredText(row, 'id', 'StaffNamedOption'),
    name: typeof row.name === 'string' && row.name !== '' ? row.name : '未命名',
  }));

/** The course-booking administration. */
export class AdminCourseParticipantRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listParticipants(filters: StaffCourseParticipantFilters, page = 1): Promise<StaffParticipantPage> {
    // The values of toQuery can be lists, which go out as repeated keys. The page size is 40 here,
    // against 20 for the coach list.
    const query = { page: String(page), page_size: '40', ...StaffCourseParticipantFilters.toQuery(filters) };
    return getStaffPage(this._api, PATH, query, LIST_FAILED, (r) => dataObjectRowsSkipping(r).map(StaffCourseParticipant.fromJson));
  }

  async getParticipant(id: string): Promise<StaffCourseParticipant> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '获取预约详情失败');
    return StaffCourseParticipant.fromJson(dataObject(response));
  }

  async update(id: string, note: string): Promise<void> {
    // The note is the only field sent, under the key `updated_note`; an empty note is sent as it
    // is.
    const response = await this._api.patchJson(staffPath(PATH, id), { updated_note: note });
    ensureStaffSuccess(response, '保存失败');
  }

  /**
   * Sends one action on a booking and throws with the action's own fallback text if it fails. It
   * returns the whole response because cancel needs a field that lies outside `data`.
   */
  private async _post(id: string, action: string, body: JsonObject, fallback: string) {
    const response = await this._api.postJson(staffPath(PATH, id, action), { body });
    ensureStaffSuccess(response, fallback);
    return response;
  }

  async confirm(id: string): Promise<void> {
    await this._post(id, 'confirm', {}, '教练确认失败');
  }

  async checkIn(id: string): Promise<void> {
    // Checking in always records 'present'; an absence is set through setAttendance or on
    // cancelling.
    await this._post(id, 'check-in', { attendance: 'present' }, '确认出勤失败');
  }

  async undoCheckIn(id: string): Promise<void> {
    await this._post(id, 'undo-check-in', {}, '取消签到失败');
  }

  /** True when the order holds other lessons ("该订单下还有别的课程，请去订单管理手动退款"). */
  async cancel(id: string, countAsAbsent: boolean): Promise<boolean> {
    // Cancelling also settles the attendance: 'absent' when the lesson is to count as missed,
    // otherwise 'unknown'.
    const response = await this._post(
      id,
      'cancel',
      { attendance: countAsAbsent ? 'absent' : 'unknown' },
      '取消预约失败',
    );
    // The flag sits beside `data` in the response. The strict comparison turns a missing flag into
    // false, so the caller gets a real boolean.
    return response.isMultiCourseOrder === true;
  }

  /** Sets attendance of several bookings; nothing is sent for no ids. */
  async setAttendance(ids: readonly string[], present: boolean): Promise<void> {
    if (ids.length === 0) return;
    // The path has no booking id, as the ids are in the body. They are copied because the
    // parameter is a readonly array.
    const response = await this._api.patchJson(`${PATH}/attendance`, {
      ids: [...ids],
      attendance: present ? 'present' : 'absent',
    });
    ensureStaffSuccess(response, '修改出勤失败');
  }

  async listCourseOptions(): Promise<StaffNamedOption[]> {
    // No store is sent, so the choices are not narrowed to one, unlike listStoreCourses in the
    // coach repository, which asks the same endpoint with a store_id.
    const response = await this._api.getJson('/api/admin/courses/options');
    ensureStaffSuccess(response, '获取课程选项失败');
    return options(dataObjectRowsSkipping(response));
  }

  /** The first 100 active coaches. */
  async listCoachOptions(): Promise<StaffNamedOption[]> {
    // No page number is sent and no second page is fetched, so coaches beyond the first 100 do not
    // appear among the choices.
    const response = await this._api.getJson('/api/admin/coaches', {
      queryParameters: { page_size: '100', status: 'active' },
    });
    ensureStaffSuccess(response, '获取教练选项失败');
    return options(dataObjectRowsSkipping(response));
  }
}

export const adminCourseParticipantRepositoryProvider = createProvider(
  'adminCourseParticipantRepositoryProvider',
  (container) => new AdminCourseParticipantRepository(container.read(adminApiServiceProvider)),
);

export type StaffCourseParticipantsListState = StaffListState<StaffCourseParticipant>;

/** Bookings: starts on the remembered store; remembers a store when exactly one is chosen. */
export class StaffCourseParticipantsNotifier extends StaffPagedListNotifier<
  StaffCourseParticipant,
  StaffCourseParticipantFilters
> {
  constructor(container: Container) {
    super(container, StaffCourseParticipantFilters.defaults, {
      // The base list works with one store while this filter holds several, so the first stands
      // for the selection and null means none is chosen.
      storeOf: (f) => (f.storeIds.length > 0 ? f.storeIds[0] : null),
      // Replaces the whole store selection with the one store and keeps the other filters.
      withStore: (f, storeId) => ({ ...f, storeIds: [storeId] }),
      // One store 's1' gives 's1'; two stores, none, or a single empty id give null, and nothing
      // is remembered.
      storeToRemember: (f) => (f.storeIds.length === 1 && f.storeIds[0] !== '' ? f.storeIds[0] : null),
    });
    this.useContainerRetryRule();
  }

  /**
   * The repository is looked up on each fetch, which lets a container override take effect without
   * changing the notifier.
   */
  protected fetchPage(filters: StaffCourseParticipantFilters, page: number) {
    return this.container.read(adminCourseParticipantRepositoryProvider).listParticipants(filters, page);
  }
}

export const staffCourseParticipantsProvider = staffPagedListProvider('staffCourseParticipantsProvider', (container) => new StaffCourseParticipantsNotifier(container));

const repo = (container: Container) => container.read(adminCourseParticipantRepositoryProvider);

/**
 * The booking id is part of the key, so each booking has its own cached detail.
 */
export const staffParticipantDetailProvider = (container: Container, id: string) =>
  staffRead(container, 'staffParticipantDetailProvider', [id], () => repo(container).getParticipant(id));

/**
 * The key has no parts because the request takes no parameters; one result serves every reader in
 * the container.
 */
export const staffAllCourseOptionsProvider = (container: Container) =>
  staffRead(container, 'staffAllCourseOptionsProvider', [], () => repo(container).listCourseOptions());

export const staffAllCoachOptionsProvider = (container: Container) =>
  staffRead(container, 'staffAllCoachOptionsProvider', [], () => repo(container).listCoachOptions());

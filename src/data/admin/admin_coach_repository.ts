/*
 * Reads and edits coach records through the admin HTTP service and gives the container a paged
 * list plus keyed single reads. Each repository method that sends JSON passes its answer through
 * ensureStaffSuccess with its own fallback message before parsing anything; the paged list hands
 * that work to getStaffPage. The notifier adds only the default filters and the page fetch, and
 * its base class holds the list state. The repository itself keeps nothing but the API service, so
 * a write here does not update a list or detail loaded earlier.
 */
import { createProvider, type Container } from '@/core/di/container';
import type { AppFile } from '@/core/network/app_file';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StaffCoach, StaffCoachFilters } from '@/data/models/staff_coach';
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
  StaffQuery,
  staffRead,
} from './staff_wire';

const PATH = '/api/admin/coaches';
const LIST_FAILED = '获取教练列表失败';

type JsonObject = Record<string, unknown>;

/** One page of coaches (the page requested). */
export type StaffCoachPage = StaffPageResult<StaffCoach>;

/** The gym's coaches, their course links, avatars and attendance QR codes. */
export class AdminCoachRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listCoaches(filters: StaffCoachFilters, page = 1): Promise<StaffCoachPage> {
    // A null store or status is left out of the query by `set`; the keyword needs `setNonEmpty`
    // because an empty search box gives '' rather than null. Page 1 with only a store chosen
    // becomes page=1, page_size=20 and store_id.
    const query = new StaffQuery()
      .page(page, 20)
      .set('store_id', filters.storeId)
      .set('status', filters.status)
      .setNonEmpty('keyword', filters.keyword)
      .build();
    return getStaffPage(this._api, PATH, query, LIST_FAILED, (r) => dataObjectRowsSkipping(r).map(StaffCoach.fromJson));
  }

  async getCoach(id: string): Promise<StaffCoach> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '获取教练详情失败');
    return StaffCoach.fromJson(dataObject(response));
  }

  /** The new coach's id. */
  async createCoach(values: JsonObject): Promise<string> {
    // The fields travel under a `values` key. postJson takes them inside a `body` option while
    // putJson takes the body directly, yet both requests carry the same shape.
    const response = await this._api.postJson(PATH, { body: { values } });
    ensureStaffSuccess(response, '创建教练失败');
    return requiredText(dataObject(response), 'id', 'CreatedCoach');
  }

  async updateCoach(id: string, values: JsonObject): Promise<void> {
    // Only the keys the caller passes are sent, which toggleStatus relies on to change the status
    // alone.
    const response = await this._api.putJson(staffPath(PATH, id), { values });
    ensureStaffSuccess(response, '保存教练失败');
  }

  /** Switches between "active" and "inactive"; returns the status sent. */
  async toggleStatus(id: string, currentStatus: string | null): Promise<string> {
    // Anything other than exactly 'active' counts as inactive, so a null status leads to 'active'.
    const next = currentStatus === 'active' ? 'inactive' : 'active';
    await this.updateCoach(id, { status: next });
    // Reached only when the update succeeded; the value is the one sent, not one read back from
    // the server.
    return next;
  }

  /** The picture's signed URL when the upload gives one, else its URL. */
  async uploadAvatar(file: AppFile, coachId?: string | null): Promise<string> {
    // Null, undefined and '' all choose the 'coach-images/new/' folder, for a picture picked
    // before the coach has an id. An id of 'c1' gives 'coach-images/c1/'.
    const uploaded = await this._api.uploadFileWithDetails(`coach-images/${coachId ? coachId : 'new'}/`, file, {
      path: '/api/admin/upload',
    });
    // The test is for truthiness, so an empty signed URL also falls back to the plain one.
    return uploaded.signedUrl ? uploaded.signedUrl : uploaded.url;
  }

  async addCourseLink(coachId: string, courseId: string, storeId: string): Promise<void> {
    const response = await this._api.postJson(staffPath(PATH, coachId, 'courses'), {
      body: { course_id: courseId, store_id: storeId },
    });
    ensureStaffSuccess(response, '绑定课程失败');
  }

  async removeCourseLink(coachId: string, linkId: string): Promise<void> {
    // Needs the id of the link, found in the coach's `courses`, and not the id of the course.
    const response = await this._api.deleteJson(staffPath(PATH, coachId, 'courses', linkId));
    ensureStaffSuccess(response, '解绑课程失败');
  }

  /** Course options of a store, raw (`id`, `name`, `type`). */
  async listStoreCourses(storeId: string): Promise<JsonObject[]> {
    const response = await this._api.getJson('/api/admin/courses/options', {
      queryParameters: { store_id: storeId },
    });
    ensureStaffSuccess(response, '获取可绑定课程失败');
    return dataObjectRowsSkipping(response);
  }

  /** The attendance QR object (`qrcode_url`, `affiliate_code`), raw. */
  async getAttendanceQrcode(coachId: string): Promise<JsonObject> {
    const response = await this._api.getJson(staffPath(PATH, coachId, 'attendance-qrcode'));
    ensureStaffSuccess(response, '获取考勤二维码失败');
    return dataObject(response);
  }
}

export const adminCoachRepositoryProvider = createProvider(
  'adminCoachRepositoryProvider',
  (container) => new AdminCoachRepository(container.read(adminApiServiceProvider)),
);

export type StaffCoachesListState = StaffListState<StaffCoach>;

export class StaffCoachesNotifier extends StaffPagedListNotifier<StaffCoach, StaffCoachFilters> {
  constructor(container: Container) {
    super(container, StaffCoachFilters.defaults);
    this.useContainerRetryRule();
  }

  protected fetchPage(filters: StaffCoachFilters, page: number) {
    return this.container.read(adminCoachRepositoryProvider).listCoaches(filters, page);
  }
}

export const staffCoachesProvider = staffPagedListProvider('staffCoachesProvider', (container) => new StaffCoachesNotifier(container));

const repo = (container: Container) => container.read(adminCoachRepositoryProvider);

/**
 * The id is both the key and the argument. Keep the two in step, or one coach's result would be
 * stored under another's key.
 */
export const staffCoachDetailProvider = (container: Container, id: string) =>
  staffRead(container, 'staffCoachDetailProvider', [id], () => repo(container).getCoach(id));

export const staffCoachStoreCoursesProvider = (container: Container, storeId: string) =>
  staffRead(container, 'staffCoachStoreCoursesProvider', [storeId], () =>
    repo(container).listStoreCourses(storeId),
  );

export const staffCoachQrcodeProvider = (container: Container, coachId: string) =>
  staffRead(container, 'staffCoachQrcodeProvider', [coachId], () =>
    repo(container).getAttendanceQrcode(coachId),
  );

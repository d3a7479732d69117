/*
 * Manages participants over the staff REST API: listing, editing, face photos, disable guards and
 * insurance policies. Each repository method sends one request, lets ensureStaffSuccess turn a
 * refusal into an error with a fallback text, and then parses the data into a model or checked
 * value. The notifier pages through listParticipants, and the three read providers at the end each
 * load one aspect of a participant by id. The repository holds no participants itself; the edits
 * that return one take it from the server's response.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StaffInsurancePolicy } from '@/data/models/staff_insurance_policy';
import {
  StaffParticipant,
  StaffParticipantFilters,
  type PaginatedStaffParticipants,
} from '@/data/models/staff_participant';

import {
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
} from './staff_paged_list';
import {
  StaffQuery,
  dataList,
  dataObject,
  dataObjectRows,
  ensureStaffSuccess,
  staffPath,
  staffRead,
  strictPagination,
} from './staff_wire';

const PATH = '/api/admin/participants';

type JsonObject = Record<string, unknown>;

/** What decides whether a participant may be disabled. */
export interface StaffParticipantDisableGuards {
  readonly activeSiblingCount: number;
  readonly hasBoundTimeCard: boolean;
}

/** Participants of the organisation's members over the staff REST API. */
export class AdminParticipantRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listParticipants(
    filters: StaffParticipantFilters,
    page = 1,
  ): Promise<PaginatedStaffParticipants> {
    // The call order is the order in the URL, and the tests compare the whole string. Default
    // filters give '?status=active&page=1&page_size=20'.
    const query = new StaffQuery()
      .setNonEmpty('keyword', filters.keyword)
      .setList('relationships', filters.relationships)
      .setList('id_types', filters.idTypes)
      .setList('sexes', filters.sexes)
      .set('coach_id', filters.coachId)
      .set('status', filters.status)
      .page(page, 20)
      .build();
    const response = await this._api.getJson(PATH, { queryParameters: query });
    // Has to come before parsing, so that a refusal shows its message instead of a complaint about
    // the data's shape.
    ensureStaffSuccess(response, '获取成员列表失败');
    const items = dataObjectRows(response).map(StaffParticipant.fromJson);
    // strictPagination throws a TypeError when fields are missing, for example when only total is
    // given, so the caller gets no items without knowing the page position.
    return { items, ...strictPagination(response) };
  }

  async getParticipant(id: string): Promise<StaffParticipant> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '获取成员详情失败');
    return StaffParticipant.fromJson(dataObject(response));
  }

  async createParticipant(values: {
    userId: string;
    name: string;
    idType: string;
    relationship: string;
    sex: number;
    idNumber?: string | null;
    birthday?: string | null;
  }): Promise<StaffParticipant> {
    // These five keys are sent on every creation, including a sex of 0.
    const body: JsonObject = {
      user_id: values.userId,
      name: values.name,
      id_type: values.idType,
      relationship: values.relationship,
      sex: values.sex,
    };
    // Only undefined and null leave the key out. An empty string passes this test and is sent as
    // it is.
    if (values.idNumber !== undefined && values.idNumber !== null) body.id_number = values.idNumber;
    if (values.birthday !== undefined && values.birthday !== null) body.birthday = values.birthday;
    const response = await this._api.postJson(PATH, { body });
    ensureStaffSuccess(response, '创建成员失败');
    return StaffParticipant.fromJson(dataObject(response));
  }

  /**
   * Sends values untouched, so the keys must already be the API's names, such as coach_id. An
   * explicit null is kept: { birthday: null } goes out in that form.
   */
  async updateParticipant(id: string, values: JsonObject): Promise<StaffParticipant> {
    const response = await this._api.putJson(staffPath(PATH, id), values);
    ensureStaffSuccess(response, '更新成员失败');
    return StaffParticipant.fromJson(dataObject(response));
  }

  async deleteParticipant(id: string): Promise<void> {
    const response = await this._api.deleteJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '删除成员失败');
  }

  async listFaceUrls(id: string): Promise<string[]> {
    const response = await this._api.getJson(staffPath(PATH, id, 'faces'));
    ensureStaffSuccess(response, '获取人脸照片失败');
    // Entries that are not strings are dropped silently, but blank strings stay, unlike in
    // StaffParticipant.fromJson, which removes those too.
    return dataList(response).filter((item): item is string => typeof item === 'string');
  }

  /** Replaces every face; an empty list removes them all. */
  async replaceFaces(id: string, faces: readonly string[]): Promise<StaffParticipant> {
    // The spread copies the readonly list into a fresh array for the body. The response is the
    // updated participant, so no second read is needed to see the new faces.
    const response = await this._api.postJson(staffPath(PATH, id, 'faces'), {
      body: { faces: [...faces] },
    });
    ensureStaffSuccess(response, '更新人脸照片失败');
    return StaffParticipant.fromJson(dataObject(response));
  }

  async deliverFaceToDevice(id: string): Promise<void> {
    // Sends no photo, only an empty body: the server works from the faces already stored and
    // refuses when there are none. Call replaceFaces first.
    const response = await this._api.putJson(staffPath(PATH, id, 'faces', 'device'), {});
    ensureStaffSuccess(response, '下发人脸失败');
  }

  /**
   * Both values are checked by hand, so a missing guard raises an error instead of passing for 0
   * or false.
   */
  async getDisableGuards(id: string): Promise<StaffParticipantDisableGuards> {
    const response = await this._api.getJson(staffPath(PATH, id, 'guards'));
    ensureStaffSuccess(response, '获取成员禁用校验失败');
    const data = dataObject(response);
    const count = data.active_count_excluding_self;
    const bound = data.has_bound_time_card;
    // Refuses "1", 1.5 and NaN alike. The count leaves out the participant being asked about, so 0
    // means no other active one was counted.
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError('guards.active_count_excluding_self: expected an integer');
    }
    if (typeof bound !== 'boolean') throw new TypeError('guards.has_bound_time_card: expected a boolean');
    return { activeSiblingCount: count, hasBoundTimeCard: bound };
  }

  async listInsurancePolicies(id: string): Promise<StaffInsurancePolicy[]> {
    const response = await this._api.getJson(staffPath(PATH, id, 'insurance-policies'));
    ensureStaffSuccess(response, '获取成员保单失败');
    return dataObjectRows(response).map(StaffInsurancePolicy.fromJson);
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminParticipantRepositoryProvider = createProvider(
  'adminParticipantRepositoryProvider',
  (container) => new AdminParticipantRepository(container.read(adminApiServiceProvider)),
);

export type StaffParticipantsListState = StaffListState<StaffParticipant>;

export class StaffParticipantsNotifier extends StaffPagedListNotifier<
  StaffParticipant,
  StaffParticipantFilters
> {
  /**
   * Unlike the order list, this one passes no store rule to the base class, since these filters
   * are not tied to a store here.
   */
  constructor(container: Container) {
    super(container, StaffParticipantFilters.defaults);
    this.useContainerRetryRule();
  }

  /**
   * Reads the repository at fetch time, so a replaced REST client takes effect from the next page
   * on.
   */
  protected fetchPage(filters: StaffParticipantFilters, page: number) {
    return this.container.read(adminParticipantRepositoryProvider).listParticipants(filters, page);
  }
}

export const staffParticipantsProvider = staffPagedListProvider('staffParticipantsProvider', (container) => new StaffParticipantsNotifier(container));

/**
 * Shared by the three providers below, which call it inside their loaders; the lookup happens when
 * a load runs, not when the provider is called.
 */
const repo = (container: Container) => container.read(adminParticipantRepositoryProvider);

export const staffParticipantProvider = (container: Container, id: string) =>
  staffRead(container, 'staffParticipantProvider', [id], () => repo(container).getParticipant(id));

export const staffParticipantFaceUrlsProvider = (container: Container, id: string) =>
  staffRead(container, 'staffParticipantFaceUrlsProvider', [id], () =>
    repo(container).listFaceUrls(id),
  );

export const staffInsurancePoliciesProvider = (container: Container, id: string) =>
  staffRead(container, 'staffInsurancePoliciesProvider', [id], () =>
    repo(container).listInsurancePolicies(id),
  );

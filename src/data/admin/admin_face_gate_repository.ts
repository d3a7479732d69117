/*
 * Reads and changes face gates over the staff REST API and supplies the state behind their list
 * and detail views. For the list, the notifier holds the filters and asks fetchPage for a page,
 * which goes through the container to listGates. Single gates and pairing payloads bypass the
 * notifier and are read by id through staffRead. The repository checks an answer for success
 * before reading its content, and its writes don't update the loaded list or those reads.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffFaceGate,
  StaffFaceGateFilters,
  StaffFaceGateInputJson,
  parseFaceGatePushResult,
  type FaceGateConnectivity,
  type FaceGatePushResult,
  type PaginatedFaceGates,
  type StaffFaceGateInput,
} from '@/data/models/staff_face_gate';
import { requiredText } from '@/data/models/staff_readers';

import {
  singleStoreRule,
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
} from './staff_paged_list';
import { dataObject, ensureStaffSuccess, getStaffPage, staffPath, staffRead } from './staff_wire';

const PATH = '/api/admin/face-gates';
const LIST_FAILED = '获取闸机列表失败';

/**
 * The stores' face gates. The pairing payload carries the gate's connection
 * secret: it is returned to the pairing sheet only and never logged.
 */
export class AdminFaceGateRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listGates(filters: StaffFaceGateFilters, page = 1): Promise<PaginatedFaceGates> {
    // The filters are spread after the paging keys, which puts `page` and `page_size` first in the
    // query. A filter key of the same name would override them.
    const query = { page: String(page), page_size: '20', ...StaffFaceGateFilters.toQuery(filters) };
    return getStaffPage(this._api, PATH, query, LIST_FAILED, (r) => {
      // A missing list is an error, not an empty page. One gate that fromJson refuses fails the
      // whole page.
      if (!Array.isArray(r.data)) throw new TypeError('data: expected a list');
      return r.data.map(StaffFaceGate.fromJson);
    });
  }

  async getGate(id: string): Promise<StaffFaceGate> {
    const response = await this._api.getJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '获取闸机详情失败');
    return StaffFaceGate.fromJson(dataObject(response));
  }

  /**
   * Returns the gate as the server stored it, which is where the caller gets the new id for later
   * calls.
   */
  async createGate(input: StaffFaceGateInput): Promise<StaffFaceGate> {
    const response = await this._api.postJson(PATH, { body: StaffFaceGateInputJson.toJson(input) });
    ensureStaffSuccess(response, '录入闸机失败');
    return StaffFaceGate.fromJson(dataObject(response));
  }

  async updateGate(id: string, input: StaffFaceGateInput): Promise<StaffFaceGate> {
    // putJson takes the body itself as its second argument, while postJson expects it wrapped as
    // `{ body }`.
    const response = await this._api.putJson(staffPath(PATH, id), StaffFaceGateInputJson.toJson(input));
    ensureStaffSuccess(response, '保存闸机失败');
    return StaffFaceGate.fromJson(dataObject(response));
  }

  async checkConnectivity(id: string): Promise<FaceGateConnectivity> {
    const response = await this._api.postJson(staffPath(PATH, id, 'connectivity-check'), { body: {} });
    ensureStaffSuccess(response, '连通检测失败');
    const data = dataObject(response);
    // An offline gate is a regular answer with false. A missing or non-boolean flag throws, so it
    // can't be mistaken for offline.
    if (typeof data.reachable !== 'boolean') throw new TypeError('connectivity.reachable: expected a boolean');
    return { reachable: data.reachable, message: requiredText(data, 'message', 'connectivity') };
  }

  async pushEmployeeFaces(id: string): Promise<FaceGatePushResult> {
    const response = await this._api.postJson(staffPath(PATH, id, 'employee-faces'), { body: {} });
    ensureStaffSuccess(response, '推送员工人脸失败');
    // The parser gets the whole response, not just `data`, because the message sits beside `data`
    // at the top level.
    return parseFaceGatePushResult(response);
  }

  async clearFaces(id: string): Promise<void> {
    // The last part limits the request to the gate's faces; without it the DELETE would address
    // the gate itself.
    const response = await this._api.deleteJson(staffPath(PATH, id, 'faces'));
    ensureStaffSuccess(response, '清除人脸失败');
  }

  /** The content of the pairing QR code (a secret: show it as a QR code only). */
  async getPairingPayload(id: string): Promise<string> {
    const response = await this._api.getJson(staffPath(PATH, id, 'pairing-qr'));
    ensureStaffSuccess(response, '生成配对二维码失败');
    // Handed over as the text it arrived as, without parsing, so the QR code shows exactly what
    // the server issued.
    return requiredText(dataObject(response), 'payload', 'pairing');
  }
}

export const adminFaceGateRepositoryProvider = createProvider(
  'adminFaceGateRepositoryProvider',
  (container) => new AdminFaceGateRepository(container.read(adminApiServiceProvider)),
);

export type StaffFaceGatesState = StaffListState<StaffFaceGate>;

/**
 * Supplies the generic paged list with its starting filters, its store rule and its page source.
 * The rule sets the store through copyWith, which leaves the other filters as they were.
 */
export class StaffFaceGatesNotifier extends StaffPagedListNotifier<StaffFaceGate, StaffFaceGateFilters> {
  constructor(container: Container) {
    super(
      container,
      StaffFaceGateFilters.defaults,
      singleStoreRule((f, storeId) => StaffFaceGateFilters.copyWith(f, { storeId })),
    );
    this.useContainerRetryRule();
  }

  protected fetchPage(filters: StaffFaceGateFilters, page: number) {
    // Looked up for each page, so a replaced repository serves the next fetch without a new
    // notifier.
    return this.container.read(adminFaceGateRepositoryProvider).listGates(filters, page);
  }
}

export const staffFaceGatesProvider = staffPagedListProvider('staffFaceGatesProvider', (container) => new StaffFaceGatesNotifier(container));

const repo = (container: Container) => container.read(adminFaceGateRepositoryProvider);

/**
 * The id is passed along with the provider name to identify the read, so two gates don't share a
 * result.
 */
export const staffFaceGateProvider = (container: Container, id: string) =>
  staffRead(container, 'staffFaceGateProvider', [id], () => repo(container).getGate(id));

/** The pairing payload; dropped as soon as the pairing sheet closes. */
export const staffFaceGatePairingPayloadProvider = (container: Container, id: string) => ({
  ...staffRead(container, 'staffFaceGatePairingPayloadProvider', [id], () =>
    repo(container).getPairingPayload(id),
  ),
  staleTime: 0,
});

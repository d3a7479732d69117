import { createProvider } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffMember,
  type PaginatedStaffMembers,
  type StaffMemberFilters,
} from '@/data/models/staff_member';
import { StaffPagination } from '@/data/models/staff_pagination';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';

const MEMBERS_PATH = '/api/admin/members';
const LIST_FAILED = '获取用户列表失败';

/** The organisation's members (customer accounts) over the staff REST API. */
export class AdminMemberRepository {
  constructor(private readonly _api: AdminApiService) {}

  /** One page of members; every row must be an object. */
  async listMembers(
    filters: StaffMemberFilters,
    page = 1,
    pageSize = 20,
  ): Promise<PaginatedStaffMembers> {
    const query: Record<string, string> = {
      page: String(page),
      page_size: String(pageSize),
      status: filters.status.value,
      mobile_match: filters.mobileMatch.value,
    };
    if (filters.mobile !== '') query.mobile = filters.mobile;
    if (filters.nickname !== undefined && filters.nickname !== null)
      query.nickname = filters.nickname;
    if (filters.tagId !== undefined && filters.tagId !== null) query.tag_id = filters.tagId;
    if (filters.sourceChannel !== undefined && filters.sourceChannel !== null) {
      query.source_channel = filters.sourceChannel;
    }

    const response = await this._api.getJson(MEMBERS_PATH, { queryParameters: query });
    ensureStaffSuccess(response, LIST_FAILED);
    const items = dataList(response).map(StaffMember.fromJson);
    const pagination = StaffPagination.fromResponse(response, LIST_FAILED);
    return { items, page: pagination.page, total: pagination.total, hasMore: pagination.hasMore };
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminMemberRepositoryProvider = createProvider(
  'adminMemberRepositoryProvider',
  (container) => new AdminMemberRepository(container.read(adminApiServiceProvider)),
);

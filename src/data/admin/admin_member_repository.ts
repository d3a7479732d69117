/*
 * Serves the staff screens with an organisation's members, their tags, figures and detail tabs
 * over REST. The repository builds each request, checks the answer for success and converts it
 * into models, except for the tab rows, which stay plain objects. The list notifier feeds its
 * filters and page numbers into the repository's paged read, while the other reads are offered as
 * query options with a key and a fetch function. Both look the repository up through the container
 * at fetch time, so they follow a changed REST client.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  MemberTab,
  StaffMember,
  StaffMemberFilters,
  StaffMemberMetrics,
  StaffTag,
  type PaginatedStaffMembers,
} from '@/data/models/staff_member';
import { StaffPagination } from '@/data/models/staff_pagination';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import {
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
} from './staff_paged_list';
import { StaffQuery, dataObject, dataObjectRows, staffPath, staffReadKey } from './staff_wire';

const MEMBERS_PATH = '/api/admin/members';
const LIST_FAILED = '获取用户列表失败';

type JsonObject = Record<string, unknown>;

/** The organisation's members (customer accounts) over the staff REST API. */
export class AdminMemberRepository {
  constructor(private readonly _api: AdminApiService) {}

  /** One page of members; every row must be an object. */
  async listMembers(
    filters: StaffMemberFilters,
    page = 1,
    pageSize = 20,
  ): Promise<PaginatedStaffMembers> {
    // mobile goes through setNonEmpty, so an empty text adds no key. The other optional filters
    // use set, which keeps an empty text: a nickname of '' is sent as such, and only an unset one
    // is left out. The order of the calls is the order of the keys in the query string.
    const query = new StaffQuery()
      .page(page, pageSize)
      .set('status', filters.status.value)
      .set('mobile_match', filters.mobileMatch.value)
      .setNonEmpty('mobile', filters.mobile)
      .set('nickname', filters.nickname)
      .set('tag_id', filters.tagId)
      .set('source_channel', filters.sourceChannel)
      .build();

    const response = await this._api.getJson(MEMBERS_PATH, { queryParameters: query });
    ensureStaffSuccess(response, LIST_FAILED);
    // A row that is not an object makes the whole page fail rather than being skipped, so a caller
    // never sees a page with silent gaps.
    const items = dataList(response).map(StaffMember.fromJson);
    const pagination = StaffPagination.fromResponse(response, LIST_FAILED);
    // Page number and total come from the server's pagination, not from the arguments, so they
    // describe what was really returned.
    return { items, page: pagination.page, total: pagination.total, hasMore: pagination.hasMore };
  }

  async getMember(id: string): Promise<StaffMember> {
    const response = await this._api.getJson(staffPath(MEMBERS_PATH, id));
    ensureStaffSuccess(response, '获取用户详情失败');
    return StaffMember.fromJson(dataObject(response));
  }

  async createMember(values: {
    nickname: string;
    mobile: string;
    consultant?: string | null;
    sourceChannel: string;
    remark: string;
  }): Promise<StaffMember> {
    const body: JsonObject = { nickname: values.nickname, mobile: values.mobile };
    // A new member has no consultant to clear, so null and undefined both leave the key out. An
    // update differs: there null is sent on purpose.
    if (values.consultant !== undefined && values.consultant !== null) {
      body.consultant = values.consultant;
    }
    body.source_channel = values.sourceChannel;
    body.remark = values.remark;
    const response = await this._api.postJson(MEMBERS_PATH, { body });
    ensureStaffSuccess(response, '创建用户失败');
    return StaffMember.fromJson(dataObject(response));
  }

  /** Sends the changed fields as given (`consultant: null` clears the consultant). */
  async updateMember(id: string, changes: JsonObject): Promise<StaffMember> {
    // The changes are passed on without filtering or renaming, so callers must use the server's
    // own key names.
    const response = await this._api.putJson(staffPath(MEMBERS_PATH, id), changes);
    ensureStaffSuccess(response, '更新用户失败');
    return StaffMember.fromJson(dataObject(response));
  }

  async setBlocked(id: string, blocked: boolean, reason?: string | null): Promise<StaffMember> {
    const body: JsonObject = { blocked };
    // Null, undefined and '' all count as no reason. The same request blocks or unblocks,
    // depending on the flag.
    if (reason) body.reason = reason;
    const response = await this._api.putJson(staffPath(MEMBERS_PATH, id, 'block'), body);
    ensureStaffSuccess(response, '操作失败');
    return StaffMember.fromJson(dataObject(response));
  }

  async listTags(): Promise<StaffTag[]> {
    const response = await this._api.getJson(`${MEMBERS_PATH}/tags`);
    ensureStaffSuccess(response, '获取标签失败');
    return dataObjectRows(response).map(StaffTag.fromJson);
  }

  async getMetrics(memberId: string): Promise<StaffMemberMetrics> {
    const response = await this._api.getJson(staffPath(MEMBERS_PATH, memberId, 'metrics'));
    ensureStaffSuccess(response, '获取统计失败');
    return StaffMemberMetrics.fromJson(dataObject(response));
  }

  /** The rows of one member detail tab, unconverted. */
  async listTab(tab: MemberTab, memberId: string): Promise<JsonObject[]> {
    // The tab supplies both the last path segment and the text used on failure, so a new tab needs
    // no new method here.
    const response = await this._api.getJson(staffPath(MEMBERS_PATH, memberId, tab.segment));
    ensureStaffSuccess(response, tab.fallback);
    return dataObjectRows(response);
  }

  /**
   * These shortcuts are arrow functions held as fields, so they keep their repository when passed
   * around as plain callbacks. Note that listBookings reads the courses tab.
   */
  listCards = (memberId: string) => this.listTab(MemberTab.cards, memberId);
  listAssets = (memberId: string) => this.listTab(MemberTab.assets, memberId);
  listCoupons = (memberId: string) => this.listTab(MemberTab.coupons, memberId);
  listBookings = (memberId: string) => this.listTab(MemberTab.courses, memberId);
  listOrders = (memberId: string) => this.listTab(MemberTab.orders, memberId);
  listCheckIns = (memberId: string) => this.listTab(MemberTab.checkIn, memberId);
  listParticipants = (memberId: string) => this.listTab(MemberTab.participant, memberId);
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminMemberRepositoryProvider = createProvider(
  'adminMemberRepositoryProvider',
  (container) => new AdminMemberRepository(container.read(adminApiServiceProvider)),
);

export type StaffMembersListState = StaffListState<StaffMember>;

/** The member list: page 1 of the default filters, then pages on demand. */
export class StaffMembersNotifier extends StaffPagedListNotifier<StaffMember, StaffMemberFilters> {
  constructor(container: Container) {
    super(container, StaffMemberFilters.defaults);
    // Must follow super, as it works on the instance that the base class has set up.
    this.useContainerRetryRule();
  }

  /**
   * The base class decides when a page is loaded; this only maps filters and page number to a
   * request. The page size has to stay the same across pages, or rows would be repeated or missed.
   */
  protected fetchPage(filters: StaffMemberFilters, page: number) {
    return this.container.read(adminMemberRepositoryProvider).listMembers(filters, page, 20);
  }
}

/** Self-disposing member list holder. */
export const staffMembersProvider = staffPagedListProvider('staffMembersProvider', (container) => new StaffMembersNotifier(container));

/**
 * With a gcTime of 0 a result is dropped as soon as nothing uses it any more, so reopening a
 * screen fetches again.
 */
const SELF_DISPOSING = { gcTime: 0 } as const;
/**
 * Called inside each queryFn rather than when the options are built, so a refetch uses the
 * repository that is current at that moment.
 */
const repo = (container: Container) => container.read(adminMemberRepositoryProvider);

/** Self-disposing family by member id. */
export function staffMemberProvider(container: Container, memberId: string) {
  // The member id is part of the key, so two members never share a cached result.
  return {
    queryKey: staffReadKey(container, 'staffMemberProvider', memberId),
    queryFn: () => repo(container).getMember(memberId),
    ...SELF_DISPOSING,
  };
}

export function staffMemberMetricsProvider(container: Container, memberId: string) {
  return {
    queryKey: staffReadKey(container, 'staffMemberMetricsProvider', memberId),
    queryFn: () => repo(container).getMetrics(memberId),
    ...SELF_DISPOSING,
  };
}

/** Self-disposing family by (tab, member id): the tab's rows as JSON objects. */
export function staffMemberTabProvider(
  container: Container,
  key: { tab: MemberTab; userId: string },
) {
  // Both the tab and the member are in the key; without the tab, a member's orders and coupons
  // would overwrite each other in the cache.
  return {
    queryKey: staffReadKey(container, 'staffMemberTabProvider', key.tab.key, key.userId),
    queryFn: () => repo(container).listTab(key.tab, key.userId),
    ...SELF_DISPOSING,
  };
}

/**
 * Takes no id, because the tags belong to the member list as a whole and not to one member.
 */
export function staffTagOptionsProvider(container: Container) {
  return {
    queryKey: staffReadKey(container, 'staffTagOptionsProvider'),
    queryFn: () => repo(container).listTags(),
    ...SELF_DISPOSING,
  };
}

/*
 * Reads member assets, their change logs, card filter options and participant names over the staff
 * REST API. Each repository method sends a GET, has the answer checked with its own message, and
 * then parses the rows. The paged list goes through a notifier that calls the repository page by
 * page, while the single reads are exposed as query options. Participant names depend on the asset
 * itself, so that query loads the asset first.
 */
import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { requiredText } from '@/data/models/staff_readers';
import {
  StaffUserAsset,
  StaffUserAssetFilters,
  StaffUserAssetLog,
  type PaginatedStaffUserAssets,
} from '@/data/models/staff_user_asset';

import {
  type StaffListState,
  StaffPagedListNotifier,
  staffPagedListProvider,
} from './staff_paged_list';
import {
  StaffQuery,
  dataObject,
  dataObjectRows,
  ensureStaffSuccess,
  staffPath,
  strictPagination,
  staffReadKey,
} from './staff_wire';

const ASSETS_PATH = '/api/admin/user-assets';

/** A card type to filter assets by. */
export interface StaffAssetCardOption {
  readonly id: string;
  readonly name: string;
}

/** Member assets (entitlements of member cards) over the staff REST API. */
export class AdminUserAssetRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * Turns the filters into query parameters and returns the parsed items together with the
   * pagination fields of the same answer, merged into one object. The page defaults to 1.
   */
  async listUserAssets(filters: StaffUserAssetFilters, page = 1): Promise<PaginatedStaffUserAssets> {
    const query = new StaffQuery()
      .setNonEmpty('mobile', filters.mobile)
      .setNonEmpty('keyword', filters.keyword)
      .setList('card_ids', filters.cardIds)
      .setList('card_statuses', filters.cardStatuses)
      .set('end_before', filters.endBefore)
      .page(page, 20)
      .build();
    const response = await this._api.getJson(ASSETS_PATH, { queryParameters: query });
    ensureStaffSuccess(response, '获取会员资产列表失败');
    const items = dataObjectRows(response).map(StaffUserAsset.fromJson);
    const pagination = strictPagination(response);
    return { items, ...pagination };
  }

  async getUserAsset(id: string): Promise<StaffUserAsset> {
    // staffPath receives the id as a separate argument instead of having it joined into the text
    // here; the log read adds 'logs' the same way.
    const response = await this._api.getJson(staffPath(ASSETS_PATH, id));
    ensureStaffSuccess(response, '获取会员资产详情失败');
    return StaffUserAsset.fromJson(dataObject(response));
  }

  async listAssetLogs(id: string): Promise<StaffUserAssetLog[]> {
    const response = await this._api.getJson(staffPath(ASSETS_PATH, id, 'logs'));
    ensureStaffSuccess(response, '获取会员资产变动历史失败');
    return dataObjectRows(response).map(StaffUserAssetLog.fromJson);
  }

  /** Card types with a name, for the asset filter. */
  async listCards(): Promise<StaffAssetCardOption[]> {
    const response = await this._api.getJson(`${ASSETS_PATH}/cards/options`);
    ensureStaffSuccess(response, '获取会员卡选项失败');
    // Rows without a usable name are removed before the id is read, so a nameless row cannot fail
    // the whole list over its id. The filter is also what justifies the cast of `name`.
    return dataObjectRows(response)
      .filter((row) => typeof row.name === 'string' && row.name !== '')
      .map((row) => ({ id: requiredText(row, 'id', 'StaffAssetCardOption'), name: row.name as string }));
  }

  /** The names of the given participants, in their order; unknown ids are skipped. */
  async listParticipantNames(ids: readonly string[]): Promise<string[]> {
    // An asset without bound participants is answered here, with no request sent.
    if (ids.length === 0) return [];
    const response = await this._api.getJson(`${ASSETS_PATH}/participants`, {
      queryParameters: new StaffQuery().setList('ids', ids).build(),
    });
    ensureStaffSuccess(response, '获取绑定成员失败');
    // Indexed by id because the result follows the caller's order, not the order of the rows.
    const names = new Map<string, string>();
    for (const row of dataObjectRows(response)) {
      names.set(requiredText(row, 'id', 'ParticipantName'), requiredText(row, 'name', 'ParticipantName'));
    }
    // For ids [a, x, b] with names known for a and b, x contributes an empty list and the result
    // is [A, B]. Positions therefore need not line up with the ids, and an id passed twice yields
    // its name twice.
    return ids.flatMap((id) => (names.has(id) ? [names.get(id) as string] : []));
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminUserAssetRepositoryProvider = createProvider(
  'adminUserAssetRepositoryProvider',
  (container) => new AdminUserAssetRepository(container.read(adminApiServiceProvider)),
);

export type StaffUserAssetsListState = StaffListState<StaffUserAsset>;

/**
 * Supplies the paged list with its starting filters and its way of loading a page; the list state
 * itself is kept by the base class.
 */
export class StaffUserAssetsNotifier extends StaffPagedListNotifier<
  StaffUserAsset,
  StaffUserAssetFilters
> {
  constructor(container: Container) {
    super(container, StaffUserAssetFilters.defaults);
    this.useContainerRetryRule();
  }

  protected fetchPage(filters: StaffUserAssetFilters, page: number) {
    // Reads the repository on each page load instead of storing it, so a replaced repository is
    // picked up by the next load.
    return this.container.read(adminUserAssetRepositoryProvider).listUserAssets(filters, page);
  }
}

/** Self-disposing asset list holder. */
export const staffUserAssetsProvider = staffPagedListProvider('staffUserAssetsProvider', (container) => new StaffUserAssetsNotifier(container));

/**
 * With gcTime 0 the query cache drops a result once nothing observes it any more, so reopening an
 * asset does not start from an old cached copy.
 */
const SELF_DISPOSING = { gcTime: 0 } as const;
const repo = (container: Container) => container.read(adminUserAssetRepositoryProvider);

export function staffUserAssetProvider(container: Container, assetId: string) {
  return {
    queryKey: staffReadKey(container, 'staffUserAssetProvider', assetId),
    queryFn: () => repo(container).getUserAsset(assetId),
    ...SELF_DISPOSING,
  };
}

export function staffUserAssetLogsProvider(container: Container, assetId: string) {
  return {
    queryKey: staffReadKey(container, 'staffUserAssetLogsProvider', assetId),
    queryFn: () => repo(container).listAssetLogs(assetId),
    ...SELF_DISPOSING,
  };
}

export function staffAssetCardOptionsProvider(container: Container) {
  return {
    queryKey: staffReadKey(container, 'staffAssetCardOptionsProvider'),
    queryFn: () => repo(container).listCards(),
    ...SELF_DISPOSING,
  };
}

/** The names of an asset's bound participants; follows the asset's own read. */
export function staffAssetParticipantNamesProvider(container: Container, assetId: string) {
  return {
    queryKey: staffReadKey(container, 'staffAssetParticipantNamesProvider', assetId),
    queryFn: async () => {
      // Loads the asset under its own query key, so a read of the same asset already in flight is
      // shared instead of sent twice. If the asset cannot be loaded, this query fails as well and
      // no names are requested.
      const asset = await container.queryClient.fetchQuery(staffUserAssetProvider(container, assetId));
      return repo(container).listParticipantNames(asset.participantIds);
    },
    ...SELF_DISPOSING,
  };
}

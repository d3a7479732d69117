/*
 * Reads the staff function catalogue and the visited functions, and records visits, with cached
 * queries built on top for the screens. A query asks the container for the repository when it
 * runs, and the repository fetches and parses. Each query key includes the staff scope revision,
 * so a changed revision leads to a new cache entry instead of the earlier scope's data. Recording
 * a visit doesn't touch these caches, so a caller that wants fresh data must invalidate them.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  WORKBENCH_CORE_FUNCTION_PATHS,
  WorkbenchCommonFunctions,
  WorkbenchFunctionCatalog,
  workbenchFunctionPath,
} from '@/data/models/workbench_function_catalog';
import { KEPT_ALIVE_QUERY } from '@/data/repositories/query_lifetimes';

import { staffScopeRevision } from './staff_scope';

export const WORKBENCH_FUNCTIONS_PATH = '/api/workbench-functions';

/** The staff function catalogue, the recently visited functions and usage recording. */
export class AdminWorkbenchFunctionRepository {
  constructor(private readonly _api: AdminApiService) {}

  async getFunctionCatalog(): Promise<WorkbenchFunctionCatalog> {
    const response = await this._api.getJson(`${WORKBENCH_FUNCTIONS_PATH}/sections`);
    const data = response.data;
    // An answer without data means an empty catalogue, not an error. Data that is present goes to
    // the parser unchecked.
    if (data === undefined || data === null) return WorkbenchFunctionCatalog.empty();
    return WorkbenchFunctionCatalog.fromJson(data);
  }

  async getCommonFunctions(): Promise<WorkbenchCommonFunctions> {
    const response = await this._api.getJson(`${WORKBENCH_FUNCTIONS_PATH}/common`, {
      queryParameters: { visited_only: 'true' },
    });
    const data = response.data;
    if (data === undefined || data === null) return { top: [] };
    // Absent data was handled above, so this catches a wrong type, such as a list, before the
    // parser sees it.
    if (!isJsonObject(data)) throw new TypeError('common functions: expected a JSON object as data');
    return WorkbenchCommonFunctions.fromJson(data);
  }

  /** The core paths the catalogue offers (its own request), core entries before further ones. */
  async getCoreFunctionPaths(): Promise<Set<string>> {
    const catalog = await this.getFunctionCatalog();
    // A set keeps insertion order and ignores repeats, so a path keeps its first position. The
    // order applies section by section: with core A and more B in the first section and core C in
    // the second, the result is A, B, C.
    const paths = new Set<string>();
    for (const section of catalog.sections) {
      for (const item of [...section.core, ...section.more]) {
        // The item's url is reduced to a path first, because the list of core paths is matched by
        // exact equality.
        const path = workbenchFunctionPath(item.url);
        if (WORKBENCH_CORE_FUNCTION_PATHS.includes(path)) paths.add(path);
      }
    }
    return paths;
  }

  /** Records a visit; an empty id sends nothing. The answer is not read. */
  async recordUsage(menuId: string): Promise<void> {
    if (menuId === '') return;
    // The answer is ignored, but a failed request still rejects, so a caller that doesn't want to
    // be disturbed by it must catch it.
    await this._api.postJson(`${WORKBENCH_FUNCTIONS_PATH}/usage`, { body: { admin_menu_id: menuId } });
  }
}

/** Kept alive. */
export const adminWorkbenchFunctionRepositoryProvider = createProvider(
  'adminWorkbenchFunctionRepositoryProvider',
  (container) => new AdminWorkbenchFunctionRepository(container.read(adminApiServiceProvider)),
);

/** Kept alive until invalidated. */
export function workbenchFunctionCatalogProvider(container: Container) {
  return {
    queryKey: ['workbenchFunctionCatalogProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminWorkbenchFunctionRepositoryProvider).getFunctionCatalog(),
    ...KEPT_ALIVE_QUERY,
  };
}

/** Kept alive until invalidated. */
export function workbenchVisitedFunctionsProvider(container: Container) {
  return {
    queryKey: ['workbenchVisitedFunctionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminWorkbenchFunctionRepositoryProvider).getCommonFunctions(),
    ...KEPT_ALIVE_QUERY,
  };
}

/** Kept alive until invalidated. */
export function workbenchCoreFunctionPathsProvider(container: Container) {
  return {
    queryKey: ['workbenchCoreFunctionPathsProvider', staffScopeRevision(container)] as const,
    // Fetches the catalogue again instead of reusing the catalogue query's cached result, so the
    // two entries can differ and have to be invalidated separately.
    queryFn: () => container.read(adminWorkbenchFunctionRepositoryProvider).getCoreFunctionPaths(),
    ...KEPT_ALIVE_QUERY,
  };
}

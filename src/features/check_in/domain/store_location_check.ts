/*
 * Decides whether the phone is near enough to a store, folding each outcome into a state and a
 * distance. The store is fetched first, so one without coordinates ends the check before any
 * location is requested. A distance is returned only when both positions are known.
 */
import type { Container } from '@/core/di/container';
import type { MountedContext } from '@/core/permissions/mounted_context';
import { showSensitivePermissionNotice } from '@/core/permissions/sensitive_permission_dialog';
import { locationPermissionNotice } from '@/core/permissions/sensitive_permission_notice';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { distanceBetweenMeters } from '@/core/utils/geo_distance';
import { storeDetailProvider } from '@/data/repositories/store_repository';

import { LocationCheckState, locationStateForDistance, type LocationCheck } from './location_check';

/**
 * The gate: the store's coordinates (skipped without them), one fix with the
 * location notice before a system prompt (no fix: noPermission), then the
 * distance. Any failure gives noPermission; it never blocks.
 */
export async function checkStoreLocation(
  container: Container,
  mounted: MountedContext,
  storeId: string,
): Promise<LocationCheck> {
  try {
    const store = await container.queryClient.fetchQuery(storeDetailProvider(container, storeId));
    // Compared with null, not tested for truth, so a coordinate of 0 still counts.
    if (!store || store.lat === null || store.lng === null) return { state: LocationCheckState.skipped, distance: null };
    const fix = await container.read(locationServiceProvider).getCurrentLocation({
      confirmPermissionUse: async () => {
        // The screen may have closed while the store was loading; the notice is then skipped and
        // the callback simply returns.
        if (mounted.mounted) await showSensitivePermissionNotice(mounted, locationPermissionNotice);
      },
    });
    if (!fix) return { state: LocationCheckState.noPermission, distance: null };
    const distance = distanceBetweenMeters(fix.lat, fix.lng, store.lat, store.lng);
    return { state: locationStateForDistance(distance), distance };
  } catch {
    return { state: LocationCheckState.noPermission, distance: null };
  }
}

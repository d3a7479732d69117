import { distanceBetweenMeters } from '@/core/utils/geo_distance';
import type { Store } from '@/data/models/store';

/** The location gate of checking in and of the gate code. */
export enum LocationCheckState {
  loading = 'loading',
  withinRange = 'withinRange',
  outOfRange = 'outOfRange',
  noPermission = 'noPermission',
  skipped = 'skipped',
}

/** The phone may be at most this far from the store. */
export const CHECK_IN_RANGE_METERS = 1000;

export interface LocationCheck {
  readonly state: LocationCheckState;
  readonly distance: number | null;
}

/** Within range up to and including the limit. */
export function locationStateForDistance(meters: number): LocationCheckState {
  return meters <= CHECK_IN_RANGE_METERS ? LocationCheckState.withinRange : LocationCheckState.outOfRange;
}

/** Only an unfinished check and a phone too far away hold a check-in (and the gate code) back. */
export function locationAllowsCheckIn(state: LocationCheckState): boolean {
  return state !== LocationCheckState.outOfRange && state !== LocationCheckState.loading;
}

/** "（850m）" under 1000 m, "（1.2km）" from there on; empty without a distance. */
export function formattedDistance(meters: number | null): string {
  if (meters === null) return '';
  // 999.6 m reads "1000m": the metres are rounded, the unit follows the distance itself.
  if (meters < 1000) return `（${Math.round(meters)}m）`;
  return `（${(meters / 1000).toFixed(1)}km）`;
}

/** The distance from a fix to a store, or null when the store has no coordinates. */
export function distanceToStore(store: Pick<Store, 'lat' | 'lng'> | null, fix: { lat: number; lng: number }): number | null {
  if (!store || store.lat === null || store.lng === null) return null;
  return distanceBetweenMeters(fix.lat, fix.lng, store.lat, store.lng);
}

import type { Store } from '@/data/models/store';

/**
 * What the home gym card derives from a store: its distance text, photos,
 * labels, meta line and summary.
 */

/** Halves away from zero, as the card's rounding is specified. */
function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** "" without a distance; metres below 1 km; one decimal below 10 km; whole kilometres beyond. */
export function formatDistance(distanceKm: number | null | undefined): string {
  if (distanceKm === null || distanceKm === undefined || !Number.isFinite(distanceKm)) return '';
  if (distanceKm < 1) return `${roundHalfAway(distanceKm * 1000)}m`;
  if (distanceKm < 10) return `${distanceKm.toFixed(1)}km`;
  return `${roundHalfAway(distanceKm)}km`;
}

/** The cover first, then each gallery photo not yet listed; empty addresses are skipped. */
export function gymImages(store: Pick<Store, 'cover' | 'gallery'>): string[] {
  const images: string[] = [];
  if (store.cover) images.push(store.cover);
  for (const url of store.gallery) {
    if (url && !images.includes(url)) images.push(url);
  }
  return images;
}

/** Up to three labels: texts as they are, objects by "label" else "name"; anything else skipped. */
export function gymLabels(storeLabel: readonly unknown[] | null | undefined): string[] {
  const labels: string[] = [];
  for (const element of storeLabel ?? []) {
    if (labels.length === 3) break;
    if (typeof element === 'string') {
      if (element !== '') labels.push(element);
      continue;
    }
    if (element && typeof element === 'object' && !Array.isArray(element)) {
      const record = element as Record<string, unknown>;
      if (typeof record.label === 'string') labels.push(record.label);
      else if (typeof record.name === 'string') labels.push(record.name);
    }
  }
  return labels;
}

/** Facilities, the area in ㎡ and always the address, joined with " · ". */
export function gymMetaText(store: Pick<Store, 'facilities' | 'area' | 'address'>): string {
  const parts: string[] = [];
  if (store.facilities) parts.push(store.facilities);
  if (store.area !== null && store.area !== undefined) parts.push(`${store.area}㎡`);
  parts.push(store.address);
  return parts.join(' · ');
}

/** The route description, else the description, else none. */
export function gymSummary(store: Pick<Store, 'routeDescription' | 'description'>): string | null {
  if (store.routeDescription) return store.routeDescription;
  if (store.description) return store.description;
  return null;
}

/** The overlay's first line: a known route total hides the distance. */
export function gymOverlayHeadline(
  routeCount: number | null | undefined,
  distanceKm: number | null | undefined,
): { kind: 'routes' | 'distance'; text: string } | null {
  if (routeCount !== null && routeCount !== undefined) {
    return { kind: 'routes', text: `${routeCount} 条线路` };
  }
  const distance = formatDistance(distanceKm);
  return distance ? { kind: 'distance', text: distance } : null;
}

/** The text of a failed favourite toggle. */
export const FAVORITE_FAILED_TEXT = '操作失败，请稍后重试';

import { isJsonObject } from '@/core/network/http_client';

import { asJsonRecord, optionalText, optionalTruncatedInt, requiredText } from './json_fields';

/** A photo of the walls after a route change plan. */
export interface RoutePlanResultImageItem {
  readonly id: string;
  readonly storeId: string;
  readonly planId: string;
  readonly imageUrl: string;
  readonly areaId: string | null;
  readonly description: string;
  readonly sortOrder: number;
  /** Routes created from this photo (kept by the server). */
  readonly routeCount: number;
  readonly areaName: string | null;
}

const MODEL = 'RoutePlanResultImageItem';

// Companion of the type of the same name.
export const RoutePlanResultImageItem = {
  fromJson(value: unknown): RoutePlanResultImageItem {
    const json = asJsonRecord(value, MODEL);
    requiredText(json, 'org_id', MODEL);
    const area = json.store_areas;
    return {
      id: requiredText(json, 'id', MODEL),
      storeId: requiredText(json, 'store_id', MODEL),
      planId: requiredText(json, 'plan_id', MODEL),
      imageUrl: requiredText(json, 'image_url', MODEL),
      areaId: optionalText(json, 'area_id', MODEL),
      description: optionalText(json, 'description', MODEL) ?? '',
      sortOrder: optionalTruncatedInt(json, 'sort_order', MODEL) ?? 0,
      routeCount: optionalTruncatedInt(json, 'route_count', MODEL) ?? 0,
      areaName: isJsonObject(area) && typeof area.name === 'string' ? area.name : null,
    };
  },
};

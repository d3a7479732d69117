import { isJsonObject } from '@/core/network/http_client';

import { asJsonRecord, optionalText, requiredText, type JsonRecord } from './json_fields';

/** One route setter of the organisation's roster. */
export interface GymRouteSetter {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string | null;
  readonly nickname: string | null;
  /** A title code: "coach", "route_setter", "invited_domestic", "invited_international". */
  readonly title: string;
  /** "active" or "inactive". */
  readonly status: string;
  readonly primaryStoreId: string | null;
  readonly primaryStoreName: string | null;
  readonly cityCode: string | null;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
}

const MODEL = 'GymRouteSetter';

export const GYM_ROUTE_SETTER_TITLES = [
  'coach',
  'route_setter',
  'invited_domestic',
  'invited_international',
] as const;

const TITLE_LABELS: Record<string, string> = {
  coach: '教练员',
  route_setter: '定线员',
  invited_domestic: '特邀国内定线员',
  invited_international: '特邀国际定线员',
};

/** The label of a title code; an unknown code is shown unchanged, an empty one gives "". */
export function gymRouteSetterTitleLabel(code: string): string {
  if (code === '') return '';
  return Object.prototype.hasOwnProperty.call(TITLE_LABELS, code) ? TITLE_LABELS[code]! : code;
}

// Companion of the type of the same name.
export const GymRouteSetter = {
  fromJson(value: unknown): GymRouteSetter {
    const json = asJsonRecord(value, MODEL);
    requiredText(json, 'org_id', MODEL);
    const store = json.stores;
    return {
      id: requiredText(json, 'id', MODEL),
      name: requiredText(json, 'name', MODEL),
      nameEn: optionalText(json, 'name_en', MODEL),
      nickname: optionalText(json, 'nickname', MODEL),
      title: optionalText(json, 'title', MODEL) ?? 'route_setter',
      status: optionalText(json, 'status', MODEL) ?? 'active',
      primaryStoreId: optionalText(json, 'primary_store_id', MODEL),
      primaryStoreName: isJsonObject(store) && typeof store.name === 'string' ? store.name : null,
      cityCode: optionalText(json, 'city_code', MODEL),
      bio: optionalText(json, 'bio', MODEL),
      avatarUrl: optionalText(json, 'avatar_url', MODEL),
    };
  },
  isActive(setter: GymRouteSetter): boolean {
    return setter.status === 'active';
  },
  /** The create and update body: the three fixed keys, the optional texts when not empty, the store whenever present. */
  toCreateJson(setter: GymRouteSetter): JsonRecord {
    const body: JsonRecord = { name: setter.name, title: setter.title, status: setter.status };
    const optional: [string, string | null][] = [
      ['name_en', setter.nameEn],
      ['nickname', setter.nickname],
      ['city_code', setter.cityCode],
      ['bio', setter.bio],
      ['avatar_url', setter.avatarUrl],
    ];
    for (const [key, value] of optional) if (value !== null && value !== '') body[key] = value;
    if (setter.primaryStoreId !== null) body.primary_store_id = setter.primaryStoreId;
    return body;
  },
};

/** One page of setters. */
export interface PaginatedGymRouteSetters {
  readonly setters: readonly GymRouteSetter[];
  readonly page: number;
  readonly hasMore: boolean;
}

import { checkedNumber, decimalField, integerField, numberFieldErrors, type NumberFieldSpec } from '@/core/utils/number_field';
import type { CreateStoreAreaInput } from '@/data/admin/admin_store_area_repository';
import type { JsonRecord } from '@/data/models/json_fields';
import type { StoreArea } from '@/data/models/store_area';

import { formatWallMeters } from './wall_spec';

/** The form's text fields and choices. */
export interface AreaFormValues {
  readonly name: string;
  readonly description: string;
  readonly wallHeight: string;
  readonly wallWidth: string;
  readonly wallAngle: string;
  readonly displayOrder: string;
  readonly areaType: string;
  readonly areaStatus: string;
  readonly images: readonly string[];
}

export const EMPTY_AREA_FORM: AreaFormValues = {
  name: '',
  description: '',
  wallHeight: '',
  wallWidth: '',
  wallAngle: '',
  displayOrder: '',
  areaType: 'bouldering',
  areaStatus: 'active',
  images: [],
};

/** The name's field message: counted on the text as typed, before trimming. */
export function areaNameError(name: string): string | null {
  if (name.trim() === '') return '请输入区域名称';
  if ([...name].length < 2) return '名称至少需要2个字符';
  return null;
}

/** The wall sizes (double columns) and the angle and order (`integer` columns). */
export const AREA_NUMBER_FIELDS = {
  wallHeight: decimalField({ invalid: '墙高必须是数字' }),
  wallWidth: decimalField({ invalid: '墙宽必须是数字' }),
  wallAngle: integerField({ invalid: '墙角度必须是整数' }),
  displayOrder: integerField({ invalid: '排序值必须是整数' }),
} as const satisfies Record<string, NumberFieldSpec>;

export type AreaNumberField = keyof typeof AREA_NUMBER_FIELDS;

/** The number fields' messages; the save sends nothing while one is there. */
export function areaNumberErrors(values: AreaFormValues): Partial<Record<AreaNumberField, string>> {
  return numberFieldErrors(values, AREA_NUMBER_FIELDS);
}

/** A checked number field's value, null when empty; a text that does not read throws (with its message). */
const numberOf = (values: AreaFormValues, key: AreaNumberField) => checkedNumber(values[key], AREA_NUMBER_FIELDS[key]);

/** An area copied into the form's fields. */
export function areaFormValuesFrom(area: StoreArea): AreaFormValues {
  return {
    name: area.name,
    description: area.description ?? '',
    wallHeight: area.wallHeight === null ? '' : formatWallMeters(area.wallHeight),
    wallWidth: area.wallWidth === null ? '' : formatWallMeters(area.wallWidth),
    wallAngle: area.wallAngle === null ? '' : String(area.wallAngle),
    displayOrder: String(area.displayOrder),
    areaType: area.areaType,
    areaStatus: area.status,
    images: [...area.images],
  };
}

/** The create call's input; parsing fails before anything is sent. */
export function createAreaInput(
  values: AreaFormValues,
  storeId: string,
  referencePoint: JsonRecord | null,
): CreateStoreAreaInput {
  const description = values.description.trim();
  return {
    storeId,
    name: values.name.trim(),
    areaType: values.areaType,
    status: values.areaStatus,
    description: description === '' ? null : description,
    wallHeight: numberOf(values, 'wallHeight'),
    wallWidth: numberOf(values, 'wallWidth'),
    wallAngle: numberOf(values, 'wallAngle'),
    displayOrder: numberOf(values, 'displayOrder'),
    images: values.images.length > 0 ? [...values.images] : null,
    referencePoint,
  };
}

/**
 * The update's changes. An emptied optional field is sent as null, so the
 * stored value is cleared rather than kept behind "保存成功"; the display
 * order, which the table always holds, goes back to 0 when emptied.
 */
export function updateAreaChanges(
  values: AreaFormValues,
  storeId: string,
  referencePoint: JsonRecord | null,
): JsonRecord {
  const description = values.description.trim();
  return {
    name: values.name.trim(),
    store_id: storeId,
    area_type: values.areaType,
    status: values.areaStatus,
    images: [...values.images],
    reference_point: referencePoint,
    description: description === '' ? null : description,
    wall_height: numberOf(values, 'wallHeight'),
    wall_width: numberOf(values, 'wallWidth'),
    wall_angle: numberOf(values, 'wallAngle'),
    display_order: numberOf(values, 'displayOrder') ?? 0,
  };
}

/** The gallery's storage folder: the store, else the area, else "new". */
export function galleryDirectory(storeId: string | null, areaId: string | null): string {
  const owner = storeId ? storeId : areaId ? areaId : 'new';
  return `store-area-images/${owner}/gallery/`;
}

export function locationMapDirectory(storeId: string): string {
  return `store-area-images/${storeId}/location-maps/`;
}

/** Where the area list's "查看线路" goes. */
export function areaRoutesLocation(storeId: string, areaId: string): string {
  return `/route-management?gym=${encodeURIComponent(storeId)}&area=${encodeURIComponent(areaId)}`;
}

export function areaEditLocation(areaId: string): string {
  return `/store-areas/edit/${encodeURIComponent(areaId)}`;
}

export const AREA_CREATE_LOCATION = '/store-areas/new';

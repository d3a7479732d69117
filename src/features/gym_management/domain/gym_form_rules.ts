import { checkedNumber, decimalField, integerField, numberFieldErrors } from '@/core/utils/number_field';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';

/** The form's text fields, as typed. */
export interface GymFormTexts {
  name: string;
  address: string;
  phone: string;
  hours: string;
  area: string;
  description: string;
  storeGuide: string;
  facilities: string;
  lat: string;
  lng: string;
}

export const EMPTY_GYM_FORM_TEXTS: GymFormTexts = {
  name: '',
  address: '',
  phone: '',
  hours: '',
  area: '',
  description: '',
  storeGuide: '',
  facilities: '',
  lat: '',
  lng: '',
};

export interface GymFormValues {
  texts: GymFormTexts;
  cityCode: string | null;
  status: string;
  gallery: readonly string[];
  cover: string | null;
}

/** The form's start in create mode: no city, closed, no images. */
export const NEW_GYM_FORM_VALUES: GymFormValues = {
  texts: EMPTY_GYM_FORM_TEXTS,
  cityCode: null,
  status: 'inactive',
  gallery: [],
  cover: null,
};

const numberText = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/** The form filled from a stored store. */
export function gymFormValuesFromStore(store: Store): GymFormValues {
  return {
    texts: {
      name: store.name,
      address: store.address,
      phone: store.phone ?? '',
      hours: store.hours ?? '',
      area: numberText(store.area),
      description: store.description ?? '',
      storeGuide: store.storeGuide ?? '',
      facilities: store.facilities ?? '',
      lat: numberText(store.lat),
      lng: numberText(store.lng),
    },
    cityCode: store.city === '' ? null : store.city,
    status: store.status,
    gallery: [...store.gallery],
    cover: store.cover,
  };
}

export type GymFieldErrors = Partial<Record<'name' | 'address' | 'area' | 'lat' | 'lng', string>>;

/** The area (an `integer` column) and the coordinates (double columns). */
export const GYM_NUMBER_FIELDS = {
  area: integerField({ invalid: '请输入整数' }),
  lat: decimalField({ invalid: '纬度格式不正确', range: '纬度数值超出范围' }),
  lng: decimalField({ invalid: '经度格式不正确', range: '经度数值超出范围' }),
} as const;

/** The checks of the save, on the texts as typed (blanks count for the name and address). */
export function validateGymForm(texts: Pick<GymFormTexts, 'name' | 'address'> & Partial<Pick<GymFormTexts, 'area' | 'lat' | 'lng'>>): GymFieldErrors {
  const errors: GymFieldErrors = numberFieldErrors({ area: texts.area, lat: texts.lat, lng: texts.lng }, GYM_NUMBER_FIELDS);
  if (texts.name === '') errors.name = '请输入场馆名称';
  else if ([...texts.name].length < 2) errors.name = '名称至少需要2个字符';
  if (texts.address === '') errors.address = '请输入详细地址';
  return errors;
}

/**
 * The save body, keys in their fixed order. An optional field left empty is
 * not sent when creating; when editing it is sent as null, so emptying a
 * field clears the stored value instead of silently keeping it.
 */
export function buildGymSavePayload(values: GymFormValues, mode: 'create' | 'edit'): Record<string, unknown> {
  const t = values.texts;
  const payload: Record<string, unknown> = {
    name: t.name.trim(),
    city: values.cityCode,
    address: t.address.trim(),
    status: values.status,
    gallery: [...values.gallery],
    cover: values.cover,
  };
  const optional = (key: string, text: string, value: () => unknown) => {
    if (text !== '') payload[key] = value();
    else if (mode === 'edit') payload[key] = null;
  };
  optional('phone', t.phone, () => t.phone.trim());
  optional('hours', t.hours, () => t.hours.trim());
  // The numbers were checked by `validateGymForm`; one that does not read throws rather than go out as null.
  optional('area', t.area, () => checkedNumber(t.area, GYM_NUMBER_FIELDS.area));
  optional('description', t.description, () => t.description.trim());
  optional('store_guide', t.storeGuide, () => t.storeGuide.trim());
  optional('facilities', t.facilities, () => t.facilities.trim());
  optional('lat', t.lat, () => checkedNumber(t.lat, GYM_NUMBER_FIELDS.lat));
  optional('lng', t.lng, () => checkedNumber(t.lng, GYM_NUMBER_FIELDS.lng));
  return payload;
}

/** The city options of the picker, by code in code-unit order. */
export function cityPickerOptions(cities: readonly Pick<City, 'code' | 'name'>[]) {
  return [...cities]
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
    .map((c) => ({ label: c.name, value: c.code, subtitle: c.code }));
}

/** The city field's text: the name of the chosen code, else the code; null when none is chosen. */
export function cityFieldText(cities: readonly Pick<City, 'code' | 'name'>[], code: string | null): string | null {
  if (code === null) return null;
  return cities.find((c) => c.code === code)?.name ?? code;
}

/** The gallery after removing one image, and the cover that follows from it. */
export function removeGalleryImage(gallery: readonly string[], cover: string | null, index: number): { gallery: string[]; cover: string | null } {
  const removed = gallery[index];
  const next = gallery.filter((_, i) => i !== index);
  return { gallery: next, cover: removed === cover ? (next[0] ?? null) : cover };
}

/** The gallery after an upload run: new addresses appended; the first image becomes the cover when there is none. */
export function appendUploaded(gallery: readonly string[], cover: string | null, urls: readonly string[]): { gallery: string[]; cover: string | null } {
  const next = [...gallery, ...urls];
  return { gallery: next, cover: cover ?? next[0] ?? null };
}

/** The upload failure's toast: a lost staff session asks to come back through the workbench. */
export function uploadFailureText(message: string): string {
  return message.includes('认证会话') || message.includes('请先登录')
    ? '员工会话已失效，请返回工作台重新进入场馆端'
    : `上传失败：${message}`;
}

export const AREA_TYPE_LABELS: Readonly<Record<string, string>> = {
  bouldering: '抱石区',
  sport: '难度墙',
  top_rope: '顶绳区',
  training: '训练区',
};

export const AREA_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: '启用',
  inactive: '停用',
  maintenance: '维护中',
};

export const areaTypeLabel = (type: string) => AREA_TYPE_LABELS[type] ?? type;
export const areaStatusLabel = (status: string) => AREA_STATUS_LABELS[status] ?? status;

import {
  GymRouteSetter,
  gymRouteSetterTitleLabel,
  GYM_ROUTE_SETTER_TITLES,
} from '@/data/models/gym_route_setter';
import type { JsonRecord } from '@/data/models/json_fields';

/** The list's status filter. */
export type SetterStatusFilter = 'all' | 'active' | 'inactive';

/** The status sheet's value for "all". */
export const ALL_STATUS_VALUE = '__all_status__';

export const STATUS_FILTER_OPTIONS = [
  { label: '全部', value: ALL_STATUS_VALUE },
  { label: '已启用', value: 'active' },
  { label: '已禁用', value: 'inactive' },
] as const;

/** The status sheet's answer as a filter. */
export function statusFilterFromSheet(value: string): SetterStatusFilter {
  return value === 'active' || value === 'inactive' ? value : 'all';
}

export function statusSheetValue(filter: SetterStatusFilter): string {
  return filter === 'all' ? ALL_STATUS_VALUE : filter;
}

/** The trigger button: "状态: 全部" … */
export function statusFilterButtonText(filter: SetterStatusFilter): string {
  return `状态: ${filter === 'active' ? '已启用' : filter === 'inactive' ? '已禁用' : '全部'}`;
}

/** The badge of a row: active setters "已启用", any other status "已禁用". */
export function setterStatusBadge(setter: Pick<GymRouteSetter, 'status'>): {
  label: string;
  tone: 'active' | 'inactive';
} {
  return setter.status === 'active'
    ? { label: '已启用', tone: 'active' }
    : { label: '已禁用', tone: 'inactive' };
}

/** A row's meta line: title label and primary store joined by " · "; null when both are missing. */
export function setterMetaLine(
  setter: Pick<GymRouteSetter, 'title' | 'primaryStoreName'>,
): string | null {
  const parts = [gymRouteSetterTitleLabel(setter.title), setter.primaryStoreName ?? ''].filter(
    (p) => p !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

// One user-perceived character: a flag pair, or a base with its marks,
// variation selectors, skin tones and joined parts.
const FIRST_GRAPHEME =
  /^(?:\p{Regional_Indicator}{2}|\P{M}(?:\p{M}|\uFE0F|\u20E3|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])*(?:\u200D\P{M}(?:\p{M}|\uFE0F|[\u{1F3FB}-\u{1F3FF}])*)*)/u;

/** The first character of the name as stored (not trimmed), kept whole; '' for an empty name. */
export function avatarInitial(name: string): string {
  if (name === '') return '';
  const match = FIRST_GRAPHEME.exec(name);
  return match ? match[0] : Array.from(name)[0]!;
}

/** The list's address of one setter's form. */
export function setterEditLocation(id: string): string {
  return `/route-setters/${encodeURIComponent(id)}`;
}

export const SETTER_CREATE_LOCATION = '/route-setters/new';

// ---- the form --------------------------------------------------------------

export const SETTER_TITLE_OPTIONS = GYM_ROUTE_SETTER_TITLES.map((code) => ({
  label: gymRouteSetterTitleLabel(code),
  value: code,
}));

export const SETTER_FORM_STATUSES = [
  { value: 'active', label: '已启用' },
  { value: 'inactive', label: '已禁用' },
] as const;

export interface SetterFormValues {
  readonly name: string;
  readonly nickname: string;
  readonly bio: string;
  readonly title: string;
  readonly status: string;
  readonly primaryStoreId: string | null;
  readonly avatarUrl: string | null;
}

export const EMPTY_SETTER_FORM: SetterFormValues = {
  name: '',
  nickname: '',
  bio: '',
  title: 'route_setter',
  status: 'active',
  primaryStoreId: null,
  avatarUrl: null,
};

export function setterFormValuesFrom(setter: GymRouteSetter): SetterFormValues {
  return {
    name: setter.name,
    nickname: setter.nickname ?? '',
    bio: setter.bio ?? '',
    title: setter.title,
    status: setter.status,
    primaryStoreId: setter.primaryStoreId,
    avatarUrl: setter.avatarUrl,
  };
}

export function setterNameError(name: string): string | null {
  return name.trim() === '' ? '请输入姓名' : null;
}

/** What stops a save before anything is sent, as its toast; null when the save may go. */
export function setterSaveBlock(values: SetterFormValues, uploading: boolean): string | null {
  if (setterNameError(values.name) !== null) return '请检查表单填写';
  if (!values.avatarUrl) return '请上传头像';
  if (uploading) return '头像上传中，请稍候';
  return null;
}

/** The setter record a save sends. */
export function setterFromForm(values: SetterFormValues, id: string | null): GymRouteSetter {
  return {
    id: id ?? '',
    name: values.name.trim(),
    nameEn: null,
    nickname: values.nickname.trim(),
    title: values.title,
    status: values.status,
    primaryStoreId: values.primaryStoreId,
    primaryStoreName: null,
    cityCode: null,
    bio: values.bio.trim(),
    avatarUrl: values.avatarUrl,
  };
}

/**
 * The request body. A new setter leaves its empty optional keys out; an
 * update names the emptied nickname, biography and store with null, so the
 * server clears them instead of keeping the old values behind "保存成功".
 */
export function setterRequestBody(setter: GymRouteSetter, editing: boolean): JsonRecord {
  const body = GymRouteSetter.toCreateJson(setter);
  const ordered: JsonRecord = {};
  for (const key of BODY_KEY_ORDER) {
    if (key in body) ordered[key] = body[key];
    else if (editing && CLEARABLE_KEYS.has(key)) ordered[key] = null;
  }
  return ordered;
}

const BODY_KEY_ORDER = [
  'name',
  'name_en',
  'nickname',
  'title',
  'status',
  'primary_store_id',
  'city_code',
  'bio',
  'avatar_url',
];
/** The optional fields of the form that a user can empty. */
const CLEARABLE_KEYS = new Set(['nickname', 'primary_store_id', 'bio']);

/** The avatar's storage folder. */
export function avatarDirectory(setterId: string | null): string {
  return setterId ? `route-setters/${setterId}/avatar/` : 'route-setters/avatars/';
}

/** The toast of a failed avatar upload. */
export function avatarUploadFailureText(message: string): string {
  if (message.includes('认证会话') || message.includes('请先登录'))
    return '员工会话已失效，请返回工作台重新进入场馆端';
  return `头像上传失败：${message}`;
}

/** The store field: the chosen store's name, or "不指定门店". */
export function primaryStoreName(
  stores: readonly { id: string; name: string }[],
  storeId: string | null,
): string {
  if (storeId === null) return '不指定门店';
  return stores.find((s) => s.id === storeId)?.name ?? '不指定门店';
}

/** The next page is asked for once the list is scrolled to 85 % of its extent. */
export function nearSetterListEnd(
  offset: number,
  contentHeight: number,
  viewportHeight: number,
): boolean {
  const extent = Math.max(0, contentHeight - viewportHeight);
  return extent > 0 && offset >= 0.85 * extent;
}

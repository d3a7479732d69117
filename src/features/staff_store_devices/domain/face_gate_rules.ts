import type { StaffFaceGate, StaffFaceGateFilters } from '@/data/models/staff_face_gate';
import { FaceGateZone } from '@/data/models/staff_face_gate';

export type FaceGateStatusTone = 'online' | 'offline' | 'unknown';

/** Status 1 "在线", 0 "离线", anything else or none "未上报". */
export function faceGateStatus(status: number | null | undefined): { text: string; tone: FaceGateStatusTone } {
  if (status === 1) return { text: '在线', tone: 'online' };
  if (status === 0) return { text: '离线', tone: 'offline' };
  return { text: '未上报', tone: 'unknown' };
}

/** The tile's second line: store name (when there is one) and the zone text. */
export function faceGateWhere(gate: Pick<StaffFaceGate, 'storeName' | 'facilityZone'>): string {
  const zone = FaceGateZone.label(gate.facilityZone);
  return gate.storeName ? `${gate.storeName} · ${zone}` : zone;
}

/** Set filters among status, model, zone and store; the keyword never counts. */
export function faceGateFilterCount(f: StaffFaceGateFilters): number {
  return [f.status, f.model, f.facilityZone, f.storeId].filter((v) => v !== null && v !== undefined && v !== '').length;
}

/** A chip tap: the selected value again clears the group, another value takes its place. */
export function toggledChip<T>(current: T | null | undefined, tapped: T): T | null {
  return current === tapped ? null : tapped;
}

export const FACE_GATE_FILTER_GROUPS = [
  { key: 'status', title: '状态', chips: [['在线', 'online'], ['离线', 'offline']] },
  { key: 'model', title: '协议', chips: [['BNN', 'BNN'], ['VF', 'VF']] },
  { key: 'facilityZone', title: '所在区域', chips: [['专业区', 'professional'], ['体验区', 'experience'], ['未设置', 'none']] },
] as const;

/** The store chip: "不限门店", the option's name, or "已选门店". */
export function faceGateStoreLabel(storeId: string | null | undefined, options: readonly { id: string; name: string }[]): string {
  if (!storeId) return '不限门店';
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/** The pairing QR's side: the screen width less 80, from 200 to 320. */
export function pairingQrSize(screenWidth: number): number {
  return Math.min(320, Math.max(200, screenWidth - 48 - 32));
}

/** The form can be saved: not saving, a serial number that is not blank, and a store. */
export function canSaveGate(seqNo: string, storeId: string | null, saving: boolean): boolean {
  return !saving && seqNo.trim() !== '' && !!storeId;
}

export const FACE_GATE_ZONE_CHOICES: readonly { value: string | null; label: string }[] = [
  { value: null, label: '不设置' },
  { value: 'professional', label: '专业区' },
  { value: 'experience', label: '体验区' },
];

export const faceGateDetailLocation = (id: string, pair = false) => `/staff/store-devices/${encodeURIComponent(id)}${pair ? '?pair=1' : ''}`;
export const faceGateEditLocation = (id: string) => `/staff/store-devices/${encodeURIComponent(id)}/edit`;
export const FACE_GATE_NEW_LOCATION = '/staff/store-devices/new';

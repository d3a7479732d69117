/** The wall area kinds, in the order the form offers them. */
export const AreaType = {
  all: [
    { key: 'bouldering', label: '抱石区' },
    { key: 'sport', label: '难度墙' },
    { key: 'top_rope', label: '顶绳区' },
    { key: 'training', label: '训练区' },
  ],
} as const;

/** The wall area states, in the order the form offers them. */
export const AreaStatus = {
  all: [
    { key: 'active', label: '启用' },
    { key: 'inactive', label: '停用' },
    { key: 'maintenance', label: '维护中' },
  ],
} as const;

export type AreaStatusTone = 'active' | 'inactive' | 'maintenance' | 'other';

function labelIn(list: readonly { key: string; label: string }[], value: string): string {
  return list.find((entry) => entry.key === value)?.label ?? value;
}

/** The label of an area type; an unknown value is shown unchanged. */
export function areaTypeLabel(value: string): string {
  return labelIn(AreaType.all, value);
}

/** The label of an area status; an unknown value is shown unchanged. */
export function areaStatusLabel(value: string): string {
  return labelIn(AreaStatus.all, value);
}

/** Which colour pair a status chip takes; an unknown status looks like "inactive". */
export function areaStatusTone(value: string): AreaStatusTone {
  return value === 'active' || value === 'inactive' || value === 'maintenance' ? value : 'other';
}

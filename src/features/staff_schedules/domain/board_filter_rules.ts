import { ScheduleFilters } from '@/data/models/staff_schedule';

/** What the board filter sheet edits before "应用". */
export interface BoardFilterDraft {
  readonly storeId: string | null;
  readonly coachIds: readonly string[];
  readonly courseType: string | null;
  readonly status: string | null;
  readonly onlyMine: boolean;
}

export function boardFilterDraft(f: ScheduleFilters): BoardFilterDraft {
  return { storeId: f.storeId, coachIds: [...f.coachIds], courseType: f.courseType, status: f.status, onlyMine: f.onlyMine };
}

/** "全部": no coach and only-mine off. */
export function allCoaches(d: BoardFilterDraft): BoardFilterDraft {
  return { ...d, coachIds: [], onlyMine: false };
}

/** "只看我" flips; turning it on clears the chosen coaches. */
export function toggleOnlyMine(d: BoardFilterDraft): BoardFilterDraft {
  return d.onlyMine ? { ...d, onlyMine: false } : { ...d, onlyMine: true, coachIds: [] };
}

/** A coach chip: only-mine off, the id toggled (appended when new). */
export function toggleCoach(d: BoardFilterDraft, id: string): BoardFilterDraft {
  const coachIds = d.coachIds.includes(id) ? d.coachIds.filter((c) => c !== id) : [...d.coachIds, id];
  return { ...d, onlyMine: false, coachIds };
}

/** A course type chip: chosen, or cleared when it was the chosen one. */
export function toggleCourseType(d: BoardFilterDraft, type: string): BoardFilterDraft {
  return { ...d, courseType: d.courseType === type ? null : type };
}

/** Another store clears the chosen coaches; only-mine stays. */
export function pickStore(d: BoardFilterDraft, storeId: string): BoardFilterDraft {
  return { ...d, storeId, coachIds: [] };
}

export function boardStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[]): string {
  if (storeId === null) return '请选择门店';
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/** "应用": the opened filters with the draft's values (no store in the draft keeps the opened one). */
export function applyBoardFilterDraft(opened: ScheduleFilters, d: BoardFilterDraft): ScheduleFilters {
  return ScheduleFilters.copyWith(opened, {
    storeId: d.storeId ?? opened.storeId,
    coachIds: d.coachIds,
    courseType: d.courseType,
    clearCourseType: d.courseType === null,
    status: d.status,
    clearStatus: d.status === null,
    onlyMine: d.onlyMine,
  });
}

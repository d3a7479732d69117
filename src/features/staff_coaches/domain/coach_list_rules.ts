import { StaffCoachFilters, type StaffCoach } from '@/data/models/staff_coach';

/** The card's third line: the store summary, and " · N 门课" when the coach has course links. */
export function coachStoreLine(coach: StaffCoach): string {
  return coach.courses.length > 0 ? `${coach.storeSummary} · ${coach.courses.length} 门课` : coach.storeSummary;
}

/** The filter sheet's main store chip: "全部", the option's name, or "已选门店". */
export function coachFilterStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[] | undefined): string {
  if (storeId === null) return '全部';
  return options?.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/** The filters with the search text as keyword; blank text clears the keyword. */
export function coachFiltersWithSearch(filters: StaffCoachFilters, text: string): StaffCoachFilters {
  const keyword = text.trim();
  return StaffCoachFilters.copyWith(filters, keyword === '' ? null : keyword);
}

/** The sheet's result: its store and status with the keyword of the filters it was opened with. */
export function coachFiltersFromSheet(opened: StaffCoachFilters, storeId: string | null, status: string | null): StaffCoachFilters {
  return { storeId, status, keyword: opened.keyword };
}

/** The status toggle's toast. */
export function coachStatusToast(newStatus: string): string {
  return newStatus === 'active' ? '已设为在职' : '已设为离职';
}

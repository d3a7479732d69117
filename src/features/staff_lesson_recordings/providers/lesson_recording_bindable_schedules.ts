import type { Container } from '@/core/di/container';
import { adminScheduleRepositoryProvider, staffMyCoachProvider } from '@/data/admin/admin_schedule_repository';
import { staffPreferredStoreIdProvider } from '@/data/admin/staff_options_repository';
import { staffReadKey } from '@/data/admin/staff_wire';
import type { StaffSchedule } from '@/data/models/staff_schedule';

export interface BindableSchedules {
  readonly isCoach: boolean;
  readonly schedules: readonly StaffSchedule[];
}

/** Today and the six days before, as local midnights, today first. */
export function bindableDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
}

/** The coach's own lessons of the given days' answers, each once (first seen wins), latest start first. */
export function ownLessons(coachId: string, days: readonly (readonly StaffSchedule[])[]): StaffSchedule[] {
  const kept = new Map<string, StaffSchedule>();
  for (const day of days) for (const s of day) if (s.coachId === coachId && !kept.has(s.id)) kept.set(s.id, s);
  return [...kept.values()].sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

/** Self-disposing: the signed-in coach's lessons at the current store from today back six days. */
export function lessonRecordingBindableSchedulesProvider(container: Container, now: () => Date = () => new Date()) {
  return {
    queryKey: staffReadKey(container, 'lessonRecordingBindableSchedulesProvider'),
    queryFn: async (): Promise<BindableSchedules> => {
      const coach = await container.queryClient.fetchQuery(staffMyCoachProvider(container));
      const coachId = typeof coach?.id === 'string' ? coach.id : '';
      if (coachId === '') return { isCoach: false, schedules: [] };
      const storeId = await container.queryClient.fetchQuery(staffPreferredStoreIdProvider(container));
      if (!storeId) return { isCoach: true, schedules: [] };
      const repository = container.read(adminScheduleRepositoryProvider);
      const days = await Promise.all(bindableDays(now()).map((d) => repository.listDay(d, storeId, { includeCancelled: false })));
      return { isCoach: true, schedules: ownLessons(coachId, days) };
    },
    gcTime: 0,
    retry: false,
  };
}

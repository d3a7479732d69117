import { StaffSchedule } from '@/data/models/staff_schedule';

let next = 1;

/** A lesson of 2025-03-07 from local "HH:mm" to local "HH:mm" (times without zone are local). */
export function lesson(
  start: string,
  end: string,
  fields: Record<string, unknown> = {},
): StaffSchedule {
  const day = (fields.day as string | undefined) ?? '2025-03-07';
  return StaffSchedule.fromJson({
    id: `s-${next++}`,
    name: '',
    start_time: `${day}T${start}:00`,
    end_time: `${day}T${end}:00`,
    capacity: 8,
    cost: 1,
    ...fields,
  });
}

export function booking(status: string, nickname: string, extra: Record<string, unknown> = {}) {
  return { id: `b-${next++}`, status, user_id: 'u', user: { nickname, mobile: '13800000000' }, ...extra };
}

/*
 * Checks the two pure helpers behind the bindable lessons: the run of local midnights counted back
 * from a moment, and the merge of several days' answers into one list.
 */
import { StaffSchedule } from '@/data/models/staff_schedule';

import { bindableDays, ownLessons } from './lesson_recording_bindable_schedules';

const lesson = (id: string, coachId: string | null, start: string) =>
  StaffSchedule.fromJson({ id, name: id, start_time: start, end_time: start, capacity: 1, cost: 1, coach_id: coachId });

describe('bindable lessons', () => {
  it('counts today and the six days before, rolling over month and year ends', () => {
    // One minute before midnight shows that the time of day is dropped. Counting back from 3
    // January reaches day 0, which Date reads as 31 December.
    const days = bindableDays(new Date(2027, 0, 3, 23, 59));
    expect(days.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2027, 1, 3, 0], [2027, 1, 2, 0], [2027, 1, 1, 0], [2026, 12, 31, 0], [2026, 12, 30, 0], [2026, 12, 29, 0], [2026, 12, 28, 0],
    ]);
  });

  it('keeps only the coach\'s lessons, once each, latest start first', () => {
    const today = [lesson('a', 'me', '2026-12-27T09:00:00'), lesson('other', 'you', '2026-12-27T10:00:00'), lesson('late', 'me', '2026-12-27T21:00:00')];
    // Lesson "a" comes in both answers but is kept once, and "open" has no coach, so it drops out.
    const yesterday = [lesson('a', 'me', '2026-12-27T09:00:00'), lesson('b', 'me', '2026-12-26T08:00:00'), lesson('open', null, '2026-12-26T09:00:00')];
    expect(ownLessons('me', [today, yesterday]).map((s) => s.id)).toEqual(['late', 'a', 'b']);
  });
});

/*
 * Generates three lessons a day around the week seeded by staff_schedules, then adds one
 * hand-built day of edge cases and bookings on both kinds of lesson. Lessons refer to courses and
 * coaches defined by staff_schedules and staff_people, so those seeds have to be loaded too. Times
 * come from opsLocalTime offsets, which keeps the data around the current day.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P, opsLocalTime } from './staff_members';
import { COURSE_IDS, MY_COACH_ID } from './staff_schedules';
import { STORE_IDS } from './stores';

/*
 * Lessons of the flagship store over several weeks around the week that
 * staff_schedules seeds (two weeks back to three weeks ahead, skipping that
 * week), in every course type and status, with the board's edge cases: a
 * chain of three overlapping lessons, back-to-back lessons, a full lesson
 * with a waitlist, a lesson without capacity, a lesson before 06:00 and one
 * at 23:10, and bookings in every status.
 */

export const WEEK_COURSE_IDS = { activity: 'course-yd-activity', openBoulder: 'course-yd-open' } as const;

/** The day (from today) that holds the board's edge cases. */
export const EDGE_DAY = 6;

/**
 * Ids of the hand-built lessons, which bookings below refer to. Generated lessons have a day
 * number after the `w` instead of a word, so the two sets can't collide.
 */
export const WEEK_SCHEDULE_IDS = {
  chainFirst: 'sch-yd-w-chain-1',
  chainSecond: 'sch-yd-w-chain-2',
  chainThird: 'sch-yd-w-chain-3',
  backToBackFirst: 'sch-yd-w-b2b-1',
  backToBackSecond: 'sch-yd-w-b2b-2',
  full: 'sch-yd-w-full',
  noCapacity: 'sch-yd-w-zero',
  early: 'sch-yd-w-early',
  late: 'sch-yd-w-late',
  activity: 'sch-yd-w-activity',
} as const;

export function seed(): Record<string, Row[]> {
  const nanshan = STORE_IDS.shenzhenNanshan;
  // The end is computed from the parsed start, so a duration may cross an hour freely: 23:10 plus
  // 40 minutes ends at 23:50. toISOString writes it in UTC, whatever offset the start string
  // carries. `fields` comes last and can replace any default, including the null coach.
  const lesson = (id: string, day: number, hour: number, minute: number, minutes: number, fields: Row): Row => {
    const start = opsLocalTime(day, hour, minute);
    return {
      id,
      org_id: DEV_ORG_ID,
      name: '',
      store_id: nanshan,
      start_time: start,
      end_time: new Date(Date.parse(start) + minutes * 60_000).toISOString(),
      capacity: 8,
      cost: 1,
      status: 'active',
      coach_id: null,
      cancellable_before: 4,
      waitlist_capacity: 2,
      ...fields,
    };
  };
  // attendance and cancelled_at follow from status, so a completed booking is present and a
  // cancelled one gets noon yesterday without further input. checked_in is not covered by that
  // rule, so its booking passes attendance and entry_time itself through `fields`.
  const booking = (id: string, scheduleId: string, userId: string, memberId: string | null, status: string, fields: Row = {}): Row => ({
    id,
    org_id: DEV_ORG_ID,
    schedule_id: scheduleId,
    user_id: userId,
    member_id: memberId,
    status,
    attendance: status === 'completed' ? 'present' : 'unknown',
    was_waitlist: false,
    source_type: 'card',
    card_name: '十次卡',
    user_asset_id: null,
    deduct_count: 1,
    amount: null,
    insurance_status: 'none',
    order_id: null,
    entry_time: null,
    cancelled_at: status === 'cancelled' ? opsLocalTime(-1, 12) : null,
    created_at: opsLocalTime(-7, 12),
    ...fields,
  });

  const W = WEEK_SCHEDULE_IDS;
  // One entry per day for the 09:00 lesson. Six consecutive days cover all the course types, with
  // training_camp twice and one lesson without a coach.
  const rotation: [string, string | null][] = [
    [COURSE_IDS.bouldering101, 'coach-yd-01'],
    [COURSE_IDS.camp, 'coach-yd-02'],
    [COURSE_IDS.privateLesson, MY_COACH_ID],
    [COURSE_IDS.trial, null],
    [WEEK_COURSE_IDS.activity, 'coach-yd-02'],
    [COURSE_IDS.kidsClass, 'coach-yd-01'],
  ];
  const weeks: Row[] = [];
  for (let day = -14; day <= 21; day += 1) {
    // Skips -1 to 5, which staff_schedules fills, and day 6, kept for the edge cases alone. That
    // leaves 13 days before and 15 after, or 84 lessons.
    if (day >= -1 && day <= EDGE_DAY) continue;
    // Adding 14 keeps the index from going negative, since % in JavaScript keeps the sign of the
    // left operand. Day -14 gives 0, and day -7 gives 7 % 6 = 1, the camp.
    const [courseId, coachId] = rotation[(day + 14) % rotation.length];
    // Morning lessons are cancelled on days -10, -5, 10, 15 and 20. A negative day puts its minus
    // sign in the id, as in sch-yd-w-7-c.
    weeks.push(
      lesson(`sch-yd-w${day}-a`, day, 9, 0, 60, { course_id: courseId, coach_id: coachId, status: day % 5 === 0 ? 'cancelled' : 'active' }),
      lesson(`sch-yd-w${day}-b`, day, 18, 30, 90, { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01', capacity: 10 }),
      lesson(`sch-yd-w${day}-c`, day, 20, 0, 60, { course_id: WEEK_COURSE_IDS.openBoulder, coach_id: 'coach-yd-02', capacity: 6 }),
    );
  }

  // In the chain, 09:00-10:00 overlaps 09:30-10:30, which overlaps 10:15-11:00, yet the first and
  // third never meet. A layout that compares only neighbours or only the first lesson behaves
  // differently here. The back-to-back pair shares the instant 15:00 without overlapping.
  const edge: Row[] = [
    lesson(W.chainFirst, EDGE_DAY, 9, 0, 60, { course_id: WEEK_COURSE_IDS.openBoulder, coach_id: 'coach-yd-01' }),
    lesson(W.chainSecond, EDGE_DAY, 9, 30, 60, { course_id: COURSE_IDS.camp, coach_id: 'coach-yd-01' }),
    lesson(W.chainThird, EDGE_DAY, 10, 15, 45, { course_id: COURSE_IDS.trial, coach_id: 'coach-yd-01' }),
    lesson(W.backToBackFirst, EDGE_DAY, 14, 0, 60, { course_id: COURSE_IDS.camp, coach_id: 'coach-yd-02' }),
    lesson(W.backToBackSecond, EDGE_DAY, 15, 0, 60, { course_id: COURSE_IDS.camp, coach_id: 'coach-yd-02' }),
    lesson(W.full, EDGE_DAY, 16, 0, 120, { name: '满员抱石', course_id: WEEK_COURSE_IDS.openBoulder, coach_id: MY_COACH_ID, capacity: 2 }),
    lesson(W.noCapacity, EDGE_DAY, 12, 0, 15, { course_id: COURSE_IDS.trial, capacity: 0 }),
    lesson(W.early, EDGE_DAY, 5, 30, 60, { name: '晨练', course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-02' }),
    lesson(W.late, EDGE_DAY, 23, 10, 40, { name: '夜场', course_id: COURSE_IDS.camp, coach_id: MY_COACH_ID }),
    lesson(W.activity, EDGE_DAY, 19, 0, 90, { name: '周末攀岩派对', course_id: WEEK_COURSE_IDS.activity, coach_id: 'coach-yd-02', capacity: 20 }),
  ];

  // The full lesson has capacity 2, taken by a confirmed and a reserved booking, so the third is
  // on the waitlist. Some bookings name generated lessons by literal id (days -7 and 8); if the
  // loop's range or id pattern changes, these must change with it.
  return {
    courses: [
      { id: WEEK_COURSE_IDS.activity, org_id: DEV_ORG_ID, name: '攀岩派对', type: 'activity', duration: 90, store_id: nanshan, admin_channel_unavailable: false },
      { id: WEEK_COURSE_IDS.openBoulder, org_id: DEV_ORG_ID, name: '公开抱石', type: 'public', duration: 60, store_id: nanshan, admin_channel_unavailable: false },
    ],
    schedules: [...weeks, ...edge],
    course_participants: [
      booking('cp-yd-w-01', W.full, M.lin, P.linSelf, 'confirmed'),
      booking('cp-yd-w-02', W.full, M.wang, P.wangSelf, 'reserved'),
      booking('cp-yd-w-03', W.full, M.sun, P.sunSelf, 'waitlist'),
      booking('cp-yd-w-04', W.chainFirst, M.lin, null, 'pending', { source_type: 'order', card_name: null, amount: 99 }),
      booking('cp-yd-w-05', W.activity, M.wang, P.wangSelf, 'cancelled'),
      booking('cp-yd-w-06', 'sch-yd-w-7-c', M.lin, P.linSelf, 'completed'),
      booking('cp-yd-w-07', 'sch-yd-w-7-c', M.sun, P.sunSelf, 'checked_in', { attendance: 'present', entry_time: opsLocalTime(-7, 18, 20) }),
      booking('cp-yd-w-08', 'sch-yd-w8-c', M.wang, null, 'reserved', { source_type: 'placeholder', card_name: null }),
    ],
  };
}

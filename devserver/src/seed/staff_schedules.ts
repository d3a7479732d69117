/*
 * Seeds the central week of the flagship store's timetable: courses, lessons, bookings, today's
 * shifts and the signed-in employee's coach row. Local builders hold the defaults, and the
 * exported ids tie the tables together. staff_schedule_weeks imports the course ids and the coach
 * id and leaves out the days covered here, so extending this week means adjusting its skip range
 * as well.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { STAFF_EMPLOYEE_USER_ID } from './staff_auth';
import {
  OPS_MEMBER_IDS as M,
  OPS_PARTICIPANT_IDS as P,
  USER_ASSET_IDS as A,
  opsDate,
  opsLocalTime,
} from './staff_members';
import { STORE_IDS } from './stores';

/*
 * A week of lessons at the flagship store (yesterday to five days ahead)
 * with bookings in every state, the courses behind them and the coaches'
 * shifts. The staff sign-in (周敏) coaches as "coach-yd-09".
 */

export const COURSE_IDS = {
  bouldering101: 'course-yd-b101',
  kidsClass: 'course-yd-kids',
  privateLesson: 'course-yd-private',
  trial: 'course-yd-trial',
  camp: 'course-yd-camp',
} as const;

/**
 * Ids of the lessons for yesterday, today and tomorrow. Lessons from day 2 on get theirs in the
 * loop in seed(), as sch-yd-d2-am and so on, so a new constant must not follow that pattern for
 * days 2 to 5.
 */
export const SCHEDULE_IDS = {
  todayMorning: 'sch-yd-d0-am',
  todayEvening: 'sch-yd-d0-pm',
  todayUnassigned: 'sch-yd-d0-open',
  todayCancelled: 'sch-yd-d0-cancel',
  todayMine: 'sch-yd-d0-mine',
  yesterday: 'sch-yd-dm1',
  tomorrowKids: 'sch-yd-d1-kids',
} as const;

export const BOOKING_IDS = {
  linConfirmed: 'cp-yd-0001',
  wangWaitlist: 'cp-yd-0002',
  sunPending: 'cp-yd-0003',
  linChildReserved: 'cp-yd-0004',
  wangCheckedIn: 'cp-yd-0005',
  linCompleted: 'cp-yd-0006',
  sunCancelled: 'cp-yd-0007',
  linChildPlaceholder: 'cp-yd-0008',
} as const;

/**
 * Bound to the sign-in's user id in the coaches row below. Lessons given this coach id are the
 * signed-in employee's own, here and in staff_schedule_weeks.
 */
export const MY_COACH_ID = 'coach-yd-09';

export function seed(): Record<string, Row[]> {
  const nanshan = STORE_IDS.shenzhenNanshan;
  // Leaving out storeId means the flagship store. A default parameter applies only to undefined,
  // so passing null stays null and gives a course without a store.
  const course = (id: string, name: string, type: string, duration: number, storeId: string | null = nanshan): Row => ({
    id,
    org_id: DEV_ORG_ID,
    name,
    type,
    duration,
    store_id: storeId,
    admin_channel_unavailable: false,
  });
  // `minutes` is the length of the lesson, not a minute of the hour. The end passes it to
  // opsLocalTime as the minute argument, which relies on that helper carrying values of 60 and
  // more into the hour: hour 10 with 90 minutes means 11:30. Lessons start on the full hour, as
  // the start passes no minute.
  const schedule = (id: string, day: number, hour: number, minutes: number, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    name: '',
    store_id: nanshan,
    start_time: opsLocalTime(day, hour),
    end_time: opsLocalTime(day, hour, minutes),
    capacity: 8,
    cost: 1,
    status: 'active',
    coach_id: null,
    cancellable_before: 2,
    waitlist_capacity: 3,
    ...fields,
  });
  // Without overrides a booking is reserved, has unknown attendance and deducts one visit from a
  // card. The two child bookings rely on that default status. Unlike the builder in
  // staff_schedule_weeks, nothing is derived from status here, so a cancelled or checked-in
  // booking has to bring its own timestamps and attendance.
  const booking = (id: string, scheduleId: string, userId: string, memberId: string | null, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    schedule_id: scheduleId,
    user_id: userId,
    member_id: memberId,
    status: 'reserved',
    attendance: 'unknown',
    was_waitlist: false,
    source_type: 'card',
    card_name: '十次卡',
    user_asset_id: A.linTenVisits,
    deduct_count: 1,
    amount: null,
    insurance_status: 'none',
    order_id: null,
    entry_time: null,
    cancelled_at: null,
    created_at: opsLocalTime(-3, 12),
    ...fields,
  });
  const weekly: Row[] = [];
  // Days 2 to 5 get two lessons each. With one yesterday, five today and one tomorrow that makes
  // 15, and every day from -1 to 5 has at least one.
  for (let day = 2; day <= 5; day += 1) {
    weekly.push(
      schedule(`sch-yd-d${day}-am`, day, 10, 90, { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01' }),
      schedule(`sch-yd-d${day}-pm`, day, 19, 60, { course_id: COURSE_IDS.camp, coach_id: 'coach-yd-02', capacity: 12 }),
    );
  }
  // Today's morning lesson holds one confirmed, one pending and one waitlisted booking against a
  // capacity of 2. The checked-in booking was entered at 18:55 for a 19:00 lesson and keeps
  // was_waitlist true, so past waitlisting is separate from current status. One child has two
  // bookings on the same kids' lesson, one by card and one placeholder, so lesson and participant
  // together are not a unique key. coach-yd-01 has a split shift whose afternoon part is listed
  // first, so readers can't rely on row order, and one shift has no coach.
  return {
    coaches: [
      {
        id: MY_COACH_ID,
        org_id: DEV_ORG_ID,
        name: '周敏',
        store_id: nanshan,
        joined_at: '2024-04-02T02:00:00Z',
        bound_user_id: STAFF_EMPLOYEE_USER_ID,
        status: 'active',
        title: '主教练',
        level: 'senior',
        experience: 6,
      },
    ],
    courses: [
      course(COURSE_IDS.bouldering101, '抱石入门', 'public', 90),
      course(COURSE_IDS.kidsClass, '青少年攀岩', 'training_camp', 60),
      course(COURSE_IDS.privateLesson, '一对一私教', 'private', 60),
      course(COURSE_IDS.trial, '攀岩体验课', 'experience', 45),
      course(COURSE_IDS.camp, '进阶训练营', 'training_camp', 60),
      course('course-yd-futian', '福田晨练', 'public', 60, STORE_IDS.shenzhenFutian),
    ],
    schedules: [
      schedule(SCHEDULE_IDS.yesterday, -1, 10, 90, { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01' }),
      schedule(SCHEDULE_IDS.todayMorning, 0, 10, 90, { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01', capacity: 2 }),
      schedule(SCHEDULE_IDS.todayEvening, 0, 19, 60, { name: '周五夜攀', course_id: COURSE_IDS.camp, coach_id: 'coach-yd-02', capacity: 12 }),
      schedule(SCHEDULE_IDS.todayUnassigned, 0, 15, 60, { course_id: COURSE_IDS.trial, capacity: 0 }),
      schedule(SCHEDULE_IDS.todayCancelled, 0, 12, 60, { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01', status: 'cancelled' }),
      schedule(SCHEDULE_IDS.todayMine, 0, 17, 60, { course_id: COURSE_IDS.privateLesson, coach_id: MY_COACH_ID, capacity: 1 }),
      schedule(SCHEDULE_IDS.tomorrowKids, 1, 16, 60, { course_id: COURSE_IDS.kidsClass, coach_id: 'coach-yd-02', capacity: 6 }),
      ...weekly,
    ],
    course_participants: [
      booking(BOOKING_IDS.linConfirmed, SCHEDULE_IDS.todayMorning, M.lin, P.linSelf, { status: 'confirmed' }),
      booking(BOOKING_IDS.wangWaitlist, SCHEDULE_IDS.todayMorning, M.wang, P.wangSelf, { status: 'waitlist', card_name: '年卡', user_asset_id: A.wangUnlimited }),
      booking(BOOKING_IDS.sunPending, SCHEDULE_IDS.todayMorning, M.sun, null, { status: 'pending', source_type: 'order', card_name: null, amount: 128.5, order_id: 'order-yd-0003' }),
      booking(BOOKING_IDS.linChildReserved, SCHEDULE_IDS.tomorrowKids, M.lin, P.linChild, { card_name: '青少年课包', insurance_status: 'same_day' }),
      booking(BOOKING_IDS.wangCheckedIn, SCHEDULE_IDS.todayEvening, M.wang, P.wangSelf, { status: 'checked_in', attendance: 'present', entry_time: opsLocalTime(0, 18, 55), was_waitlist: true }),
      booking(BOOKING_IDS.linCompleted, SCHEDULE_IDS.yesterday, M.lin, P.linSelf, { status: 'completed', attendance: 'present', deduct_count: 2.0 }),
      booking(BOOKING_IDS.sunCancelled, SCHEDULE_IDS.yesterday, M.sun, P.sunSelf, { status: 'cancelled', attendance: 'absent', cancelled_at: opsLocalTime(-2, 9) }),
      booking(BOOKING_IDS.linChildPlaceholder, SCHEDULE_IDS.tomorrowKids, M.lin, P.linChild, { source_type: 'placeholder', card_name: null }),
    ],
    coach_schedules: [
      { id: 'cs-1', org_id: DEV_ORG_ID, coach_id: 'coach-yd-01', store_id: nanshan, date: opsDate(0), shift_start_time: '14:00:00', shift_end_time: '21:00:00' },
      { id: 'cs-2', org_id: DEV_ORG_ID, coach_id: 'coach-yd-01', store_id: nanshan, date: opsDate(0), shift_start_time: '09:00:00', shift_end_time: '12:30:00' },
      { id: 'cs-3', org_id: DEV_ORG_ID, coach_id: 'coach-yd-02', store_id: nanshan, date: opsDate(0), shift_start_time: '13:00:00', shift_end_time: '22:00:00' },
      { id: 'cs-4', org_id: DEV_ORG_ID, coach_id: null, store_id: nanshan, date: opsDate(0), shift_start_time: '10:00:00', shift_end_time: '11:00:00' },
    ],
  };
}

/*
 * Builds further coaches, Futian lessons, course links, lesson recordings and lesson
 * confirmations. Lesson and confirmation ids come from the same day offset through two small
 * functions, which is how a confirmation finds its lesson without a lookup. Lesson times are set
 * on the Shanghai clock through `opsLocalTime`, while looser times use plain offsets from now. The
 * ids are exported so that other code can name these rows.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { opsInstant, opsLocalTime } from './staff_members';
import { EMPLOYEE_IDS } from './staff_people';
import { MY_COACH_ID, SCHEDULE_IDS } from './staff_schedules';
import { STORE_IDS } from './stores';

/*
 * Coaching records: course links, lesson recordings (a card import bound to
 * a lesson with feedback, a phone recording being transcribed, a deleted one)
 * and the staff sign-in's lesson confirmations of the last and next days.
 */

export const RECORDING_IDS = {
  boundWithFeedback: 'rec-yd-0001',
  phoneTranscribing: 'rec-yd-0002',
  deleted: 'rec-yd-0003',
} as const;

/** The staff sign-in's lessons at Futian, one a day around today (not today itself), with their confirmations. */
export const FUTIAN_LESSON_DAYS = [-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6] as const;
/**
 * The sign of the day becomes a letter, so the id holds no second minus: -3 gives
 * 'sch-yd-futian-m3' and 3 gives 'sch-yd-futian-p3'. Without the letter both days would share one
 * id.
 */
export const futianLessonId = (day: number) => `sch-yd-futian-${day < 0 ? 'm' : 'p'}${Math.abs(day)}`;
/**
 * Uses the same day suffix as the lesson id, so 'conf-futian-m3' belongs to 'sch-yd-futian-m3'.
 * Change the two together.
 */
export const futianConfirmationId = (day: number) => `conf-futian-${day < 0 ? 'm' : 'p'}${Math.abs(day)}`;
/** A lesson at 07:30 local two days ago: 23:30 UTC of the day before at UTC+8. */
export const EARLY_LESSON_ID = 'sch-yd-futian-early';
/**
 * The early lesson shares day -2 with a regular one, whose ids already end in 'm2', so it needs
 * ids of its own.
 */
export const EARLY_CONFIRMATION_ID = 'conf-futian-early';

/** Further coaches of the organisation, enough for the coach list to take a second page. */
export const ROSTER_COACH_IDS = Array.from({ length: 16 }, (_, i) => `coach-yd-${String(i + 10).padStart(2, '0')}`);

/**
 * The fields are name, home store, title, level and years of experience. Null means not filled in,
 * which differs from the 0 years of one coach. Rows pair with `ROSTER_COACH_IDS` by position, so
 * the list must keep 16 entries: a 17th would get an undefined id.
 */
const ROSTER: readonly [string, string, string | null, string | null, number | null][] = [
  ['陈晨', STORE_IDS.shenzhenFutian, '抱石教练', 'intermediate', 3],
  ['许诺', STORE_IDS.shenzhenLonggang, '难度教练', 'junior', 1],
  ['高远', STORE_IDS.beijingChaoyang, '主教练', 'senior', 8],
  ['唐果', STORE_IDS.beijingHaidian, null, 'junior', null],
  ['Leo 李', STORE_IDS.shanghaiPudong, '青少年教练', 'intermediate', 4],
  ['宋词', STORE_IDS.shanghaiJingan, '定线教练', 'senior', 7],
  ['罗拉', STORE_IDS.guangzhouTianhe, '抱石教练', null, 2],
  ['苏醒', STORE_IDS.chengduGaoxin, null, null, null],
  ['韩梅', STORE_IDS.hangzhouBinjiang, '体能教练', 'intermediate', 5],
  ['周到', STORE_IDS.shenzhenFutian, '难度教练', 'junior', 0],
  ['马丁', STORE_IDS.beijingChaoyang, '私教', 'senior', 10],
  ['乔一', STORE_IDS.shanghaiPudong, '抱石教练', 'junior', 1],
  ['白露', STORE_IDS.hangzhouXihu, '青少年教练', 'intermediate', 3],
  ['程橙', STORE_IDS.guangzhouTianhe, null, 'junior', 2],
  ['方圆', STORE_IDS.shenzhenLonggang, '主教练', 'senior', 9],
  ['左岸', STORE_IDS.chengduGaoxin, '难度教练', 'intermediate', 4],
];

function rosterCoaches(): Row[] {
  // Variety comes from the position in the roster, so inserting or moving an entry changes the id,
  // status, visibility and stores of those after it. Positions 0, 3, 6, 9, 12 and 15 also work at
  // Nanshan; no roster entry has Nanshan as its home store, so the list holds no duplicate. `sort`
  // runs from 10 to 25, matching the number in the coach id.
  return ROSTER.map(([name, storeId, title, level, experience], i) => ({
    id: ROSTER_COACH_IDS[i],
    org_id: DEV_ORG_ID,
    name,
    store_id: storeId,
    stores: i % 3 === 0 ? [storeId, STORE_IDS.shenzhenNanshan] : [storeId],
    joined_at: '2024-06-01T02:00:00Z',
    bound_user_id: null,
    // Two of them have left, one is hidden from the mini program.
    status: i === 7 || i === 13 ? 'inactive' : 'active',
    is_visible: i === 4 ? false : true,
    title,
    level,
    experience,
    sort: 10 + i,
    skills: i % 2 === 0 ? ['抱石', '难度'] : ['体能'],
    intro: `${name}，热爱攀岩的教练。`,
    achievements: '',
    gallery: [],
    avatar: null,
    created_by: EMPLOYEE_IDS.liNa,
    updated_by: EMPLOYEE_IDS.zhouMin,
    created_at: '2024-06-01T02:00:00Z',
    updated_at: '2025-01-10T02:00:00Z',
  }));
}

export function seed(): Record<string, Row[]> {
  const nanshan = STORE_IDS.shenzhenNanshan;
  const futian = STORE_IDS.shenzhenFutian;
  // Takes the start as Shanghai wall time and the length in minutes. The text from `opsLocalTime`
  // is parsed back into a date so the end can be computed in milliseconds: 10:00 with 60 minutes
  // is stored as 02:00 to 03:00 UTC.
  const futianLesson = (id: string, day: number, hour: number, minute: number, minutes: number): Row => {
    const start = new Date(opsLocalTime(day, hour, minute));
    return {
      id,
      org_id: DEV_ORG_ID,
      name: '',
      store_id: futian,
      course_id: 'course-yd-futian',
      coach_id: MY_COACH_ID,
      start_time: start.toISOString(),
      end_time: new Date(start.getTime() + minutes * 60_000).toISOString(),
      capacity: 6,
      cost: 1,
      status: 'active',
      cancellable_before: 2,
      waitlist_capacity: 0,
    };
  };
  // Starts as pending with nobody attended and no confirmation time. A caller that sets
  // 'confirmed' must also pass the attendance and `confirmed_at`, since nothing here derives them
  // from the status.
  const confirmation = (id: string, scheduleId: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    coach_id: MY_COACH_ID,
    schedule_id: scheduleId,
    status: 'pending',
    attendance_count: 0,
    expected_count: 1,
    confirmed_at: null,
    ...fields,
  });
  // Twelve lessons at 10:00 plus the early one make 13, and day -2 has two of them. The
  // confirmations below are built from the same day list, so a day added there gets both its
  // lesson and its confirmation.
  const futianLessons = [
    ...FUTIAN_LESSON_DAYS.map((day) => futianLesson(futianLessonId(day), day, 10, 0, 60)),
    futianLesson(EARLY_LESSON_ID, -2, 7, 30, 60),
  ];
  // Days -6 to -4 are confirmed with 3 of 4 attended, at 12:00, an hour after the lesson ends;
  // days -3 to 6 stay pending. Expected counts may be fractions, such as 1.5 and 2.5. 'conf-0004'
  // names a schedule that this seed does not add. The recordings differ in which keys they have:
  // the phone one has no `audio_path`, and the deleted one has no `source`, duration or size, so a
  // reader must cope with absent keys as well as null and empty text. A deleted recording keeps
  // its row and is marked by `deleted_at` and its sync status.
  return {
    coaches: rosterCoaches(),
    schedules: futianLessons,
    coach_courses: [
      { id: 'cc-0001', coach_id: MY_COACH_ID, course_id: 'course-yd-private', store_id: nanshan },
      { id: 'cc-0002', coach_id: 'coach-yd-01', course_id: 'course-yd-b101', store_id: nanshan },
    ],
    lesson_recordings: [
      {
        id: RECORDING_IDS.boundWithFeedback,
        org_id: DEV_ORG_ID,
        store_id: nanshan,
        schedule_id: SCHEDULE_IDS.yesterday,
        source: 'device',
        device_sn: 'RC-2024-00017',
        device_file_name: 'REC_0012.ogg',
        local_duration_ms: 3_540_000,
        file_size_bytes: 5_662_310,
        audio_url: 'https://static.quarn.app/recordings/dev/rec-0001.ogg',
        audio_path: 'orgs/org-quarn-dev-0001/recordings/rec-0001.ogg',
        sync_status: 'uploaded',
        transcription_status: 'done',
        transcription_text: '今天练习了三条入门线路，重点是脚法和重心转移。',
        schedule_all_members_course_feedback: {
          id: 'fb-0001',
          content: '大家进步明显，下次练习侧拉。',
          image_urls: ['https://static.quarn.app/feedback/dev/1.jpg'],
        },
        recorded_at: opsLocalTime(-1, 10),
        created_at: opsLocalTime(-1, 12),
        updated_at: opsLocalTime(-1, 13),
        deleted_at: null,
      },
      {
        id: RECORDING_IDS.phoneTranscribing,
        org_id: DEV_ORG_ID,
        store_id: nanshan,
        schedule_id: null,
        source: 'phone',
        device_sn: '',
        device_file_name: '',
        local_duration_ms: 1_200_000.0,
        file_size_bytes: 980_000,
        audio_url: 'https://static.quarn.app/recordings/dev/rec-0002.m4a',
        sync_status: 'uploaded',
        transcription_status: 'pending',
        transcription_text: '',
        recorded_at: opsInstant(-0.2),
        created_at: opsInstant(-0.2),
        updated_at: opsInstant(-0.2),
        deleted_at: null,
      },
      {
        id: RECORDING_IDS.deleted,
        org_id: DEV_ORG_ID,
        store_id: nanshan,
        schedule_id: null,
        device_sn: 'RC-2024-00017',
        device_file_name: 'REC_0009.ogg',
        audio_url: '',
        sync_status: 'deleted',
        transcription_status: '',
        recorded_at: opsInstant(-5),
        created_at: opsInstant(-5),
        updated_at: opsInstant(-4),
        deleted_at: opsInstant(-4),
      },
    ],
    coach_schedule_confirmations: [
      confirmation('conf-0001', SCHEDULE_IDS.yesterday, { status: 'confirmed', attendance_count: 2, expected_count: 2, confirmed_at: opsLocalTime(-1, 12) }),
      confirmation('conf-0002', SCHEDULE_IDS.todayMine, { expected_count: 1.5 }),
      confirmation('conf-0003', SCHEDULE_IDS.todayMorning, { status: 'reopened', expected_count: 2 }),
      confirmation('conf-0004', 'sch-yd-missing', { status: 'cancelled' }),
      ...FUTIAN_LESSON_DAYS.map((day) =>
        confirmation(futianConfirmationId(day), futianLessonId(day), day < -3 ? { status: 'confirmed', attendance_count: 3, expected_count: 4, confirmed_at: opsLocalTime(day, 12) } : { expected_count: 3 }),
      ),
      confirmation(EARLY_CONFIRMATION_ID, EARLY_LESSON_ID, { expected_count: 2.5 }),
    ],
  };
}

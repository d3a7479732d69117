import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { opsInstant, opsLocalTime } from './staff_members';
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

export function seed(): Record<string, Row[]> {
  const nanshan = STORE_IDS.shenzhenNanshan;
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
  return {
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
    ],
  };
}

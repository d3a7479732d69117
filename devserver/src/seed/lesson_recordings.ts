/*
 * Returns four rows of one table, each standing for a different point in a recording's life. What
 * tells them apart is the combination of source, sync status, transcription status and schedule
 * link, so these fields have to change together when a row is edited. The ids are exported as
 * constants, and the link to a lesson uses the schedule seed's own id rather than a copied string.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { opsInstant, opsLocalTime } from './staff_members';
import { SCHEDULE_IDS } from './staff_schedules';
import { STORE_IDS } from './stores';

/*
 * Lesson recordings beside the coaching seed's three, so that every state is
 * on the list: a card import whose transcript is done and bound to the staff
 * coach's lesson of today without feedback yet, one still being
 * transcribed, a phone recording whose transcription failed, and a card file
 * deleted before it was imported (a tombstone, no audio).
 */

export const LESSON_RECORDING_SEED_IDS = {
  doneBoundNoFeedback: 'rec-lr-0101',
  processing: 'rec-lr-0102',
  phoneFailed: 'rec-lr-0103',
  tombstone: 'rec-lr-0104',
} as const;

/**
 * The time helpers are called in here rather than at module level, so times are worked out again
 * at each call and keep their distance from the current day. Durations fit the clock times:
 * 2,760,000 ms is 46 minutes, so the recording started at 8:30 ends at 9:16, ahead of its creation
 * at 9:20.
 */
export function seed(): Record<string, Row[]> {
  // Spread first in each row, so a field written later in the row wins. The tombstone depends on
  // that order: its own deleted_at replaces the null given here, and with the spread placed last
  // it would count as not deleted.
  const base = { org_id: DEV_ORG_ID, store_id: STORE_IDS.shenzhenNanshan, deleted_at: null };
  return {
    lesson_recordings: [
      {
        ...base,
        id: LESSON_RECORDING_SEED_IDS.doneBoundNoFeedback,
        schedule_id: SCHEDULE_IDS.todayMine,
        source: 'device',
        device_sn: 'RC-2024-00017',
        device_file_name: 'REC_0014.ogg',
        local_duration_ms: 2_760_000,
        file_size_bytes: 4_415_000,
        audio_url: 'https://static.quarn.app/recordings/dev/rec-0101.ogg',
        audio_path: 'orgs/org-quarn-dev-0001/recordings/rec-0101.ogg',
        sync_status: 'uploaded',
        transcription_status: 'done',
        transcription_text: '私教课：先做肩部和手指热身，然后在 V2 线路上练习换脚和挂脚，最后做了十分钟核心训练。',
        recorded_at: opsLocalTime(0, 8, 30),
        created_at: opsLocalTime(0, 9, 20),
        updated_at: opsLocalTime(0, 9, 40),
      },
      {
        ...base,
        id: LESSON_RECORDING_SEED_IDS.processing,
        schedule_id: null,
        source: 'device',
        device_sn: 'RC-2024-00017',
        device_file_name: 'REC_0013.ogg',
        local_duration_ms: 1_805_000,
        file_size_bytes: 2_890_000,
        audio_url: 'https://static.quarn.app/recordings/dev/rec-0102.ogg',
        sync_status: 'uploaded',
        transcription_status: 'processing',
        transcription_text: '',
        recorded_at: opsLocalTime(-2, 19, 0),
        created_at: opsLocalTime(-2, 20, 10),
        updated_at: opsLocalTime(-2, 20, 10),
      },
      {
        ...base,
        id: LESSON_RECORDING_SEED_IDS.phoneFailed,
        schedule_id: null,
        source: 'phone',
        device_sn: '',
        device_file_name: '',
        local_duration_ms: 312_400,
        file_size_bytes: 2_510_000,
        audio_url: 'https://static.quarn.app/recordings/dev/rec-0103.m4a',
        sync_status: 'uploaded',
        transcription_status: 'failed',
        transcription_text: '',
        recorded_at: opsInstant(-3),
        created_at: opsInstant(-3),
        updated_at: opsInstant(-3),
      },
      {
        ...base,
        id: LESSON_RECORDING_SEED_IDS.tombstone,
        schedule_id: null,
        source: 'device',
        device_sn: 'RC-2024-00017',
        device_file_name: 'REC_0011.ogg',
        local_duration_ms: 95_000,
        file_size_bytes: 152_000,
        audio_url: '',
        sync_status: 'deleted',
        transcription_status: '',
        transcription_text: '',
        recorded_at: opsLocalTime(-6, 18, 5),
        created_at: opsInstant(-6),
        updated_at: opsInstant(-6),
        deleted_at: opsInstant(-6),
      },
    ],
  };
}

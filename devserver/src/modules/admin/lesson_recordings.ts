import type { Context } from 'hono';

import { base64ToBytes } from '../../../../src/core/utils/byte_arrays';
import { remuxRawOpusToOgg } from '../../../../src/features/staff_lesson_recordings/domain/opus_remux';
import { RECORDER_CARD_CLIPS } from '../../../../src/platform/recorder_card/recorder_card_clips';

import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import type { DevStore, Row } from '../../store';

import { fail, jsonBody, newId, nowIso, orgRowById, staffRoute, text, type StaffCall } from './staff_request';

/*
 * Lesson recordings of the staff API: the list (deleted ones on request),
 * registration of an uploaded card or phone recording, tombstones of card
 * files deleted before they were imported, binding to a lesson, the
 * transcription that one call advances a step at a time, and the lesson's
 * all-members course feedback written from the transcript.
 *
 * This module registers before the older recording routes of the coaching
 * module, so its answers are the ones given.
 */

const TRANSCRIPTION_STEPS: Record<string, string> = {
  '': 'pending',
  not_started: 'pending',
  pending: 'processing',
  processing: 'done',
  failed: 'pending',
};

/** What the transcription service "hears" in a recording (the dev stand-in). */
export function devTranscript(row: Row): string {
  const minutes = Math.round(Number(row.local_duration_ms ?? 0) / 60_000);
  const length = minutes >= 1 ? `（约 ${minutes} 分钟）` : '';
  return `${length}今天先做了十分钟热身，然后练习了三条入门线路，重点是脚法和重心转移。下课前复习了保护站位和下降口令。`;
}

const SOURCES = new Set(['device', 'phone']);

/** Audio addresses the server takes: https, or plain http to loopback (the local run's own storage). */
function acceptableAudioUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** A card file's length in milliseconds and size in bytes: whole numbers, a fraction truncated. */
const RECORDING_NUMBERS: Record<string, NumberField> = {
  local_duration_ms: { kind: 'integer', min: 0, truncate: true },
  file_size_bytes: { kind: 'bigint', min: 0, truncate: true },
};

/** The seeded recordings' audio stands at this host; the local run serves real audio for it. */
const SEEDED_AUDIO_HOST = 'https://static.quarn.app/recordings/dev/';
const SEEDED_AUDIO_PATH = '/media/lesson-recordings/dev/';

let seededAudio: Uint8Array[] | null = null;

/** Ogg Opus files of the simulated card's clips, made once. */
function seededAudioFiles(): Uint8Array[] {
  seededAudio ??= Object.values(RECORDER_CARD_CLIPS).map((clip) => remuxRawOpusToOgg(base64ToBytes(clip.base64), clip.seconds));
  return seededAudio;
}

function recordingJson(store: DevStore, row: Row, apiUrl: string): Row {
  const { org_id: _org, ...rest } = row;
  const audio = text(row.audio_url);
  if (audio.startsWith(SEEDED_AUDIO_HOST)) {
    rest.audio_url = `${apiUrl}${SEEDED_AUDIO_PATH}${encodeURIComponent(audio.slice(SEEDED_AUDIO_HOST.length))}`;
  }
  const feedback = row.schedule_id
    ? store.table('schedule_course_feedback').find((f) => f.schedule_id === row.schedule_id && f.scope === 'all_members')
    : undefined;
  return {
    ...rest,
    schedule_all_members_course_feedback: feedback
      ? { id: feedback.id, content: feedback.content ?? '', image_urls: feedback.image_urls ?? [] }
      : (row.schedule_all_members_course_feedback ?? null),
  };
}

export const module: DevModule = {
  name: 'admin/lesson_recordings',
  register(ctx) {
    const { api, store } = ctx;
    // Recordings belong to the store they were made at: staff see and change those of the stores they act on
    // (one without a store is read by all staff and changed by the organisation-wide ones).
    const readable = (row: Row, staff: StaffCall) => row.org_id === staff.orgId && staff.stores.reads(row.store_id);
    const recording = (id: string | undefined, staff: StaffCall) => {
      const row = store.table('lesson_recordings').find((r) => r.id === id);
      return row && row.org_id === staff.orgId && staff.stores.writes(row.store_id) ? row : undefined;
    };

    // The seeded recordings' audio: one of the card clips as Ogg Opus, whatever the name's extension.
    api.get(`${SEEDED_AUDIO_PATH}:name`, (c) => {
      const name = c.req.param('name');
      const files = seededAudioFiles();
      const file = files[[...name].reduce((n, ch) => n + ch.charCodeAt(0), 0) % files.length]!;
      return c.body(file as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'audio/ogg', 'cache-control': 'no-store' });
    });

    staffRoute(api, store, 'get', '/api/admin/lesson-recordings', (c, staff) => {
      const withDeleted = c.req.query('include_deleted') === 'true';
      const rows = store
        .table('lesson_recordings')
        .filter((r) => readable(r, staff) && (withDeleted || !r.deleted_at))
        .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
      return ok(c, rows.map((r) => recordingJson(store, r, ctx.urls.api)));
    });

    const register = (tombstone: boolean) => async (c: Context, staff: StaffCall) => {
      const body = await jsonBody(c);
      if (!text(body.store_id)) return fail(c, '缺少门店', 400);
      if (!staff.stores.has(body.store_id)) return fail(c, '门店不存在', 400);
      const source = tombstone ? 'device' : text(body.source) || 'device';
      if (!SOURCES.has(source)) return fail(c, '录音来源不正确', 400);
      if (!tombstone && !acceptableAudioUrl(text(body.audio_url))) return fail(c, '录音地址不正确', 400);
      if (source === 'device' && (!text(body.device_sn) || !text(body.device_file_name))) {
        return fail(c, '缺少设备序列号或文件名', 400);
      }
      const numbers = readNumberFields(body, RECORDING_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      if (body.recorded_at !== undefined && Number.isNaN(Date.parse(text(body.recorded_at)))) {
        return fail(c, 'recorded_at 格式错误', 400);
      }
      const duplicate =
        source === 'device' &&
        store
          .table('lesson_recordings')
          .find((r) => r.org_id === staff.orgId && r.device_sn === body.device_sn && r.device_file_name === body.device_file_name);
      if (duplicate) return fail(c, '这条录音已经导入过了', 409);
      const row: Row = {
        id: newId(store, 'rec'),
        org_id: staff.orgId,
        store_id: body.store_id,
        schedule_id: null,
        source,
        device_sn: text(body.device_sn),
        device_file_name: text(body.device_file_name),
        audio_url: tombstone ? '' : text(body.audio_url),
        audio_path: tombstone ? null : (body.audio_path ?? null),
        local_duration_ms: numbers.values.local_duration_ms ?? null,
        file_size_bytes: numbers.values.file_size_bytes ?? null,
        recorded_at: body.recorded_at ?? null,
        sync_status: tombstone ? 'deleted' : 'uploaded',
        transcription_status: tombstone ? '' : 'pending',
        transcription_text: '',
        created_at: nowIso(),
        updated_at: nowIso(),
        deleted_at: tombstone ? nowIso() : null,
      };
      store.table('lesson_recordings').push(row);
      return ok(c, recordingJson(store, row, ctx.urls.api));
    };
    staffRoute(api, store, 'post', '/api/admin/lesson-recordings', register(false));
    staffRoute(api, store, 'post', '/api/admin/lesson-recordings/tombstone', register(true));

    staffRoute(api, store, 'delete', '/api/admin/lesson-recordings/:id', (c, staff) => {
      const row = recording(c.req.param('id'), staff);
      if (!row || row.deleted_at) return fail(c, '录音不存在', 404);
      row.deleted_at = nowIso();
      row.updated_at = nowIso();
      return ok(c, null);
    });

    staffRoute(api, store, 'patch', '/api/admin/lesson-recordings/:id', async (c, staff) => {
      const row = recording(c.req.param('id'), staff);
      if (!row) return fail(c, '录音不存在', 404);
      if (row.deleted_at) return fail(c, '录音已删除');
      const body = await jsonBody(c);
      if (!('schedule_id' in body)) return fail(c, '参数错误', 400);
      if (body.schedule_id !== null) {
        if (!orgRowById(store, staff.orgId, 'schedules', body.schedule_id)) return fail(c, '课程不存在');
      }
      row.schedule_id = body.schedule_id;
      row.updated_at = nowIso();
      return ok(c, recordingJson(store, row, ctx.urls.api));
    });

    staffRoute(api, store, 'post', '/api/admin/lesson-recordings/:id/transcribe', (c, staff) => {
      const row = recording(c.req.param('id'), staff);
      if (!row) return fail(c, '录音不存在', 404);
      if (row.deleted_at || !text(row.audio_url)) return fail(c, '这条录音没有音频，无法转写');
      const status = text(row.transcription_status);
      row.transcription_status = TRANSCRIPTION_STEPS[status] ?? status;
      if (row.transcription_status === 'done' && !text(row.transcription_text)) row.transcription_text = devTranscript(row);
      row.updated_at = nowIso();
      return ok(c, recordingJson(store, row, ctx.urls.api));
    });

    staffRoute(api, store, 'post', '/api/admin/lesson-recordings/:id/generate-course-feedback', (c, staff) => {
      const row = recording(c.req.param('id'), staff);
      if (!row) return fail(c, '录音不存在', 404);
      if (row.transcription_status !== 'done') return fail(c, '请先完成转写');
      const content = `课后反馈：${text(row.transcription_text)}`;
      if (!row.schedule_id) return ok(c, { feedback: { content } });
      const feedbacks = store.table('schedule_course_feedback');
      let feedback = feedbacks.find((f) => f.schedule_id === row.schedule_id && f.scope === 'all_members');
      if (!feedback) {
        feedback = { id: newId(store, 'fb'), schedule_id: row.schedule_id, scope: 'all_members', content: '', image_urls: [] };
        feedbacks.push(feedback);
      }
      feedback.content = content;
      row.updated_at = nowIso();
      return ok(c, { feedback: { id: feedback.id, content } });
    });
  },
};

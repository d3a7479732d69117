/*
 * Reads and writes staff lesson recordings over REST, under one base path. Each method sends its
 * request, lets ensureStaffSuccess reject a failed answer with the text given for that action, and
 * then turns the data into a StaffLessonRecording or a plain string. The check has to come before
 * the data is read, since a failed answer need not carry any. The class holds nothing besides the
 * injected client, so calls do not depend on each other.
 */
import { createProvider } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import { dataObject, dataObjectRows, ensureStaffSuccess, staffPath } from './staff_wire';

const PATH = '/api/admin/lesson-recordings';

type JsonObject = Record<string, unknown>;

/**
 * Writes into the body it is given and returns that same object. Only null and undefined are
 * dropped, so 0 and '' are still sent: a fileSizeBytes of 0 gives file_size_bytes 0, while null
 * gives no key at all.
 */
function putOptional(body: JsonObject, entries: [string, unknown][]): JsonObject {
  for (const [key, value] of entries) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

/** Lesson recordings: registration, card-file tombstones, binding, transcription, feedback. */
export class AdminLessonRecordingRepository {
  constructor(private readonly _api: AdminApiService) {}

  /** Every recording, deleted ones included. */
  async list(): Promise<StaffLessonRecording[]> {
    const response = await this._api.getJson(PATH, { queryParameters: { include_deleted: 'true' } });
    ensureStaffSuccess(response, '获取上课录音列表失败');
    return dataObjectRows(response).map(StaffLessonRecording.fromJson);
  }

  async create(values: {
    audioPath?: string | null;
    audioUrl: string;
    deviceFileName: string;
    deviceSn: string;
    fileSizeBytes?: number | null;
    localDurationMs?: number | null;
    recordedAt?: string | null;
    source?: 'device' | 'phone';
    storeId: string;
  }): Promise<StaffLessonRecording> {
    // Without a source the recording is registered as 'device', so a phone recording has to say
    // so.
    const body = putOptional(
      {
        store_id: values.storeId,
        source: values.source ?? 'device',
        device_sn: values.deviceSn,
        device_file_name: values.deviceFileName,
        audio_url: values.audioUrl,
      },
      [
        ['audio_path', values.audioPath],
        ['local_duration_ms', values.localDurationMs],
        ['file_size_bytes', values.fileSizeBytes],
        ['recorded_at', values.recordedAt],
      ],
    );
    const response = await this._api.postJson(PATH, { body });
    ensureStaffSuccess(response, '创建上课录音失败');
    return StaffLessonRecording.fromJson(dataObject(response));
  }

  /** Marks a card file that was never imported as deleted. */
  async tombstone(values: {
    deviceFileName: string;
    deviceSn: string;
    fileSizeBytes?: number | null;
    localDurationMs?: number | null;
    recordedAt?: string | null;
    storeId: string;
  }): Promise<StaffLessonRecording> {
    // Unlike create, this body has no audio keys and no source, because the file was never
    // imported.
    const body = putOptional(
      { store_id: values.storeId, device_sn: values.deviceSn, device_file_name: values.deviceFileName },
      [
        ['local_duration_ms', values.localDurationMs],
        ['file_size_bytes', values.fileSizeBytes],
        ['recorded_at', values.recordedAt],
      ],
    );
    const response = await this._api.postJson(`${PATH}/tombstone`, { body });
    ensureStaffSuccess(response, '删除上课录音失败');
    return StaffLessonRecording.fromJson(dataObject(response));
  }

  async softDelete(id: string): Promise<void> {
    const response = await this._api.deleteJson(staffPath(PATH, id));
    ensureStaffSuccess(response, '删除上课录音失败');
  }

  /** Binds to a lesson, or unbinds with null. */
  async bindSchedule(id: string, scheduleId: string | null): Promise<StaffLessonRecording> {
    // schedule_id goes into the body directly, because putOptional would drop the null that
    // unbinds the recording.
    const response = await this._api.patchJson(staffPath(PATH, id), { schedule_id: scheduleId });
    ensureStaffSuccess(response, '更新上课录音失败');
    return StaffLessonRecording.fromJson(dataObject(response));
  }

  /** Starts or advances a transcription. */
  async advanceTranscription(id: string): Promise<StaffLessonRecording> {
    // One call sends one request and does not poll. The caller decides from the returned recording
    // whether to call again.
    const response = await this._api.postJson(staffPath(PATH, id, 'transcribe'), { body: {} });
    ensureStaffSuccess(response, '录音转写失败');
    return StaffLessonRecording.fromJson(dataObject(response));
  }

  /** The feedback text drafted from the transcript; empty when the answer has none. */
  async generateCourseFeedback(id: string): Promise<string> {
    const response = await this._api.postJson(staffPath(PATH, id, 'generate-course-feedback'), { body: {} });
    ensureStaffSuccess(response, '整理课返失败');
    const data = response.data as { feedback?: { content?: unknown } } | null | undefined;
    // Null data, a missing feedback or a content that is not a string all end as '', so a
    // successful answer gives the caller a string in any case.
    const content = data && typeof data === 'object' ? data.feedback?.content : undefined;
    return typeof content === 'string' ? content : '';
  }
}

export const adminLessonRecordingRepositoryProvider = createProvider(
  'adminLessonRecordingRepositoryProvider',
  (container) => new AdminLessonRecordingRepository(container.read(adminApiServiceProvider)),
);

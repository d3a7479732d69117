/*
 * Reads a lesson recording, together with the course feedback nested in it, from JSON into flat
 * read-only records. StaffLessonRecording.fromJson hands the nested feedback object to the
 * feedback reader, or stores null when there is none. The yes/no flags are worked out once while
 * reading, so a copy made with a changed scheduleId, deletedAt or content must set them again.
 */
import {
  asJsonRecord,
  optionalObject,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
  textOr,
} from './staff_readers';

/** The course feedback written for all members of a lesson. */
export interface StaffScheduleAllMembersCourseFeedback {
  readonly id: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  /** Some text or at least one image. */
  readonly hasPublic: boolean;
}

// Companion of the type of the same name.
export const StaffScheduleAllMembersCourseFeedback = {
  fromJson(value: unknown): StaffScheduleAllMembersCourseFeedback {
    const m = 'StaffScheduleAllMembersCourseFeedback';
    const json = asJsonRecord(value, m);
    // Kept as received, spaces included; trimming serves the hasPublic test alone, so content of
    // two spaces with no image gives false, while one image is enough with empty content.
    const content = textOr(json, 'content', m, '');
    const imageUrls = strictTextList(json, 'image_urls', m);
    return {
      id: requiredText(json, 'id', m),
      content,
      imageUrls,
      hasPublic: content.trim() !== '' || imageUrls.length > 0,
    };
  },
};

/** One registered lesson recording. */
export interface StaffLessonRecording {
  readonly id: string;
  readonly scheduleId: string | null;
  readonly deviceSn: string;
  readonly deviceFileName: string;
  readonly localDurationMs: number | null;
  readonly fileSizeBytes: number | null;
  readonly audioUrl: string;
  /**
   * Plain text rather than a closed set of codes, so code that branches on it needs a case for
   * values it does not know.
   */
  readonly syncStatus: string;
  readonly transcriptionStatus: string;
  /** "device" (recorder card) or "phone". */
  readonly source: string;
  readonly transcriptionText: string;
  readonly courseFeedback: StaffScheduleAllMembersCourseFeedback | null;
  readonly recordedAt: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly deletedAt: string | null;
  /**
   * Follows from scheduleId being non-empty: both null and an empty text mean not bound.
   */
  readonly isBound: boolean;
  /**
   * Any non-empty deletedAt counts; the text is not parsed as a date, so even a time in the future
   * marks the recording as deleted.
   */
  readonly isDeleted: boolean;
}

// Companion of the type of the same name.
export const StaffLessonRecording = {
  fromJson(value: unknown): StaffLessonRecording {
    const m = 'StaffLessonRecording';
    const json = asJsonRecord(value, m);
    optionalText(json, 'store_id', m);
    optionalText(json, 'audio_path', m);
    // Held as a raw object here and converted below, so an error thrown by the feedback reader
    // fails the whole recording.
    const feedback = optionalObject(json, 'schedule_all_members_course_feedback', m);
    const scheduleId = optionalText(json, 'schedule_id', m);
    const deletedAt = optionalText(json, 'deleted_at', m);
    return {
      id: requiredText(json, 'id', m),
      scheduleId,
      deviceSn: textOr(json, 'device_sn', m, ''),
      deviceFileName: textOr(json, 'device_file_name', m, ''),
      localDurationMs: optionalTruncatedInt(json, 'local_duration_ms', m),
      fileSizeBytes: optionalTruncatedInt(json, 'file_size_bytes', m),
      audioUrl: textOr(json, 'audio_url', m, ''),
      syncStatus: textOr(json, 'sync_status', m, ''),
      transcriptionStatus: textOr(json, 'transcription_status', m, ''),
      source: textOr(json, 'source', m, 'device'),
      transcriptionText: textOr(json, 'transcription_text', m, ''),
      courseFeedback: feedback ? StaffScheduleAllMembersCourseFeedback.fromJson(feedback) : null,
      recordedAt: optionalText(json, 'recorded_at', m),
      createdAt: optionalText(json, 'created_at', m),
      updatedAt: optionalText(json, 'updated_at', m),
      deletedAt,
      isBound: !!scheduleId,
      isDeleted: !!deletedAt,
    };
  },
};

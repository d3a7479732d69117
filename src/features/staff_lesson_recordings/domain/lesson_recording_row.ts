import { parseIsoDateTime } from '@/core/utils/date_time';
import type { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

/** One file on the recorder card. */
export interface DeviceRecordingFile {
  readonly name: string;
  readonly size: number | null;
  /** Whole seconds as the card reports them. */
  readonly duration: number | null;
  /** Local start time read from the file name. */
  readonly recordedAt: Date | null;
}

export type LessonRecordingRowStatus = 'notImported' | 'importedUnbound' | 'importedBound' | 'deleted';

export type LessonRecordingSource = 'device' | 'phone';

/** One row of the recordings list: a server recording, a card file, or both. */
export interface LessonRecordingRow {
  readonly deviceSn: string;
  /** The card file name; a phone recording without one uses its id. */
  readonly fileName: string;
  readonly onDevice: boolean;
  readonly cloud: StaffLessonRecording | null;
  readonly recordedAt: Date | null;
  readonly durationSeconds: number | null;
  readonly sizeBytes: number | null;
}

export function lessonRecordingRowId(row: LessonRecordingRow): string | null {
  return row.cloud?.id || null;
}

export function lessonRecordingRowIsDeleted(row: LessonRecordingRow): boolean {
  return row.cloud?.isDeleted ?? false;
}

export function lessonRecordingRowStatus(row: LessonRecordingRow): LessonRecordingRowStatus {
  if (lessonRecordingRowIsDeleted(row)) return 'deleted';
  if (!row.cloud) return 'notImported';
  return row.cloud.isBound ? 'importedBound' : 'importedUnbound';
}

/** The key that ties a card file to its server recording: serial number, NUL, file name. */
export function lessonRecordingSyncKey(deviceSn: string, fileName: string): string {
  return `${deviceSn}\u0000${fileName}`;
}

export function lessonRecordingRowKey(row: LessonRecordingRow): string {
  return lessonRecordingSyncKey(row.deviceSn, row.fileName);
}

function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

function parseTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  return parseIsoDateTime(text);
}

function compareRows(a: LessonRecordingRow, b: LessonRecordingRow): number {
  const at = a.recordedAt?.getTime();
  const bt = b.recordedAt?.getTime();
  if (at !== undefined && bt !== undefined && at !== bt) return bt - at;
  if (at !== undefined && bt === undefined) return -1;
  if (at === undefined && bt !== undefined) return 1;
  return a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0;
}

/** The server's recordings and the connected card's files as one sorted list. */
export function mergeLessonRecordingRows(
  recordings: readonly StaffLessonRecording[],
  connectedSn: string | null | undefined,
  files: readonly DeviceRecordingFile[],
): LessonRecordingRow[] {
  const sn = connectedSn ?? '';
  const cardNames = new Set(sn !== '' ? files.map((f) => f.name) : []);
  const rows: LessonRecordingRow[] = recordings.map((r) => {
    const phone = r.source === 'phone';
    const fileName = phone && r.deviceFileName === '' ? r.id : r.deviceFileName;
    return {
      deviceSn: r.deviceSn,
      fileName,
      onDevice: !phone && sn !== '' && r.deviceSn === sn && cardNames.has(r.deviceFileName),
      cloud: r,
      recordedAt: parseTime(r.recordedAt) ?? parseTime(r.createdAt),
      durationSeconds: r.localDurationMs === null ? null : roundHalfAway(r.localDurationMs / 1000),
      sizeBytes: r.fileSizeBytes,
    };
  });
  const keys = new Set(rows.map(lessonRecordingRowKey));
  if (sn !== '') {
    for (const file of files) {
      const key = lessonRecordingSyncKey(sn, file.name);
      if (keys.has(key)) continue;
      keys.add(key);
      rows.push({
        deviceSn: sn,
        fileName: file.name,
        onDevice: true,
        cloud: null,
        recordedAt: file.recordedAt,
        durationSeconds: file.duration,
        sizeBytes: file.size,
      });
    }
  }
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => compareRows(a.row, b.row) || a.index - b.index)
    .map((e) => e.row);
}

/** The local start time written in a card file name ("REC_20240501_083000.opus", "REC20240501083000.opus"). */
export function parseRecordingFileNameTime(fileName: string): Date | null {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const run = /\d{14}/.exec(stem);
  let digits: string | null = run ? run[0] : null;
  if (!digits) {
    const split = /(\d{8})[_-](\d{6})/.exec(stem);
    if (split) digits = split[1]! + split[2]!;
  }
  if (!digits) return null;
  const n = (from: number, length: number) => Number(digits!.slice(from, from + length));
  const [year, month, day, hour, minute, second] = [n(0, 4), n(4, 2), n(6, 2), n(8, 2), n(10, 2), n(12, 2)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

/** "1:05" below an hour, "1:02:05" from one hour; negative counts as 0. */
export function formatRecordingDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (v: number) => String(v).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h === 0) return `${m}:${two(s % 60)}`;
  return `${h}:${two(m)}:${two(s % 60)}`;
}

/** Kilobytes: 2 decimals below 1, 1 below 10, none from 10 on. */
export function formatRecordingSizeKb(bytes: number): string {
  const kb = bytes / 1024;
  const digits = kb < 1 ? 2 : kb < 10 ? 1 : 0;
  return `${kb.toFixed(digits)} KB`;
}

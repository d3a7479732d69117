/*
 * Checks how server recordings and card files are merged into sorted rows, which status a row
 * gets, and how times, durations and sizes are read and shown. Rows are built through the merge
 * itself, from server records parsed out of JSON and card files made by a small helper, so the
 * status cases also cover the merge. Expected dates are built in local time, so the results do not
 * depend on the time zone of the machine.
 */
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import {
  formatRecordingDuration,
  formatRecordingSizeKb,
  lessonRecordingRowStatus,
  mergeLessonRecordingRows,
  parseRecordingFileNameTime,
  type DeviceRecordingFile,
} from './lesson_recording_row';

const recording = (fields: Record<string, unknown>) => StaffLessonRecording.fromJson({ id: 'r', ...fields });
/**
 * The time comes from the name, as for a real card file, so short names such as "X.opus" give an
 * undated file unless a case overrides it.
 */
const file = (name: string, fields: Partial<DeviceRecordingFile> = {}): DeviceRecordingFile => ({
  name,
  size: 100,
  duration: 10,
  recordedAt: parseRecordingFileNameTime(name),
  ...fields,
});

describe('mergeLessonRecordingRows', () => {
  // Serial number and file name together identify a file. With "SA" on the server and "SB"
  // connected, the same "X.opus" must give two rows, and the server row must not count as being on
  // the card.
  it('keeps a server row of another card apart from the connected card file of the same name', () => {
    const rows = mergeLessonRecordingRows([recording({ id: 'a', device_sn: 'SA', device_file_name: 'X.opus' })], 'SB', [file('X.opus')]);
    expect(rows.map((r) => [r.deviceSn, r.onDevice, r.cloud?.id ?? null])).toEqual([
      ['SA', false, 'a'],
      ['SB', true, null],
    ]);
  });

  it('gives one row for a server recording of a file on the connected card', () => {
    const rows = mergeLessonRecordingRows([recording({ id: 'a', device_sn: 'SA', device_file_name: 'X.opus' })], 'SA', [file('X.opus')]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ onDevice: true, cloud: { id: 'a' } });
  });

  // A null and an empty serial number both mean no card; files passed along with either are
  // ignored.
  it('without a card holds only server rows, none on a card', () => {
    const rows = mergeLessonRecordingRows([recording({ id: 'a', device_sn: 'SA', device_file_name: 'X.opus' })], null, [file('X.opus')]);
    expect(rows.map((r) => r.onDevice)).toEqual([false]);
    expect(mergeLessonRecordingRows([], '', [file('Y.opus')])).toEqual([]);
  });

  // The card file is deliberately called "r1" like the recording's id: the phone source alone
  // keeps onDevice false, even with a matching serial number.
  it('names a phone recording by its id and never puts it on a card', () => {
    const rows = mergeLessonRecordingRows([recording({ id: 'r1', source: 'phone', device_sn: 'SA', device_file_name: '' })], 'SA', [file('r1')]);
    expect(rows.find((r) => r.cloud)).toMatchObject({ fileName: 'r1', onDevice: false });
  });

  // An unreadable recorded_at falls back to created_at. 2500 ms is 2.5 s and rounds up to 3; month
  // index 2 in the expected date is March.
  it('reads times, whole seconds and sizes from the server record', () => {
    const [row] = mergeLessonRecordingRows(
      [recording({ device_file_name: 'a', recorded_at: 'not a time', created_at: '2026-03-01T09:00:00', local_duration_ms: 2500, file_size_bytes: 77 })],
      null,
      [],
    );
    expect(row).toMatchObject({ durationSeconds: 3, sizeBytes: 77, recordedAt: new Date(2026, 2, 1, 9) });
  });

  // "a" and "b" share 09:00, so the name decides between them, after "c" at 10:00.
  it('sorts newest first, undated rows last, undated and equal times by file name', () => {
    const rows = mergeLessonRecordingRows(
      [
        recording({ id: '1', device_file_name: 'b', recorded_at: '2026-03-01T09:00:00' }),
        recording({ id: '2', device_file_name: 'undated-b' }),
        recording({ id: '3', device_file_name: 'c', recorded_at: '2026-03-01T10:00:00' }),
        recording({ id: '4', device_file_name: 'undated-a' }),
        recording({ id: '5', device_file_name: 'a', recorded_at: '2026-03-01T09:00:00' }),
      ],
      null,
      [],
    );
    expect(rows.map((r) => r.fileName)).toEqual(['c', 'a', 'b', 'undated-a', 'undated-b']);
  });

  // Deletion outranks a bound schedule, and an empty schedule_id counts as unbound.
  it.each([
    [{ deleted_at: '2026-03-01T09:00:00Z', schedule_id: 's' }, 'deleted'],
    [{ schedule_id: 's' }, 'importedBound'],
    [{ schedule_id: '' }, 'importedUnbound'],
  ])('a server record %j is %s', (fields, status) => {
    expect(lessonRecordingRowStatus(mergeLessonRecordingRows([recording(fields)], null, [])[0]!)).toBe(status);
  });

  it('a card file never imported is notImported', () => {
    expect(lessonRecordingRowStatus(mergeLessonRecordingRows([], 'S', [file('a')])[0]!)).toBe('notImported');
  });
});

describe('parseRecordingFileNameTime', () => {
  // A leading dot is not taken as the start of an extension, so ".20240501083000" is still read.
  // In the last case the digits after the dot are cut off as an extension, leaving only a date
  // without a time. Days are checked against 31 alone, whatever the month: 31 February 2024 passes
  // and Date rolls it over to 2 March.
  it.each<[string, Date | null]>([
    ['REC_20240501_083000.opus', new Date(2024, 4, 1, 8, 30, 0)],
    ['REC20240501083000.opus', new Date(2024, 4, 1, 8, 30, 0)],
    ['REC-20240501-083000', new Date(2024, 4, 1, 8, 30, 0)],
    ['20240501083000', new Date(2024, 4, 1, 8, 30, 0)],
    ['.20240501083000', new Date(2024, 4, 1, 8, 30, 0)],
    ['REC20241301083000.opus', null],
    ['REC20240501243000.opus', null],
    ['REC20240500083000.opus', null],
    ['REC20240231083000.opus', new Date(2024, 2, 2, 8, 30, 0)],
    ['REC_0012.opus', null],
    ['REC_20240501.20240502083000', null],
  ])('%s gives %s', (name, date) => {
    expect(parseRecordingFileNameTime(name)).toEqual(date);
  });
});

describe('display texts', () => {
  it.each([
    [65, '1:05'],
    [3725, '1:02:05'],
    [0, '0:00'],
    [-3, '0:00'],
    [59, '0:59'],
    [3600, '1:00:00'],
    [36_000, '10:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatRecordingDuration(seconds)).toBe(text);
  });

  // The number of decimals follows the unrounded kilobytes: 5000 / 1024 is about 4.88 and shows
  // one decimal, while 10240 / 1024 is exactly 10 and shows none.
  it.each([
    [512, '0.50 KB'],
    [5000, '4.9 KB'],
    [2_000_000, '1953 KB'],
    [0, '0.00 KB'],
    [10_240, '10 KB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatRecordingSizeKb(bytes)).toBe(text);
  });
});

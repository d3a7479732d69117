/*
 * Checks the texts and small decisions of the recordings list: which rows a query leaves, what the
 * status line, empty list, import progress and record button say, and when a row can be swiped.
 * Cases start from the empty state or a plain row and override only the fields they are about, so
 * every other field keeps its neutral default.
 */
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import {
  deleteConfirmMessage,
  deviceStatusText,
  emptyListTexts,
  importProgressText,
  lessonRecordingDetailLocation,
  recordButtonLabel,
  swipeEnabled,
  visibleLessonRecordingRows,
} from './list_page_rules';
import type { LessonRecordingRow } from './lesson_recording_row';
import { EMPTY_LESSON_RECORDINGS_STATE, type LessonRecordingsState } from './lesson_recordings_state';

const row = (fileName: string, fields: Partial<LessonRecordingRow> = {}): LessonRecordingRow => ({
  deviceSn: 'S', fileName, onDevice: false, cloud: null, recordedAt: null, durationSeconds: null, sizeBytes: null, ...fields,
});
const state = (fields: Partial<LessonRecordingsState>): LessonRecordingsState => ({ ...EMPTY_LESSON_RECORDINGS_STATE, ...fields });
/**
 * The name is empty on purpose: it makes the status text fall back to the generic card name.
 */
const card = { name: '', address: 'A', sn: '', lastConnectedAt: null };

describe('list page rules', () => {
  // The query is trimmed before matching, and matching is case-sensitive, so " REC " finds "REC_1"
  // but not "rec_2".
  it.each([
    ['', ['REC_1', 'rec_2', 'X']],
    ['   ', ['REC_1', 'rec_2', 'X']],
    [' REC ', ['REC_1']],
    ['nothing', []],
  ])('query %j shows %j', (query, names) => {
    expect(visibleLessonRecordingRows([row('REC_1'), row('rec_2'), row('X')], query).map((r) => r.fileName)).toEqual(names);
  });

  // Several cases satisfy more than one condition, which pins the order: syncing wins over
  // connected, and a notice wins over the hint for a user without any remembered card. The failed
  // connection relies on the empty state being "disconnected".
  it.each<[string, Partial<LessonRecordingsState>, string | null]>([
    ['syncing', { autoSyncing: true, connection: 'connected', connectedDevice: { ...card, name: 'R1' } }, '已连接 R1 · 正在同步…'],
    ['connected to a card without a name', { connection: 'connected', connectedDevice: card }, '已连接 录音卡'],
    ['a notice', { deviceNotice: '卡里还没有录音文件', remembered: [] }, '卡里还没有录音文件'],
    ['no card ever', { remembered: [] }, '还没有连接过录音卡，右上角去连接设备'],
    ['a failed automatic connection', { remembered: [card], connectAttempted: true }, '没连上录音卡，右上角重新连接'],
    ['nothing to say', { remembered: [card] }, null],
  ])('status text when %s', (_case, fields, text) => {
    expect(deviceStatusText(state(fields))).toBe(text);
  });

  it('empty texts follow the query and the status', () => {
    expect(emptyListTexts(state({}), '')).toEqual({ title: '还没有上课录音', hint: '还没有连接过录音卡，右上角去连接设备' });
    expect(emptyListTexts(state({ remembered: [card] }), 'x')).toEqual({ title: '没有符合条件的录音', hint: '连上录音卡后，卡里的文件会出现在这里' });
  });

  // 50 of 200 is 25%, and 300 of 200 is clamped to 100%. A total of 0 is treated like an unknown
  // one, so 10 bytes read as 0.01 KB rather than dividing by zero.
  it.each([
    [{ received: 512, total: null }, '导入中 0.50 KB'],
    [{ received: 50, total: 200 }, '导入中 25%'],
    [{ received: 300, total: 200 }, '导入中 100%'],
    [{ received: 10, total: 0 }, '导入中 0.01 KB'],
  ])('progress %j reads %s', (progress, text) => {
    expect(importProgressText(progress)).toBe(text);
  });

  it('asks about the card file only for a row on the card', () => {
    expect(deleteConfirmMessage(row('A.opus', { onDevice: true }))).toBe('录音卡上的 A.opus 会一并删掉，删除后不能恢复。');
    expect(deleteConfirmMessage(row('A.opus'))).toBe('删除后不能恢复。');
  });

  it('offers no swipe on deleted rows or rows being imported', () => {
    const deleted = row('a', { cloud: StaffLessonRecording.fromJson({ id: 'r', deleted_at: '2026-01-01T00:00:00Z' }) });
    expect([swipeEnabled(deleted, false), swipeEnabled(row('a'), true), swipeEnabled(row('a'), false)]).toEqual([false, false, true]);
  });

  // The first case sets all three flags to show that busy outranks recording, which in turn
  // outranks the choice of source.
  it.each([
    [true, true, true, '正在处理上一段录音'],
    [false, true, false, '录音中，点击停止'],
    [false, false, true, '开始录音（录音卡）'],
    [false, false, false, '开始录音（手机麦克风）'],
  ])('record button busy=%s recording=%s card=%s reads %s', (busy, recording, cardSource, text) => {
    expect(recordButtonLabel(busy, recording, cardSource)).toBe(text);
  });

  // An unencoded slash in the id would split it into two path segments.
  it('encodes the recording id in the detail address', () => {
    expect(lessonRecordingDetailLocation('a/b c')).toBe('/staff/lesson-recordings/a%2Fb%20c');
  });
});

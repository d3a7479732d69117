/*
 * Turns the recordings state and single rows into what the list page shows: filtered rows, status
 * and hint texts, progress, button labels and addresses. The functions are pure and keep no state.
 * The status line doubles as the hint of an empty list, so a change to its order or wording shows
 * in both places.
 */
import { RECORDER_CARD_NEEDS_PHONE_APP } from '@/platform/recorder_card/recorder_card_availability';

import { formatRecordingSizeKb, lessonRecordingRowStatus, type LessonRecordingRow, type LessonRecordingRowStatus } from './lesson_recording_row';
import { importFraction, LessonRecordingsState, type LessonRecordingImportProgress } from './lesson_recordings_state';

/** The rows whose file name holds the trimmed query (all rows for an empty one), in order. */
export function visibleLessonRecordingRows(rows: readonly LessonRecordingRow[], query: string): LessonRecordingRow[] {
  const q = query.trim();
  // An empty query returns a copy, so the result is a new array in both cases and changing it
  // leaves the state's rows alone.
  return q === '' ? [...rows] : rows.filter((r) => r.fileName.includes(q));
}

function cardName(state: LessonRecordingsState): string {
  // `||` rather than `??`, because a connected card may have an empty name, which also needs the
  // fallback.
  return state.connectedDevice?.name || '录音卡';
}

/** The device status line, or null when there is nothing to say. */
export function deviceStatusText(state: LessonRecordingsState): string | null {
  if (!state.cardAvailable) return RECORDER_CARD_NEEDS_PHONE_APP;
  // Must come before the connected check: a syncing card is usually connected too, and the plain
  // text would hide the sync.
  if (state.autoSyncing) return `已连接 ${cardName(state)} · 正在同步…`;
  if (state.connection === 'connected') return `已连接 ${cardName(state)}`;
  if (state.deviceNotice) return state.deviceNotice;
  if (state.remembered.length === 0) return '还没有连接过录音卡，右上角去连接设备';
  // Reached only with at least one remembered card and no notice. Before any connection attempt it
  // does not apply, and the result is null.
  if (LessonRecordingsState.needsDeviceBinding(state)) return '没连上录音卡，右上角重新连接';
  return null;
}

export function emptyListTexts(state: LessonRecordingsState, query: string): { title: string; hint: string } {
  return {
    title: query.trim() !== '' ? '没有符合条件的录音' : '还没有上课录音',
    hint: deviceStatusText(state) ?? '连上录音卡后，卡里的文件会出现在这里',
  };
}

/** "导入中 42%" with a total, else "导入中 " and the kilobytes received. */
export function importProgressText(progress: LessonRecordingImportProgress): string {
  // The fraction is null without a total above 0; otherwise it is already clamped, so the
  // percentage stays within 0 to 100.
  const fraction = importFraction(progress);
  return fraction === null ? `导入中 ${formatRecordingSizeKb(progress.received)}` : `导入中 ${Math.round(fraction * 100)}%`;
}

export function deleteConfirmMessage(row: LessonRecordingRow): string {
  return row.onDevice ? `录音卡上的 ${row.fileName} 会一并删掉，删除后不能恢复。` : '删除后不能恢复。';
}

/**
 * The Record type makes a new row status a compile error until it has a text here.
 */
export const STATUS_TEXT: Record<LessonRecordingRowStatus, string> = {
  notImported: '未导入',
  importedUnbound: '未关联',
  importedBound: '已关联',
  deleted: '已删除',
};

/** Swipe actions exist for rows not deleted and not being imported. */
export function swipeEnabled(row: LessonRecordingRow, importing: boolean): boolean {
  return lessonRecordingRowStatus(row) !== 'deleted' && !importing;
}

/**
 * Order matters: while the last recording is processed, the label says so whatever the other flags
 * are.
 */
export function recordButtonLabel(busy: boolean, recording: boolean, cardSource: boolean): string {
  if (busy) return '正在处理上一段录音';
  if (recording) return '录音中，点击停止';
  return cardSource ? '开始录音（录音卡）' : '开始录音（手机麦克风）';
}

/**
 * The id is encoded so that it stays one path segment: "a/b c" becomes "a%2Fb%20c".
 */
export const lessonRecordingDetailLocation = (id: string) => `/staff/lesson-recordings/${encodeURIComponent(id)}`;
export const LESSON_RECORDING_DEVICES_LOCATION = '/staff/lesson-recordings/devices';

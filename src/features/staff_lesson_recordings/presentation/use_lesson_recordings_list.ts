/*
 * Keeps the page's own state (typed text, submitted query, the one open row) and wraps the
 * holder's operations in actions that ask, run and report by toast. The recordings themselves live
 * in the holder and come back through its state. On mount the holder is built first and the card
 * connected after. Row and record actions run inside guard, which turns an error into a toast, and
 * a mounted flag keeps them from going on once the page is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { runGuarded } from '@/core/errors/global_error_handling';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AsyncValue } from '@/data/admin/staff_holder';
import { useStaffHolder } from '@/data/admin/use_staff_holder';

import { lessonRecordingRowId, type LessonRecordingRow } from '../domain/lesson_recording_row';
import { LessonRecordingsState, type PendingPhoneRecording } from '../domain/lesson_recordings_state';
import { deleteConfirmMessage, lessonRecordingDetailLocation, LESSON_RECORDING_DEVICES_LOCATION } from '../domain/list_page_rules';
import { lessonRecordingsProvider, type LessonRecordingsNotifier } from '../providers/lesson_recordings_notifier';
import { confirmDeleteLessonRecording, confirmStopRecording } from './components/lesson_recording_sheets';
import { showLessonRecordingBindSheet } from './lesson_recording_bind_sheet';

/** The list page's view state and actions over the lesson recordings holder. */
export function useLessonRecordingsList() {
  const { holder, state } = useStaffHolder<LessonRecordingsState, LessonRecordingsNotifier>(lessonRecordingsProvider);
  // A ref and not state, so an action that resumes after an await sees the current value and not
  // that of its render.
  const mounted = useRef(true);
  const [search, setSearch] = useState('');
  // The filter in force. It changes only on submit or clear, while search follows the typing.
  const [query, setQuery] = useState('');
  const [openKey, setOpenKey] = useState<string | null>(null);
  const value = AsyncValue.valueOf(state);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    mounted.current = true;
    void runGuarded(async () => {
      await holder.build();
      // Leaving the page during build() means that no connection is started.
      if (mounted.current) await holder.autoConnect();
    });
    return () => {
      mounted.current = false;
    };
  }, [holder]);

  const toast = (text: string) => {
    if (mounted.current) showStaffToast(text);
  };
  // The promise resolves even when the action fails, so callers can drop it with void.
  const guard = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      toast(staffErrorMessage(error));
    }
  };

  const importRow = (row: LessonRecordingRow) =>
    guard(async () => {
      if (!row.onDevice) {
        toast('文件不在当前连接的录音卡上');
        return;
      }
      const result = await holder.importRow(row);
      // Any status other than 'uploaded' is reported as a failure. Thrown errors go through guard
      // and show their own message.
      toast(result.syncStatus === 'uploaded' ? `已导入 ${row.fileName}` : `导入失败：${row.fileName}`);
    });

  const deleteRow = (row: LessonRecordingRow) =>
    guard(async () => {
      setOpenKey(null);
      const yes = await confirmDeleteLessonRecording(deleteConfirmMessage(row));
      // Checked after the sheet closes: if the page has gone meanwhile, nothing is deleted.
      if (!yes || !mounted.current) return;
      await holder.deleteRow(row);
      toast('已删除');
    });

  const bindRow = (row: LessonRecordingRow) =>
    guard(async () => {
      setOpenKey(null);
      const id = lessonRecordingRowId(row);
      // Only a row with a server record has an id to bind.
      if (!id) return;
      const choice = await showLessonRecordingBindSheet(row.cloud?.scheduleId ?? null);
      // Tests the choice and not its scheduleId: no choice means the sheet was dismissed, while a
      // choice with a null scheduleId clears the link.
      if (!choice || !mounted.current) return;
      await holder.bindSchedule(id, choice.scheduleId);
      toast(choice.scheduleId === null ? '已清除关联' : '已关联课程');
    });

  const openRow = (row: LessonRecordingRow, key: string) => {
    // While a row is open, a tap on any card only closes it and neither opens nor imports.
    if (openKey !== null) {
      setOpenKey(null);
      return;
    }
    void key;
    const id = lessonRecordingRowId(row);
    if (id) appNavigator.pushTo(lessonRecordingDetailLocation(id));
    else void importRow(row);
  };

  const primary = (row: LessonRecordingRow) => {
    setOpenKey(null);
    return row.cloud ? bindRow(row) : importRow(row);
  };

  const toggleRecord = () =>
    guard(async () => {
      const built = value;
      if (!built) return;
      if (LessonRecordingsState.isRecording(built)) {
        if (LessonRecordingsState.isRecordingTooShort(built)) {
          toast('录音不足 5 秒，已丢弃');
          await holder.stopRecording();
          return;
        }
        // Tells a card recording from a phone one, which decides the wording of the sheet and the
        // toast.
        const card = built.recordState === 'recording';
        const yes = await confirmStopRecording(card);
        if (!yes || !mounted.current) return;
        // Started but not yet awaited, so the toast appears at once. The await below keeps a
        // failure inside guard.
        const stopping = holder.stopRecording();
        toast(card ? '已停止录音，设备正在转档' : '已停止录音，正在上传');
        await stopping;
        return;
      }
      await holder.startRecording();
      // Read from the holder, because value belongs to the render before the start and would still
      // say that nothing is recording.
      const now = AsyncValue.valueOf(holder.state);
      if (now && LessonRecordingsState.isRecording(now)) {
        toast(built.connection === 'connected' ? '开始录音（录音卡）' : '开始录音（手机麦克风）');
      }
    });

  const retryPending = (entry: PendingPhoneRecording) => guard(() => holder.retryPhoneRecording(entry));

  return {
    state,
    value,
    search,
    setSearch,
    query,
    submit: (text: string) => setQuery(text),
    clear: () => {
      // Both are reset; clearing the text alone would leave the list filtered under an empty
      // field.
      setSearch('');
      setQuery('');
    },
    openKey,
    setOpenKey,
    refresh: useCallback(() => holder.refresh(), [holder]),
    openDevices: () => appNavigator.pushTo(LESSON_RECORDING_DEVICES_LOCATION),
    openRow,
    primary,
    deleteRow,
    toggleRecord,
    retryPending,
  };
}

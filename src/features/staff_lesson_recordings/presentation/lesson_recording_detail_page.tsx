/*
 * Shows one lesson recording chosen by its cloud id, and lets staff bind it to a lesson or delete
 * it. The outer component turns the shared holder state into a spinner, an error view, a "not
 * found" view or the detail body. The body derives its display from the row and sends changes back
 * through the holder, so new data arrives by way of the holder state and not from local copies.
 * Both actions first wait for a sheet, and then check that the body is still mounted before they
 * go on.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffActionButton, StaffEmptyView, StaffErrorView, StaffMetric } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { lessonRecordingColors } from '@/core/theme/staff_lesson_recording_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime, staffTimeOfDay } from '@/core/utils/staff_time_format';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  formatRecordingDuration,
  formatRecordingSizeKb,
  lessonRecordingRowStatus,
  type LessonRecordingRow,
} from '../domain/lesson_recording_row';
import type { LessonRecordingsState } from '../domain/lesson_recordings_state';
import { deleteConfirmMessage } from '../domain/list_page_rules';
import { lessonRecordingsProvider, type LessonRecordingsNotifier } from '../providers/lesson_recordings_notifier';
import { LessonRecordingPlayer } from './components/lesson_recording_player';
import { LessonRecordingCourseFeedbackSection, LessonRecordingTranscriptionSection } from './components/lesson_recording_sections';
import { confirmDeleteLessonRecording, LessonRecordingStatusBadge } from './components/lesson_recording_sheets';
import { showLessonRecordingBindSheet } from './lesson_recording_bind_sheet';

/** "/staff/lesson-recordings/:id": one recording, its audio, transcript, course feedback and facts. */
export function LessonRecordingDetailPage({ recordingId }: { recordingId: string }) {
  const { holder, state } = useStaffHolder<LessonRecordingsState, LessonRecordingsNotifier>(lessonRecordingsProvider);
  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = (
      <View style={styles.center}>
        <LoadingSpinner accessibilityLabel="加载中" color={lessonRecordingColors.accent} />
      </View>
    );
  } else if (state.status === 'error') {
    // refresh is started without waiting. Its outcome is expected to show through the holder state
    // that this component reads.
    body = <StaffErrorView message={staffErrorMessage(state.error)} onRetry={() => void holder.refresh()} />;
  } else {
    // Rows without a cloud record give undefined here and cannot match a route id. A recording
    // that exists just on a card or phone therefore has no detail page.
    const row = state.value.rows.find((r) => r.cloud?.id === recordingId);
    body = row ? <DetailBody row={row} holder={holder} /> : <StaffEmptyView message="找不到这条上课录音" />;
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lesson-recording-detail-page">
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      {body}
    </SafeAreaView>
  );
}

function DetailBody({ row, holder }: { row: LessonRecordingRow; holder: LessonRecordingsNotifier }) {
  // The assertion relies on the caller: the row was found by its cloud id, so cloud is present.
  // Rendering this component with a row found in another way would break that precondition.
  const recording = row.cloud!;
  // A ref, not state, because the async actions below must see the current value after an await,
  // and changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode in development runs setup, cleanup and setup.
    // Without this line the ref would stay false after that cycle and the actions would stop
    // silently.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const status = lessonRecordingRowStatus(row);
  // Deletion is what makes the page read-only: the two buttons lose their handlers, the audio
  // sections are told so, and the deletion time joins the facts.
  const readOnly = status === 'deleted';
  const phone = recording.source === 'phone';
  // Tested apart from readOnly, so a deleted recording that still has an audio address keeps its
  // player and sections.
  const hasAudio = recording.audioUrl !== '';
  // Results that arrive after the user has left are dropped, so no message pops up over an
  // unrelated page.
  const toast = (text: string) => mounted.current && showStaffToast(text);
  // Opens the lesson picker, then passes its answer to the holder. A failure at either step lands
  // in the same catch and becomes an error toast.
  const bind = async () => {
    try {
      const choice = await showLessonRecordingBindSheet(recording.scheduleId);
      // Tests the choice object, not its id. Dismissal gives undefined and stops here, while {
      // scheduleId: null } is truthy and goes on to clear the binding.
      if (!choice || !mounted.current) return;
      await holder.bindSchedule(recording.id, choice.scheduleId);
      toast(choice.scheduleId === null ? '已清除关联' : '已关联课程');
    } catch (error) {
      toast(staffErrorMessage(error));
    }
  };
  // Asks first, then deletes, then reports and navigates. If deleteRow throws, the catch shows the
  // error and the user stays on the page, since the navigation comes after the await.
  const remove = async () => {
    try {
      const yes = await confirmDeleteLessonRecording(deleteConfirmMessage(row));
      if (!yes || !mounted.current) return;
      await holder.deleteRow(row);
      // The toast comes before leaving because it is guarded by the mounted flag, which turns
      // false once the page is removed.
      toast('已删除');
      // Checked again because the user may have gone back while the deletion was running.
      // Navigating then would close a different page.
      if (mounted.current) leaveRoutePage();
    } catch (error) {
      toast(staffErrorMessage(error));
    }
  };
  // Label and value pairs in display order. Phone recordings leave out the two card rows, and the
  // deletion time is added just for deleted ones. Labels must stay unique, because they serve as
  // React keys and as part of the testIDs.
  const facts: [string, string][] = [
    ['来源', phone ? '手机麦克风' : '录音卡'],
    ...(phone ? [] : ([['设备 SN', row.deviceSn], ['设备文件', row.fileName]] as [string, string][])),
    ['关联课程', recording.isBound ? '已关联' : '未关联'],
    ['创建时间', staffDateTime(recording.createdAt)],
    ['更新时间', staffDateTime(recording.updatedAt)],
    ...(readOnly ? ([['删除时间', staffDateTime(recording.deletedAt)]] as [string, string][]) : []),
  ];
  // Duration and size are compared with null and not tested for truthiness, so a value of 0 is
  // formatted and just an unknown one becomes a dash. Transcript and course feedback sit in the
  // same branch as the player, so without audio none of the three is mounted. The buttons get
  // undefined as handler when read-only, which keeps them visible but inactive. Empty fact values
  // also fall back to a dash.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <StaffPageTitleBlock eyebrow="recording" title="上课" titleAccent="录音." subtitle={staffDateTime(row.recordedAt)} />
      <View style={styles.nameLine}>
        <Text style={[staffType.counter, styles.name]} numberOfLines={1} testID="lesson-recording-name">
          {phone ? '手机麦克风录制' : row.fileName}
        </Text>
        <LessonRecordingStatusBadge status={status} />
      </View>
      <View style={styles.metrics}>
        <StaffMetric value={row.durationSeconds !== null ? formatRecordingDuration(row.durationSeconds) : '—'} caption="DURATION" />
        <StaffMetric value={row.sizeBytes !== null ? formatRecordingSizeKb(row.sizeBytes) : '—'} caption="SIZE" />
        <StaffMetric value={staffTimeOfDay(row.recordedAt)} caption="RECORDED" emphasized />
      </View>
      {hasAudio ? (
        <>
          <LessonRecordingPlayer audioUrl={recording.audioUrl} durationSeconds={row.durationSeconds} />
          <LessonRecordingTranscriptionSection
            recordingId={recording.id}
            recording={recording}
            readOnly={readOnly}
            advance={(id) => holder.advanceTranscription(id)}
          />
          <LessonRecordingCourseFeedbackSection
            recordingId={recording.id}
            recording={recording}
            readOnly={readOnly}
            generate={(id) => holder.generateCourseFeedback(id)}
          />
        </>
      ) : (
        <StaffEmptyView message="这条录音没有音频文件" hint="它是删除时留下的记录" />
      )}
      <View style={styles.actions}>
        <View style={styles.half}>
          <StaffActionButton label={recording.isBound ? '重新关联' : '关联课程'} filled onTap={readOnly ? undefined : () => void bind()} testID="lesson-recording-bind" />
        </View>
        <View style={styles.half}>
          <StaffActionButton label="删除" accent onTap={readOnly ? undefined : () => void remove()} testID="lesson-recording-delete" />
        </View>
      </View>
      <Text style={styles.section}>{'02 · 只读信息'.toUpperCase()}</Text>
      {facts.map(([label, value]) => (
        <View key={label} style={styles.fact}>
          <Text style={staffType.bodySmall}>{label}</Text>
          <Text style={[staffType.counter, styles.factValue]} numberOfLines={1} testID={`lesson-recording-fact-${label}`}>
            {value || '—'}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * name and factValue may shrink, so a long file name is cut to one line instead of pushing the
 * status badge or the label out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lessonRecordingColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 48 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: staffSpacing.page, paddingTop: 12 },
  name: { flexShrink: 1, fontSize: 14, color: lessonRecordingColors.ink },
  metrics: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: staffSpacing.page, paddingTop: 16 },
  actions: { flexDirection: 'row', gap: 10, paddingHorizontal: staffSpacing.page, paddingTop: 24 },
  half: { flex: 1 },
  section: { ...staffType.caption, letterSpacing: 2, paddingHorizontal: staffSpacing.page, paddingTop: 28, paddingBottom: 8 },
  fact: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lessonRecordingColors.line,
  },
  factValue: { flexShrink: 1, fontSize: 13, color: lessonRecordingColors.ink },
});

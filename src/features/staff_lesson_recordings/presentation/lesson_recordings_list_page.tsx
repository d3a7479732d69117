/*
 * Turns what useLessonRecordingsList returns into the screen. One body is chosen first (spinner,
 * error with retry, empty text or the list) and then placed in a frame shared by all four, which
 * holds the device button, the pinned search row and the record button. The frame needs a state
 * even when there is no value yet, so it falls back on the empty one. Presses go to the hook's
 * actions, and the state they change comes back through the next render.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  StaffCountRow,
  StaffEmptyView,
  StaffErrorView,
  StaffListFooter,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { lessonRecordingColors, lessonRecordingSizes } from '@/core/theme/staff_lesson_recording_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { formatRecordingDuration, lessonRecordingRowKey } from '../domain/lesson_recording_row';
import { EMPTY_LESSON_RECORDINGS_STATE, LessonRecordingsState, type PendingPhoneRecording } from '../domain/lesson_recordings_state';
import { deviceStatusText, emptyListTexts, swipeEnabled, visibleLessonRecordingRows } from '../domain/list_page_rules';
import { DeviceButton } from './components/device_button';
import { LessonRecordingFab } from './components/lesson_recording_fab';
import { RecordingCard } from './components/recording_card';
import { useLessonRecordingsList } from './use_lesson_recordings_list';
import { ariaState } from '@/common/widgets/aria_state';

/** "/staff/lesson-recordings": server and card recordings on one list, with import, delete, bind and record. */
export function LessonRecordingsListPage() {
  const p = useLessonRecordingsList();
  // The fallback serves the parts drawn in every status. Where "no value yet" must differ from
  // "empty", the code below tests p.value itself, as for the record button's onTap.
  const shown = p.value ?? EMPTY_LESSON_RECORDINGS_STATE;
  // Covers both sources: the card still converting its last recording, and the phone still
  // uploading one.
  const busy = shown.recordState === 'converting' || shown.uploadingPhoneRecording;
  let body: React.ReactNode;
  // Each branch only assigns body, so the search field and the buttons stay mounted when the
  // status changes.
  if (p.state.status === 'loading') {
    body = (
      <View style={styles.center}>
        <LoadingSpinner accessibilityLabel="加载中" color={lessonRecordingColors.accent} />
      </View>
    );
  } else if (p.state.status === 'error') {
    body = <StaffErrorView message={staffErrorMessage(p.state.error)} onRetry={() => void p.refresh()} />;
  } else {
    // Only the data status is left here, so the value is present and needs no fallback.
    const s = p.state.value;
    // Filters by the submitted query, not by p.search, so the list does not change on each
    // keystroke.
    const rows = visibleLessonRecordingRows(s.rows, p.query);
    const status = deviceStatusText(s);
    // A phone recording waiting for upload counts as content. With one pending entry and a search
    // that matches no row, the list still appears with a count of 0, so the retry stays within
    // reach.
    if (rows.length === 0 && s.pendingPhoneRecordings.length === 0) {
      const empty = emptyListTexts(s, p.query);
      body = <StaffEmptyView message={empty.title} hint={empty.hint} />;
    } else {
      body = (
        <View>
          <StaffCountRow count={rows.length} unit="条" trailingNote="左滑显示操作" />
          {status ? (
            <View style={styles.status} testID="lesson-recording-device-status">
              <View style={[styles.dot, { backgroundColor: s.connection === 'connected' ? lessonRecordingColors.accent : lessonRecordingColors.muted }]} />
              <Text style={styles.statusText}>{status}</Text>
            </View>
          ) : null}
          {s.pendingPhoneRecordings.map((entry) => (
            <PendingPhoneRow key={entry.path} entry={entry} busy={s.uploadingPhoneRecording} onRetry={() => void p.retryPending(entry)} />
          ))}
          {rows.map((row) => {
            // The same key identifies the row to React and to openKey. As openKey holds a single
            // value, swiping one card open closes the one that was open before.
            const key = lessonRecordingRowKey(row);
            // Progress is filed under the file name alone and is undefined when no import runs.
            // Its presence also feeds swipeEnabled, which takes the swipe actions away during an
            // import.
            const progress = s.importing[row.fileName];
            return (
              <RecordingCard
                key={key}
                row={row}
                progress={progress}
                open={p.openKey === key}
                swipeEnabled={swipeEnabled(row, !!progress)}
                onOpenChanged={(open) => p.setOpenKey(open ? key : null)}
                onTap={() => p.openRow(row, key)}
                onPrimary={() => void p.primary(row)}
                onDelete={() => void p.deleteRow(row)}
              />
            );
          })}
          <StaffListFooter hasMore={false} loadingMore={false} />
          <View style={{ height: lessonRecordingSizes.bottomSpace }} />
        </View>
      );
    }
  }
  // The sticky index counts the ScrollView's direct children: the title block is 0 and the search
  // row is 1. A child added before the search row would be pinned in its place unless the index
  // changes too. Without a value, onTap is undefined, which keeps the record button disabled.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="lesson-recordings-page">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <DeviceButton
            connection={shown.connection}
            needsBinding={p.value ? LessonRecordingsState.needsDeviceBinding(p.value) : false}
            onPress={p.openDevices}
          />
        }
      />
      <ScrollView
        alwaysBounceVertical
        stickyHeaderIndices={[1]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={p.refresh} colors={[lessonRecordingColors.accent]} tintColor={lessonRecordingColors.accent} />}
      >
        <StaffPageTitleBlock eyebrow="01 · recordings" title="上课" titleAccent="录音." subtitle="连上录音卡 · 导入课堂音频" />
        <View style={styles.pinned}>
          <StaffSearchRow
            value={p.search}
            onChangeText={p.setSearch}
            hintText="文件名"
            onSubmitted={p.submit}
            onClear={p.clear}
            testID="lesson-recording-search"
          />
        </View>
        {body}
      </ScrollView>
      <LessonRecordingFab
        recording={p.value ? LessonRecordingsState.isRecording(p.value) : false}
        busy={busy}
        cardSource={LessonRecordingsState.activeSource(shown) === 'device'}
        onTap={p.value ? () => void p.toggleRecord() : undefined}
      />
    </SafeAreaView>
  );
}

/**
 * One row for a phone recording that has not been uploaded. busy comes from a single page-wide
 * flag, so during one upload the retry of each pending row is blocked, not just that of the row
 * being sent.
 */
function PendingPhoneRow({ entry, busy, onRetry }: { entry: PendingPhoneRecording; busy: boolean; onRetry: () => void }) {
  // The handler itself is removed while busy, so a press does nothing; the grey text and the
  // disabled state only show it. elapsedMs is divided by 1000 because the formatter takes seconds:
  // 65,000 becomes 65 and reads 1:05.
  return (
    <View style={styles.pending} testID="pending-phone-recording">
      <View style={styles.pendingText}>
        <Text style={staffType.body}>{`手机录音 · ${formatRecordingDuration(entry.elapsedMs / 1000)} · 未上传`}</Text>
        {entry.error ? (
          <Text style={staffType.note} numberOfLines={2}>
            {entry.error}
          </Text>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="重试上传" {...ariaState({ disabled: busy })} onPress={busy ? undefined : onRetry} hitSlop={8} testID="pending-phone-retry">
        <Text style={[styles.retry, busy && { color: lessonRecordingColors.disabled }]}>重试上传</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pinned search row has its own background because the list scrolls beneath it. In a pending
 * row the text takes the free width (flex: 1), which keeps the retry label at the right edge, and
 * flexShrink lets a long device status wrap instead of running out of its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lessonRecordingColors.paper },
  content: { flexGrow: 1 },
  center: { paddingVertical: 64, alignItems: 'center' },
  pinned: { height: lessonRecordingSizes.pinnedSearchHeight, justifyContent: 'center', backgroundColor: lessonRecordingColors.paper },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: staffSpacing.page, paddingBottom: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { ...staffType.bodySmall, flexShrink: 1 },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lessonRecordingColors.line,
  },
  pendingText: { flex: 1, gap: 2 },
  retry: { ...staffType.barConfirm },
});

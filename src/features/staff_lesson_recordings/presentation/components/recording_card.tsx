/*
 * Draws one row of the recordings list: a front that opens the recording when tapped and, if
 * swiping is enabled, two action buttons lying underneath it at the right edge. The row's status
 * decides the badge and the first action. Whether the card is slid open is held by the parent,
 * which passes open in and hears of changes through onOpenChanged. An import under way adds a
 * progress bar below the details.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { SwipeFront, useSwipeSlide } from '@/common/widgets/swipe_row';
import { SWIPE_ACTION_WIDTH } from '@/common/widgets/swipe_row_rules';

import { lessonRecordingColors, lessonRecordingSizes } from '@/core/theme/staff_lesson_recording_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';

import {
  formatRecordingDuration,
  formatRecordingSizeKb,
  lessonRecordingRowStatus,
  type LessonRecordingRow,
} from '../../domain/lesson_recording_row';
import { importFraction, type LessonRecordingImportProgress } from '../../domain/lesson_recordings_state';
import { importProgressText } from '../../domain/list_page_rules';
import { LessonRecordingStatusBadge } from './lesson_recording_sheets';

export interface RecordingCardProps {
  row: LessonRecordingRow;
  /**
   * Undefined when there is no import to show, in which case the card draws no bar.
   */
  progress: LessonRecordingImportProgress | undefined;
  /**
   * Controlled from outside: the card keeps no copy, so the parent must store what onOpenChanged
   * reports and pass it back.
   */
  open: boolean;
  /**
   * When false, the action buttons are not rendered at all, so nothing can be reached beneath the
   * front.
   */
  swipeEnabled: boolean;
  onOpenChanged: (open: boolean) => void;
  onTap: () => void;
  onPrimary: () => void;
  onDelete: () => void;
}

export function RecordingCard({ row, progress, open, swipeEnabled, onOpenChanged, onTap, onPrimary, onDelete }: RecordingCardProps) {
  const status = lessonRecordingRowStatus(row);
  // Any status other than notImported gets the binding label, including a recording already bound.
  // The label alone changes here; onPrimary is the same callback in both cases, so the parent has
  // to choose the matching action.
  const primary = status === 'notImported' ? '导入' : '关联';
  // The hook receives the same labels and handlers as the buttons rendered below. The two lists
  // are written separately, so a change to an action has to be made in both.
  const swipe = useSwipeSlide({
    open,
    enabled: swipeEnabled,
    actions: [
      { label: primary, onPress: onPrimary },
      { label: '删除', onPress: onDelete },
    ],
    onOpenChanged,
  });
  // Unknown parts are dropped before joining, so no stray separator remains: with a null duration
  // the line is the time and the size with a single dot between them. The checks compare with
  // null, so a duration or size of 0 is still formatted.
  const meta = [
    staffDateTime(row.recordedAt),
    row.durationSeconds !== null ? formatRecordingDuration(row.durationSeconds) : null,
    row.sizeBytes !== null ? formatRecordingSizeKb(row.sizeBytes) : null,
  ]
    .filter(Boolean)
    .join(' · ');
  // Order matters here: the actions come before SwipeFront, so the front is painted over them and
  // uncovers them as it slides.
  return (
    <View style={styles.frame} testID={`recording-row-${row.fileName}`}>
      {swipeEnabled ? (
        <View style={styles.actions} {...swipe.actionPanelProps}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${primary} ${row.fileName}`} onPress={onPrimary} style={[styles.action, { backgroundColor: lessonRecordingColors.swipeNeutral }]} testID={`recording-primary-${row.fileName}`}>
            <Text style={styles.actionText}>{primary}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`删除 ${row.fileName}`} onPress={onDelete} style={[styles.action, { backgroundColor: lessonRecordingColors.swipeDanger }]} testID={`recording-delete-${row.fileName}`}>
            <Text style={styles.actionText}>删除</Text>
          </Pressable>
        </View>
      ) : null}
      <SwipeFront slide={swipe} style={styles.front}>
        <Pressable
          accessibilityRole="button"
          onPress={onTap}
          style={styles.press}
          testID={`recording-open-${row.fileName}`}
        >
          <View style={styles.nameLine}>
            <Text style={[staffType.rowName, styles.name]} numberOfLines={1}>
              {row.fileName}
            </Text>
            <LessonRecordingStatusBadge status={status} />
          </View>
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
          {progress ? <ImportProgressBar progress={progress} /> : null}
        </Pressable>
      </SwipeFront>
    </View>
  );
}

/**
 * Shows a filled bar when the share done is known and a spinner in its place when it is not; the
 * text below appears in both cases.
 */
function ImportProgressBar({ progress }: { progress: LessonRecordingImportProgress }) {
  // Null means the share is unknown, while 0 is a real value that draws an empty bar. A fraction
  // of 0.25 fills 25% of the track, so a truthiness test would wrongly show the spinner at the
  // start.
  const fraction = importFraction(progress);
  return (
    <View style={styles.progress} testID="recording-import-progress">
      <View style={styles.track}>
        {fraction === null ? (
          <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.accent} style={styles.indeterminate} />
        ) : (
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        )}
      </View>
      <Text style={styles.progressText}>{importProgressText(progress)}</Text>
    </View>
  );
}

/**
 * The front needs its own background, since the action buttons lie directly behind it. Button
 * width comes from the shared SWIPE_ACTION_WIDTH rather than a local number, and the spinner is
 * scaled to half size because the track is a thin bar that clips its content.
 */
const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: lessonRecordingColors.line, overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: { ...staffType.body, fontWeight: '600', color: lessonRecordingColors.onAccent },
  front: { backgroundColor: lessonRecordingColors.paper },
  press: { paddingHorizontal: staffSpacing.page, paddingVertical: 14, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  meta: { ...staffType.footer },
  progress: { marginTop: 6, gap: 4 },
  track: { height: lessonRecordingSizes.importBar, borderRadius: 2, backgroundColor: lessonRecordingColors.track, overflow: 'hidden', justifyContent: 'center' },
  fill: { height: lessonRecordingSizes.importBar, backgroundColor: lessonRecordingColors.accent },
  indeterminate: { transform: [{ scale: 0.5 }] },
  progressText: { ...staffType.note },
});

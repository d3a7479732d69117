import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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

const OPEN = lessonRecordingSizes.swipeOpenOffset;

const clamp = (x: number) => Math.min(0, Math.max(OPEN, x));

/** The card's slide: follows the finger, settles open or closed, and follows the page's open row. */
class CardSwipe {
  readonly offset = new Animated.Value(0);
  private position = 0;
  private dragStart = 0;
  dragging = false;
  private enabled = true;

  constructor(private report: (open: boolean) => void) {}

  setReport(report: (open: boolean) => void) {
    this.report = report;
  }

  setEnabled(enabled: boolean) {
    this.enabled = enabled;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => this.enabled && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.dragStart = this.position;
    },
    onPanResponderMove: (_, g) => {
      this.position = clamp(this.dragStart + g.dx);
      this.offset.setValue(this.position);
    },
    onPanResponderRelease: (_, g) => this.release(this.dragStart + g.dx),
    onPanResponderTerminate: (_, g) => this.release(this.dragStart + g.dx),
    onPanResponderTerminationRequest: () => false,
  });

  private release(at: number) {
    this.dragging = false;
    const open = clamp(at) < lessonRecordingSizes.swipeOpenThreshold;
    this.slideTo(open ? OPEN : 0);
    this.report(open);
  }

  follow(open: boolean) {
    if (this.dragging) return;
    const target = open ? OPEN : 0;
    if (this.position !== target) this.slideTo(target);
  }

  private slideTo(target: number) {
    this.position = target;
    Animated.timing(this.offset, {
      toValue: target,
      duration: lessonRecordingSizes.swipeAnimationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }
}

export interface RecordingCardProps {
  row: LessonRecordingRow;
  progress: LessonRecordingImportProgress | undefined;
  open: boolean;
  swipeEnabled: boolean;
  onOpenChanged: (open: boolean) => void;
  onTap: () => void;
  onPrimary: () => void;
  onDelete: () => void;
}

export function RecordingCard({ row, progress, open, swipeEnabled, onOpenChanged, onTap, onPrimary, onDelete }: RecordingCardProps) {
  const [swipe] = useState(() => new CardSwipe(onOpenChanged));
  useLayoutEffect(() => {
    swipe.setReport(onOpenChanged);
    swipe.setEnabled(swipeEnabled);
  });
  useEffect(() => swipe.follow(open && swipeEnabled), [open, swipeEnabled, swipe]);
  const status = lessonRecordingRowStatus(row);
  const primary = status === 'notImported' ? '导入' : '关联';
  const meta = [
    staffDateTime(row.recordedAt),
    row.durationSeconds !== null ? formatRecordingDuration(row.durationSeconds) : null,
    row.sizeBytes !== null ? formatRecordingSizeKb(row.sizeBytes) : null,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <View style={styles.frame} testID={`recording-row-${row.fileName}`}>
      {swipeEnabled ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${primary} ${row.fileName}`} onPress={onPrimary} style={[styles.action, { backgroundColor: lessonRecordingColors.swipeNeutral }]} testID={`recording-primary-${row.fileName}`}>
            <Text style={styles.actionText}>{primary}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`删除 ${row.fileName}`} onPress={onDelete} style={[styles.action, { backgroundColor: lessonRecordingColors.swipeDanger }]} testID={`recording-delete-${row.fileName}`}>
            <Text style={styles.actionText}>删除</Text>
          </Pressable>
        </View>
      ) : null}
      <Animated.View style={[styles.front, { transform: [{ translateX: swipe.offset }] }]} {...swipe.responder.panHandlers}>
        <Pressable accessibilityRole="button" accessibilityLabel={row.fileName} onPress={onTap} style={styles.press} testID={`recording-open-${row.fileName}`}>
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
      </Animated.View>
    </View>
  );
}

function ImportProgressBar({ progress }: { progress: LessonRecordingImportProgress }) {
  const fraction = importFraction(progress);
  return (
    <View style={styles.progress} testID="recording-import-progress">
      <View style={styles.track}>
        {fraction === null ? (
          <ActivityIndicator accessibilityLabel="加载中" size="small" color={lessonRecordingColors.accent} style={styles.indeterminate} />
        ) : (
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        )}
      </View>
      <Text style={styles.progressText}>{importProgressText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: lessonRecordingColors.line, overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { width: lessonRecordingSizes.swipeActionWidth, alignItems: 'center', justifyContent: 'center' },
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

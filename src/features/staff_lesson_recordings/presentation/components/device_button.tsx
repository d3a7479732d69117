/*
 * Draws an icon button whose picture and spoken label are derived entirely from two props, with no
 * state of its own. The link state is considered first and the binding flag only decides between
 * the two unconnected looks. Presses go to the caller in every state, even while the spinner
 * shows.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MaterialIcons } from '@/core/theme/icon_families';
import { lessonRecordingColors } from '@/core/theme/staff_lesson_recording_theme';

import type { RecorderConnectionState } from '../../domain/recorder_device_port';

/** The device button of the top row: its look follows the card link. */
export function DeviceButton({ connection, needsBinding, onPress }: { connection: RecorderConnectionState; needsBinding: boolean; onPress: () => void }) {
  const busy = connection === 'connecting' || connection === 'searching';
  // Follows the same order as the branches below, so keep them in step: 'disconnected' with
  // needsBinding asks for binding, while 'connected' ignores the flag.
  const label = busy ? '正在连接录音卡' : connection !== 'connected' && needsBinding ? '没连上录音卡，点此绑定设备' : '设备管理';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.button} testID="lesson-recording-devices">
      {busy ? (
        <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.accent} />
      ) : connection === 'connected' ? (
        <MaterialIcons name="sd-card" size={24} color={lessonRecordingColors.accent} />
      ) : needsBinding ? (
        <View>
          <MaterialIcons name="sd-card-alert" size={24} color={lessonRecordingColors.ink} />
          <View style={styles.dot} />
        </View>
      ) : (
        <MaterialIcons name="sd-storage" size={24} color={lessonRecordingColors.ink} />
      )}
    </Pressable>
  );
}

/**
 * The 44-point box plus a hitSlop of 8 on each side asks for a 60-point touch area.
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 0, right: -2, width: 8, height: 8, borderRadius: 4, backgroundColor: lessonRecordingColors.accent },
});

/*
 * Renders a floating button that shows a spinner, a pulsing stop square or a microphone, in that
 * order of priority. The caller owns the recording state; the component keeps only the opacity
 * value that an effect animates while recording is true. Being pressable is a separate question
 * from the picture, since it depends on busy and on whether a handler was given.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MaterialIcons } from '@/core/theme/icon_families';
import { lessonRecordingColors, lessonRecordingSizes } from '@/core/theme/staff_lesson_recording_theme';

import { recordButtonLabel } from '../../domain/list_page_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface LessonRecordingFabProps {
  recording: boolean;
  busy: boolean;
  cardSource: boolean;
  /** Absent while the state has no value. */
  onTap?: () => void;
}

/** The record button floating at the bottom right. */
export function LessonRecordingFab({ recording, busy, cardSource, onTap }: LessonRecordingFabProps) {
  // Recording plays no part here: without a handler the button is disabled even while the stop
  // square shows.
  const enabled = !busy && !!onTap;
  // The initializer function runs once per mounted button, so every render and the effect share
  // one animated value.
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!recording) {
      // Full opacity is the resting value.
      pulse.setValue(1);
      return;
    }
    // The native animation driver does not exist on the web.
    const native = Platform.OS !== 'web';
    // Fades to 0.35 and back to 1, so each repeat starts where the last ended. A full cycle takes
    // twice fabPulseMs.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.35, duration: lessonRecordingSizes.fabPulseMs, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
        Animated.timing(pulse, { toValue: 1, duration: lessonRecordingSizes.fabPulseMs, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
      ]),
    );
    loop.start();
    // Runs on unmount and when recording changes. Stopping freezes the opacity wherever it is,
    // hence the reset to 1.
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [recording, pulse]);
  const content = enabled ? lessonRecordingColors.onAccent : lessonRecordingColors.fabDisabledContent;
  const label = recordButtonLabel(busy, recording, cardSource);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: !enabled })}
      onPress={enabled ? onTap : undefined}
      style={[styles.fab, enabled ? styles.enabled : styles.disabled]}
      testID="lesson-recording-fab"
    >
      {busy ? (
        <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.fabDisabledContent} />
      ) : recording ? (
        <Animated.View style={[styles.stop, { backgroundColor: content, opacity: pulse }]} />
      ) : (
        <View>
          <MaterialIcons name="mic" size={28} color={content} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A radius of half the side makes the button a circle. The shadow properties serve iOS, while
 * elevation gives Android its shadow.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: lessonRecordingSizes.fab,
    height: lessonRecordingSizes.fab,
    borderRadius: lessonRecordingSizes.fab / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: {
    backgroundColor: lessonRecordingColors.accent,
    shadowColor: lessonRecordingColors.fabShadow,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  disabled: { backgroundColor: lessonRecordingColors.fabDisabled },
  stop: { width: lessonRecordingSizes.fabStop, height: lessonRecordingSizes.fabStop, borderRadius: 4 },
});

/*
 * Turns one audio URL into play, pause and seek controls. An effect owns the player for as long as
 * the URL stays the same; its status events feed React state, from which the button, slider and
 * times are drawn, while commands go back through the player ref. During a drag the finger's value
 * replaces the reported position, and the seek itself is sent once, on release. The gesture object
 * outlives single renders, so it is handed fresh callbacks after each one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MaterialIcons } from '@/core/theme/icon_families';
import { lessonRecordingColors } from '@/core/theme/staff_lesson_recording_theme';
import { staffType } from '@/core/theme/staff_theme';
import { createLessonAudioPlayer, type LessonAudioPlayer } from '@/platform/audio_recorder';

import { formatRecordingDuration } from '../../domain/lesson_recording_row';

/** The slider's maximum: whole seconds of the duration, at least 1. */
export function playerSliderMax(durationSeconds: number): number {
  // A duration of 0.4 truncates to 0 and comes back as 1, so the slider has a range to divide by
  // even before a length is known; 90.8 gives 90.
  const whole = Math.trunc(durationSeconds);
  return whole < 1 ? 1 : whole;
}

/** Plays the recording's uploaded audio: play and pause, a seek slider, the times, or the failure text. */
export function LessonRecordingPlayer({ audioUrl, durationSeconds }: { audioUrl: string; durationSeconds: number | null }) {
  // Null until the effect has run and again after its cleanup, which is why the press and release
  // handlers use optional chaining.
  const player = useRef<LessonAudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Starts from the caller's figure so a length can show before the player reports one; null
  // becomes 0.
  const [duration, setDuration] = useState(durationSeconds ?? 0);
  const [buffering, setBuffering] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Non-null while a finger is on the slider. Status events keep updating position meanwhile
  // without moving the thumb.
  const [drag, setDrag] = useState<number | null>(null);
  useEffect(() => {
    const created = createLessonAudioPlayer(audioUrl);
    const off = created.onStatus((s) => {
      setPlaying(s.playing);
      setPosition(s.position);
      // A status with duration 0 carries no usable length, so the figure already held is kept.
      if (s.duration > 0) setDuration(s.duration);
      setBuffering(s.buffering);
      if (s.error) setError(s.error);
    });
    player.current = created;
    // The listener is detached before the player is released, and the ref is emptied last so later
    // presses find no player. A changed audioUrl runs this cleanup first and then creates the next
    // player.
    return () => {
      off();
      created.release();
      player.current = null;
    };
  }, [audioUrl]);
  const max = playerSliderMax(duration);
  // The ?? keeps a drag to 0, which || would discard in favour of the position. With max 90, a
  // position of 93.7 truncates to 93 and is capped at 90.
  const shown = Math.min(max, Math.max(0, drag ?? Math.trunc(position)));
  if (error) {
    return (
      <View style={[styles.box, styles.errorBox]} testID="lesson-recording-player-error">
        <Text style={staffType.body}>{`播放失败：${error}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} testID="lesson-recording-player">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? '暂停' : '播放'}
          onPress={() => (playing ? player.current?.pause() : player.current?.play())}
          style={styles.play}
          testID="lesson-recording-play"
        >
          {buffering && !playing ? (
            <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.onAccent} />
          ) : (
            <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color={lessonRecordingColors.onAccent} />
          )}
        </Pressable>
        <SeekSlider value={shown} max={max} onDrag={setDrag} onRelease={(v) => {
          // Clearing the drag lets the thumb follow the reported position again; the seek gets
          // whole seconds, so a release at 22.5 asks for 23.
          setDrag(null);
          void player.current?.seekTo(Math.round(v));
        }} />
      </View>
      <View style={styles.times}>
        <Text style={staffType.footer} testID="lesson-recording-position">
          {formatRecordingDuration(Math.round(shown))}
        </Text>
        <Text style={staffType.footer} testID="lesson-recording-duration">
          {formatRecordingDuration(Math.trunc(duration))}
        </Text>
      </View>
    </View>
  );
}

/** The slider's drag: values from the finger's position, reported to the latest handlers. */
class SeekGesture {
  /**
   * Stays at 1 until the first layout, and setWidth never goes below that, so at() cannot divide
   * by zero.
   */
  private width = 1;
  /**
   * The release handler takes no coordinate of its own; it reports the value of the last grant or
   * move.
   */
  private last = 0;
  private handlers: { onDrag: (v: number) => void; onRelease: (v: number) => void; max: number } = {
    onDrag: () => undefined,
    onRelease: () => undefined,
    max: 1,
  };

  setHandlers(handlers: { onDrag: (v: number) => void; onRelease: (v: number) => void; max: number }) {
    this.handlers = handlers;
  }

  setWidth(width: number) {
    this.width = Math.max(1, width);
  }

  /**
   * Maps a horizontal offset to seconds and clamps it. With width 200 and max 90, x = 50 gives
   * 22.5, x = -10 gives 0 and x = 250 gives 90. The result is not rounded.
   */
  private at(x: number) {
    return Math.min(this.handlers.max, Math.max(0, (x / this.width) * this.handlers.max));
  }

  /**
   * Built once per instance. The callbacks look up this.handlers when they fire, so replacing the
   * handlers takes effect even in the middle of a drag; copying them here would freeze the first
   * set.
   */
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      this.last = this.at(e.nativeEvent.locationX);
      this.handlers.onDrag(this.last);
    },
    onPanResponderMove: (e) => {
      this.last = this.at(e.nativeEvent.locationX);
      this.handlers.onDrag(this.last);
    },
    onPanResponderRelease: () => this.handlers.onRelease(this.last),
  });
}

function SeekSlider({ value, max, onDrag, onRelease }: { value: number; max: number; onDrag: (v: number) => void; onRelease: (v: number) => void }) {
  // The lazy initializer keeps one gesture for the component's lifetime. A new one on each render
  // would lose the last value during a drag, since dragging itself causes renders.
  const [gesture] = useState(() => new SeekGesture());
  // No dependency list on purpose: the callbacks and max may differ after any render, and the
  // gesture must see the current ones.
  useEffect(() => gesture.setHandlers({ onDrag, onRelease, max }));
  const fraction = max > 0 ? value / max : 0;
  return (
    <View
      style={styles.slider}
      onLayout={(e: LayoutChangeEvent) => gesture.setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      {...gesture.responder.panHandlers}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * The thumb's marginLeft of -7 is half its width of 14, which centres it on the end of the fill.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 24, marginTop: 16, padding: 16, borderRadius: 18, borderWidth: 1, borderColor: lessonRecordingColors.line, gap: 8 },
  errorBox: { backgroundColor: lessonRecordingColors.errorBox },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  play: { width: 48, height: 48, borderRadius: 24, backgroundColor: lessonRecordingColors.accent, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: lessonRecordingColors.track, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: lessonRecordingColors.accent },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, marginLeft: -7, backgroundColor: lessonRecordingColors.accent },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
});

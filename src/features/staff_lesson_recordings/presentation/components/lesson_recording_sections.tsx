/*
 * Shows a recording's transcript and lets staff turn it into feedback for the lesson. The
 * transcription section polls by calling advance on an interval while the status is running; the
 * response decides whether polling goes on, but the text and status on screen come from the
 * recording prop, so the parent has to pass the updated recording down. The feedback section
 * appears once a transcript is done. Both guard their async calls with a ref against overlap and
 * check that they are still mounted before touching state or showing a toast.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffActionButton } from '@/common/widgets/staff_list_parts';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { lessonRecordingColors, lessonRecordingSizes } from '@/core/theme/staff_lesson_recording_theme';
import { staffType } from '@/core/theme/staff_theme';
import type { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

/**
 * Time between ticks, not between answers: a tick that finds a call still open is dropped, so a
 * slow answer does not pile up requests.
 */
export const TRANSCRIPTION_POLL_MS = 3_000;

/**
 * Polling, the status label, the waiting body and the start button all rely on this test, so a new
 * running status belongs here.
 */
export function lessonRecordingTranscriptionInProgress(status: string): boolean {
  return status === 'processing' || status === 'pending';
}

/**
 * An unknown or empty status falls through to the last text, the same one as for a recording never
 * transcribed.
 */
export function transcriptionStatusText(status: string): string {
  if (status === 'done') return '已完成';
  if (lessonRecordingTranscriptionInProgress(status)) return '转写中';
  if (status === 'failed') return '转写失败';
  return '尚未转写';
}

/**
 * Gives async code a way to ask whether the component is still there after an await.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, StrictMode runs the cleanup
    // and then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function LessonRecordingTranscriptionTextPanel({ text }: { text: string }) {
  // Taken from the hook, so the height limit follows rotation and window changes. The panel grows
  // with its text up to that share of the window and scrolls beyond it.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={[styles.panel, { maxHeight: height * lessonRecordingSizes.textPanelMaxRatio }]} nestedScrollEnabled>
      <Text selectable style={styles.panelText} testID="lesson-recording-text-panel">
        {text}
      </Text>
    </ScrollView>
  );
}

/** The transcript, its status, the start or retry, and the advance every 3 s while it runs. */
export function LessonRecordingTranscriptionSection(props: {
  recordingId: string;
  recording: StaffLessonRecording;
  readOnly: boolean;
  advance: (id: string) => Promise<StaffLessonRecording>;
}) {
  const { recordingId, recording, readOnly } = props;
  const mounted = useMounted();
  const [inFlight, setInFlight] = useState(false);
  // The actual lock. It changes at once, whereas inFlight updates with the next render and could
  // let a press and a tick in the same moment both through.
  const flight = useRef(false);
  // Non-null while an interval is running; syncPolling relies on this to tell whether to start or
  // clear one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval lives across renders and calls through this ref, so each tick uses the latest
  // props instead of those from the render that started it.
  const advanceRef = useRef<(silent: boolean) => Promise<void>>(async () => undefined);

  // Can be called repeatedly with the same status. The ??= keeps an existing interval, so moving
  // from pending to processing neither adds a second timer nor restarts the 3 s wait.
  const syncPolling = (status: string) => {
    if (lessonRecordingTranscriptionInProgress(status)) {
      timer.current ??= setInterval(() => void advanceRef.current(true), TRANSCRIPTION_POLL_MS);
    } else if (timer.current) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };

  // Shared by the ticks, which pass silent = true and drop errors because the next tick tries
  // again, and by the button, which reports them. On a read-only recording ticks may still fire,
  // but they end at the first check.
  const advance = async (silent: boolean) => {
    if (flight.current || readOnly) return;
    flight.current = true;
    setInFlight(true);
    try {
      const updated = await props.advance(recordingId);
      // Without the mounted check, an answer arriving after unmount could start an interval that
      // no cleanup is left to clear.
      if (mounted.current) syncPolling(updated.transcriptionStatus);
    } catch (error) {
      if (!silent && mounted.current) showStaffToast(staffErrorMessage(error));
    } finally {
      // Released whatever the outcome, so a failed call does not block the next tick or press.
      flight.current = false;
      if (mounted.current) setInFlight(false);
    }
  };

  useEffect(() => {
    advanceRef.current = advance;
  });
  useEffect(() => {
    // Polling follows every new recording value the state reload gives.
    syncPolling(recording.transcriptionStatus);
  }, [recording]);
  // Separate from the effect above so that the timer is cleared on unmount and not on each new
  // recording, which would reset the wait.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const status = recording.transcriptionStatus;
  const inProgress = lessonRecordingTranscriptionInProgress(status);
  // Trimmed for the emptiness test; the panel receives the text as stored.
  const text = recording.transcriptionText.trim();
  let body: React.ReactNode;
  // Waiting comes first, so an older text is hidden while a retry runs. After that, any text wins
  // over the failed message.
  if (inProgress || inFlight) {
    body = (
      <View style={styles.waiting}>
        <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.accent} />
        <Text style={staffType.bodySmall}>正在把录音转成文字，请稍候…</Text>
      </View>
    );
  } else if (text !== '') {
    body = <LessonRecordingTranscriptionTextPanel text={recording.transcriptionText} />;
  } else if (status === 'failed') {
    body = <Text style={staffType.bodySmall}>转写没有成功，可以重试。</Text>;
  } else {
    body = <Text style={staffType.bodySmall}>还没有可用文字。</Text>;
  }
  // A done status hides the button even when the text is blank, so a finished transcription cannot
  // be restarted from here.
  const showAction = !readOnly && !inProgress && !inFlight && status !== 'done';
  return (
    <View style={styles.section} testID="lesson-recording-transcription">
      <View style={styles.header}>
        <Text style={styles.label}>文字稿</Text>
        <Text style={styles.status} testID="lesson-recording-transcription-status">
          {transcriptionStatusText(status)}
        </Text>
      </View>
      {body}
      {showAction ? (
        <StaffActionButton
          label={status === 'failed' ? '重试转写' : '转成文字'}
          filled
          onTap={() => void advance(false)}
          testID="lesson-recording-transcribe"
        />
      ) : null}
    </View>
  );
}

/** Turns a done transcript of a bound lesson into the lesson's all-members feedback. */
export function LessonRecordingCourseFeedbackSection(props: {
  recordingId: string;
  recording: StaffLessonRecording;
  readOnly: boolean;
  generate: (id: string) => Promise<string>;
}) {
  const { recordingId, recording, readOnly } = props;
  const mounted = useMounted();
  const [generating, setGenerating] = useState(false);
  // Blocks a second press that arrives before the render which disables the button.
  const busy = useRef(false);
  const eligible = !!recording.scheduleId && recording.transcriptionStatus === 'done' && recording.transcriptionText.trim() !== '';
  // This return has to stay below the hooks: eligibility can change between renders, and React
  // needs the same hooks called each time.
  if (!eligible) return null;
  const feedback = recording.courseFeedback;
  const content = feedback?.content.trim() ?? '';
  const hasPublic = feedback?.hasPublic ?? false;
  // Repeats the conditions that disable the button and adds the busy lock. The returned text is
  // not used; the written feedback shows up through the recording prop.
  const generate = async () => {
    if (busy.current || readOnly || hasPublic) return;
    busy.current = true;
    setGenerating(true);
    try {
      await props.generate(recordingId);
      if (mounted.current) showStaffToast('已写入本节课课返');
    } catch (error) {
      if (mounted.current) showStaffToast(staffErrorMessage(error));
    } finally {
      busy.current = false;
      if (mounted.current) setGenerating(false);
    }
  };
  return (
    <View style={styles.section} testID="lesson-recording-feedback">
      <Text style={styles.label}>课返</Text>
      <Text style={staffType.bodySmall}>把文字稿整理成该节课的全员课返，写入与手写相同的课返记录。</Text>
      {content !== '' ? (
        <LessonRecordingTranscriptionTextPanel text={content} />
      ) : hasPublic ? (
        <Text style={staffType.bodySmall}>本节课已有课返（含图片），可在排班或后台课返记录中查看。</Text>
      ) : null}
      <StaffActionButton
        label={hasPublic ? '已写入课返' : '整理成课返'}
        filled
        onTap={hasPublic || generating || readOnly ? undefined : () => void generate()}
        testID="lesson-recording-generate-feedback"
      />
      {generating ? (
        <View style={styles.waiting}>
          <LoadingSpinner accessibilityLabel="加载中" size="small" color={lessonRecordingColors.accent} />
          <Text style={staffType.bodySmall}>正在整理课返，请稍候…</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 24, marginTop: 20, gap: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { ...staffType.caption },
  status: { ...staffType.bodySmall },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panel: { borderRadius: 14, backgroundColor: lessonRecordingColors.field, padding: 12 },
  panelText: { ...staffType.body, lineHeight: 22 },
});

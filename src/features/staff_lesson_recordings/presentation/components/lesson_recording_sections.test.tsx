/*
 * Checks the transcription and course feedback sections through what they render, with recordings
 * built from raw JSON fields and the server calls replaced by jest functions. Fake timers drive
 * the polling, so intervals are stepped exactly instead of waited for. Toasts go to a mock that is
 * reset before each test, which lets a test tell a silent failure from a reported one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import { LessonRecordingCourseFeedbackSection, LessonRecordingTranscriptionSection } from './lesson_recording_sections';

/**
 * The mock prefix matters: jest hoists jest.mock above the imports and lets its factory refer to
 * outside variables with such names.
 */
const mockToast = jest.fn();
// Just showStaffToast is replaced; the real staffErrorMessage still runs, so the tests cover the
// text it takes from an error.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The wrapper reads mockToast when a toast is shown, not when the hoisted factory runs, at which
  // point the constant may not be set yet.
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * The fields are spread last, so a test can override the defaults as well as add to them.
 */
const recording = (fields: Record<string, unknown>) => StaffLessonRecording.fromJson({ id: 'r1', audio_url: 'https://a/b.ogg', ...fields });

beforeEach(() => {
  mockToast.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('LessonRecordingTranscriptionSection', () => {
  it('advances a pending transcription every 3 s until it is done, a failed tick showing nothing', async () => {
    // One entry is consumed per call, in order: still running, a thrown error, then finished.
    const steps = ['processing', 'fail', 'done'];
    const advance = jest.fn(async () => {
      const next = steps.shift()!;
      if (next === 'fail') throw new Error('网络不可用');
      return recording({ transcription_status: next, transcription_text: next === 'done' ? '今天练习了脚法' : '' });
    });
    const view = await render(<LessonRecordingTranscriptionSection recordingId="r1" recording={recording({ transcription_status: 'pending' })} readOnly={false} advance={advance} />);
    expect(screen.getByText('转写中')).toBeTruthy();
    expect(screen.getByText('正在把录音转成文字，请稍候…')).toBeTruthy();
    expect(screen.queryByTestId('lesson-recording-transcribe')).toBeNull();
    // The edge of the interval: nothing at 2,999 ms, the first call at 3,000 ms. The next 6,000 ms
    // bring the calls at 6,000 and 9,000, three in total, which also shows that the failed second
    // tick did not stop the polling.
    await act(async () => jest.advanceTimersByTimeAsync(2_999));
    expect(advance).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await act(async () => jest.advanceTimersByTimeAsync(6_000));
    expect(advance).toHaveBeenCalledTimes(3);
    expect(advance).toHaveBeenCalledWith('r1');
    expect(mockToast).not.toHaveBeenCalled();
    // The state reload hands the page the done recording.
    await view.rerender(<LessonRecordingTranscriptionSection recordingId="r1" recording={recording({ transcription_status: 'done', transcription_text: '今天练习了脚法' })} readOnly={false} advance={advance} />);
    // Room for three more ticks. The count staying at 3 proves the interval was cleared once the
    // status became done.
    await act(async () => jest.advanceTimersByTimeAsync(9_000));
    expect(advance).toHaveBeenCalledTimes(3);
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.getByText('今天练习了脚法')).toBeTruthy();
    expect(screen.queryByTestId('lesson-recording-transcribe')).toBeNull();
  });

  // Columns are status, text, expected label, expected body and expected button, with null for no
  // button. A finished transcript of blanks counts as having no text yet offers no restart, and an
  // unknown status reads like one never started.
  it.each([
    ['failed', '', '转写失败', '转写没有成功，可以重试。', '重试转写'],
    ['', '', '尚未转写', '还没有可用文字。', '转成文字'],
    ['done', '  ', '已完成', '还没有可用文字。', null],
    ['odd', '', '尚未转写', '还没有可用文字。', '转成文字'],
  ])('status %j with text %j reads %s / %s', async (status, text, label, body, button) => {
    await render(<LessonRecordingTranscriptionSection recordingId="r1" recording={recording({ transcription_status: status, transcription_text: text })} readOnly={false} advance={jest.fn()} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    if (button) expect(screen.getByText(button)).toBeTruthy();
    else expect(screen.queryByTestId('lesson-recording-transcribe')).toBeNull();
  });

  // The counterpart of the silent tick: the same kind of rejection, started by a press, must reach
  // the toast.
  it('shows the failure of a start asked for by hand', async () => {
    const advance = jest.fn(async () => {
      throw new Error('录音转写失败');
    });
    await render(<LessonRecordingTranscriptionSection recordingId="r1" recording={recording({ transcription_status: 'failed' })} readOnly={false} advance={advance} />);
    await fireEvent.press(screen.getByTestId('lesson-recording-transcribe'));
    expect(mockToast).toHaveBeenCalledWith('录音转写失败');
  });

  it('offers nothing on a read-only recording', async () => {
    await render(<LessonRecordingTranscriptionSection recordingId="r1" recording={recording({ transcription_status: 'failed' })} readOnly advance={jest.fn()} />);
    expect(screen.queryByTestId('lesson-recording-transcribe')).toBeNull();
  });
});

describe('LessonRecordingCourseFeedbackSection', () => {
  // Meets all three conditions for the section to appear; the cases further down each break one of
  // them.
  const done = { schedule_id: 's1', transcription_status: 'done', transcription_text: '课上内容' };

  it('writes the feedback once and says so', async () => {
    const generate = jest.fn(async () => '课后反馈');
    await render(<LessonRecordingCourseFeedbackSection recordingId="r1" recording={recording(done)} readOnly={false} generate={generate} />);
    await fireEvent.press(screen.getByText('整理成课返'));
    expect(generate).toHaveBeenCalledWith('r1');
    expect(mockToast).toHaveBeenCalledWith('已写入本节课课返');
  });

  // In turn: no bound lesson, a transcript still running, and a text that is empty once trimmed.
  // Each alone must hide the whole section.
  it.each([
    [{ ...done, schedule_id: null }],
    [{ ...done, transcription_status: 'processing' }],
    [{ ...done, transcription_text: ' ' }],
  ])('shows nothing for %j', async (fields) => {
    await render(<LessonRecordingCourseFeedbackSection recordingId="r1" recording={recording(fields)} readOnly={false} generate={jest.fn()} />);
    expect(screen.queryByTestId('lesson-recording-feedback')).toBeNull();
  });

  // Empty content with a picture still counts as existing feedback, so the note replaces the text
  // panel and pressing the button must not call generate.
  it('notes feedback with pictures only and offers no second one', async () => {
    const generate = jest.fn();
    const fields = { ...done, schedule_all_members_course_feedback: { id: 'f', content: '', image_urls: ['https://a/1.jpg'] } };
    await render(<LessonRecordingCourseFeedbackSection recordingId="r1" recording={recording(fields)} readOnly={false} generate={generate} />);
    expect(screen.getByText('本节课已有课返（含图片），可在排班或后台课返记录中查看。')).toBeTruthy();
    await fireEvent.press(screen.getByText('已写入课返'));
    expect(generate).not.toHaveBeenCalled();
  });
});

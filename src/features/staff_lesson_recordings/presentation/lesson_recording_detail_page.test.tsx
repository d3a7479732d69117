/*
 * Checks the recording detail page against a faked holder, toast, navigation and audio player,
 * while the row building and the sheets are the real ones. A test first puts records into the
 * shared mockState, then renders the page next to a sheet host, then presses buttons or pushes a
 * player status and looks at the screen or the mocks. State has to be set before rendering,
 * because assigning the variable does not make React render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import type { AsyncValue } from '@/data/admin/staff_holder';
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';
import { setLessonAudioPlayerFactory } from '@/platform/audio_recorder';

import { mergeLessonRecordingRows } from '../domain/lesson_recording_row';
import { EMPTY_LESSON_RECORDINGS_STATE, type LessonRecordingsState } from '../domain/lesson_recordings_state';
import { recorderDevicePortProvider } from '../providers/lesson_recording_providers';
import { LessonRecordingDetailPage } from './lesson_recording_detail_page';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables whose names start with "mock". The arrow function inside the factory delays reading
 * mockToast until a toast is shown, when the constant has been initialised.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
const mockLeave = jest.fn();
jest.mock('@/routing/route_back_button', () => ({ leaveRoutePage: () => mockLeave() }));

/**
 * One object serves all tests, so the page receives a stable holder. The async members resolve at
 * once, which lets the page's awaited steps run on to their toast and navigation.
 */
const mockHolder = {
  refresh: jest.fn(async () => undefined),
  deleteRow: jest.fn(async () => undefined),
  bindSchedule: jest.fn(async () => undefined),
  advanceTranscription: jest.fn(),
  generateCourseFeedback: jest.fn(),
  search: jest.fn(async () => undefined),
  connect: jest.fn(async () => undefined),
  disconnect: jest.fn(async () => undefined),
  forget: jest.fn(async () => undefined),
};
/**
 * The mocked hook reads this variable when it is called during a render, so it returns whatever
 * was assigned last.
 */
let mockState: AsyncValue<LessonRecordingsState> = { status: 'loading' };
jest.mock('@/data/admin/use_staff_holder', () => ({ useStaffHolder: () => ({ holder: mockHolder, state: mockState }) }));

const port = { stopSearch: jest.fn(async () => undefined) };
/**
 * Starts from the empty state, so a test names just the fields it cares about.
 */
const withState = (fields: Partial<LessonRecordingsState>) => {
  mockState = { status: 'data', value: { ...EMPTY_LESSON_RECORDINGS_STATE, ...fields } };
};
/**
 * Sends raw JSON through the real model parser and the real merge. The null and the empty list
 * leave the other two inputs of the merge without entries, so the rows come from the cloud records
 * given here.
 */
const rows = (...records: Record<string, unknown>[]) => mergeLessonRecordingRows(records.map((r) => StaffLessonRecording.fromJson(r)), null, []);

/**
 * Holds the listener that the player registers through onStatus, so a test can play the part of
 * the audio engine and report a status itself.
 */
let playerStatus: (s: { playing: boolean; position: number; duration: number; buffering: boolean; error: string | null }) => void;
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to jest.fn, so the holder methods
  // still return promises in the next test.
  jest.clearAllMocks();
  mockState = { status: 'loading' };
  setLessonAudioPlayerFactory(() => ({
    onStatus: (l) => {
      playerStatus = l;
      return () => undefined;
    },
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    release: jest.fn(),
  }));
});
// The player factory and the open sheets live outside the rendered tree, so they are reset by hand
// to keep one test from affecting the next. Dismissing runs inside act because it can update the
// mounted sheet host.
afterEach(async () => {
  setLessonAudioPlayerFactory(null);
  await act(async () => dismissAllStaffSheets());
});

/**
 * The sheet host is rendered beside the page because sheets opened from the page are drawn there.
 * Without it the delete test would find no confirm button.
 */
async function renderWith(element: React.ReactElement) {
  const container = new Container({ overrides: [[recorderDevicePortProvider, port]] });
  return render(
    <ContainerScope container={container}>
      {element}
      <StaffSheetHost />
    </ContainerScope>,
  );
}

describe('LessonRecordingDetailPage', () => {
  it('says when no recording has the id', async () => {
    // A row does exist, but under another id. This exercises the failed lookup and not merely an
    // empty list.
    withState({ rows: rows({ id: 'other' }) });
    await renderWith(<LessonRecordingDetailPage recordingId="r1" />);
    expect(screen.getByText('找不到这条上课录音')).toBeTruthy();
  });

  it('shows a deleted recording without audio read-only', async () => {
    // deleted_at makes the row read-only and the missing audio_url removes the audio sections. The
    // two conditions are independent in the page and are combined here.
    withState({ rows: rows({ id: 'r1', device_sn: 'SN', device_file_name: 'REC.opus', deleted_at: '2026-12-20T02:00:00Z', created_at: '2026-12-19T02:00:00Z' }) });
    await renderWith(<LessonRecordingDetailPage recordingId="r1" />);
    expect(screen.getByText('这条录音没有音频文件')).toBeTruthy();
    expect(screen.getByText('它是删除时留下的记录')).toBeTruthy();
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(screen.getByTestId('lesson-recording-fact-删除时间')).toBeTruthy();
    expect(screen.queryByTestId('lesson-recording-transcription')).toBeNull();
    // Both buttons are still rendered for a deleted recording, but without a tap handler. Pressing
    // them must therefore open neither sheet.
    await fireEvent.press(screen.getByTestId('lesson-recording-delete'));
    await fireEvent.press(screen.getByTestId('lesson-recording-bind'));
    expect(screen.queryByTestId('delete-recording-sheet')).toBeNull();
    expect(screen.queryByTestId('lesson-recording-bind-sheet')).toBeNull();
  });

  it('names a phone recording by its source and leaves out the card rows', async () => {
    // A duration of 0 is deliberate: zero is a known length and must appear as 0:00, not be
    // treated as missing.
    withState({ rows: rows({ id: 'r1', source: 'phone', audio_url: 'https://a/p.m4a', local_duration_ms: 0 }) });
    await renderWith(<LessonRecordingDetailPage recordingId="r1" />);
    expect(screen.getByText('手机麦克风录制')).toBeTruthy();
    expect(screen.getByTestId('lesson-recording-fact-来源').props.children).toBe('手机麦克风');
    expect(screen.queryByTestId('lesson-recording-fact-设备 SN')).toBeNull();
    expect(screen.queryByTestId('lesson-recording-fact-设备文件')).toBeNull();
    expect(screen.getByTestId('lesson-recording-duration').props.children).toBe('0:00');
  });

  it('shows a playback failure in place of the player', async () => {
    // 14,000 ms is 14 seconds, shown as 0:14 before the player has reported anything.
    withState({ rows: rows({ id: 'r1', audio_url: 'https://a/b.ogg', local_duration_ms: 14_000 }) });
    await renderWith(<LessonRecordingDetailPage recordingId="r1" />);
    expect(screen.getByTestId('lesson-recording-duration').props.children).toBe('0:14');
    // The status goes straight to the captured listener. act is needed because the report changes
    // React state outside an event fired by the test library.
    await act(async () => playerStatus({ playing: false, position: 0, duration: 0, buffering: false, error: 'Playback error (code 4)' }));
    expect(screen.getByText('播放失败：Playback error (code 4)')).toBeTruthy();
  });

  it('deletes after asking and leaves the page', async () => {
    withState({ rows: rows({ id: 'r1', audio_url: 'https://a/b.ogg', transcription_status: 'done' }) });
    await renderWith(<LessonRecordingDetailPage recordingId="r1" />);
    await fireEvent.press(screen.getByTestId('lesson-recording-delete'));
    // findByText waits, since the sheet appears after the press has started an asynchronous flow.
    expect(await screen.findByText('删除后不能恢复。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-recording-sheet-confirm'));
    // The three expectations follow the page's own sequence after confirmation: delete the row,
    // show the toast, leave the page.
    expect(mockHolder.deleteRow).toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith('已删除');
    expect(mockLeave).toHaveBeenCalled();
  });
});

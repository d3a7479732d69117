/*
 * Renders the list page next to a sheet host and checks both the text on screen and the calls that
 * reach the holder. The holder, the navigator and the toast function are mocks, while the page,
 * its hook and the row rules run for real. A test puts a state in place with withState, renders,
 * presses or types, and then checks. The state must be set before rendering, because changing the
 * mock variable does not make the page render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import type { AsyncValue } from '@/data/admin/staff_holder';
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import type { LessonRecordingRow } from '../domain/lesson_recording_row';
import { EMPTY_LESSON_RECORDINGS_STATE, type LessonRecordingsState } from '../domain/lesson_recordings_state';
import { LessonRecordingsListPage } from './lesson_recordings_list_page';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockToast = jest.fn();
// The rest of the module stays real, so staffErrorMessage still turns a thrown error into the text
// that the failure test expects.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function puts off reading mockToast until a toast is shown. The factory runs while
  // the imports load, before the constant has its value.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
jest.mock('@/core/navigation/app_navigator', () => ({ appNavigator: { pushTo: (l: string) => mockPush(l) } }));
jest.mock('@/routing/route_back_button', () => ({ leaveRoutePage: jest.fn() }));

/**
 * One object serves every render, so the hook's effect, which depends on the holder, does not run
 * again. importRow has no default result: a test that imports must supply one, because the page
 * reads syncStatus from it.
 */
const mockHolder = {
  build: jest.fn(async () => undefined),
  autoConnect: jest.fn(async () => undefined),
  refresh: jest.fn(async () => undefined),
  importRow: jest.fn(),
  deleteRow: jest.fn(async () => undefined),
  bindSchedule: jest.fn(async () => undefined),
  startRecording: jest.fn(async () => undefined),
  stopRecording: jest.fn(async () => undefined),
  retryPhoneRecording: jest.fn(async () => undefined),
  state: { status: 'loading' } as AsyncValue<LessonRecordingsState>,
};
/**
 * Read anew on each call of the mocked hook, so a test changes what the page gets by assigning
 * this variable before rendering.
 */
let mockState: AsyncValue<LessonRecordingsState> = { status: 'loading' };
jest.mock('@/data/admin/use_staff_holder', () => ({ useStaffHolder: () => ({ holder: mockHolder, state: mockState }) }));

/**
 * Month index 11 is December, so the default row was recorded on 2026-12-27 at 09:30 local time.
 * It exists on the card only, and the given fields are spread last so that they win.
 */
const cardRow = (fileName: string, fields: Partial<LessonRecordingRow> = {}): LessonRecordingRow => ({
  deviceSn: 'TW-1', fileName, onDevice: true, cloud: null, recordedAt: new Date(2026, 11, 27, 9, 30), durationSeconds: 65, sizeBytes: 5000, ...fields,
});
const withState = (fields: Partial<LessonRecordingsState>) => {
  // Starts from the empty state, so a test names only the fields it cares about.
  mockState = { status: 'data', value: { ...EMPTY_LESSON_RECORDINGS_STATE, ...fields } };
  // The holder carries the same state, since the record action reads holder.state directly after
  // starting.
  mockHolder.state = mockState;
};

async function renderPage() {
  // The host sits in the same tree as the page, so the confirmation sheets can be found through
  // the same screen queries.
  await render(
    <>
      <LessonRecordingsListPage />
      <StaffSheetHost />
    </>,
  );
}

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so the async holder methods go on
  // resolving in the next test.
  jest.clearAllMocks();
  mockState = { status: 'loading' };
});
afterEach(async () => {
  // Sheets are dismissed globally, not through the page, so one left open would otherwise reach
  // into the next test. act lets React finish the resulting updates.
  await act(async () => dismissAllStaffSheets());
});

describe('LessonRecordingsListPage', () => {
  it('connects once its first value came, and keeps the record button grey while loading', async () => {
    await renderPage();
    const fab = screen.getByTestId('lesson-recording-fab');
    // Without a value the page passes no onTap to the record button.
    expect(fab.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(fab);
    expect(mockHolder.startRecording).not.toHaveBeenCalled();
    expect(mockHolder.build).toHaveBeenCalled();
    // The connection follows the build() promise and not the displayed state, so it happens here
    // although the state still says loading.
    expect(mockHolder.autoConnect).toHaveBeenCalled();
  });

  it('reads as empty without a card ever connected, and says when a search matches nothing', async () => {
    withState({});
    await renderPage();
    expect(screen.getByText('还没有上课录音')).toBeTruthy();
    expect(screen.getByText('还没有连接过录音卡，右上角去连接设备')).toBeTruthy();
    // Typing changes only the search text. The list is filtered by the submitted query, so the
    // message changes after the submit event below.
    await fireEvent.changeText(screen.getByTestId('lesson-recording-search'), ' nope ');
    await fireEvent(screen.getByTestId('lesson-recording-search'), 'submitEditing', { nativeEvent: { text: ' nope ' } });
    expect(screen.getByText('没有符合条件的录音')).toBeTruthy();
  });

  it('lists the rows with their figures, status and the import progress', async () => {
    // REC_A is on the card only and is halfway through its import: 2500 of 5000 bytes gives 50%.
    // REC_B has a server record with a schedule, which makes it read as linked.
    withState({
      rows: [cardRow('REC_A.opus'), cardRow('REC_B.opus', { onDevice: false, cloud: StaffLessonRecording.fromJson({ id: 'r2', schedule_id: 's1' }) })],
      connection: 'connected',
      connectedDevice: { name: 'R1', address: 'AA', sn: 'TW-1', lastConnectedAt: null },
      autoSyncing: true,
      importing: { 'REC_A.opus': { received: 2500, total: 5000 } },
    });
    await renderPage();
    expect(screen.getByText('已连接 R1 · 正在同步…')).toBeTruthy();
    expect(screen.getByText('未导入')).toBeTruthy();
    expect(screen.getByText('已关联')).toBeTruthy();
    // Both rows share the default figures, hence two matches: 65 seconds is 1:05, and 5000 / 1024
    // is about 4.9 KB.
    expect(screen.getAllByText('2026-12-27 09:30 · 1:05 · 4.9 KB')).toHaveLength(2);
    expect(screen.getByText('导入中 50%')).toBeTruthy();
    // A row being imported has no swipe actions.
    expect(screen.queryByTestId('recording-delete-REC_A.opus', { includeHiddenElements: true })).toBeNull();
    // Hidden elements are included in both queries, so the null result above means that the action
    // is absent and not merely concealed behind the row.
    expect(screen.getByTestId('recording-delete-REC_B.opus', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['uploaded', '已导入 REC_A.opus'],
    ['failed', '导入失败：REC_A.opus'],
  ])('imports a card row on tap and toasts its outcome (%s)', async (syncStatus, text) => {
    withState({ rows: [cardRow('REC_A.opus')], connection: 'connected' });
    // A failed import also resolves. The page tells the outcomes apart by syncStatus, not by a
    // rejection.
    mockHolder.importRow.mockResolvedValue({ syncStatus });
    await renderPage();
    await fireEvent.press(screen.getByTestId('recording-open-REC_A.opus'));
    expect(mockHolder.importRow).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'REC_A.opus' }));
    expect(mockToast).toHaveBeenCalledWith(text);
  });

  it('opens an imported row, and refuses to import a file not on the card', async () => {
    // REC_A has neither a server record nor a file on the card, so it can be neither opened nor
    // imported. REC_B has a server id containing a slash.
    withState({ rows: [cardRow('REC_A.opus', { onDevice: false }), cardRow('REC_B.opus', { cloud: StaffLessonRecording.fromJson({ id: 'r/2' }) })] });
    await renderPage();
    await fireEvent.press(screen.getByTestId('recording-open-REC_B.opus'));
    // The slash is percent-encoded, which keeps the id within one path segment.
    expect(mockPush).toHaveBeenCalledWith('/staff/lesson-recordings/r%2F2');
    await fireEvent.press(screen.getByTestId('recording-open-REC_A.opus'));
    expect(mockToast).toHaveBeenCalledWith('文件不在当前连接的录音卡上');
    expect(mockHolder.importRow).not.toHaveBeenCalled();
  });

  it('asks before deleting, naming the card file, and toasts after', async () => {
    withState({ rows: [cardRow('REC_A.opus')], connection: 'connected' });
    await renderPage();
    await fireEvent.press(screen.getByTestId('recording-delete-REC_A.opus', { includeHiddenElements: true }));
    // The sheet opens asynchronously after the press, so the query waits for it.
    expect(await screen.findByText('录音卡上的 REC_A.opus 会一并删掉，删除后不能恢复。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-recording-sheet-confirm'));
    expect(mockHolder.deleteRow).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'REC_A.opus' }));
    expect(mockToast).toHaveBeenCalledWith('已删除');
  });

  it('shows a delete failure as a toast and deletes nothing on 取消', async () => {
    withState({ rows: [cardRow('REC_A.opus')] });
    await renderPage();
    await fireEvent.press(screen.getByTestId('recording-delete-REC_A.opus', { includeHiddenElements: true }));
    await fireEvent.press(await screen.findByTestId('delete-recording-sheet-cancel'));
    expect(mockHolder.deleteRow).not.toHaveBeenCalled();
    // Queued only after the cancelled attempt, so the single rejection is used by the confirmed
    // delete.
    mockHolder.deleteRow.mockRejectedValueOnce(new Error('当前账号没有可用门店'));
    await fireEvent.press(screen.getByTestId('recording-delete-REC_A.opus', { includeHiddenElements: true }));
    await fireEvent.press(await screen.findByTestId('delete-recording-sheet-confirm'));
    expect(mockToast).toHaveBeenCalledWith('当前账号没有可用门店');
  });

  it('drops a phone recording under 5 s without asking', async () => {
    // Four seconds is below the five-second limit, so the recording is stopped without a sheet.
    withState({ phoneRecording: true, recordingStartedAt: new Date(Date.now() - 4_000) });
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '录音中，点击停止' }));
    expect(mockHolder.stopRecording).toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith('录音不足 5 秒，已丢弃');
    expect(screen.queryByTestId('stop-recording-sheet')).toBeNull();
  });

  it('asks before stopping a longer phone recording', async () => {
    // Six seconds is past the limit, so stopping needs a confirmation first.
    withState({ phoneRecording: true, recordingStartedAt: new Date(Date.now() - 6_000) });
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: '录音中，点击停止' }));
    expect(await screen.findByText('停止后会立即上传，上传完成前不能开始下一次录音。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('stop-recording-sheet-confirm'));
    expect(mockHolder.stopRecording).toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith('已停止录音，正在上传');
  });

  it('offers the retry of a phone recording left pending', async () => {
    // 65,000 ms is shown as 1:05, and the stored error appears beneath it.
    const entry = { path: 'p', contentType: 'audio/mp4', elapsedMs: 65_000, recordedAt: '2026-12-27T01:00:00.000Z', error: '服务器忙' };
    withState({ pendingPhoneRecordings: [entry] });
    await renderPage();
    expect(screen.getByText('手机录音 · 1:05 · 未上传')).toBeTruthy();
    expect(screen.getByText('服务器忙')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pending-phone-retry'));
    expect(mockHolder.retryPhoneRecording).toHaveBeenCalledWith(entry);
  });
});

/*
 * Opens the real bind sheet inside a sheet host and checks what its promise delivers after the
 * user's choices. The schedules provider is replaced by a query around mockLoad, so each test sets
 * the load result before opening the sheet. The open helper gives each sheet a new container and
 * query client, then exposes the outcome through a function, and whatever is still open is
 * dismissed after the test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffSchedule } from '@/data/models/staff_schedule';

import { showLessonRecordingBindSheet, type LessonRecordingBindChoice } from './lesson_recording_bind_sheet';

const mockLoad = jest.fn();
// The provider is mocked as plain query options. queryFn calls mockLoad when it runs, so values
// set inside a test are picked up; with retry off, a rejected load reaches the error view at once
// instead of being repeated first.
jest.mock('../providers/lesson_recording_bindable_schedules', () => ({
  lessonRecordingBindableSchedulesProvider: () => ({ queryKey: ['bindable'], queryFn: () => mockLoad(), gcTime: 0, retry: false }),
}));

/**
 * A minimal lesson with an empty name, so a test that cares about the title supplies name or
 * course itself.
 */
const lesson = (id: string, fields: Record<string, unknown> = {}) =>
  StaffSchedule.fromJson({ id, name: '', start_time: '2026-12-27T09:00:00', end_time: '2026-12-27T10:00:00', capacity: 1, cost: 1, coach_id: 'me', ...fields });

async function open(current: string | null) {
  const container = new Container({ queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
  await render(
    <ContainerScope container={container}>
      <StaffSheetHost />
    </ContainerScope>,
  );
  // The text 'open' stands for a promise not yet settled. Undefined would not do, because it is a
  // possible result of the sheet.
  let result: LessonRecordingBindChoice | undefined | 'open' = 'open';
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, which happens later in the test, so
    // waiting here would hang.
    void showLessonRecordingBindSheet(current).then((r) => (result = r));
  });
  // A function rather than the value, since the variable changes after this helper has returned.
  return { result: () => result };
}

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showLessonRecordingBindSheet', () => {
  it('keeps 确定 grey on the current lesson and hands back another one chosen', async () => {
    // The three lessons cover the title's sources in turn: its own name, the course's name when
    // that is empty, and the fallback text when there is neither.
    mockLoad.mockResolvedValue({ isCoach: true, schedules: [lesson('s1', { name: '抱石入门' }), lesson('s2', { course: { name: '私教课' } }), lesson('s3')] });
    const sheet = await open('s1');
    expect(await screen.findByText('抱石入门')).toBeTruthy();
    expect(screen.getByText('私教课')).toBeTruthy();
    expect(screen.getByText('未命名课程')).toBeTruthy();
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('bind-sheet-schedule-s1');
    // Confirming the lesson already bound must leave the sheet open, so the result is still 'open'
    // on the next line.
    await fireEvent.press(screen.getByTestId('bind-sheet-confirm'));
    expect(sheet.result()).toBe('open');
    await fireEvent.press(screen.getByTestId('bind-sheet-schedule-s2'));
    await fireEvent.press(screen.getByTestId('bind-sheet-confirm'));
    expect(sheet.result()).toEqual({ scheduleId: 's2' });
  });

  it('clears a binding', async () => {
    mockLoad.mockResolvedValue({ isCoach: true, schedules: [lesson('s1')] });
    const bound = await open('s1');
    await fireEvent.press(await screen.findByTestId('bind-sheet-clear'));
    // A null scheduleId inside an object is a deliberate clearing, distinct from an undefined
    // result.
    expect(bound.result()).toEqual({ scheduleId: null });
  });

  it('offers no clearing to a recording not bound, and 确定 after the first choice', async () => {
    mockLoad.mockResolvedValue({ isCoach: true, schedules: [lesson('s1')] });
    const sheet = await open(null);
    await screen.findByTestId('bind-sheet-schedule-s1');
    expect(screen.queryByTestId('bind-sheet-clear')).toBeNull();
    await fireEvent.press(screen.getByTestId('bind-sheet-schedule-s1'));
    await fireEvent.press(screen.getByTestId('bind-sheet-confirm'));
    expect(sheet.result()).toEqual({ scheduleId: 's1' });
  });

  // Both cases have an empty list; isCoach alone decides which explanation appears.
  it.each([
    [{ isCoach: false, schedules: [] }, '当前账号不是教练', '只有教练课才能关联上课录音'],
    [{ isCoach: true, schedules: [] }, '最近没有本人的课', '近 7 天当前门店没有你的排期'],
  ])('shows the empty state of %j', async (value, title, hint) => {
    mockLoad.mockResolvedValue(value);
    await open(null);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // The first load rejects once and later ones resolve, so the lesson can appear only if the
    // retry button really loads again.
    mockLoad.mockRejectedValueOnce(new Error('网络不可用')).mockResolvedValue({ isCoach: true, schedules: [lesson('s1', { name: '攀岩' })] });
    await open(null);
    expect(await screen.findByText('网络不可用')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('staff-error-retry'));
    expect(await screen.findByText('攀岩')).toBeTruthy();
  });
});

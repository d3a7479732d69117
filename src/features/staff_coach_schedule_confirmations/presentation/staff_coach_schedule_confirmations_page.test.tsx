/*
 * Renders the whole page against a fake REST client and checks both what appears and which
 * requests were sent. Navigation and toasts are mocked, while the confirmation repository, the
 * models and the widgets run for real. Each test calls setup with a scope and its rows, renders
 * the page in that container, and then reads the recorded calls. The fake remembers confirmed ids,
 * so a list read after a confirm shows the new status.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { closeOverlays, renderStaffPage, settle } from '@/features/staff_coaches/testing/coach_page_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffCoachScheduleConfirmationsPage } from './staff_coach_schedule_confirmations_page';

jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn(), currentLocation: () => null, pushTo: jest.fn() }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockToast = jest.fn();
// The actual module is spread in first because the page also takes staffErrorMessage from it, and
// the failed-list test checks that text.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The wrapper looks up mockToast when a toast is shown. Handing over mockToast directly would
  // read it while the imports load, before it has been assigned.
  showStaffToast: (message: string) => mockToast(message),
}));

type Json = Record<string, unknown>;
/**
 * A null start gives a null schedule, which is how a test makes a lesson without a date. Extra
 * fields can replace the counts, but not the schedule, which is written after them.
 */
const lesson = (id: string, status: string, start: string | null, fields: Json = {}): Json => ({
  id,
  status,
  attendance_count: 2,
  expected_count: 2.5,
  ...fields,
  schedule: start === null ? null : { start_time: start, end_time: null, store: { name: '福田店' }, course: [{ name: '福田晨练' }] },
});

/** The staff REST client as the confirmation repository uses it, answering from the test's rows. */
function setup(scope: Json | null, rows: Json[]) {
  const calls: { method: string; path: string; query?: Json | null }[] = [];
  let confirmed = new Set<string>();
  const api = {
    getJson: jest.fn(async (path: string, options?: { queryParameters?: Json | null }) => {
      calls.push({ method: 'GET', path, query: options?.queryParameters });
      // The scope request is recognised by its ending. A null scope stands for an account with no
      // coach bound to it.
      if (path.endsWith('/me')) return { success: true, data: scope };
      // Other GET requests receive all the rows, whatever date, mode or status they ask for, so
      // filter tests must check the query and not the rows. Rows confirmed earlier come back with
      // the new status and a time.
      return { success: true, data: rows.map((r) => (confirmed.has(String(r.id)) ? { ...r, status: 'confirmed', confirmed_at: '2026-05-02T01:00:00Z' } : r)) };
    }),
    postJson: jest.fn(async (path: string) => {
      calls.push({ method: 'POST', path });
      // The id is the last segment but one: ".../coach-schedule-confirmations/a/confirm" gives
      // "a".
      const id = path.split('/').at(-2) ?? '';
      // The id "broken" makes the confirm fail before it is recorded, so the lesson stays pending
      // in later answers.
      if (id === 'broken') throw new StaffMessageException('确认课时失败');
      confirmed = new Set([...confirmed, id]);
      return { success: true, data: null };
    }),
  };
  // Retries are off by default so that a failed request shows its error at once and doesn't wait
  // through repeated attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminApiServiceProvider, api],
      [staffOptionsRepositoryProvider, { listStores: async () => [{ id: 's1', name: '福田店', isPrimary: true }], listStoreRows: async () => [] }],
    ],
  });
  // Filters the log anew at each call, by exact path, so scope requests are not counted.
  const lists = () => calls.filter((c) => c.method === 'GET' && c.path === '/api/admin/coach-schedule-confirmations');
  return { container, calls, lists };
}

afterEach(async () => {
  // The mock is shared by all tests here; without clearing it, a toast from one test could decide
  // another's assertion.
  mockToast.mockClear();
  await closeOverlays();
});

describe('StaffCoachScheduleConfirmationsPage', () => {
  it('shows only the no-coach view and sends no list request without a bound coach', async () => {
    const s = setup(null, []);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    expect(await screen.findByText('这里只显示你本人的课时')).toBeTruthy();
    expect(screen.getByText('教练本人确认课时')).toBeTruthy();
    // Waiting first gives a late list request time to appear; checking at once could pass too
    // early.
    await settle();
    expect(s.lists()).toHaveLength(0);
  });

  it('asks for the week of today with only the set keys, and shows the figures and groups', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, [
      lesson('a', 'pending', '2026-05-01T02:00:00Z'),
      lesson('b', 'confirmed', '2026-05-02T02:00:00Z', { confirmed_at: '2026-05-02T04:00:00Z' }),
      lesson('z', 'pending', null),
    ]);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    expect(await screen.findByText('周敏')).toBeTruthy();
    expect(await screen.findByTestId('confirmation-row-a')).toBeTruthy();
    const query = s.lists()[0].query as Json;
    // The comparison covers the exact keys and their order, so an unset store or status must be
    // left out of the query and not sent as null.
    expect(Object.keys(query)).toEqual(['date', 'mode']);
    expect(query.mode).toBe('week');
    expect(screen.getByTestId('confirmation-summary-总数')).toHaveTextContent('3总数');
    // Three lessons with 2 present and 2.5 expected each add up to 6 and 7.5. The undated lesson
    // counts as well.
    expect(screen.getByTestId('confirmation-summary-出勤 / 应到')).toHaveTextContent('6 / 7.5出勤 / 应到');
    expect(screen.getByText('未排期')).toBeTruthy();
    // Lessons a and z are pending. The match is on the full text, so "已确认" is not counted.
    expect(screen.getAllByText('确认')).toHaveLength(2);
  });

  it('confirms once for a double press, says so and reads the list again', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, [lesson('a', 'pending', '2026-05-01T02:00:00Z')]);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    await pressInOneTask(await screen.findByTestId('confirmation-confirm-a'));
    await settle();
    // The double press must leave one POST, which rests on the page marking the lesson as in
    // flight before it awaits anything.
    expect(s.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/api/admin/coach-schedule-confirmations/a/confirm']);
    expect(mockToast).toHaveBeenCalledWith('已确认');
    // One read comes from opening the page and one from the successful confirm.
    expect(s.lists()).toHaveLength(2);
    expect(screen.queryByTestId('confirmation-confirm-a')).toBeNull();
    expect(screen.getByTestId('confirmation-summary-待确认')).toHaveTextContent('0待确认');
  });

  it('leaves a lesson pending and the list unread when the confirm fails', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, [lesson('broken', 'pending', '2026-05-01T02:00:00Z')]);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    await fireEvent.press(await screen.findByTestId('confirmation-confirm-broken'));
    await settle();
    // Rules out the success message alone; a toast about the failure would not break this.
    expect(mockToast).not.toHaveBeenCalledWith('已确认');
    expect(s.lists()).toHaveLength(1);
    // The idle text shows that the busy state was cleared after the failure too.
    expect(screen.getByTestId('confirmation-confirm-broken')).toHaveTextContent('确认');
  });

  it('shows an empty range with zero figures', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, []);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    expect(await screen.findByText('这个区间没有课时')).toBeTruthy();
    expect(screen.getByTestId('confirmation-summary-待确认')).toHaveTextContent('0待确认');
  });

  it('shows a failed list with its text', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, []);
    const api = s.container.read(adminApiServiceProvider) as unknown as { getJson: jest.Mock };
    // Replaces the recording version of getJson, so calls made from here on are not in the log.
    // The scope still names a coach, which lets the page get as far as the failing list.
    api.getJson.mockImplementation(async (path: string) => (path.endsWith('/me') ? { success: true, data: { coach_id: 'c9' } } : { success: false }));
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    expect(await screen.findByTestId('confirmation-error')).toHaveTextContent('获取课时确认列表失败');
  });

  it('steps and switches modes around the anchor, sending the anchor itself', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, []);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    await screen.findByText('这个区间没有课时');
    // The anchor is today's date, read back from the request so that the test doesn't depend on
    // the day it runs.
    const first = (s.lists()[0].query as Json).date as string;
    await fireEvent.press(screen.getByTestId('confirmation-mode-day'));
    await settle();
    expect(s.lists().at(-1)?.query).toEqual({ date: first, mode: 'day' });
    await fireEvent.press(screen.getByTestId('confirmation-next'));
    await settle();
    const [y, m, d] = first.split('-').map(Number);
    // Built from local parts, with the constructor carrying over month ends: 31 May plus one
    // becomes 1 June.
    const next = new Date(y, m - 1, d + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(s.lists().at(-1)?.query).toEqual({ date: `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`, mode: 'day' });
    expect(screen.getByTestId('confirmation-range')).toHaveTextContent(new RegExp(`^${next.getMonth() + 1}/${next.getDate()}`));
    await fireEvent.press(screen.getByTestId('confirmation-mode-month'));
    // The label is checked without settling because it is computed from the anchor and the mode,
    // not from the list's answer.
    expect(screen.getByTestId('confirmation-range')).toHaveTextContent(new RegExp(`^${next.getFullYear()}年${next.getMonth() + 1}月`));
  });

  it('filters by status: the button counts one and the request carries the status', async () => {
    const s = setup({ coach_id: 'c9', coach_name: '周敏' }, []);
    await renderStaffPage(<StaffCoachScheduleConfirmationsPage />, s.container);
    await screen.findByText('这个区间没有课时');
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('confirmation-filter-status-pending'));
    await fireEvent.press(screen.getByTestId('confirmation-filter-cancel'));
    await settle();
    // Cancelling must drop the draft, so no filter is counted, and the status has to be chosen
    // again below.
    expect(screen.queryByTestId('staff-filter-count')).toBeNull();
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('confirmation-filter-status-pending'));
    await fireEvent.press(screen.getByTestId('confirmation-filter-apply'));
    await settle();
    expect(screen.getByTestId('staff-filter-count')).toHaveTextContent('1');
    expect(s.lists().at(-1)?.query).toMatchObject({ mode: 'week', status: 'pending' });
  });
});

/*
 * These tests render the notification centre inside a container whose repository is a fake, then
 * press its controls and check the screen, the repository calls, the navigation and the toasts.
 * Each test calls setup for its own container and fake, renders the page, and waits for a first
 * row before acting on it. Navigation and toasts are captured by two module-level mocks that are
 * reset before each test. The cases cover filtering, marking read, repeated presses, a refused
 * read and a change of staff identity.
 */
import { PostgrestError } from '@supabase/postgrest-js';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { createRootQueryClient } from '@/core/errors/sentry_provider_observer';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { adminNotificationRepositoryProvider } from '@/data/admin/admin_notification_repository';
import type { AdminNotification, AdminNotificationCategory } from '@/data/models/admin_notification';

import { pressInOneTask } from '@/test_support/press_in_one_task';

import { EmployeeNotificationCenterPage } from './employee_notification_center_page';

/**
 * Jest hoists the jest.mock calls above this declaration, so the factories wrap mockPush and
 * mockToast in arrow functions. That delays the lookup until a press happens, when both constants
 * exist. The "mock" prefix is what lets a hoisted factory refer to them.
 */
const mockPush = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  goTo: jest.fn(),
  popRoute: jest.fn(),
  canPopRoute: () => false,
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
// The page chains a catch onto this call when it mounts, so the replacement has to return a
// promise.
jest.mock('@/core/permissions', () => ({
  ...jest.requireActual('@/core/permissions'),
  showNotificationSettingsPromptIfDisabled: async () => undefined,
}));

const base: AdminNotification = {
  id: 'n', orgId: 'o', userId: 'u', name: '', category: 'alert', type: '', priority: 'normal', displayType: '',
  title: '', content: '', uri: '', relatedType: '', relatedId: '', metadata: null, isRead: false, readAt: null,
  createdAt: new Date(Date.now() - 6 * 60_000), insuredPeople: [], insuranceProviderFailures: [],
};
/**
 * One row per case the filters must separate: "a" is unread and urgent, "b" is unread but normal,
 * "c" is high priority but already read. The summary in setup agrees with them: 2 unread, 1 unread
 * task, 1 unread important.
 */
const ROWS: AdminNotification[] = [
  { ...base, id: 'a', title: '闸机离线', category: 'alert', priority: 'urgent' },
  { ...base, id: 'b', title: '排课待确认', category: 'task', priority: 'normal' },
  { ...base, id: 'c', title: '周报已出', category: 'report', priority: 'high', isRead: true },
];

/**
 * Builds a repository that answers from ROWS unless a test passes its own behaviour. A null
 * category returns the whole set, while "task" returns only "b". The default client has retries
 * off, so a rejected read surfaces at once.
 */
function setup(
  options: {
    markAsRead?: () => Promise<void>;
    markAllAsRead?: () => Promise<void>;
    getNotifications?: (category: AdminNotificationCategory | null) => Promise<AdminNotification[]>;
    queryClient?: QueryClient;
  } = {},
) {
  const repository = {
    getNotifications: jest.fn(
      options.getNotifications ??
        (async (category: AdminNotificationCategory | null) =>
          ROWS.filter((n) => category === null || n.category === category)),
    ),
    getSummary: jest.fn(async () => ({ unreadCount: 2, unreadTaskCount: 1, unreadImportantCount: 1 })),
    markAsRead: jest.fn(options.markAsRead ?? (async () => undefined)),
    markAllAsRead: jest.fn(options.markAllAsRead ?? (async () => undefined)),
    deleteNotification: jest.fn(async () => undefined),
  };
  const container = new Container({
    queryClient: options.queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminNotificationRepositoryProvider, repository]],
  });
  return { container, repository };
}

async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <EmployeeNotificationCenterPage />
    </ContainerScope>,
  );
}

beforeEach(() => {
  mockPush.mockReset();
  mockToast.mockReset();
});

describe('EmployeeNotificationCenterPage', () => {
  it('opens on "未读": read notifications show only under "全部"', async () => {
    const s = setup();
    await renderPage(s.container);
    expect(await screen.findByText('闸机离线')).toBeTruthy();
    expect(screen.queryByText('周报已出')).toBeNull();
    expect(screen.getByText('紧急告警')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('notification-filter-all'));
    expect(await screen.findByText('周报已出')).toBeTruthy();
  });

  it('the "重要" counter lists what it counts: unread, high or urgent', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByText('闸机离线');
    await fireEvent.press(screen.getByTestId('notification-summary-important'));
    // "b" is unread but normal, so it drops out here. "c" has high priority but is read, so only
    // "a" meets both conditions.
    await waitFor(() => expect(screen.queryByText('排课待确认')).toBeNull());
    expect(screen.getByText('闸机离线')).toBeTruthy();
    expect(screen.queryByText('周报已出')).toBeNull();
  });

  it('a category chip asks the server for that category', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByText('闸机离线');
    await fireEvent.press(screen.getByTestId('notification-filter-task'));
    expect(await screen.findByText('排课待确认')).toBeTruthy();
    // The visible row alone would not show where the filtering happened, so the argument given to
    // the repository is checked too.
    expect(s.repository.getNotifications).toHaveBeenCalledWith('task');
  });

  it('opening an unread one marks it read; a failed mark says why and still opens', async () => {
    const s = setup({ markAsRead: () => Promise.reject(new StaffMessageException('通知不存在或无权更新')) });
    await renderPage(s.container);
    await fireEvent.press(await screen.findByText('闸机离线'));
    // The push comes after the failed mark and its toast, so once it is seen the next two checks
    // need no waiting.
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/employee-notifications/a'));
    expect(s.repository.markAsRead).toHaveBeenCalledWith('a');
    expect(mockToast).toHaveBeenCalledWith('通知不存在或无权更新');
  });

  // The first row passes undefined, which makes setup fall back to a mark that succeeds. The
  // second rejects, and the page puts its own prefix before the exception's message.
  it.each([
    [undefined, '已全部标记为已读'],
    [() => Promise.reject(new StaffMessageException('网络异常')), '操作失败: 网络异常'],
  ])('mark all read (%#) tells the outcome', async (markAllAsRead, toast) => {
    const s = setup({ markAllAsRead });
    await renderPage(s.container);
    await screen.findByText('闸机离线');
    await fireEvent.press(screen.getByTestId('notification-mark-all'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith(toast));
  });

  it('two presses in one task send one write: "全部已读" once, and an unread card marked read and opened once', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByText('闸机离线');
    await pressInOneTask(screen.getByTestId('notification-mark-all'));
    expect(s.repository.markAllAsRead).toHaveBeenCalledTimes(1);
    // The fake's markAllAsRead leaves ROWS unchanged, so card "a" is still unread after the reload
    // and opening it still has to send a write.
    await pressInOneTask(screen.getByTestId('notification-card-a'));
    expect(s.repository.markAsRead).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('shows a refused list read at once under the app\'s own query client (no retries of a 4xx answer)', async () => {
    const refused = new PostgrestError({ message: 'permission denied for table admin_notifications', details: '', hint: '', code: '42501' });
    // The app's own client replaces the one with retries turned off; with the default client the
    // single call below would prove nothing about the app's retry rule.
    const s = setup({ getNotifications: () => Promise.reject(refused), queryClient: createRootQueryClient() });
    await renderPage(s.container);
    // Retries would show the refusal only after them: the single read is what says there were none.
    expect(await screen.findByText('permission denied for table admin_notifications')).toBeTruthy();
    expect(s.repository.getNotifications).toHaveBeenCalledTimes(1);
    s.container.queryClient.clear();
  });

  it('follows a new staff identity: the open page reads that identity\'s notifications', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByText('闸机离线');
    // The new answer is in place before the identity changes, so the read caused by that change
    // gets it. Row "z" inherits isRead false from base and therefore passes the initial unread
    // filter.
    s.repository.getNotifications.mockImplementation(async () => [{ ...base, id: 'z', title: '新身份的通知' }]);
    await act(async () => {
      await s.container.read(employeeUserSessionStorageProvider).saveEmployeeUser({ id: 'eu-other' });
    });
    expect(await screen.findByText('新身份的通知')).toBeTruthy();
    expect(screen.queryByText('闸机离线')).toBeNull();
  });
});

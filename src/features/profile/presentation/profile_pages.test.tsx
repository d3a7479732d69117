/*
 * Renders the profile page in a fresh container and checks what a member sees: the sign-in prompt,
 * the staff or gym entry, the unread dot, the identity sheet and the error view. Tests go through
 * show(), which signs a member in before the first render, or nobody when the id is null. Router
 * calls land in two shared mocks, and server failures are injected through the suite's server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { dismissAllStaffSheets, openStaffSheetCount } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';

import { pressInOneTask } from '@/test_support/press_in_one_task';

import { ProfilePage } from './profile_page';

const mockPushTo = jest.fn();
const mockGoTo = jest.fn();
// Jest lifts this call above the constants, so the mocks are wrapped in arrow functions: they are
// read when a route call happens, by which time they exist.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  goTo: (...args: unknown[]) => mockGoTo(...args),
  popRoute: jest.fn(),
  canPopRoute: () => false,
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockGoTo] });
const containers: Container[] = [];
afterEach(async () => {
  // Pending work gets a few turns before the caches are cleared. splice(0) also empties the list,
  // so the next test starts with no containers.
  await flush(3);
  for (const c of containers.splice(0)) c.queryClient.clear();
});

async function show(ui: React.ReactElement, memberId: string | null) {
  // Failures show at once: no query retries.
  const container = new Container({ queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
  containers.push(container);
  if (memberId) await signInMember(suite.server, container, memberId);
  await renderWithApp(ui, container);
  return container;
}

describe('profile tab', () => {
  it('asks a signed-out member to sign in and pushes the login page', async () => {
    await show(<ProfilePage />, null);
    await until(() => screen.queryByTestId('profile-sign-in-prompt') !== null);
    expect(screen.getByText('登录后查看个人资料')).toBeTruthy();
    await until(() => mockPushTo.mock.calls.some(([p]) => p === '/login'));
  });

  it.each([
    ['a member with employee identities and unread messages', MEMBER_LIN_ID, '员工入口', true],
    ['a member without either', MEMBER_CHEN_ID, '场馆入驻', false],
  ])('%s', async (_name, memberId, entry, dot) => {
    await show(<ProfilePage />, memberId);
    await until(() => screen.queryByTestId('profile-page') !== null);
    await until(() => screen.queryByText(entry) !== null);
    // The dot depends on a separate unread count. Without this wait the case that expects no dot
    // could pass before the count arrived.
    await flush(5);
    expect(screen.queryByTestId('profile-notification-red-dot') !== null).toBe(dot);
  });

  it('"员工入口" pressed twice in one task, and again while its identity sheet is open, opens one sheet', async () => {
    await show(<ProfilePage />, MEMBER_LIN_ID);
    await until(() => screen.queryByText('员工入口') !== null);
    await pressInOneTask(screen.getByTestId('profile-entry'));
    await until(() => openStaffSheetCount() > 0);
    await pressInOneTask(screen.getByTestId('profile-entry'), 1);
    // A wrongly opened second sheet needs time to appear, otherwise the count of 1 below would
    // prove nothing.
    await flush(10);
    expect(openStaffSheetCount()).toBe(1);
    expect(mockGoTo).not.toHaveBeenCalled();
    await act(async () => dismissAllStaffSheets());
  });

  it('shows the error view with a retry when the profile read fails', async () => {
    // The fault applies once: the first read fails and shows the error view, then the press on
    // "重试" reaches the normal answer.
    suite.server.faults.add({ path: '/api/app/users/me', status: 500, body: { success: false, message: '服务暂不可用' }, times: 1 });
    await show(<ProfilePage />, MEMBER_CHEN_ID);
    await until(() => screen.queryByTestId('profile-error') !== null);
    expect(screen.getByTestId('profile-error-line').props.children).toBe('服务暂不可用');
    await fireEvent.press(screen.getByText('重试'));
    await until(() => screen.queryByTestId('profile-page') !== null);
  });
});


/*
 * Drives the account deletion page against a test server, whose tables and request log show what
 * really happened to the member. The navigator is mocked, so navigation is checked by the recorded
 * calls. The three cases cover a page replaced by the sign-out while its deletion runs, a page
 * that stays and must navigate itself, and a deletion the server refuses. Each case signs a member
 * in before rendering, then ticks the acknowledgements that unlock the button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';
import { Text } from 'react-native';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { DeleteAccountConfirmPage } from './delete_account_confirm_page';

const mockPushTo = jest.fn();
const mockGoTo = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the two mock constants are
// assigned. The arrow wrappers look them up only when called; passing the mocks directly would
// read them too early. The "mock" prefix is what lets the factory refer to outer variables.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  goTo: (...args: unknown[]) => mockGoTo(...args),
  popRoute: jest.fn(),
  canPopRoute: () => false,
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockGoTo] });
const containers: Container[] = [];
afterEach(async () => {
  await flush(3);
  // splice(0) returns the containers and empties the list in one step, so the next test does not
  // clear them again.
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * Signs in before rendering, so the page starts with the session in place; a null member id
 * renders it signed out.
 */
async function show(ui: React.ReactElement, memberId: string | null) {
  // Failures show at once: no query retries.
  const container = new Container({ queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
  containers.push(container);
  if (memberId) await signInMember(suite.server, container, memberId);
  await renderWithApp(ui, container);
  return container;
}

async function acknowledgeAll() {
  await until(() => screen.queryByTestId('delete-account-term-0') !== null);
  // Each press toggles its term, so calling this helper twice would untick all four. Separate act
  // calls let every update render before the next press.
  for (const i of [0, 1, 2, 3]) await act(async () => fireEvent.press(screen.getByTestId(`delete-account-term-${i}`)));
}

describe('account deletion page', () => {
  it('two presses delete once; "账户已删除" shows although the sign-out closes the page first, and the member is signed out', async () => {
    // Built here instead of through `show`, which does not return the render result needed to
    // replace the page later.
    const container = new Container();
    containers.push(container);
    await signInMember(suite.server, container, MEMBER_CHEN_ID);
    const shown = await renderWithApp(<DeleteAccountConfirmPage />, container);
    // As on the web build: the sign-out's redirect replaces the page before the deletion call returns to it.
    container.read(authSessionInvalidatorProvider).onSessionExpired(() => {
      // Rendering another element in its place unmounts the page, which is what turns its mounted
      // check false.
      void shown.rerender(<Text testID="sign-in-stand-in">登录</Text>);
    });
    await acknowledgeAll();
    await pressInOneTask(screen.getByTestId('delete-account-confirm'));
    await until(() => screen.queryByTestId('sign-in-stand-in') !== null);
    // Gives the page's remaining code time to run after the replacement, so the checks below also
    // cover what it does once unmounted.
    await flush(3);
    expect(currentMemberSnackBar()).toBe('账户已删除');
    // The log counts attempts, so one entry shows that the second press never sent a request,
    // rather than being turned down by the server.
    expect(suite.server.faults.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/app/users/me')).toHaveLength(1);
    expect(suite.server.store.table('users').some((u) => u.id === MEMBER_CHEN_ID)).toBe(false);
    expect(await container.read(userSessionStorageProvider).getCurrentUser()).toBeNull();
    // The page had gone: it does not navigate on its own.
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it('a page still shown after the deletion goes to the sign-in page itself', async () => {
    // No session listener is registered here, so nothing replaces the page and its own navigation
    // branch runs.
    await show(<DeleteAccountConfirmPage />, MEMBER_CHEN_ID);
    await acknowledgeAll();
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    await until(() => mockGoTo.mock.calls.length > 0);
    expect(mockGoTo).toHaveBeenCalledWith('/login');
    expect(currentMemberSnackBar()).toBe('账户已删除');
  });

  it('enables the deletion only with all four acknowledgements, and keeps the member after a refusal', async () => {
    // This flag on the member's row makes the server refuse the deletion.
    suite.server.store.table('users').find((u) => u.id === MEMBER_LIN_ID)!.deletion_blocked = true;
    await show(<DeleteAccountConfirmPage />, MEMBER_LIN_ID);
    const button = () => screen.getByTestId('delete-account-confirm');
    await until(() => screen.queryByTestId('delete-account-term-0') !== null);
    for (const i of [0, 1, 2]) await act(async () => fireEvent.press(screen.getByTestId(`delete-account-term-${i}`)));
    // The disabled state may appear under either prop, depending on how it is passed down, so the
    // first one present is read.
    expect(button().props.accessibilityState?.disabled ?? button().props['aria-disabled']).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-term-3')));
    expect(button().props.accessibilityState?.disabled ?? button().props['aria-disabled']).toBe(false);
    await act(async () => fireEvent.press(button()));
    // The awaited text is the server's reason without a prefix, which tells a returned refusal
    // apart from a thrown error.
    await until(() => currentMemberSnackBar() === '账户存在未完成的订单，暂无法注销');
    expect(mockGoTo).not.toHaveBeenCalled();
    expect(suite.server.store.table('users').some((u) => u.id === MEMBER_LIN_ID)).toBe(true);
  });
});


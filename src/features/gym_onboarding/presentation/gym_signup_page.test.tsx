/*
 * Runs the sign-up page against the development server's seeded members and checks the request
 * that arrives, the stored app mode and the navigation. Each test signs a member in with a fresh
 * container, fills fields by test id and presses submit. Only the navigator is mocked, so the
 * page, the sign-up rules and the services run together.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { AppInfoStorage, AppMode } from '@/core/storage/app_info_storage';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';

import { GymSignupPage } from './gym_signup_page';

const mockGoTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  goTo: (...args: unknown[]) => mockGoTo(...args),
  popRoute: jest.fn(),
  canPopRoute: () => false,
}));

const suite = setUpExplorationPageTests({ mocks: [mockGoTo] });
/**
 * Remembers the containers so their query caches can be cleared after the test.
 */
const containers: Container[] = [];
afterEach(async () => {
  // Pending work settles before the caches go; splice(0) also empties the list, so no container is
  // cleared twice.
  await flush(3);
  for (const c of containers.splice(0)) c.queryClient.clear();
});

async function showSignup(memberId = MEMBER_CHEN_ID) {
  // Without this setting a failed query would be retried with delays, and a test would wait
  // instead of seeing the error.
  const container = new Container({ queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
  containers.push(container);
  await signInMember(suite.server, container, memberId);
  await renderWithApp(<GymSignupPage />, container);
  await flush(3);
}

/**
 * Reads the server's request log on each call, so it can be polled while a submit is running.
 */
const signups = () => suite.server.faults.requests.filter((r) => r.path === '/api/app/auth/gym_signup');

describe('gym sign-up page', () => {
  it('signs the organisation up, stores gym mode and goes to the workbench of the new identity', async () => {
    // Starting as climber makes the later gym value proof that submitting changed the mode.
    await AppInfoStorage.setAppMode(AppMode.climber);
    await showSignup();
    await act(async () => fireEvent.changeText(screen.getByTestId('gym-signup-name'), '  晨光攀岩 '));
    await act(async () => fireEvent.changeText(screen.getByTestId('gym-signup-contact'), '被丢掉的名字'));
    await act(async () => fireEvent.changeText(screen.getByTestId('gym-signup-store-count'), ' 2 '));
    await act(async () => fireEvent.press(screen.getByTestId('gym-signup-submit')));
    // Navigation is the last step of a successful submit, so the request and the stored mode can
    // be checked once it has happened.
    await until(() => mockGoTo.mock.calls.length > 0, 4000);
    const location = String(mockGoTo.mock.calls[0][0]);
    expect(location).toMatch(/^\/employee_workbench\?employeeUserId=/);
    expect(await AppInfoStorage.getAppMode()).toBe(AppMode.gym);
    const body = JSON.parse(signups().at(-1)!.body) as Record<string, unknown>;
    // No phone typed: the member is the contact, the typed name is dropped.
    expect(body).toMatchObject({ name: '晨光攀岩', contact: '陈雨桐', business_stage: 'operating', store_count: 2 });
    // The rules yield an empty phone for a member without a mobile number; this checks that no
    // phone key is sent at all.
    expect(body).not.toHaveProperty('phone');
    // The id is percent-encoded in the location, so it is decoded before being looked up in the
    // server's table.
    const employeeId = decodeURIComponent(location.split('=')[1]);
    expect(suite.server.store.table('employee_users').some((e) => e.id === employeeId && e.member_user_id === MEMBER_CHEN_ID)).toBe(true);
  });

  it("without a typed phone, sends the member's own mobile number and nickname as the contact", async () => {
    await showSignup(MEMBER_LIN_ID);
    await act(async () => fireEvent.changeText(screen.getByTestId('gym-signup-name'), '溪谷攀岩'));
    await act(async () => fireEvent.press(screen.getByTestId('gym-signup-submit')));
    // Waits for the request alone, because only its body matters here.
    await until(() => signups().length > 0, 4000);
    const body = JSON.parse(signups().at(-1)!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ name: '溪谷攀岩', contact: '林小溪', phone: '13812345678' });
  });

  it('refuses a blank brand name without a request', async () => {
    await showSignup();
    await act(async () => fireEvent.changeText(screen.getByTestId('gym-signup-name'), '   '));
    await act(async () => fireEvent.press(screen.getByTestId('gym-signup-submit')));
    // Gives an unwanted request time to show up before its absence is asserted.
    await flush(3);
    expect(signups()).toHaveLength(0);
    expect(mockGoTo).not.toHaveBeenCalled();
  });
});

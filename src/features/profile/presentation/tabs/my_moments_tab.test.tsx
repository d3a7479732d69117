/*
 * Renders the own-moments tab against the suite's server and checks the filled list, the empty
 * list and the failed read. showTab() prepares the container and the optional sign-in before it
 * renders, and each test then waits for the test id of the state it expects. Opening a row is
 * checked through the mocked router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_LIN_ID } from '../../../../../devserver/src/seed/members';
import { MOMENT_IDS } from '../../../../../devserver/src/seed/moments';

import { Container } from '@/core/di/container';
import {
  renderWithApp,
  setUpExplorationPageTests,
  signInMember,
  until,
} from '@/features/exploration/testing/exploration_test_kit';

import { MyMomentsTab } from './my_moments_tab';

const mockPushTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({ pushTo: (...args: unknown[]) => mockPushTo(...args) }));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo] });

/**
 * Retries are turned off before the first query runs, so a failing read reaches the error view at
 * once instead of after repeated attempts.
 */
async function showTab(signedIn = true) {
  const container = new Container();
  container.queryClient.setDefaultOptions({ queries: { retry: false } });
  if (signedIn) await signInMember(suite.server, container, MEMBER_LIN_ID);
  await renderWithApp(<MyMomentsTab />, container);
}

describe('own moments', () => {
  it('lists the member\'s moments with their kind, title and counts, and opens them as the owner', async () => {
    await showTab();
    await until(() => screen.queryByTestId('my-moments-list') !== null);
    const flash = screen.getByTestId(`my-moment-${MOMENT_IDS.linFlash}`);
    expect(flash).toBeTruthy();
    expect(screen.getAllByText('完成线路').length).toBeGreaterThan(0);
    expect(screen.getAllByText('打卡').length).toBeGreaterThan(0);
    await fireEvent.press(flash);
    // The two presses cover both detail pages: an ordinary moment goes to /post, a video moment to
    // /post-video. Both carry owned=1.
    expect(mockPushTo).toHaveBeenLastCalledWith(`/post/${MOMENT_IDS.linFlash}?owned=1`);
    await fireEvent.press(screen.getByTestId(`my-moment-${MOMENT_IDS.linFutianVideo}`));
    expect(mockPushTo).toHaveBeenLastCalledWith(`/post-video/${MOMENT_IDS.linFutianVideo}?owned=1`);
  });

  it('an empty list reads "暂无时刻"', async () => {
    // A successful answer with an empty array, so this exercises the empty text and not the error
    // branch.
    suite.server.faults.add({ path: '/api/app/users/my_moments', status: 200, body: { success: true, data: [] } });
    await showTab();
    await until(() => screen.queryByTestId('profile-tab-empty') !== null);
    expect(screen.getByText('暂无时刻')).toBeTruthy();
  });

  it('without a member the read fails and the whole error text shows', async () => {
    await showTab(false);
    await until(() => screen.queryByTestId('my-moments-error') !== null);
    expect(screen.getByText('加载失败：认证会话已过期，请重新登录')).toBeTruthy();
  });
});

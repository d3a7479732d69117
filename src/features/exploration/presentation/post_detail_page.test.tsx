/*
 * Drives PostDetailPage through its controls against a test server and checks the requests sent,
 * the snack bar text and what the page shows. Navigation is mocked, so closing the page is seen as
 * a popRoute call. The owner, like and report cases open the page through showPost, while the
 * page-state cases render it themselves with retries off. Server faults are registered before the
 * page is rendered, and the containers are collected in one array so that afterEach can clear
 * their query caches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { MOMENT_IDS } from '../../../../devserver/src/seed/moments';

import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { requestsTo } from '@/test_support/member_session_fixture';

import {
  bodyOf,
  flush,
  renderWithApp,
  setUpExplorationPageTests,
  signInMember,
  until,
} from '../testing/exploration_test_kit';
import { PostDetailPage } from './post_detail_page';

const mockPopRoute = jest.fn();
const mockPushNamed = jest.fn();
// jest.mock is hoisted above the imports and the const lines, so the factory can run before
// mockPopRoute and mockPushNamed have values. The arrow functions look them up at call time;
// passing the mocks directly would read them too early.
jest.mock('@/routing/root_navigator', () => ({
  popRoute: (...args: unknown[]) => {
    mockPopRoute(...args);
    return true;
  },
  currentLocation: () => null,
  pushNamed: (...args: unknown[]) => mockPushNamed(...args),
  pushTo: jest.fn(),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));

/**
 * Cases below expect exactly one popRoute call or none, so the mocks handed over here must start
 * each test with no recorded calls.
 */
const suite = setUpExplorationPageTests({ mocks: [mockPopRoute, mockPushNamed] });
const containers: Container[] = [];
afterEach(async () => {
  // Reads started by the last step (a refetch after a like) finish inside the test.
  await flush(3);
  // splice(0) empties the shared array while handing over its contents, so a container is cleared
  // once and not again after the next test.
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/** Chen's own photo moment (no ascent) and Lin's photos that Chen did not like. */
const OWN = MOMENT_IDS.chenXuhui;
const OTHERS = MOMENT_IDS.linNanshanPhotos;

/**
 * Signs in before rendering, so the page starts out with the member's session. It then waits for
 * either the delete button or the menu: without that, a check that one of them is absent could
 * pass simply because the moment had not loaded. signedIn defaults to true and owned to false.
 */
async function showPost(momentId: string, options: { signedIn?: boolean; owned?: boolean } = {}) {
  const container = new Container();
  containers.push(container);
  if (options.signedIn ?? true) await signInMember(suite.server, container, MEMBER_CHEN_ID);
  await renderWithApp(<PostDetailPage momentId={momentId} owned={options.owned ?? false} />, container);
  await until(() => screen.queryByTestId('post-detail-page') !== null);
  await until(() => screen.queryByTestId('moment-delete') !== null || screen.queryByTestId('moment-menu') !== null);
  return container;
}

/**
 * The selected flag may sit in accessibilityState or in aria-selected. Because ?? skips just null
 * and undefined, a false in the first is returned as it is and does not fall through to the
 * second.
 */
const likeSelected = () => screen.getByTestId('post-like').props.accessibilityState?.selected ?? screen.getByTestId('post-like').props['aria-selected'];

describe('owner actions', () => {
  it('the author sees the delete button; a link marked "owned" to another member\'s moment shows the report menu', async () => {
    await showPost(OWN);
    expect(screen.getByTestId('moment-delete')).toBeTruthy();
    expect(screen.queryByTestId('moment-menu')).toBeNull();
  });

  // Chen is signed in and the moment is Lin's; running both values shows that the owned prop alone
  // does not bring up the delete button.
  it.each([true, false])('owned=%s on another member\'s moment: no delete', async (owned) => {
    await showPost(OTHERS, { owned });
    expect(screen.queryByTestId('moment-delete')).toBeNull();
    expect(screen.getByTestId('moment-menu')).toBeTruthy();
  });

  it('deleting after "删除" sends the deletion and closes the page', async () => {
    await showPost(OWN);
    await fireEvent.press(screen.getByTestId('moment-delete'));
    await until(() => screen.queryByTestId('moment-delete-dialog') !== null);
    await fireEvent.press(screen.getByText('删除', { exact: true }));
    await until(() => mockPopRoute.mock.calls.length === 1);
    // The page also reads the moment from this path, so the method filter is what singles out the
    // deletion.
    expect(requestsTo(suite.server, `/api/app/moments/${OWN}`).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('"取消" sends nothing', async () => {
    await showPost(OWN);
    await fireEvent.press(screen.getByTestId('moment-delete'));
    await until(() => screen.queryByTestId('moment-delete-dialog') !== null);
    await fireEvent.press(screen.getByText('取消'));
    // Gives a wrongly sent request time to show up in the server's record before the count is
    // taken.
    await flush();
    expect(requestsTo(suite.server, `/api/app/moments/${OWN}`).filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('a refused deletion keeps the page and says why, without "Exception:"', async () => {
    // The refusal arrives as HTTP 200 with success false, so it can be recognised by the body
    // alone. Limiting the fault to DELETE lets the moment itself still load.
    suite.server.faults.add({
      path: `/api/app/moments/${OWN}`,
      method: 'DELETE',
      status: 200,
      body: { success: false, message: 'Exception: 动态已被锁定', data: null },
    });
    await showPost(OWN);
    await fireEvent.press(screen.getByTestId('moment-delete'));
    await until(() => screen.queryByTestId('moment-delete-dialog') !== null);
    await fireEvent.press(screen.getByText('删除', { exact: true }));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('删除失败: 动态已被锁定');
    expect(mockPopRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-detail-page')).toBeTruthy();
  });
});

describe('like', () => {
  const likeRequests = () => requestsTo(suite.server, `/api/app/moments/${OTHERS}/like`);

  it('flips at once and sends the like', async () => {
    await showPost(OTHERS);
    expect(likeSelected()).toBe(false);
    await fireEvent.press(screen.getByTestId('post-like'));
    // Waits for the request first and then lets its answer settle, so the check below shows that
    // the heart is still selected afterwards.
    await until(() => likeRequests().length === 1);
    await flush();
    expect(likeSelected()).toBe(true);
  });

  it('a failed like turns the heart back and shows the message', async () => {
    // The answer of a like is not read: only a failure of the member client fails it (here an ended session).
    suite.server.faults.add({ path: `/api/app/moments/${OTHERS}/like`, status: 401, body: { success: false, message: '未登录' } });
    await showPost(OTHERS);
    await fireEvent.press(screen.getByTestId('post-like'));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('操作失败: 认证会话已过期，请重新登录');
    expect(likeSelected()).toBe(false);
  });

  it('signed out: the heart stays, nothing is sent and the sign-in prompt shows', async () => {
    await showPost(OTHERS, { signedIn: false });
    await fireEvent.press(screen.getByTestId('post-like'));
    // The prompt is awaited first, so the zero count below is taken after the press has been
    // handled.
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('请先登录再点赞');
    expect(likeSelected()).toBe(false);
    expect(likeRequests()).toHaveLength(0);
  });
});

describe('report', () => {
  const reports = () => requestsTo(suite.server, '/api/app/reports');

  // Goes from the menu through the chosen entry and returns once the report dialog is open, so
  // callers can type, submit or cancel right away.
  async function openReport(item: '举报此内容' | '举报该用户') {
    await fireEvent.press(screen.getByTestId('moment-menu'));
    await until(() => screen.queryByText(item) !== null);
    await fireEvent.press(screen.getByText(item));
    await flush();
    await until(() => screen.queryByTestId('moment-report-dialog') !== null);
  }

  // The two menu entries differ in what they name as the target: the moment's own id, or a
  // member's id for the user report.
  it.each([
    ['举报此内容', 'moment', OTHERS],
    ['举报该用户', 'user', '5b0c6a9e-2f4d-4c8a-9e1b-7d3f2a6c8e01'],
  ] as const)('"%s" reports the %s with the trimmed reason', async (item, targetType, targetId) => {
    await showPost(OTHERS);
    await openReport(item);
    await fireEvent.changeText(screen.getByTestId('moment-report-field'), '  广告内容  ');
    await fireEvent.press(screen.getByTestId('moment-report-submit'));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('举报已提交，我们会尽快处理');
    expect(bodyOf(reports()[0])).toEqual({ target_type: targetType, target_id: targetId, reason: 'inappropriate', description: '广告内容' });
  });

  it('an empty reason sends no description; "取消" sends nothing', async () => {
    await showPost(OTHERS);
    await openReport('举报此内容');
    await fireEvent.press(screen.getByTestId('moment-report-cancel'));
    await flush();
    expect(reports()).toHaveLength(0);
    // The dialog is opened a second time in the same test. The cancelled one left the count at 0,
    // so reports()[0] below is the submission made here.
    await openReport('举报此内容');
    await fireEvent.press(screen.getByTestId('moment-report-submit'));
    await until(() => reports().length === 1);
    // The key has to be left out altogether; a description holding an empty string would fail this
    // check.
    expect(bodyOf(reports()[0])).not.toHaveProperty('description');
    await until(() => currentMemberSnackBar() === '举报已提交，我们会尽快处理');
  });

  it('a failed report says so', async () => {
    // HTTP 200 with success false counts as a failed report too, and the server's message ends up
    // behind the page's own prefix.
    suite.server.faults.add({ path: '/api/app/reports', status: 200, body: { success: false, message: '举报过于频繁', data: null } });
    await showPost(OTHERS);
    await openReport('举报此内容');
    await fireEvent.press(screen.getByTestId('moment-report-submit'));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('举报提交失败: 举报过于频繁');
  });
});

describe('page states', () => {
  /** A container whose reads are not repeated, so a failure shows at once. */
  const noRetry = () => {
    const container = new Container();
    // Set before the container is used for rendering, so the page's first read already runs
    // without retries.
    container.queryClient.setDefaultOptions({ queries: { retry: false } });
    containers.push(container);
    return container;
  };

  it('an answer without the moment reads "动态不存在"', async () => {
    // HTTP 200 without data leads to the missing view, whereas the status 500 in the next case
    // leads to the error view.
    suite.server.faults.add({ path: '/api/app/moments/m-gone', status: 200, body: { success: false, data: null, message: null } });
    // Rendered without showPost, whose waits are for the controls of a loaded moment.
    await renderWithApp(<PostDetailPage momentId="m-gone" owned={false} />, noRetry());
    await until(() => screen.queryByTestId('post-detail-missing') !== null);
    expect(screen.getByText('动态不存在')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('page-back'));
    expect(mockPopRoute).toHaveBeenCalled();
  });

  it('a failed read shows the error with its text', async () => {
    suite.server.faults.add({ path: `/api/app/moments/${OWN}`, status: 500, body: { message: '数据库不可用' } });
    await renderWithApp(<PostDetailPage momentId={OWN} owned={false} />, noRetry());
    await until(() => screen.queryByTestId('post-detail-error') !== null);
    expect(screen.getByText('数据库不可用')).toBeTruthy();
    // An empty async act lets pending promise callbacks and state updates run inside act before
    // the test ends.
    await act(async () => undefined);
  });
});

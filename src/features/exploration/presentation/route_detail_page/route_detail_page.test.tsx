/*
 * Tests the route detail page against the kit's server, with navigation replaced by a recording
 * mock. Most tests open the page through one helper, which turns off query retries, signs a member
 * in when asked, and waits for the page and its follow-up reads. They then press controls and
 * check the recorded locations, the snack bar text or the requests that reached the server.
 * Failure cases register a fault for a path before rendering, since the page starts reading as
 * soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CATALOGUE_IDS } from '../../../../../devserver/src/seed/catalogue';
import { MEMBER_LIN_ID } from '../../../../../devserver/src/seed/members';
import { STORE_IDS } from '../../../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { requestsTo } from '@/test_support/member_session_fixture';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '../../testing/exploration_test_kit';
import { RouteDetailPage } from './route_detail_page';

const mockPushTo = jest.fn();
// The arrow functions put off reading mockPushTo until a push happens. The factory can run while
// the imports load, before that constant has its value, so passing it directly would fail.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  // Forwards the location alone, so both ways of pushing land in the same call list and can be
  // checked with a single argument.
  _pushWithResult: (location: string) => mockPushTo(location),
  popRoute: jest.fn(),
  pushNamed: jest.fn(),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));

/**
 * Several tests wait for exactly one recorded push, which holds only if no call carries over from
 * an earlier test.
 */
const suite = setUpExplorationPageTests({ mocks: [mockPushTo] });
const MARKED = CATALOGUE_IDS.markedRoute;

async function showRoute(routeId: string, signedIn = false) {
  const container = new Container();
  // With retries on, a read that fails would be repeated after a delay, and the tests of failed
  // reads would look at the page too early.
  container.queryClient.setDefaultOptions({ queries: { retry: false } });
  if (signedIn) await signInMember(suite.server, container, MEMBER_LIN_ID);
  await renderWithApp(<RouteDetailPage routeId={routeId} />, container);
  await until(() => screen.queryByTestId('route-detail-page') !== null);
  // The page appears once the route itself is there; the extra rounds give the hold, consensus,
  // moment and favourite reads time to settle. Checks that something is absent depend on this.
  await flush(4);
}

describe('route detail', () => {
  // The page is given a route id alone, so the store id in the second location must come from the
  // route that was loaded.
  it.each([
    [false, '/login'],
    [true, `/create?routeId=${MARKED}&storeId=${STORE_IDS.shenzhenNanshan}`],
  ])('"打卡/评价" signed in %s goes to %s', async (signedIn, location) => {
    await showRoute(MARKED, signedIn);
    await fireEvent.press(screen.getByTestId('route-check-in'));
    await until(() => mockPushTo.mock.calls.length === 1);
    expect(mockPushTo).toHaveBeenCalledWith(location);
  });

  it('"打卡/评价" pressed twice in one task pushes one page, and a press while it is open none', async () => {
    await showRoute(MARKED, true);
    await pressInOneTask(screen.getByTestId('route-check-in'));
    await until(() => mockPushTo.mock.calls.length === 1);
    // One more press after the push was recorded; the count must stay at one.
    await pressInOneTask(screen.getByTestId('route-check-in'), 1);
    expect(mockPushTo).toHaveBeenCalledTimes(1);
  });

  it('no made-up figures: "Flash 率" and "我的状态" read "—"', async () => {
    await showRoute(MARKED);
    // The figure and its label are separate texts, and the matcher joins them without a space,
    // figure first.
    expect(screen.getByTestId('route-stat-1')).toHaveTextContent('—Flash 率');
    expect(screen.getByTestId('route-stat-3')).toHaveTextContent('—我的状态');
  });

  it('favouriting while signed out asks to sign in', async () => {
    await showRoute(MARKED);
    await fireEvent.press(screen.getByTestId('route-favorite'));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('请先登录再收藏线路');
  });

  it('signed in, the favourite is flipped on the server and read again', async () => {
    await showRoute(MARKED, true);
    // Reading and writing the favourite use the same path, so the method is what tells the two
    // apart.
    const reads = () => requestsTo(suite.server, `/api/app/favorites/routes/${MARKED}`).filter((r) => r.method === 'GET').length;
    const before = reads();
    await fireEvent.press(screen.getByTestId('route-bottom-favorite'));
    await until(() => currentMemberSnackBar() === '操作成功');
    // The starting count is taken after the page has settled, so exactly one more GET means the
    // state was read again after the write.
    await until(() => reads() === before + 1);
    expect(requestsTo(suite.server, `/api/app/favorites/routes/${MARKED}`).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('two presses of the heart in one task send one favourite write', async () => {
    await showRoute(MARKED, true);
    const heart = screen.getByTestId('route-favorite');
    // The two presses hit different controls, the heart and the bottom button, with no await
    // between them. The second arrives before the page can render a busy state, so a guard kept in
    // each button alone would let two writes through.
    await act(async () => {
      fireEvent.press(heart);
      fireEvent.press(screen.getByTestId('route-bottom-favorite'));
    });
    await until(() => currentMemberSnackBar() === '操作成功');
    // Gives a second write time to reach the server before the count is checked.
    await flush();
    expect(requestsTo(suite.server, `/api/app/favorites/routes/${MARKED}`).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('the viewer hands its highlight switch back only when closed with its close button', async () => {
    await showRoute(MARKED);
    await until(() => screen.queryByTestId('route-highlight-toggle') !== null);
    // The first match is the switch on the page itself. While the viewer is open there is a second
    // one, which the presses below reach as the last match.
    const chipLabel = () => screen.getAllByTestId('route-highlight-toggle')[0].props.accessibilityLabel;
    expect(chipLabel()).toBe('高亮线路');
    await fireEvent.press(screen.getByTestId('route-photo'));
    await until(() => screen.queryByTestId('route-image-viewer') !== null);
    await fireEvent.press(screen.getAllByTestId('route-highlight-toggle').at(-1)!);
    await fireEvent.press(screen.getByTestId('route-image-viewer-close'));
    await until(() => screen.queryByTestId('route-image-viewer') === null);
    // The page's switch changed though only the viewer's was pressed, so the value was handed over
    // on closing.
    expect(chipLabel()).toBe('原图');

    await fireEvent.press(screen.getByTestId('route-photo'));
    await until(() => screen.queryByTestId('route-image-viewer') !== null);
    await fireEvent.press(screen.getAllByTestId('route-highlight-toggle').at(-1)!);
    // A dismissal without the close button (system back) hands nothing back.
    await act(async () => dismissAllModalDialogs());
    await flush();
    // The viewer's switch was pressed again, but the label is still the one from the first round,
    // so that second change was dropped.
    expect(chipLabel()).toBe('原图');
  });

  it('a route the server does not have reads "线路不存在"', async () => {
    // The missing route is a successful answer with null data, not an error status. No retry
    // applies to a success, so the container's default settings will do here.
    suite.server.faults.add({ path: '/api/app/routes/r-gone', status: 200, body: { success: true, data: null } });
    await renderWithApp(<RouteDetailPage routeId="r-gone" />, new Container());
    await until(() => screen.queryByTestId('route-detail-missing') !== null);
    expect(screen.getByText('线路不存在')).toBeTruthy();
  });

  // The first two answers hold no JSON message, so the page falls back to its own text; the third
  // has one, and it is shown after the same prefix.
  it.each([
    ['an HTML 502 gives the page\'s own text', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, '加载失败: 获取线路详情失败'],
    ['an empty 500 gives the page\'s own text', { status: 500 }, '加载失败: 获取线路详情失败'],
    ['a JSON refusal gives its message', { status: 500, body: { success: false, message: '服务维护中' } }, '加载失败: 服务维护中'],
  ])('a failed read: %s', async (_name, answer, text) => {
    suite.server.faults.add({ path: `/api/app/routes/${MARKED}`, ...answer });
    const container = new Container();
    container.queryClient.setDefaultOptions({ queries: { retry: false } });
    // Rendered directly because showRoute waits for the loaded page, which does not appear when
    // the route read fails.
    await renderWithApp(<RouteDetailPage routeId={MARKED} />, container);
    await until(() => screen.queryByTestId('route-detail-error') !== null);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed hold, consensus or moment read only hides what it feeds', async () => {
    // These two reads hang off the route's own path, while moments are read from a separate one,
    // so that fault is added on its own below. The route read gets no fault and must succeed.
    for (const tail of ['holds', 'grade-feeling']) {
      suite.server.faults.add({ path: `/api/app/routes/${MARKED}/${tail}`, status: 500, body: { message: 'x' } });
    }
    suite.server.faults.add({ path: '/api/app/moments', status: 500, body: { message: 'x' } });
    await showRoute(MARKED);
    expect(screen.getByTestId('route-info')).toBeTruthy();
    expect(screen.queryByTestId('route-highlight-toggle')).toBeNull();
    expect(screen.queryByTestId('route-consensus')).toBeNull();
    expect(screen.queryByTestId('route-discussion')).toBeNull();
  });
});

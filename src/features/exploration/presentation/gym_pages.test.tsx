import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { ShareDraft } from '@/features/share/domain/share_draft';
import { requestsTo } from '@/test_support/member_session_fixture';

import { flush, renderWithApp, setUpExplorationPageTests, until } from '../testing/exploration_test_kit';
import { GymDetailPage } from './gym_detail_page';
import { GymRoutesPage } from './gym_routes_page';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The staff preview reads the store through the staff session; here both modes read the member's gym.
jest.mock('./gym_detail_source', () => {
  // Jest hoists this call above the imports, so the factory fetches the real module itself. The
  // third argument is dropped: `staffPreview` still changes the page's controls, but not where the
  // gym is read.
  const { gymDetailProvider } = jest.requireActual('@/data/repositories/gym_repository');
  return { gymDetailQuery: (container: unknown, id: string) => gymDetailProvider(container, id) };
});
/**
 * The `mock` prefix is required: Jest's hoisting rejects factories that refer to other outer
 * variables.
 */
const mockPushTo = jest.fn();
const mockGoTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  // The arrow looks the mock up at call time. Handing over `mockPushTo` itself would read the
  // constant before it is initialised, since the factory runs while the imports load.
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  goTo: (...args: unknown[]) => mockGoTo(...args),
  // With nothing to pop, a back press has to take its fallback path, which the back checks read
  // from `mockGoTo`.
  popRoute: () => false,
  canPopRoute: () => false,
  pushNamed: jest.fn(),
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockGoTo] });
const NANSHAN = STORE_IDS.shenzhenNanshan;

/**
 * A fresh query client per render keeps one test's cached gym out of the next. Queries without a
 * retry setting of their own fail at the first bad answer instead of waiting through repeats.
 */
function noRetry() {
  const container = new Container();
  container.queryClient.setDefaultOptions({ queries: { retry: false } });
  return container;
}

/**
 * Waits twice because the grade rows can arrive after the page itself; tests that take row `[0]`
 * would otherwise find an empty list.
 */
async function showGym(staffPreview = false) {
  await renderWithApp(<GymDetailPage gymId={NANSHAN} staffPreview={staffPreview} />, noRetry());
  await until(() => screen.queryByTestId('gym-detail-page') !== null);
  await until(() => screen.queryAllByTestId(/^gym-distribution-row-/).length > 0);
}

describe('gym detail', () => {
  it('shows the facts with a masked phone and no made-up check-in figure; copying gives the whole number', async () => {
    await showGym();
    expect(screen.getByText('岩点·南山旗舰馆')).toBeTruthy();
    // The screen keeps only the area code readable, while the copy below must carry the full
    // number.
    expect(screen.getByText('0755*********')).toBeTruthy();
    expect(screen.getByText('— 人打卡')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gym-copy-phone'));
    // Copying is asynchronous, so its snack bar message exists only once pending work has run.
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0755-86001234');
    expect(currentMemberSnackBar()).toBe('已复制联系方式');
  });

  it('a grade row opens the gym routes with that grade; share pushes the share draft', async () => {
    await showGym();
    const row = screen.getAllByTestId(/^gym-distribution-row-/)[0];
    // The grade comes from the row's own test ID, so the test holds whichever grades the seeded
    // gym has. The expected path encodes it, as a raw `+` in a query would be read back as a
    // space.
    const grade = String(row.props.testID).replace('gym-distribution-row-', '');
    await fireEvent.press(row);
    expect(mockPushTo).toHaveBeenCalledWith(
      `/explore/gym/${NANSHAN}/routes?difficulty=${encodeURIComponent(grade)}`,
      '岩点·南山旗舰馆',
    );
    await fireEvent.press(screen.getByTestId('gym-share'));
    // The row press above has already recorded a push, so the share is the latest call, with the
    // draft as its second argument.
    const [path, draft] = mockPushTo.mock.calls.at(-1)!;
    expect(path).toBe('/share/preview');
    expect(draft).toBeInstanceOf(ShareDraft);
    expect(draft).toMatchObject({ title: '岩点·南山旗舰馆', sourceLabel: '场馆分享', landingUrl: null });
  });

  it('the route-type switch is a radio pair: the chosen type is checked', async () => {
    await showGym();
    expect(screen.getByTestId('gym-distribution-bouldering')).toBeChecked();
    await fireEvent.press(screen.getByTestId('gym-distribution-sport'));
    expect(screen.getByTestId('gym-distribution-sport')).toBeChecked();
    expect(screen.getByTestId('gym-distribution-bouldering')).not.toBeChecked();
  });

  it('favouriting while signed out asks to sign in and keeps the heart', async () => {
    await showGym();
    await fireEvent.press(screen.getByTestId('gym-favorite'));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('请先登录再收藏场馆');
    // The label still offers to favourite, which shows that the refused press did not flip the
    // state.
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  it('the staff preview has no favourite and no bottom bar, shares the store poster and its rows open nothing', async () => {
    await showGym(true);
    expect(screen.queryByTestId('gym-favorite')).toBeNull();
    expect(screen.queryByTestId('gym-bottom-bar')).toBeNull();
    await fireEvent.press(screen.getAllByTestId(/^gym-distribution-row-/)[0]);
    // Has to come before the share press, which does record a push.
    expect(mockPushTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('gym-share'));
    expect(mockPushTo).toHaveBeenCalledWith(`/gym-management/share/${NANSHAN}`);
    await fireEvent.press(screen.getByTestId('gym-back'));
    expect(mockGoTo).toHaveBeenCalledWith('/gym-management');
    expect(requestsTo(suite.server, `/api/app/favorites/stores/${NANSHAN}`)).toHaveLength(0);
  });

  it('a read answered by an HTML 502 shows "加载失败" without the HTTP client\'s text', async () => {
    // The body is HTML rather than the usual JSON, so no server message can be taken from it.
    suite.server.faults.add({ path: `/api/app/stores/${NANSHAN}`, status: 502, body: '<html><body>Bad Gateway</body></html>' });
    await renderWithApp(<GymDetailPage gymId={NANSHAN} staffPreview={false} />, noRetry());
    await until(() => screen.queryByTestId('gym-detail-error') !== null);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText(/Request failed|Bad Gateway/)).toBeNull();
  });

  it('a store the server does not know reads "场馆不存在"; back goes home', async () => {
    // Status 200 with null data is a successful read of no gym, which must lead to the "not found"
    // text and not to the load error.
    suite.server.faults.add({ path: '/api/app/stores/st-gone', status: 200, body: { success: false, data: null } });
    await renderWithApp(<GymDetailPage gymId="st-gone" staffPreview={false} />, noRetry());
    await until(() => screen.queryByText('场馆不存在') !== null);
    await fireEvent.press(screen.getByTestId('page-back'));
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
  });
});

describe('gym routes', () => {
  // Queries anew at each call, so the same helper reads the list before and after a press.
  const cards = () => screen.queryAllByTestId(/^gym-route-card-/);
  const row = (id: string, difficulty: string, routeType = 'bouldering') => ({
    id,
    org_id: 'org-quarn-dev-0001',
    store_id: NANSHAN,
    name: `线路 ${id}`,
    color: 'red',
    route_type: routeType,
    difficulty,
    set_date: '2026-12-01',
    images: [],
  });
  // `total` is fixed at 3, the sum of both pages served below; `hasMore` on the first page is what
  // calls for a second request.
  const page = (rows: object[], n: number, hasMore: boolean) => ({
    success: true,
    data: rows,
    pagination: { page: n, page_size: 100, total: 3, has_more: hasMore },
  });

  /** The gym's routes in two pages (the large seeded gym answers bodies the test runtime reads too slowly). */
  function serveTwoPages() {
    // Both faults match the same path and each serves once, so the first request gets page 1 and
    // the second gets page 2.
    suite.server.faults.add({ path: '/api/app/routes', status: 200, times: 1, body: page([row('r1', 'V3'), row('r2', 'V1')], 1, true) });
    suite.server.faults.add({ path: '/api/app/routes', status: 200, times: 1, body: page([row('r3', 'V3', 'sport')], 2, false) });
  }

  it('opened on a grade: every page is read, the panel is open, the chip selected and only that grade listed', async () => {
    serveTwoPages();
    await renderWithApp(<GymRoutesPage gymId={NANSHAN} title="岩点·南山旗舰馆" difficulty="V3" />, noRetry());
    await until(() => screen.queryByTestId('gym-routes-filter-bar') !== null);
    expect(screen.getByTestId('gym-routes-panel')).toBeTruthy();
    const chip = screen.getByTestId('gym-routes-grade-V3');
    expect(chip).toBeChecked();
    // r1 and r3 are V3 and r2 is V1. The sport route counts too, because no type is chosen yet.
    expect(screen.getByTestId('gym-routes-count').props.children).toBe('2条');
    expect(cards().map((c) => c.props.testID)).toEqual(['gym-route-card-r1', 'gym-route-card-r3']);
    const pages = requestsTo(suite.server, '/api/app/routes').map((r) => new URLSearchParams(r.query));
    // The requests carry no difficulty: the grade narrows the list on the device only.
    expect(pages.map((q) => [q.get('page'), q.get('page_size'), q.get('store_id'), q.has('difficulty')])).toEqual([
      ['1', '100', NANSHAN, false],
      ['2', '100', NANSHAN, false],
    ]);
    // Type and grade combine: of the two V3 routes only r3 is sport.
    await fireEvent.press(screen.getByTestId('gym-routes-type-sport'));
    expect(cards().map((c) => c.props.testID)).toEqual(['gym-route-card-r3']);
    await fireEvent.press(screen.getByTestId('gym-route-card-r3'));
    expect(mockPushTo).toHaveBeenCalledWith('/explore/route/r3');
  });

  it('a grade no route has: "暂无线路" with "清除筛选试试", which shows every route and keeps the panel', async () => {
    serveTwoPages();
    await renderWithApp(<GymRoutesPage gymId={NANSHAN} title="场馆" difficulty="V99" />, noRetry());
    await until(() => screen.queryByTestId('gym-routes-empty') !== null);
    expect(screen.getByText('暂无线路')).toBeTruthy();
    // Chips come from the loaded routes, so V99 gets none and could not be unticked in the panel.
    expect(screen.queryByTestId('gym-routes-grade-V99')).toBeNull();
    await fireEvent.press(screen.getByTestId('gym-routes-empty-clear'));
    await until(() => cards().length === 3);
    expect(screen.getByTestId('gym-routes-panel')).toBeTruthy();
  });

  it('a failed later page fails the load: "加载失败: " and its text', async () => {
    // Page 1 succeeds and promises more, then every further request gets the 500. The route
    // already received must not appear as if it were the full list.
    suite.server.faults.add({ path: '/api/app/routes', status: 200, times: 1, body: page([row('r1', 'V3')], 1, true) });
    suite.server.faults.add({ path: '/api/app/routes', status: 500, body: { message: '服务维护中' } });
    await renderWithApp(<GymRoutesPage gymId={NANSHAN} title="场馆" difficulty={null} />, noRetry());
    await until(() => screen.queryByTestId('gym-routes-error') !== null);
    expect(screen.getByTestId('gym-routes-error').props.children).toBe('加载失败: Failed to fetch routes: 服务维护中');
    expect(cards()).toHaveLength(0);
  });
});

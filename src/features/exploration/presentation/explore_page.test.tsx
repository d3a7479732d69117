/*
 * Renders the explore screen against the test server and checks both what it shows and which
 * requests reach that server. Navigation is mocked, so opening a card is checked by the path it
 * pushes. Each test begins with showExplore, which prepares city and session before the first
 * render; the filter tests then go through the real sheets with choose. Requests and redraws are
 * asynchronous, so the tests wait for a condition before they assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { MOMENT_IDS } from '../../../../devserver/src/seed/moments';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { City } from '@/data/models/city';
import { selectedCityProvider } from '@/features/exploration/providers/selected_city';
import { requestsTo } from '@/test_support/member_session_fixture';

import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '../testing/exploration_test_kit';
import { ExplorePage } from './explore_page';

/**
 * Jest lifts jest.mock calls above the imports and lets their factory refer to outer variables
 * only when the name starts with "mock".
 */
const mockPushTo = jest.fn();
// The pushTo wrapper looks up mockPushTo when it is called. Passing the mock directly would read
// it while the factory runs, which can be before the constant is assigned.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  popRoute: jest.fn(),
  pushNamed: jest.fn(),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo] });
afterEach(async () => {
  // Wrapped in act so that the state updates caused by closing sheets are applied before the next
  // test starts.
  await act(async () => dismissAllStaffSheets());
});

const SHENZHEN = City.fromJson({ id: 'city-yd-1', org_id: 'org-quarn-dev-0001', code: 'shenzhen', name: '深圳' });
/**
 * Reads the server's list anew on every call, so it can be polled inside until.
 */
const feedRequests = () => requestsTo(suite.server, '/api/app/moments');
/**
 * The query of the latest feed request; before the first one it is empty and get() returns null.
 */
const lastFeedQuery = () => new URLSearchParams(feedRequests().at(-1)?.query ?? '');

/**
 * Leaving out city selects Shenzhen, while an explicit null leaves no city selected.
 */
async function showExplore(options: { city?: City | null; signedIn?: boolean } = {}) {
  const container = new Container();
  // Compared with undefined because ?? would also turn the explicit null into Shenzhen.
  const city = options.city === undefined ? SHENZHEN : options.city;
  const selected = container.read(selectedCityProvider);
  // The restore is awaited first, so the city set below is applied after it.
  await selected.restored;
  if (city) selected.setCity(city);
  // Signing in before the render means the page mounts with its session, and the feed requests
  // counted later start from that state.
  if (options.signedIn) await signInMember(suite.server, container, MEMBER_CHEN_ID);
  // The page opens its filter sheets through showQuarnSheet, so a SheetHost is rendered beside it
  // to display them.
  await renderWithApp(
    <>
      <ExplorePage />
      <SheetHost />
    </>,
    container,
  );
  return container;
}

/**
 * Picks a row by its visible text, which is part of the row's test id. This fits the type and
 * difficulty sheets, which share that row markup.
 */
async function choose(itemTestId: string, option: string) {
  await fireEvent.press(screen.getByTestId(itemTestId));
  await until(() => screen.queryByTestId(`explore-option-${option}`) !== null);
  await fireEvent.press(screen.getByTestId(`explore-option-${option}`));
  await flush();
}

const itemText = (testId: string) => screen.getByTestId(testId).props.accessibilityLabel as string;
/**
 * Accepts either way of exposing the selected state; an element with neither counts as not
 * selected.
 */
const isSelected = (testId: string) => {
  const props = screen.getByTestId(testId).props;
  return (props['aria-selected'] ?? props.accessibilityState?.selected ?? false) as boolean;
};

describe('filters', () => {
  it('starts with "场馆", "全部" and "难度"; the difficulty needs a type first', async () => {
    await showExplore();
    // Without this wait there might be no request yet, and the query below would be empty.
    await until(() => feedRequests().length === 1);
    expect([itemText('explore-filter-store'), itemText('explore-filter-type'), itemText('explore-filter-difficulty')]).toEqual([
      '场馆',
      '全部',
      '难度',
    ]);
    // Comparing the whole query also proves that no store, type or grade is sent at the start.
    expect(Object.fromEntries(lastFeedQuery())).toEqual({ city: 'shenzhen' });
    await fireEvent.press(screen.getByTestId('explore-filter-difficulty'));
    expect(currentMemberSnackBar()).toBe('仅运动类型为"抱石/难度"时可用');
    expect(screen.queryByTestId('explore-single-select-sheet')).toBeNull();
  });

  // In the second row the shown text and the sent value differ: "5.10a (6a)" stays on the item,
  // while the feed is asked for "5.10a".
  it.each([
    ['抱石', 'V3-V4', 'V3-V4', { route_type: 'bouldering', grade: 'V3-V4' }],
    ['难度', '5.10a (6a)', '5.10a (6a)', { route_type: 'sport', grade: '5.10a' }],
  ])('type %s and row %s: the item reads %s and the feed asks for %j', async (type, row, shown, query) => {
    await showExplore();
    await until(() => feedRequests().length === 1);
    await choose('explore-filter-type', type);
    await choose('explore-filter-difficulty', row);
    // Waits for the grade and not for a number of requests, because the type chosen just before
    // changes the feed's filters as well.
    await until(() => lastFeedQuery().get('grade') === query.grade);
    expect(itemText('explore-filter-difficulty')).toBe(shown);
    expect(Object.fromEntries(lastFeedQuery())).toEqual({ city: 'shenzhen', ...query });
  });

  it('going from a YDS grade to "抱石" resets the difficulty, and "全部" turns it off', async () => {
    await showExplore();
    await choose('explore-filter-type', '难度');
    await choose('explore-filter-difficulty', '5.10a (6a)');
    await choose('explore-filter-type', '抱石');
    // "全部难度" means a type is chosen without a grade; the plain "难度" expected below means the
    // filter is off for lack of a type.
    expect(itemText('explore-filter-difficulty')).toBe('全部难度');
    await choose('explore-filter-type', '全部');
    expect(itemText('explore-filter-difficulty')).toBe('难度');
  });

  it('without a city and a store nothing is asked', async () => {
    await showExplore({ city: null });
    await until(() => screen.queryByTestId('moments-city-required') !== null);
    expect(screen.getByText('请选择城市')).toBeTruthy();
    // Gives a stray request time to go out, so the zero below isn't just the result of looking too
    // early.
    await flush();
    expect(feedRequests()).toHaveLength(0);
  });
});

describe('feed likes', () => {
  const MOMENT = MOMENT_IDS.linNanshanPhotos;
  const likeRequests = () => requestsTo(suite.server, `/api/app/moments/${MOMENT}/like`);

  it('signed in: the like is sent and the feed read again shows the server count', async () => {
    await showExplore({ signedIn: true });
    await until(() => screen.queryByTestId(`moment-like-${MOMENT}`) !== null);
    // Taken from the screen, so the test doesn't depend on the seeded number: 3 before the like
    // must become 4 after it.
    const before = Number(screen.getByTestId(`moment-likes-${MOMENT}`).props.children);
    await fireEvent.press(screen.getByTestId(`moment-like-${MOMENT}`));
    // The second feed request shows that the list was read again after the like.
    await until(() => feedRequests().length === 2);
    await until(() => Number(screen.getByTestId(`moment-likes-${MOMENT}`).props.children) === before + 1);
    expect(likeRequests()).toHaveLength(1);
  });

  it('signed out: nothing is sent, the heart stays and the sign-in prompt shows', async () => {
    await showExplore();
    await until(() => screen.queryByTestId(`moment-like-${MOMENT}`) !== null);
    await fireEvent.press(screen.getByTestId(`moment-like-${MOMENT}`));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('请先登录再点赞');
    // The prompt is already visible here, so the tap has been handled when the absence of a
    // request is checked.
    expect(likeRequests()).toHaveLength(0);
    expect(isSelected(`moment-like-${MOMENT}`)).toBe(false);
  });

  it('a failed like leaves the card as it was and says so', async () => {
    // The fault covers only the like path, so the feed still loads and there is a card to press.
    suite.server.faults.add({ path: `/api/app/moments/${MOMENT}/like`, status: 401, body: { success: false } });
    await showExplore({ signedIn: true });
    await until(() => screen.queryByTestId(`moment-like-${MOMENT}`) !== null);
    await fireEvent.press(screen.getByTestId(`moment-like-${MOMENT}`));
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('操作失败: 认证会话已过期，请重新登录');
    // The heart must be unselected after the failure, just as it was before the tap.
    expect(isSelected(`moment-like-${MOMENT}`)).toBe(false);
  });

  it('a card with media opens its page: the video page for a video', async () => {
    await showExplore();
    await until(() => screen.queryByTestId(`moment-card-${MOMENT_IDS.wangBetaVideo}`) !== null);
    await fireEvent.press(screen.getByTestId(`moment-card-${MOMENT_IDS.wangBetaVideo}`));
    // The mocked navigator opens nothing; the pushed path alone tells the video page from another
    // one.
    expect(mockPushTo).toHaveBeenCalledWith(`/post-video/${MOMENT_IDS.wangBetaVideo}`);
  });
});

/*
 * Drives the challenge detail, my-challenges and create-challenge pages through rendered screens
 * and checks what the member sees and which requests reach the test server. A test builds a
 * container, renders a page with it, waits with until for a loaded state, then acts and reads the
 * screen, the snack bar text or the recorded requests. Navigation is replaced by mocks, so a page
 * change shows up as a mock call. The server, the picker and the list of containers are shared
 * through module variables, which the hooks refresh or empty around a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { CHALLENGE_IDS } from '../../../../devserver/src/seed/challenges';
import { DRAFT_CHALLENGE_ID } from '../../../../devserver/src/seed/challenge_states';
import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { Container } from '@/core/di/container';
import { createRootQueryClient } from '@/core/errors/sentry_provider_observer';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { requestsTo } from '@/test_support/member_session_fixture';

import { ChallengeDetailPage } from './challenge_detail_page';
import { CreateChallengePage, uploadChallengeImages } from './create_challenge_page';
import { MyChallengesPage } from './my_challenges_page';

/**
 * These names have to start with "mock": Jest moves the jest.mock call above the imports, and its
 * Babel plugin refuses a factory that refers to other outside variables.
 */
const mockPushTo = jest.fn();
const mockPopRoute = jest.fn();
const mockReplaceTo = jest.fn();
// The arrow wrappers read the mock variables at call time. The factory can run while the imports
// load, before those constants are initialised, so passing mockPushTo directly would fail there.
jest.mock('@/routing/root_navigator', () => ({
  popRoute: (...args: unknown[]) => mockPopRoute(...args),
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  replaceTo: (...args: unknown[]) => mockReplaceTo(...args),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));

/**
 * The three navigation mocks are handed to the shared setup, and suite.server is where the tests
 * later look up the requests that arrived.
 */
const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockPopRoute, mockReplaceTo] });
const containers: Container[] = [];
let picker: SimulatedImagePicker;
// The factory must be in place before a page renders, because CreateChallengePage creates its
// picker once, on its first render. A fresh picker for a test also keeps answers queued by an
// earlier one out of it.
beforeEach(() => {
  picker = new SimulatedImagePicker();
  setImagePickerFactory(() => picker);
});
// Flushing comes first, so that work still under way can settle before the caches are cleared.
// splice(0) returns the containers and empties the list in one step, so the next test starts with
// none.
afterEach(async () => {
  await flush(3);
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * Builds a container with its own query client, so cached answers do not pass from one test to the
 * next. Passing false skips the sign-in and gives the signed-out state.
 */
async function container(signedIn = true) {
  // The app's own retry rule: a refusal is not asked again.
  const c = new Container({ queryClient: createRootQueryClient() });
  // Recorded before the sign-in, so the cache is still cleared afterwards if signing in throws.
  containers.push(c);
  if (signedIn) await signInMember(suite.server, c, MEMBER_CHEN_ID);
  return c;
}

/** The press handler of the pressable with this test id (what a tap on it calls). */
function pressHandlerOf(testID: string): () => void {
  // The few fields of React's internal tree node that the walk below reads. It is not a public
  // type, so a React upgrade may change it.
  type Fiber = { memoizedProps?: { testID?: unknown; onPress?: unknown }; return: Fiber | null };
  // Starts at the element found by its test id and climbs parent by parent. That element need not
  // carry onPress itself, so the climb stops at the nearest node that has both the same test id
  // and a press function.
  let fiber = (screen.getByTestId(testID) as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber !== null && !(fiber.memoizedProps?.testID === testID && typeof fiber.memoizedProps.onPress === 'function')) fiber = fiber.return;
  // Reaching the root without a match means the test id sits on something that takes no press, and
  // failing here names it.
  if (fiber === null) throw new Error(`no press handler for ${testID}`);
  // The handler belongs to the render that was current when it was looked up, so calling it twice
  // repeats the same closure.
  return fiber.memoizedProps!.onPress as () => void;
}

describe('challenge detail', () => {
  // Covers the whole round: join, open the quit dialog and cancel it, open it again and confirm,
  // and end with the join button back.
  it('two quick taps on "参与挑战" send one join; then quit after confirming', async () => {
    const c = await container();
    await renderWithApp(<ChallengeDetailPage challengeId={CHALLENGE_IDS.womenOnly} />, c);
    await until(() => screen.queryByTestId('challenge-join') !== null);
    // Both taps land before the page renders again: one act() scope, the button's own press handler twice.
    const tapJoin = pressHandlerOf('challenge-join');
    // Inside one act scope the state set by the first tap is not yet rendered when the second
    // runs. A button disabled by a render would therefore come too late to stop the second
    // request.
    await act(async () => {
      tapJoin();
      tapJoin();
    });
    await until(() => screen.queryByTestId('challenge-quit') !== null);
    // Counted after the quit button has appeared, when the join has been answered and a second
    // request would already be on record.
    expect(requestsTo(suite.server, `/api/app/challenges/${CHALLENGE_IDS.womenOnly}/join`)).toHaveLength(1);
    expect(currentMemberSnackBar()).toBe('成功参与挑战！');

    await fireEvent.press(screen.getByTestId('challenge-quit'));
    await until(() => screen.queryByTestId('quit-dialog') !== null);
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    // The short flush gives an unwanted quit request time to show up; without it the zero count
    // below could pass too early.
    await flush(2);
    expect(requestsTo(suite.server, `/api/app/challenges/${CHALLENGE_IDS.womenOnly}/quit`)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('challenge-quit'));
    await until(() => screen.queryByTestId('quit-dialog') !== null);
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => screen.queryByTestId('challenge-join') !== null);
    expect(currentMemberSnackBar()).toBe('已退出挑战');
  });

  // A row holds the challenge, its badge text and the test id of the part expected with it. The
  // second row shows that the two are independent: the badge still reads "进行中" for the challenge
  // while the member's own part is already completed.
  it.each([
    [CHALLENGE_IDS.cancelled, 'cancelled', 'challenge-ended'],
    [CHALLENGE_IDS.nanshanOctober, '进行中', 'challenge-completed'],
  ])('%s: badge %s and %s', async (id, badge, part) => {
    const c = await container();
    await renderWithApp(<ChallengeDetailPage challengeId={id} />, c);
    await until(() => screen.queryByTestId('challenge-detail-page') !== null);
    expect(screen.getByTestId('challenge-status-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId(part)).toBeTruthy();
  });

  // The draft status has no translated label, so the badge shows the raw word.
  it('a draft: its status as the badge, no remaining time, and an empty bar', async () => {
    const c = await container();
    await renderWithApp(<ChallengeDetailPage challengeId={DRAFT_CHALLENGE_ID} />, c);
    // The absence checks below mean something only once the page has loaded, since a page still
    // loading has none of these parts either.
    await until(() => screen.queryByTestId('challenge-detail-page') !== null);
    expect(screen.getByTestId('challenge-status-badge')).toHaveTextContent('draft');
    expect(screen.queryByTestId('challenge-remaining')).toBeNull();
    expect(screen.getByTestId('challenge-no-picture')).toBeTruthy();
    // The four parts cover joining, quitting, an ended challenge and progress; a draft shows none
    // of them.
    for (const part of ['challenge-join', 'challenge-quit', 'challenge-ended', 'challenge-progress']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
  });

  // The snack bar text joins the page's own prefix "参与失败：" with the reason for the refusal. The
  // join button staying on screen shows that the refusal did not turn the page into an error view.
  it('a refused join shows its message and keeps the page', async () => {
    const c = await container();
    await renderWithApp(<ChallengeDetailPage challengeId={CHALLENGE_IDS.full} />, c);
    await until(() => screen.queryByTestId('challenge-join') !== null);
    await fireEvent.press(screen.getByTestId('challenge-join'));
    await until(() => currentMemberSnackBar() === '参与失败：参与人数已满');
    expect(screen.getByTestId('challenge-join')).toBeTruthy();
  });

  // A failed load puts the error text in place of the challenge and leaves out the bottom bar, so
  // there is nothing to join or quit.
  it('an unknown id reads "挑战不存在"', async () => {
    const c = await container();
    await renderWithApp(<ChallengeDetailPage challengeId="no-such" />, c);
    await until(() => screen.queryByTestId('challenge-error') !== null);
    expect(screen.getByText('加载失败: 挑战不存在')).toBeTruthy();
    expect(screen.queryByTestId('challenge-bottom-bar')).toBeNull();
  });
});

describe('my challenges', () => {
  // Tab test ids count from 0, so my-challenges-tab-2 is the third tab. Both tabs show the same
  // error text, and the retry button is what tells them apart.
  it('signed out: tab 1 offers "重试", tab 3 does not', async () => {
    const c = await container(false);
    await renderWithApp(<MyChallengesPage />, c);
    await until(() => screen.queryByText('加载失败: 用户未登录') !== null);
    expect(screen.getByTestId('my-challenges-retry')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('my-challenges-tab-2'));
    await until(() => screen.queryByText('加载失败: 用户未登录') !== null);
    expect(screen.queryByTestId('my-challenges-retry')).toBeNull();
  });

  // Opens the second tab, finds the member's completed challenge with its points label, and checks
  // that a tap on it pushes the detail route for the same id.
  it('the completed tab shows the member\'s completed challenge with its points', async () => {
    const c = await container();
    await renderWithApp(<MyChallengesPage />, c);
    await fireEvent.press(screen.getByTestId('my-challenges-tab-1'));
    await until(() => screen.queryByTestId(`my-challenge-${CHALLENGE_IDS.nanshanOctober}`) !== null);
    expect(screen.getByText('积分')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`my-challenge-${CHALLENGE_IDS.nanshanOctober}`));
    expect(mockPushTo).toHaveBeenCalledWith(`/explore/challenge/${CHALLENGE_IDS.nanshanOctober}`);
  });

  // Builds the scroll event for a pager resting on a zero-based page. The offset is the page times
  // the window width, so with a window 400 wide page 2 gives x = 800.
  const swipedTo = (page: number) => ({
    nativeEvent: { contentOffset: { x: page * Dimensions.get('window').width, y: 0 } },
  });

  // The same swipe is sent once as a momentum end and once as a plain scroll, because the pager
  // has to follow either one. The first column serves the test title and is ignored in the body.
  it.each([
    ['the scroll settles (device)', 'momentumScrollEnd'],
    ['the page scrolls (web build, no momentum end)', 'scroll'],
  ])('a swipe to the second page shows the completed tab when %s', async (_, event) => {
    const c = await container();
    await renderWithApp(<MyChallengesPage />, c);
    await fireEvent(screen.getByTestId('my-challenges-pager'), event, swipedTo(1));
    await until(() => screen.queryByTestId(`my-challenge-${CHALLENGE_IDS.nanshanOctober}`) !== null);
    // Checking both tabs proves that the selection moved, and not that a second tab was merely
    // marked as well.
    expect(screen.getByTestId('my-challenges-tab-1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('my-challenges-tab-0').props.accessibilityState).toEqual({ selected: false });
  });

  // Traces the scroll a tap sets off. The tap selects tab 2; the offset of page 1 on the way there
  // must not change that; the offset of page 2 marks the arrival. From then on an offset of page 1
  // counts as a swipe by the member and selects tab 1.
  it('a tap on the third tab is not turned back by its own scroll passing the second page', async () => {
    const c = await container(false);
    await renderWithApp(<MyChallengesPage />, c);
    await fireEvent.press(screen.getByTestId('my-challenges-tab-2'));
    await fireEvent(screen.getByTestId('my-challenges-pager'), 'scroll', swipedTo(1));
    expect(screen.getByTestId('my-challenges-tab-2').props.accessibilityState).toEqual({ selected: true });
    await fireEvent(screen.getByTestId('my-challenges-pager'), 'scroll', swipedTo(2));
    await fireEvent(screen.getByTestId('my-challenges-pager'), 'scroll', swipedTo(1));
    expect(screen.getByTestId('my-challenges-tab-1').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('challenge creation', () => {
  // Both the title and the routes are missing here. Submitting stops at the title, which reports
  // under its field, so the snack bar that would name the routes stays empty.
  it('an empty title without routes shows only the title message', async () => {
    const c = await container();
    await renderWithApp(<CreateChallengePage />, c);
    await fireEvent.press(screen.getByTestId('create-challenge-publish'));
    expect(screen.getByText('请输入挑战标题')).toBeTruthy();
    expect(currentMemberSnackBar()).toBeNull();
  });

  // Walks the full path: the refusal without routes, the store search, choosing a route,
  // confirming the sheet, publishing, and the request that results.
  it('publishes with a route chosen in the sheet and opens the new challenge in the form\'s place', async () => {
    const c = await container();
    // SheetHost is mounted beside the form because the route sheet is opened by a function call
    // and is not part of the form's own tree.
    await renderWithApp(
      <>
        <CreateChallengePage />
        <SheetHost />
      </>,
      c,
    );
    // The spaces around the title are deliberate: the request body checked below must hold it
    // trimmed.
    await fireEvent.changeText(screen.getByTestId('challenge-title-input'), ' 午后一线 ');
    await fireEvent.press(screen.getByTestId('create-challenge-publish'));
    await until(() => currentMemberSnackBar() === '请至少选择一条线路');
    await fireEvent.press(screen.getByTestId('route-add'));
    await until(() => screen.queryByTestId('store-search') !== null);
    await fireEvent(screen.getByTestId('store-search'), 'focus');
    await fireEvent.changeText(screen.getByTestId('store-search'), '南山');
    await fireEvent.press(screen.getByTestId(`store-option-${STORE_IDS.shenzhenNanshan}`));
    await until(() => screen.queryAllByTestId(/^route-option-/).length > 0);
    // The route ids are not known to the test, so the first option is taken and its id read back
    // from the test id: "route-option-r1" would give "r1".
    const [first] = screen.getAllByTestId(/^route-option-/);
    const routeId = String(first.props.testID).replace('route-option-', '');
    await fireEvent.press(first);
    expect(screen.getByTestId('route-sheet-title')).toHaveTextContent('选择线路（1）');
    await fireEvent.press(screen.getByTestId('route-sheet-confirm'));
    await until(() => screen.queryByTestId('selected-route-0') !== null);
    await fireEvent.press(screen.getByTestId('create-challenge-publish'));
    // Replacing the route is the last step of a successful submit, so the create request has been
    // answered by then.
    await until(() => mockReplaceTo.mock.calls.length === 1);
    const [sent] = requestsTo(suite.server, '/api/app/challenges').filter((r) => r.method === 'POST');
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // No photo was picked and no start date set, and both travel as null. toMatchObject compares
    // just the fields named here, so further fields in the body do not break the test.
    expect(body).toMatchObject({ title: '午后一线', route_ids: [routeId], images: null, start_date: null });
    // Opened by its address there is no page below to pop to: the form is replaced, never left under the challenge.
    expect(mockPopRoute).not.toHaveBeenCalled();
    expect(mockPushTo).not.toHaveBeenCalled();
    expect(String(mockReplaceTo.mock.calls[0][0])).toMatch(/^\/explore\/challenge\/[0-9a-f-]{36}$/);
    expect(getRouteRequest()).toMatchObject({ store_id: STORE_IDS.shenzhenNanshan, page: '1', page_size: '100' });
  });

  // The upload function is a stand-alone export, so it runs here without a page. "b" throws, yet
  // "c" is still tried, and the result closes the gap: three files give two addresses.
  it('photo uploads run one after another and a failed one is skipped', async () => {
    const order: string[] = [];
    const urls = await uploadChallengeImages(
      async (file) => {
        order.push(file.path);
        if (file.path === 'b') throw new Error('offline');
        return `https://x/${file.path}`;
      },
      ['a', 'b', 'c'].map((path) => ({ path, name: null, mimeType: null })),
    );
    expect(order).toEqual(['a', 'b', 'c']);
    expect(urls).toEqual(['https://x/a', 'https://x/c']);
  });

  // Starts from an empty form and offers 11 photos at once. Nine fit and two are dropped, which
  // gives the message, the full count and the cell that marks a full grid.
  it('with 9 photos the add action only says so', async () => {
    const c = await container();
    await renderWithApp(<CreateChallengePage />, c);
    // The answer is queued before the press, since the pick begins with it.
    picker.answerNext(Array.from({ length: 11 }, (_, i) => ({ path: `file:///p${i}.jpg`, name: `p${i}.jpg`, mimeType: 'image/jpeg' })));
    await fireEvent.press(screen.getByTestId('images-add'));
    await until(() => currentMemberSnackBar() === '已选择 9 张，最多 9 张');
    expect(screen.getByTestId('images-count')).toHaveTextContent('(9/9)');
    expect(screen.getByTestId('images-full-cell')).toBeTruthy();
  });
});

/**
 * Reads the latest routes request, as the sheet may ask more than once. Query values are strings,
 * hence '1' and '100' in the expectation. With no request the result is an empty object, so the
 * comparison fails on the missing fields and not on an undefined value.
 */
function getRouteRequest(): Record<string, string> {
  const request = requestsTo(suite.server, '/api/app/routes').at(-1);
  return Object.fromEntries(new URLSearchParams(request?.query ?? ''));
}

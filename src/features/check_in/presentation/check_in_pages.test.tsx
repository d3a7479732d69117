/*
 * Tests the check-in page, the gate code page and the store scan page by rendering them against a
 * development server with seeded members. Location and camera are simulated, and route changes go
 * to mocks, so a test reads its result from the screen, the snack bar, the requests the server
 * received or the mocked navigation. Tests that need a member sign in before rendering, because
 * the check-in page asks for the sign-in as it loads. The until helper waits for each asynchronous
 * step, while flush gives unwanted requests time to show up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { CHECK_IN_PARTICIPANT_IDS as P, QR_SECRETS } from '../../../../devserver/src/seed/member_check_in';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { SimulatedLocationService } from '@/core/services/simulated_location_service';
import { CheckInScanPage } from '@/features/exploration/presentation/check_in_scan_page';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';
import { setBarcodeScannerView, SimulatedBarcodeScannerView, simulateBarcodeCapture, simulateScan } from '@/platform/barcode_scanner';
import { requestsTo } from '@/test_support/member_session_fixture';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { hmacSha256Hex } from '../domain/gate_code';

import { CheckInPage } from './check_in_page';
import { CheckInQrPage } from './check_in_qr_page';

// The code's text is what the gate reads; the drawn symbol carries it as its value.
jest.mock('react-native-qrcode-svg', () => {
  // Loaded inside the factory because Jest moves jest.mock calls above the imports, where the Text
  // import of a module can't be relied on.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ value }: { value: string }) => <Text testID="qr-code-text">{value}</Text> };
});

/**
 * The "mock" prefix is required: Jest's hoisting rejects a factory that refers to outside
 * variables with other names.
 */
const mockPushTo = jest.fn();
const mockPopRoute = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  // Wrapped in an arrow function so that mockPopRoute is looked up at the call. The factory can
  // run while the imports load, before the constants above have their values.
  popRoute: (...args: unknown[]) => mockPopRoute(...args),
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockPopRoute] });
const NANSHAN = STORE_IDS.shenzhenNanshan;
/**
 * A shift of 0.005 degrees of latitude is about 556 m (one degree is roughly 111.2 km), which the
 * first test expects to be within range.
 */
const NEAR = { lat: 22.5312 + 0.005, lng: 113.9494 };
/**
 * More than 17 degrees of latitude north of the other point, so over 1,900 km away and out of
 * range for any sensible radius.
 */
const FAR = { lat: 39.9042, lng: 116.4074 };
/**
 * Collects the container of each test so that afterEach can empty its query cache, even when the
 * test failed halfway.
 */
const containers: Container[] = [];

// The scanner view is a setting shared by the whole module, so it is put in place once and taken
// back to null after the last test.
beforeAll(() => setBarcodeScannerView(SimulatedBarcodeScannerView));
afterAll(() => setBarcodeScannerView(null));
afterEach(async () => {
  // Lets late answers settle before the caches they would write to are cleared.
  await flush(3);
  // splice(0) returns the containers and empties the list in one step, so the next test starts
  // with none.
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * The location service has to be given when the container is built, and the sign-in is awaited so
 * that the page finds a signed-in member on its first load.
 */
async function signedIn(location: SimulatedLocationService) {
  const container = new Container({ overrides: [[locationServiceProvider, location]] });
  containers.push(container);
  await signInMember(suite.server, container, MEMBER_CHEN_ID);
  return container;
}

/**
 * Permission is already granted, so these tests meet no notice about location first.
 */
const granted = (fix: { lat: number; lng: number } | null) => new SimulatedLocationService({ permission: 'granted', fix });

describe('check-in page', () => {
  it('near the gym: the first person is chosen, a lesson and no card are sent, then the status is read again', async () => {
    const container = await signedIn(granted(NEAR));
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    await until(() => screen.queryByTestId('location-status-withinRange') !== null);
    await until(() => screen.queryByTestId('course-selector-card') !== null);
    // The last digit is left open, so 550 to 559 m passes and the test doesn't hang on the
    // rounding of the distance formula.
    expect(screen.getByTestId('location-status-text').props.children).toMatch(/^已在场馆范围内（55\dm）$/);
    expect(screen.getByTestId(`participant-chip-${P.chenSelf}`)).toBeChecked();
    // The press is fired on the lesson's name and reaches the handler of the row around it.
    await fireEvent.press(screen.getByText('周五夜攀'));
    await fireEvent.press(screen.getByTestId('check-in-submit'));
    await until(() => screen.queryByTestId('check-in-success-sheet') !== null);
    const [sent] = requestsTo(suite.server, '/api/app/check-in');
    // The comparison covers the whole body, so it also proves that no card field is sent when no
    // card was chosen.
    expect(JSON.parse(sent.body)).toEqual({ store_id: NANSHAN, participant_id: P.chenSelf, course_participant_ids: ['cp-yd-chen-pm'] });
    // The first status request belongs to the page load; the second is the one that follows the
    // success.
    await until(() => requestsTo(suite.server, '/api/app/check-in/status').length >= 2);
    await fireEvent.press(screen.getByTestId('success-view-code'));
    expect(mockPushTo).toHaveBeenCalledWith(`/check-in-qr?participantId=${P.chenSelf}&storeId=${NANSHAN}`);
  });

  it('two presses of "确认签到" in one task, and a third while it is sent, check in once', async () => {
    const container = await signedIn(granted(NEAR));
    // Holds the answer back for 300 ms but still lets the real handler run, which leaves time for
    // the third press while the request is open.
    suite.server.faults.add({ method: 'POST', path: '/api/app/check-in', delayMs: 300, passThrough: true });
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    // Before the page has loaded there is no button, and undefined is not false, so this waits for
    // a button that is both present and enabled.
    await until(() => screen.queryByTestId('check-in-submit')?.props.accessibilityState.disabled === false);
    // Both presses land before React can draw the button as busy, so only the single-flight guard
    // can stop the second one.
    await pressInOneTask(screen.getByTestId('check-in-submit'));
    await until(() => screen.getByTestId('check-in-submit').props.accessibilityState.busy === true);
    await fireEvent.press(screen.getByTestId('check-in-submit'));
    await until(() => screen.queryByTestId('check-in-success-sheet') !== null);
    await until(() => requestsTo(suite.server, '/api/app/check-in/status').length >= 2);
    // A wrongly sent second request would need a moment to reach the log; counting too early could
    // miss it.
    await flush(3);
    expect(requestsTo(suite.server, '/api/app/check-in')).toHaveLength(1);
  });

  it('far away the button stays disabled and nothing is sent', async () => {
    const container = await signedIn(granted(FAR));
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    await until(() => screen.queryByTestId('location-status-outOfRange') !== null);
    await fireEvent.press(screen.getByTestId('check-in-submit'));
    // Gives a request that should not exist the time to appear, so that the count of 0 below means
    // something.
    await flush(3);
    expect(screen.getByTestId('check-in-submit').props.accessibilityState.disabled).toBe(true);
    expect(requestsTo(suite.server, '/api/app/check-in')).toHaveLength(0);
  });

  it('a refused permission shows the notice first and still allows the check-in', async () => {
    // The position would be in range, which shows that the refusal decides the state and not the
    // coordinates.
    const location = new SimulatedLocationService({ permission: 'denied', permissionAfterPrompt: 'denied', fix: NEAR });
    const container = await signedIn(location);
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    await until(() => screen.queryByText('定位权限使用说明') !== null);
    await fireEvent.press(screen.getByText('继续'));
    await until(() => screen.queryByTestId('location-status-noPermission') !== null);
    // A refused permission lets the member go on, unlike a position that is out of range.
    await until(() => screen.queryByTestId('check-in-submit')?.props.accessibilityState.disabled === false);
  });

  it('a checked-in person gets the green card and "查看闸机码"; switching clears the choices', async () => {
    const container = await signedIn(granted(NEAR));
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    // Waits for the first person's lessons, so the switch below starts from a page that is fully
    // loaded.
    await until(() => screen.queryByTestId('course-selector-card') !== null);
    await fireEvent.press(screen.getByTestId(`participant-chip-${P.chenChild}`));
    // The seeded child is checked in already, so this card appears from the status alone, without
    // a submission.
    await until(() => screen.queryByTestId('already-checked-in-card') !== null);
    expect(screen.getByText('使用卡片：月卡')).toBeTruthy();
    expect(screen.queryByTestId('asset-selector-card')).toBeNull();
    expect(screen.getByTestId('bottom-view-code')).toBeTruthy();
  });

  it('signed out: the error view with its text', async () => {
    // Built without signInMember, yet with a working location, so the missing sign-in is the only
    // reason for the error.
    const container = new Container({ overrides: [[locationServiceProvider, granted(NEAR)]] });
    containers.push(container);
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    await until(() => screen.queryByText('请先登录后再进行签到') !== null);
    // Shows that the load stops before it asks for member data and doesn't merely hide it.
    expect(requestsTo(suite.server, '/api/app/check-in/participants')).toHaveLength(0);
  });

  it('a refused check-in keeps the page and shows the server message', async () => {
    const container = await signedIn(granted(NEAR));
    // Answers with this body in place of the real handler, as there is no passThrough here.
    suite.server.faults.add({ method: 'POST', path: '/api/app/check-in', status: 400, body: { success: false, message: '卡片已过期' } });
    await renderWithApp(<CheckInPage storeId={NANSHAN} />, container);
    await until(() => screen.queryByTestId('check-in-submit')?.props.accessibilityState.disabled === false);
    await fireEvent.press(screen.getByTestId('check-in-submit'));
    // The exact text matters: without the "签到失败：" prefix it must have come as a refused result and
    // not through the page's catch.
    await until(() => currentMemberSnackBar() === '卡片已过期');
    expect(screen.queryByTestId('check-in-success-sheet')).toBeNull();
  });
});

describe('gate code page', () => {
  // The code's text is taken apart and its signature computed again from the seeded secret, so the
  // test checks the format the gate reads and not just that a code is drawn.
  it('without a store: no location bar, and the code of a checked-in person', async () => {
    const container = await signedIn(granted(NEAR));
    // Taken before rendering; together with the clock read after the code appears it brackets the
    // time inside the code.
    const opened = Date.now();
    await renderWithApp(<CheckInQrPage participantId={P.chenChild} storeId={null} />, container);
    await until(() => screen.queryByTestId('qr-code') !== null);
    // "<participant>|<epoch milliseconds>|<HMAC-SHA256 of the part before the second bar>"
    const [person, time, signature, ...rest] = String(screen.getByTestId('qr-code-text').props.children).split('|');
    // Proves that the text has exactly three parts, as a further bar would leave something in
    // rest.
    expect(rest).toEqual([]);
    expect(person).toBe(P.chenChild);
    expect(time).toMatch(/^\d+$/);
    expect(Number(time)).toBeGreaterThanOrEqual(opened);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
    // The signed text is the first two parts with the bar between them, so a change to either one
    // would give another signature.
    expect(signature).toBe(hmacSha256Hex(QR_SECRETS[MEMBER_CHEN_ID], `${person}|${time}`));
    expect(screen.queryByTestId('location-status-text')).toBeNull();
    expect(screen.getByText('已签到')).toBeTruthy();
    // Read right after the code appears, when the countdown still stands at its full 15 seconds.
    expect(screen.getByTestId('qr-countdown').props.children).toBe('自动刷新 15s');
    expect(screen.getByTestId('qr-switch')).toBeTruthy();
  });

  // The page must explain itself instead of drawing a code: both the reason and the "未签到" label
  // are expected.
  it('a person who has not checked in gets no code', async () => {
    const container = await signedIn(granted(NEAR));
    await renderWithApp(<CheckInQrPage participantId={P.chenSelf} storeId={NANSHAN} />, container);
    await until(() => screen.queryByTestId('qr-unavailable') !== null);
    expect(screen.getByText('当前成员尚未签到')).toBeTruthy();
    expect(screen.getByText('未签到')).toBeTruthy();
  });
});

describe('store QR scan page', () => {
  it('shows the camera notice first, refuses other texts, and opens the store once for two quick captures', async () => {
    await renderWithApp(<CheckInScanPage />);
    await until(() => screen.queryByText('相机权限使用说明') !== null);
    // The camera must not start before the member has accepted the notice.
    expect(screen.queryByTestId('barcode-scanner-running')).toBeNull();
    await fireEvent.press(screen.getByText('继续'));
    await until(() => screen.queryByTestId('barcode-scanner-running') !== null);
    await act(async () => {
      simulateScan('not a store');
    });
    expect(currentMemberSnackBar()).toBe('无法识别二维码内容');
    // A refused text must not end the scanning; the camera has to be running again for the next
    // capture.
    await until(() => screen.queryByTestId('barcode-scanner-running') !== null);
    // Has upper-case letters on purpose: the route expected below carries them unchanged, which
    // fails if the id is lower-cased on the way.
    const id = '3F2A1B4C-5D6E-4F70-8A9B-0C1D2E3F4A5B';
    await act(async () => {
      // The first barcode is empty and the second has white space around the id, so the capture
      // works only if the empty one is passed over and the text is trimmed.
      simulateBarcodeCapture([{ rawValue: '' }, { rawValue: ` ${id}\n` }]);
      // Sent in the same act as the capture before it, so the page has no render in between in
      // which to stop the scanner. The single navigation expected below therefore depends on a
      // guard that works at once.
      simulateScan(id);
    });
    expect(mockPushTo).toHaveBeenCalledTimes(1);
    expect(mockPushTo).toHaveBeenCalledWith(`/check-in?storeId=${id}`);
    expect(screen.queryByTestId('barcode-scanner-stopped')).not.toBeNull();
  });
});

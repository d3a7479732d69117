/*
 * Checks what becomes of a path pushed by a notification tap before and after the splash hands
 * over, with the real router app navigator on a mocked root navigator. Before the hand-over the
 * path is held and later taken as the first route; afterwards it goes to `pushTo`. The held target
 * outlives a test, so it is reset before each one.
 */
import { bindAppNavigator } from '@/core/navigation/app_navigator';
import { _resetLaunchTarget, takeLaunchTargetAtHandOver } from '@/routing/launch_target';
import { routerAppNavigator } from '@/routing/router_app_navigator';

import { rootPushNavigator } from './push_service';

const mockPushTo = jest.fn();
let mockRouterReady = false;

jest.mock('@/routing/root_navigator', () => ({
  rootNavigatorKey: { isReady: () => mockRouterReady },
  // Wrapped in a function so that `mockPushTo` is read when called; the hoisted factory can run
  // before that constant exists.
  pushTo: (location: string) => mockPushTo(location),
}));

beforeAll(() => bindAppNavigator(routerAppNavigator));
afterAll(() => bindAppNavigator(null));

beforeEach(() => {
  _resetLaunchTarget();
  mockPushTo.mockReset();
  mockRouterReady = false;
});

describe('a tapped notification and the splash', () => {
  it('a tap that starts the app waits for the splash and opens in place of its first route', () => {
    const navigator = rootPushNavigator();
    // Ready at once (no retries that could run out) while the splash has not handed over.
    expect(navigator.hasCurrentContext()).toBe(true);
    navigator.push('/employee-notifications/77');
    expect(mockPushTo).not.toHaveBeenCalled();
    mockRouterReady = true;
    expect(takeLaunchTargetAtHandOver()).toBe('/employee-notifications/77');
  });

  it('a tap after the hand-over opens at once, on top of what is shown', () => {
    // Nothing is held here; the call only marks the hand-over as done.
    takeLaunchTargetAtHandOver();
    const navigator = rootPushNavigator();
    expect(navigator.hasCurrentContext()).toBe(false);
    mockRouterReady = true;
    navigator.push('/employee-notifications');
    expect(mockPushTo).toHaveBeenCalledWith('/employee-notifications');
  });
});

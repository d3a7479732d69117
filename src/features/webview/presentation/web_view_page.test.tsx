/*
 * Renders the in-app web page on a simulated platform and drives it from two sides: presses on its
 * buttons, and events or requests from the simulated web view behind it. showPage mounts the page
 * with its default router navigator and hands back that web view, so a test calls it first.
 * Permission and picker answers are queued on `platform`, which is replaced before every test. The
 * last test opens the page through showWebViewPage instead, where closing must leave the router
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import {
  installSimulatedPlatform,
  renderWithApp,
  resetOverlays,
  type SimulatedPlatform,
} from '@/features/auth/testing/sign_in_test_kit';
import { simulatedWebViews } from '@/platform/webview';

import { CAMERA_DENIED_MESSAGE, showWebViewPage, WebViewPage } from './web_view_page';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockPopRoute = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  // The wrapper reads mockPopRoute when called; passing it directly would read it while the
  // imports load, before it has a value.
  popRoute: (...args: unknown[]) => mockPopRoute(...args),
}));

let platform: SimulatedPlatform;

beforeEach(() => {
  platform = installSimulatedPlatform();
  // Drops calls counted in earlier tests, as the back test expects exactly one.
  mockPopRoute.mockReset();
  for (const method of ['log', 'info'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(async () => {
  await resetOverlays();
  jest.restoreAllMocks();
});

const URL_1 = 'http://127.0.0.1:8787/user_agreement/index.html';

async function showPage() {
  await renderWithApp(<WebViewPage url={URL_1} title="用户协议" />);
  // The page awaits its file chooser and user agent before it loads, so pending promises must
  // settle here or `loads` could still be empty.
  await act(async () => undefined);
  return simulatedWebViews.latest();
}

describe('WebViewPage', () => {
  it('loads the address with the app user agent and the shared file chooser, under its title', async () => {
    const page = await showPage();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(page.loads).toEqual([URL_1]);
    expect(page.controller.userAgent).toMatch(/ QuarnApp QuarnAppOwnSession$/);
    expect(page.controller.hasFileSelector).toBe(true);
    expect(screen.getByTestId('web-view-page-progress')).toBeTruthy();
    await act(async () => page.finishLoading());
    expect(screen.queryByTestId('web-view-page-progress')).toBeNull();
  });

  it('goes back in the web history first, then closes the page', async () => {
    const page = await showPage();
    // A second history entry gives the first press of back somewhere to go inside the web view.
    await act(async () => void page.navigate('http://127.0.0.1:8787/user_agreement/more.html'));
    // The back button reads "返回" like every other back button of the app.
    expect(screen.queryByLabelText('Back')).toBeNull();
    await fireEvent.press(screen.getByLabelText('返回'));
    // Back is handled asynchronously; without this flush the check that nothing was popped could
    // pass too early.
    await act(async () => undefined);
    expect(page.currentUrl).toBe(URL_1);
    expect(mockPopRoute).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => undefined);
    expect(mockPopRoute).toHaveBeenCalledTimes(1);
  });

  it('answers a file input with the shared chooser', async () => {
    const page = await showPage();
    platform.imagePicker.answerNext({
      path: '/cache/id-card.jpg',
      name: 'id-card.jpg',
      mimeType: 'image/jpeg',
    });
    const uris = await page.showFileChooser({
      isCaptureEnabled: false,
      acceptTypes: ['image/*'],
      mode: 'open',
    });
    expect(uris).toEqual(['file:///cache/id-card.jpg']);
  });

  describe('camera requests', () => {
    it('denies camera and microphone together without a notice', async () => {
      // With the camera already granted, the denials below can only come from the list of
      // requested types.
      platform.permissions.set('camera', 'granted');
      const page = await showPage();
      expect(await page.requestPermission(['camera', 'microphone'])).toBe(false);
      expect(await page.requestPermission([])).toBe(false);
      expect(screen.queryByTestId('sensitive-permission-notice')).toBeNull();
    });

    it('grants the camera without a notice when the permission is held', async () => {
      platform.permissions.set('camera', 'granted');
      const page = await showPage();
      expect(await page.requestPermission(['camera'])).toBe(true);
      expect(platform.permissions.requests).toEqual([]);
    });

    it('shows the scan notice, then asks the system; a refusal denies with the 4 s snack bar', async () => {
      platform.permissions.answerRequest('camera', 'permanentlyDenied');
      const page = await showPage();
      let decision: Promise<boolean | null> = Promise.resolve(null);
      await act(async () => {
        // Kept rather than awaited: the answer stays pending until the notice is confirmed, so
        // awaiting it here would hang.
        decision = page.requestPermission(['camera']);
      });
      expect(screen.getByText('相机权限使用说明')).toBeTruthy();
      expect(screen.getByText(/功能：扫码/)).toBeTruthy();
      // The system must not be asked while the notice is still open.
      expect(platform.permissions.requests).toEqual([]);
      await fireEvent.press(screen.getByText('继续'));
      expect(await decision).toBe(false);
      expect(platform.permissions.requests).toEqual(['camera']);
      expect(currentMemberSnackBar()).toBe(CAMERA_DENIED_MESSAGE);
    });

    it('grants after the notice when the system allows it', async () => {
      platform.permissions.answerRequest('camera', 'granted');
      const page = await showPage();
      let decision: Promise<boolean | null> = Promise.resolve(null);
      await act(async () => {
        decision = page.requestPermission(['camera']);
      });
      await fireEvent.press(screen.getByText('继续'));
      expect(await decision).toBe(true);
    });
  });

  it('opens above the current page and closes itself at the first history entry', async () => {
    await renderWithApp(<></>);
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      // Completes only when the page closes, so it is stored now and awaited after the back press.
      closed = showWebViewPage('隐私政策', 'http://127.0.0.1:8787/privacy_policy/index.html');
    });
    expect(screen.getByText('隐私政策')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('web-view-page-back'));
    await act(async () => undefined);
    await closed;
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    expect(mockPopRoute).not.toHaveBeenCalled();
  });
});

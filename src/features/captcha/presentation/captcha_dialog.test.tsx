/*
 * Drives the captcha dialog through a simulated web view. Each test renders the app host, opens
 * the dialog, posts messages as the page would, and then checks the returned promise, the screen
 * or the snack bar. The API address and the UUID source are set before each test because the
 * dialog reads both when it is first drawn, which makes addresses and channel names predictable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import {
  installSimulatedPlatform,
  renderWithApp,
  resetOverlays,
} from '@/features/auth/testing/sign_in_test_kit';
import { simulatedWebViews, type SimulatedWebViewDriver } from '@/platform/webview';

import { CAPTCHA_LOAD_FAILED_MESSAGE, CaptchaDialog, setCaptchaUuidSource } from './captcha_dialog';

let uuids: string[];

beforeEach(() => {
  installSimulatedPlatform();
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'http://127.0.0.1:8787']]));
  // Taken from the front, one for each dialog opened, so a test's second dialog gets the second
  // UUID; the fallback below serves once both are used.
  uuids = ['6f1c2b9e-8d4a-4b7e-9c1d-2e3f4a5b6c7d', '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d'];
  setCaptchaUuidSource(() => uuids.shift() ?? 'ffffffff-ffff-4fff-bfff-ffffffffffff');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(async () => {
  await resetOverlays();
  // The source is module state of the dialog file, so a replacement left in place would carry over
  // into the next test.
  setCaptchaUuidSource(null);
  jest.restoreAllMocks();
});

/**
 * Opens a dialog and hands back its pending result, the newest simulated web view and the channel
 * name. The name is read from the `channel_id` query of the first loaded address, which is how the
 * page itself receives it.
 */
async function openDialog(): Promise<{
  result: Promise<string | null>;
  page: SimulatedWebViewDriver;
  channel: string;
}> {
  let result!: Promise<string | null>;
  await act(async () => {
    // Stored without awaiting: the promise settles when the dialog closes, so waiting here would
    // block the test.
    result = CaptchaDialog.show();
  });
  const page = simulatedWebViews.latest();
  const url = new URL(page.loads[0]);
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it to settle.
  return { result, page, channel: url.searchParams.get('channel_id') as string };
}

describe('CaptchaDialog', () => {
  it('loads the captcha page with its own channel, and each dialog gets a new one', async () => {
    await renderWithApp(<></>);
    const first = await openDialog();
    expect(first.page.loads).toEqual([
      'http://127.0.0.1:8787/captcha_h5/index.html?prefix=q7mz3k&scene_id=u2p8c5xw&channel_id=CaptchaChannel_6f1c2b9e8d4a4b7e9c1d2e3f4a5b6c7d',
    ]);
    expect(first.page.controller.channelNames).toEqual([first.channel]);
    await act(async () =>
      first.page.postMessage(
        first.channel,
        JSON.stringify({ type: 'verify_success', data: 'token-1' }),
      ),
    );
    await expect(first.result).resolves.toBe('token-1');

    const second = await openDialog();
    expect(second.channel).toBe('CaptchaChannel_0a1b2c3d4e5f4a6b8c7d9e0f1a2b3c4d');
    expect(second.channel).not.toBe(first.channel);
  });

  it.each([
    [
      'an object as its JSON text',
      { certifyId: 'c-1', sceneId: 'u2p8c5xw' },
      '{"certifyId":"c-1","sceneId":"u2p8c5xw"}',
    ],
    ['a text unchanged', 'plain-token', 'plain-token'],
  ])('"verify_success" returns %s', async (_name, data, expected) => {
    await renderWithApp(<></>);
    const { result, page, channel } = await openDialog();
    await act(async () =>
      page.postMessage(channel, JSON.stringify({ type: 'verify_success', data })),
    );
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  it('"fail" reloads the page and shows the overlay again while it loads; the dialog stays', async () => {
    await renderWithApp(<></>);
    const { page, channel } = await openDialog();
    // The overlay is visible from the start, so it has to go away first for its return after
    // "fail" to prove anything.
    await act(async () => page.finishLoading());
    expect(screen.queryByTestId('captcha-dialog-loading')).toBeNull();
    await act(async () => page.postMessage(channel, JSON.stringify({ type: 'fail' })));
    expect(page.reloadCount).toBe(1);
    expect(screen.getByTestId('captcha-dialog-loading')).toBeTruthy();
    expect(screen.getByTestId('captcha-dialog')).toBeTruthy();
  });

  it('ignores messages that are not JSON objects, unknown types and other channels', async () => {
    await renderWithApp(<></>);
    const { page, channel } = await openDialog();
    // Two texts that give no JSON object, one object of unknown type, and one valid success on a
    // channel the dialog did not register.
    await act(async () => {
      page.postMessage(channel, 'not json');
      page.postMessage(channel, '[1,2]');
      page.postMessage(channel, JSON.stringify({ type: 'progress' }));
      page.postMessage(
        'CaptchaChannel_other',
        JSON.stringify({ type: 'verify_success', data: 'x' }),
      );
    });
    expect(screen.getByTestId('captcha-dialog')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to parse captcha message: /),
    );
  });

  it('"error" shows its snack bar and closes without a result; the close icon gives no result', async () => {
    await renderWithApp(<></>);
    const failing = await openDialog();
    await act(async () =>
      failing.page.postMessage(failing.channel, JSON.stringify({ type: 'error' })),
    );
    await expect(failing.result).resolves.toBeNull();
    expect(currentMemberSnackBar()).toBe(CAPTCHA_LOAD_FAILED_MESSAGE);

    const closed = await openDialog();
    // The icon reports null through the same callback that messages use, so the promise resolves
    // and does not reject.
    await fireEvent.press(screen.getByTestId('captcha-dialog-close'));
    await expect(closed.result).resolves.toBeNull();
    // A late message of the closed page changes nothing.
    await act(async () =>
      closed.page.postMessage(
        closed.channel,
        JSON.stringify({ type: 'verify_success', data: 'late' }),
      ),
    );
  });
});

/*
 * Checks the way into route recognition: what a blocked gate shows, what cancelling leads to, and
 * how the download dialog moves between prompt, progress and error. The gate's answer is stubbed
 * and navigation is replaced by a mock, so nothing is pushed for real. In the dialog test a
 * scripted installer takes the place of the real download, and the test itself decides when
 * progress, failure or success arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import { MlManifestModelEntry } from '@/core/services/ml_models_manifest_service';
import {
  RouteRecognitionTinyclipModelGate,
  TinyclipGateBlocked,
  TinyclipGateDialogMode,
  TinyclipGateShowDialog,
} from '@/core/services/route_recognition_tinyclip_model_gate';
import { flush, renderWithApp, until } from '@/features/auth/testing/sign_in_test_kit';

import { openRouteRecognitionEntry, showRouteRecognitionGateDialog, type RecognitionModelInstaller } from './route_recognition_entry';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * start with mock. The arrow inside looks the function up only when pushTo is called, after this
 * line has run.
 */
const mockPushTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({ pushTo: (...args: unknown[]) => mockPushTo(...args) }));

const entry = new MlManifestModelEntry('tinyclip_image_encoder', true, '2.1.0', 'http://127.0.0.1/m.tflite', 33_554_432, 'ab', undefined, undefined, '  更快的识别  ');

/** An installer whose download the test drives: progress reports, then success or a failure. */
function scriptedInstaller() {
  // Empty until download() runs, which swaps in the callbacks of that download. Calling progress
  // or finish earlier has no effect.
  let report: (p: number) => void = () => undefined;
  let finish: (error?: Error) => void = () => undefined;
  const installer: RecognitionModelInstaller & { installedWith: (MlManifestModelEntry | null)[]; cancels: number } = {
    installedWith: [],
    cancels: 0,
    // The promise stays pending until finish is called, which holds the dialog in its downloading
    // phase for as long as the test needs.
    download: (_entry, onProgress) =>
      new Promise<void>((resolve, reject) => {
        report = onProgress;
        finish = (error) => (error ? reject(error) : resolve());
      }),
    cancel() {
      installer.cancels += 1;
    },
    async installed(e) {
      installer.installedWith.push(e);
    },
  };
  // The wrappers read report and finish at call time, so they reach the latest download after a
  // retry. act lets React apply the resulting updates before the next assertion.
  return { installer, progress: (p: number) => act(async () => report(p)), finish: (error?: Error) => act(async () => finish(error)) };
}

beforeEach(() => mockPushTo.mockReset());
afterEach(() => jest.restoreAllMocks());

it('a blocked gate only says why; the dialog opens the camera page only after a finished download', async () => {
  await renderWithApp(<></>);
  jest.spyOn(RouteRecognitionTinyclipModelGate, 'resolve').mockResolvedValueOnce(new TinyclipGateBlocked('识别模型暂不可用，请稍后再试或联系管理员。'));
  await act(async () => openRouteRecognitionEntry());
  expect(currentMemberSnackBar()).toBe('识别模型暂不可用，请稍后再试或联系管理员。');
  expect(mockPushTo).not.toHaveBeenCalled();

  jest.spyOn(RouteRecognitionTinyclipModelGate, 'resolve').mockResolvedValueOnce(new TinyclipGateShowDialog(TinyclipGateDialogMode.firstInstall, null));
  // The call is deliberately not awaited: its promise settles only when the dialog closes, and
  // awaiting it here would hang.
  await act(async () => {
    void openRouteRecognitionEntry();
  });
  await until(() => screen.queryByTestId('recognition-gate-cancel') !== null);
  expect(screen.getByText('需要下载识别模型')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('recognition-gate-cancel'));
  await flush(2);
  expect(mockPushTo).not.toHaveBeenCalled();
});

it('update: the notes, the progress lines, a cancellation without retry, then a retry that installs the entry', async () => {
  await renderWithApp(<></>);
  const run = scriptedInstaller();
  let result: boolean | undefined;
  await act(async () => {
    void showRouteRecognitionGateDialog(TinyclipGateDialogMode.update, entry, run.installer).then((r) => (result = r));
  });
  await until(() => screen.queryByTestId('recognition-gate-download') !== null);
  // Anchored at the end, so the release notes have to be the last part of the body.
  expect(screen.getByTestId('recognition-gate-body')).toHaveTextContent(/更快的识别$/);
  expect(screen.getByTestId('recognition-gate-download')).toHaveTextContent('下载更新');

  await fireEvent.press(screen.getByTestId('recognition-gate-download'));
  expect(screen.getByTestId('recognition-gate-status')).toHaveTextContent('连接服务器…');
  // 0.456 is 45.6 percent and appears rounded as 46 %.
  await run.progress(0.456);
  expect(screen.getByTestId('recognition-gate-status')).toHaveTextContent('46 %');
  // A cancellation is recognised by its class and offers no retry, unlike the ordinary Error used
  // further down.
  await run.finish(new MlModelDownloadCancelled());
  expect(screen.getByTestId('recognition-gate-error')).toHaveTextContent('下载已取消');
  expect(screen.queryByTestId('recognition-gate-retry')).toBeNull();
  await fireEvent.press(screen.getByTestId('recognition-gate-close'));
  await flush(2);
  expect(result).toBe(false);

  const again = scriptedInstaller();
  await act(async () => {
    void showRouteRecognitionGateDialog(TinyclipGateDialogMode.update, entry, again.installer).then((r) => (result = r));
  });
  await until(() => screen.queryByTestId('recognition-gate-download') !== null);
  await fireEvent.press(screen.getByTestId('recognition-gate-download'));
  await again.finish(new Error('模型校验失败（SHA-256 不匹配）'));
  expect(screen.getByTestId('recognition-gate-error')).toHaveTextContent('模型校验失败（SHA-256 不匹配）');
  await fireEvent.press(screen.getByTestId('recognition-gate-retry'));
  // Retry leads back to the prompt and does not download by itself, so the button has to be
  // pressed again.
  expect(screen.getByTestId('recognition-gate-download')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('recognition-gate-download'));
  // A fraction of 1 shows the finishing line instead of 100 %, since the download's promise is
  // still open.
  await again.progress(1);
  expect(screen.getByTestId('recognition-gate-status')).toHaveTextContent('正在完成…');
  await again.finish();
  await flush(2);
  expect(result).toBe(true);
  expect(again.installer.installedWith).toEqual([entry]);
  // A successful close must not count as leaving in mid-download, which would call cancel when the
  // dialog unmounts.
  expect(again.installer.cancels).toBe(0);
});

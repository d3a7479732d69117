/*
 * Tests the model download dialog in two settings: rendered directly with a fake download, and
 * opened through its show function inside the modal host. The fake hands each run's progress,
 * resolve and reject to the test, which moves the dialog through its phases step by step. The
 * direct tests check texts, answers and cancelling on unmount; the hosted ones check what the
 * barrier and system back do in each phase. State changes triggered from outside the components go
 * through act, so the assertions see the rendered result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { ModalDialogHost, dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import { MlModelHttpException } from '@/core/services/ml_model_file_storage';
import { StaffRoutePendingDownload } from '@/core/services/staff_route_models_coordinator';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { showStaffRouteModelsGateDialog, StaffRouteModelsGateDialog } from './staff_route_models_gate_dialog';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

const PENDING = [
  new StaffRoutePendingDownload('tinyclip_image_encoder', null),
  new StaffRoutePendingDownload('climbing_hold_detector_float16', null),
];

interface Controlled {
  progress: (f: number) => void;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * The promise executor runs synchronously, so an entry is in runs as soon as download is called;
 * runs[0] belongs to the first download and runs[1] to the one after a retry.
 */
function controlledDownload() {
  const runs: Controlled[] = [];
  const download = jest.fn(
    (_pending: readonly StaffRoutePendingDownload[], onProgress: (f: number) => void) =>
      new Promise<void>((resolve, reject) => runs.push({ progress: onProgress, resolve, reject })),
  );
  return { runs, download };
}

/**
 * Overrides are spread last and so win over the defaults. The returned runs and download belong to
 * the built-in fake, so a test that passes its own download must not steer through them.
 */
async function renderDialog(over: Partial<React.ComponentProps<typeof StaffRouteModelsGateDialog>> = {}) {
  const onClose = jest.fn();
  const cancelDownloads = jest.fn();
  const { runs, download } = controlledDownload();
  const view = await render(
    <StaffRouteModelsGateDialog
      sizeLabel="约 70 MB"
      pending={PENDING}
      onClose={onClose}
      download={download}
      cancelDownloads={cancelDownloads}
      {...over}
    />,
  );
  return { view, onClose, cancelDownloads, runs, download };
}

describe('the staff model gate dialog', () => {
  it('asks first, naming the size; 取消 answers false', async () => {
    const { onClose, download } = await renderDialog();
    expect(screen.getByText('需要下载模型')).toBeTruthy();
    expect(screen.getByTestId('staff-models-gate-body')).toHaveTextContent(
      '录线功能需要在本地运行模型（合计 约 70 MB，含线路图像与岩点检测所需数据）。首次使用或清单提示更新时需联网下载，完成后可正常使用。',
    );
    expect(screen.getByText('是否现在开始下载？建议在 Wi-Fi 环境下进行。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('staff-models-gate-cancel'));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(download).not.toHaveBeenCalled();
  });

  // The second press arrives before a render can take the button away, so it is the dialog's
  // running ref, not the phase, that must stop it.
  it('downloads with a status line and answers true when done; two presses start one download', async () => {
    const { onClose, runs, download } = await renderDialog();
    await pressInOneTask(screen.getByTestId('staff-models-gate-download'));
    expect(download).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在下载')).toBeTruthy();
    expect(screen.getByText('正在准备模型文件，请勿关闭本窗口。')).toBeTruthy();
    expect(screen.getByTestId('staff-models-gate-status')).toHaveTextContent('连接服务器…');
    expect(screen.getByTestId('staff-models-gate-progress-indeterminate')).toBeTruthy();
    // Half of a 32 share out of 70 is 16 / 70 = 0.2286, shown as 23 %. This is the first value
    // above 0, so the bar changes from indeterminate to determinate.
    await act(async () => runs[0].progress((0.5 * 32) / 70));
    expect(screen.getByTestId('staff-models-gate-status')).toHaveTextContent('23 %');
    expect(screen.getByTestId('staff-models-gate-progress-determinate')).toBeTruthy();
    // At 1 the bytes are in but the promise is still pending, so the dialog must show a waiting
    // state and not answer yet; only resolve closes it.
    await act(async () => runs[0].progress(1));
    expect(screen.getByTestId('staff-models-gate-status')).toHaveTextContent('即将完成…');
    expect(screen.getByTestId('staff-models-gate-progress-indeterminate')).toBeTruthy();
    await act(async () => runs[0].resolve());
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // Retry leads to the prompt and not straight into a download, so a second press on the download
  // button is needed before runs has two entries. The second failure is a plain Error, which must
  // reach the same error phase, and closing from there answers false.
  it('shows a failure in red with 重试, which goes back to the prompt', async () => {
    const { runs, onClose } = await renderDialog();
    await fireEvent.press(screen.getByTestId('staff-models-gate-download'));
    await act(async () => runs[0].reject(new MlModelHttpException('文件校验失败（SHA-256 与清单不一致）')));
    expect(screen.getByText('下载未完成')).toBeTruthy();
    expect(screen.getByTestId('staff-models-gate-error')).toHaveTextContent('文件校验失败（SHA-256 与清单不一致）');
    await fireEvent.press(screen.getByTestId('staff-models-gate-retry'));
    expect(screen.getByText('需要下载模型')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('staff-models-gate-download'));
    expect(runs).toHaveLength(2);
    expect(screen.getByTestId('staff-models-gate-status')).toHaveTextContent('连接服务器…');
    await act(async () => runs[1].reject(new Error('boom')));
    await fireEvent.press(screen.getByTestId('staff-models-gate-close'));
    expect(onClose).toHaveBeenCalledWith(false);
  });

  // The error phase is shared with real failures; only the cancellation text tells the two apart
  // and hides the retry button.
  it('a cancelled download offers no retry', async () => {
    const { runs } = await renderDialog();
    await fireEvent.press(screen.getByTestId('staff-models-gate-download'));
    await act(async () => runs[0].reject(new MlModelDownloadCancelled()));
    expect(screen.getByTestId('staff-models-gate-error')).toHaveTextContent('下载已取消');
    expect(screen.queryByTestId('staff-models-gate-retry')).toBeNull();
  });

  // Unmounting stands for any way out other than the buttons. In the downloading phase the effect
  // cleanup must cancel exactly once; from the prompt there is nothing to stop.
  it('leaving while downloading cancels the downloads; leaving otherwise does not', async () => {
    const first = await renderDialog();
    await fireEvent.press(screen.getByTestId('staff-models-gate-download'));
    await act(async () => first.view.unmount());
    expect(first.cancelDownloads).toHaveBeenCalledTimes(1);
    // The late answer of the cancelled download changes nothing.
    await act(async () => first.runs[0].reject(new MlModelDownloadCancelled()));
    expect(first.onClose).not.toHaveBeenCalled();

    const second = await renderDialog();
    await act(async () => second.view.unmount());
    expect(second.cancelDownloads).not.toHaveBeenCalled();
  });
});

describe('the dialog as shown by the gate', () => {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  // Holds the handlers now registered, oldest first. The mock's remove takes a handler out again,
  // so a closed dialog doesn't keep receiving back presses.
  let handlers: Handler[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(async () => {
    // Dialogs are dismissed while the mock is still in place, so one test's open dialog can't leak
    // into the next.
    await act(async () => dismissAllModalDialogs());
    spy.mockRestore();
  });
  // Calls the newest handler, as the platform asks the latest subscriber first. A handler must be
  // registered, so the host and dialog have to be shown before this is used.
  const back = () => act(async () => void handlers[handlers.length - 1]({} as Parameters<Handler>[0]));

  it('a tap beside it does nothing; system back answers false', async () => {
    await render(<ModalDialogHost />);
    let answer: boolean | undefined;
    await act(async () => {
      // The promise is not awaited, since it settles only when the dialog closes; answer stays
      // undefined until then, which lets a test tell "still open" from false.
      void showStaffRouteModelsGateDialog('约 70 MB', PENDING).then((v) => (answer = v));
    });
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    expect(screen.getByText('需要下载模型')).toBeTruthy();
    await back();
    expect(answer).toBe(false);
    expect(screen.queryByText('需要下载模型')).toBeNull();
  });

  it('system back does nothing while downloading, and answers false in the error phase', async () => {
    await render(<ModalDialogHost />);
    const { runs, download } = controlledDownload();
    let answer: boolean | undefined;
    await act(async () => {
      void showStaffRouteModelsGateDialog('约 70 MB', PENDING, { download }).then((v) => (answer = v));
    });
    await fireEvent.press(screen.getByTestId('staff-models-gate-download'));
    // The dialog has reported the downloading phase to the host, so this press must be swallowed.
    // After the rejection below the phase is error, and the same press closes with false.
    await back();
    expect(screen.getByText('正在下载')).toBeTruthy();
    expect(answer).toBeUndefined();
    await act(async () => runs[0].reject(new Error('断开')));
    await back();
    expect(answer).toBe(false);
  });
});

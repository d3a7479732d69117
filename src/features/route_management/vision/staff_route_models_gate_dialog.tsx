/*
 * Shows a three-phase dialog that asks before downloading models, follows the download and reports
 * the outcome as a boolean. Confirming runs the download and feeds its progress to the bar and
 * status line; success closes with true, a failure leads to the error phase, and retry returns to
 * the prompt. The phase is kept both as state for rendering and in a ref for the unmount cleanup,
 * which cancels a download still running. The show function wraps the dialog in the shared gate
 * host and tells it when a download is running, so that system back can be ignored meanwhile.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButton } from '@/common/widgets/dialog_button';
import { showDownloadGateDialog } from '@/common/widgets/download_gate_dialog';
import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';
import { errorText } from '@/core/errors/error_text';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import { cancelAllMlModelDownloads } from '@/core/services/ml_model_install_sequence';
import { StaffRouteModelsCoordinator, type StaffRoutePendingDownload } from '@/core/services/staff_route_models_coordinator';
import { mlModelsColors, mlModelsSizes, mlModelsType } from '@/core/theme/ml_models_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';

import {
  GATE_CANCELLED_TEXT,
  gateBarFraction,
  GatePhase,
  gateOffersRetry,
  gateStatusLine,
} from './staff_route_models_gate_dialog_helpers';

export interface StaffRouteModelsGateDialogProps {
  /**
   * Ready-made text placed into the prompt as it stands, such as "约 70 MB".
   */
  sizeLabel: string;
  pending: readonly StaffRoutePendingDownload[];
  /**
   * Gets true only after the download promise has resolved; the cancel and close buttons give
   * false.
   */
  onClose: (result: boolean) => void;
  /** Told of every phase change (the host ignores system back while downloading). */
  onPhaseChange?: (phase: GatePhase) => void;
  download?: typeof StaffRouteModelsCoordinator.downloadPending;
  cancelDownloads?: () => void;
}

/** The staff gate's download dialog: prompt, downloading with progress, error with retry. */
export function StaffRouteModelsGateDialog({
  sizeLabel,
  pending,
  onClose,
  onPhaseChange,
  download = StaffRouteModelsCoordinator.downloadPending,
  cancelDownloads = cancelAllMlModelDownloads,
}: StaffRouteModelsGateDialogProps) {
  const [phase, setPhaseState] = useState(GatePhase.prompt);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Mirrors the phase for the effect cleanup, whose closure would otherwise see the phase of the
  // render that created it. The extra value 'closed' marks an answer already given, so the unmount
  // that follows cancels nothing.
  const phaseNow = useRef<GatePhase | 'closed'>(GatePhase.prompt);
  const shown = useRef(true);
  // A ref, because it changes at once: two presses handled before the next render would both still
  // see the prompt phase in state.
  const running = useRef(false);

  // Phase changes must go through here, or the ref, the rendered phase and the host's knowledge of
  // a running download drift apart.
  const setPhase = (next: GatePhase) => {
    phaseNow.current = next;
    setPhaseState(next);
    onPhaseChange?.(next);
  };

  useEffect(() => {
    // Set again on each effect run, since the cleanup of an earlier run has turned it off.
    shown.current = true;
    return () => {
      shown.current = false;
      // Leaving while the files arrive stops both downloads.
      if (phaseNow.current === GatePhase.downloading) cancelDownloads();
    };
  }, [cancelDownloads]);

  // The ref is set before onClose, which may unmount the dialog at once; the cleanup then finds
  // 'closed' and leaves the downloads alone.
  const close = (result: boolean) => {
    phaseNow.current = 'closed';
    onClose(result);
  };

  // Runs one download from confirmation to answer. The reset of progress and message clears what
  // an earlier attempt left, so a second run starts at 0 with the indeterminate bar.
  const onConfirmDownload = async () => {
    if (running.current) return;
    running.current = true;
    setPhase(GatePhase.downloading);
    setProgress(0);
    setErrorMessage(null);
    try {
      await download(pending, (value) => {
        if (shown.current) setProgress(value);
      });
      // Once the dialog has gone, neither a late success nor a late failure may call onClose or
      // set state; unmounting has already ended this attempt.
      if (!shown.current) return;
      close(true);
    } catch (error) {
      if (!shown.current) return;
      // The stored text is the only trace of a cancellation, and gateOffersRetry compares it with
      // this same constant, so another wording here would bring the retry button back.
      setErrorMessage(error instanceof MlModelDownloadCancelled ? GATE_CANCELLED_TEXT : errorText(error));
      setPhase(GatePhase.error);
    } finally {
      // Reset on every outcome; without it the download button would do nothing after a retry.
      running.current = false;
    }
  };

  // Goes back to the prompt, so the user confirms again before more data is used.
  const retry = () => {
    setErrorMessage(null);
    setProgress(0);
    setPhase(GatePhase.prompt);
  };

  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="staff-models-gate-dialog">
      {phase === GatePhase.prompt ? (
        <>
          <Text style={staffType.sheetTitle} accessibilityRole="header">
            需要下载模型
          </Text>
          <Text style={[staffType.body, styles.paragraph]} testID="staff-models-gate-body">
            {`录线功能需要在本地运行模型（合计 ${sizeLabel}，含线路图像与岩点检测所需数据）。首次使用或清单提示更新时需联网下载，完成后可正常使用。`}
          </Text>
          <Text style={[staffType.body, mlModelsType.gateEmphasis]}>是否现在开始下载？建议在 Wi-Fi 环境下进行。</Text>
          <View style={styles.actions}>
            <DialogButton look="staff" label="取消" onPress={() => close(false)} testID="staff-models-gate-cancel" />
            <DialogButton look="staff" label="下载并继续" filled onPress={() => void onConfirmDownload()} testID="staff-models-gate-download" />
          </View>
        </>
      ) : null}
      {phase === GatePhase.downloading ? (
        <>
          <Text style={staffType.sheetTitle} accessibilityRole="header">
            正在下载
          </Text>
          <Text style={[staffType.body, styles.paragraph]}>正在准备模型文件，请勿关闭本窗口。</Text>
          <LinearProgressBar
            fraction={gateBarFraction(progress)}
            height={mlModelsSizes.gateBarHeight}
            radius={mlModelsSizes.gateBarRadius}
            trackColor={mlModelsColors.gateTrack}
            barColor={mlModelsColors.gateBar}
            accessibilityLabel="模型下载进度"
            testID="staff-models-gate-progress"
          />
          <Text style={staffType.bodySmall} testID="staff-models-gate-status">
            {gateStatusLine(progress)}
          </Text>
        </>
      ) : null}
      {phase === GatePhase.error ? (
        <>
          <Text style={staffType.sheetTitle} accessibilityRole="header">
            下载未完成
          </Text>
          <Text style={[staffType.body, styles.error]} testID="staff-models-gate-error">
            {errorMessage}
          </Text>
          <View style={styles.actions}>
            <DialogButton look="staff" label="关闭" onPress={() => close(false)} testID="staff-models-gate-close" />
            {gateOffersRetry(errorMessage) ? (
              <DialogButton look="staff" label="重试" filled onPress={retry} testID="staff-models-gate-retry" />
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Shows the download dialog over everything; resolves true once every
 * pending model is installed.
 */
export function showStaffRouteModelsGateDialog(
  sizeLabel: string,
  pending: readonly StaffRoutePendingDownload[],
  downloads: Pick<StaffRouteModelsGateDialogProps, 'download' | 'cancelDownloads'> = {},
): Promise<boolean> {
  // Each phase change is reduced to one flag for the host: true for downloading, false for prompt
  // and error. The host's close becomes onClose, so the button answers settle the returned
  // promise.
  return showDownloadGateDialog(
    (host) => (
      <StaffRouteModelsGateDialog
        sizeLabel={sizeLabel}
        pending={pending}
        onPhaseChange={(next) => host.setDownloading(next === GatePhase.downloading)}
        {...downloads}
        onClose={host.close}
      />
    ),
    'staff-models-gate',
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: mlModelsColors.gateSurface,
    borderRadius: mlModelsSizes.dialogRadius,
    padding: mlModelsSizes.dialogPadding,
    marginHorizontal: mlModelsSizes.dialogSide,
    gap: 12,
  },
  paragraph: { color: staffColors.mutedStrong },
  error: { color: mlModelsColors.gateError },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});

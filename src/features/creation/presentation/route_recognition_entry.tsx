/*
 * Makes sure the recognition model is installed before the camera page is used, downloading it
 * through a dialog if needed. The gate answers proceed, blocked or show a dialog; a block becomes
 * a snack bar, and the dialog reports back with a boolean. Two callers share this:
 * openRouteRecognitionEntry pushes the page on success, while ensureRecognitionModel only returns
 * the answer. Inside the dialog a phase moves from prompt to downloading and then to closing or
 * error, and an installer object does the storage work so that it can be replaced.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogButton } from '@/common/widgets/dialog_button';
import { showDownloadGateDialog } from '@/common/widgets/download_gate_dialog';
import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar } from '@/core/permissions';
import type { MountedContext } from '@/core/permissions/mounted_context';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import { ML_MODEL_FALLBACK_URL_VERSION, MlModelInstallPrefs } from '@/core/services/ml_model_install_prefs';
import type { MlManifestModelEntry } from '@/core/services/ml_models_manifest_service';
import {
  RouteRecognitionTinyclipModelGate,
  TinyclipGateDialogMode,
} from '@/core/services/route_recognition_tinyclip_model_gate';
import { TINYCLIP_MODEL_ID, TinyclipModelStorage } from '@/core/services/tinyclip_model_storage';
import { creationColors, creationType } from '@/core/theme/member_creation_theme';
import { memberColors } from '@/core/theme/member_theme';
import { ImageEmbeddingService } from '@/features/route_management/vision/image_embedding_service';
import { pushTo } from '@/routing/root_navigator';

import {
  RECOGNITION_DOWNLOAD_CANCELLED_TEXT,
  recognitionBarFraction,
  RecognitionGatePhase,
  recognitionProgressLine,
  recognitionPromptText,
} from '../domain/recognition_gate_rules';

const SNACK_MS = 2000;

/** What the dialog needs of the model storage (tests give their own). */
export interface RecognitionModelInstaller {
  /**
   * The promise settles when the download ends, and a rejection is what takes the dialog to its
   * error phase. Progress is a fraction: 0.456 reads as 46 %.
   */
  download(entry: MlManifestModelEntry | null, onProgress: (p: number) => void): Promise<void>;
  cancel(): void;
  /**
   * Called after download() has resolved and before the dialog reports success; if it fails, the
   * dialog shows an error as for a failed download.
   */
  installed(entry: MlManifestModelEntry | null): Promise<void>;
}

export const tinyclipInstaller: RecognitionModelInstaller = {
  // Without a manifest entry the size, hash and address are all passed as null.
  download: (entry, onProgress) =>
    TinyclipModelStorage.downloadToLocal({
      expectedSize: entry?.sizeBytes ?? null,
      sha256: entry?.sha256 ?? null,
      url: entry?.downloadUrl ?? null,
      onProgress,
    }),
  cancel: () => TinyclipModelStorage.cancelCurrentDownload(),
  async installed(entry) {
    // A download without an entry is recorded under the fallback version, so a version is stored
    // in either case.
    await MlModelInstallPrefs.setInstalledVersion(TINYCLIP_MODEL_ID, entry?.version ?? ML_MODEL_FALLBACK_URL_VERSION);
    // The next recognition loads the new file.
    await ImageEmbeddingService.instance.invalidateLoadedModel();
  },
};

/** The recognition model's download dialog: prompt, downloading with progress, error with retry. */
export function RouteRecognitionTinyclipGateDialog({
  mode,
  entry,
  onClose,
  onPhaseChange,
  installer = tinyclipInstaller,
}: {
  mode: TinyclipGateDialogMode;
  entry: MlManifestModelEntry | null;
  onClose: (installed: boolean) => void;
  onPhaseChange?: (phase: RecognitionGatePhase) => void;
  installer?: RecognitionModelInstaller;
}) {
  const [phase, setPhaseState] = useState(RecognitionGatePhase.prompt);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Holds the same phase as the state, but is readable at once. The unmount cleanup and confirm()
  // would otherwise see the value of the render they were created in.
  const phaseNow = useRef<RecognitionGatePhase>(RecognitionGatePhase.prompt);
  // Lets the awaits in confirm() find out that the dialog has gone, so they neither set state nor
  // call onClose afterwards.
  const shown = useRef(true);
  const prompt = recognitionPromptText(mode, entry?.releaseNotes);

  // Keeps the ref, the rendered state and the host in step. Phase changes go through here, except
  // for the successful end in confirm().
  const setPhase = (next: RecognitionGatePhase) => {
    phaseNow.current = next;
    setPhaseState(next);
    onPhaseChange?.(next);
  };

  useEffect(() => {
    // Set again here because an effect can run anew after its cleanup, for instance when the
    // installer changes; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // The dialog went away while the file arrives: the download stops.
      if (phaseNow.current === RecognitionGatePhase.downloading) installer.cancel();
    };
  }, [installer]);

  const confirm = async () => {
    // Read from the ref, so a second press before the next render does not start another download.
    if (phaseNow.current === RecognitionGatePhase.downloading) return;
    setPhase(RecognitionGatePhase.downloading);
    setProgress(0);
    setError(null);
    try {
      await installer.download(entry, (p) => {
        if (shown.current) setProgress(p);
      });
      // If the dialog went away during the download, no version is recorded and onClose is not
      // called.
      if (!shown.current) return;
      await installer.installed(entry);
      if (!shown.current) return;
      // Written straight to the ref, so the prompt is not drawn again just before closing. It has
      // to come before onClose: the cleanup would otherwise still find downloading and call cancel
      // on a finished download.
      phaseNow.current = RecognitionGatePhase.prompt;
      onClose(true);
    } catch (e) {
      if (!shown.current) return;
      // The fixed cancellation text also serves as the marker by which the error view leaves out
      // its retry button.
      setError(e instanceof MlModelDownloadCancelled ? RECOGNITION_DOWNLOAD_CANCELLED_TEXT : errorText(e));
      setPhase(RecognitionGatePhase.error);
    }
  };

  // Clears the failed attempt and goes back to the prompt; the download starts only when the user
  // confirms again.
  const retry = () => {
    setError(null);
    setProgress(0);
    setPhase(RecognitionGatePhase.prompt);
  };

  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="recognition-gate-dialog">
      {phase === RecognitionGatePhase.prompt ? (
        <>
          <Text style={creationType.section} accessibilityRole="header">
            {prompt.title}
          </Text>
          <ScrollView style={styles.content}>
            <Text style={creationType.body} testID="recognition-gate-body">
              {prompt.body}
            </Text>
            <Text style={[creationType.body, styles.question]}>是否现在开始下载？</Text>
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton look="member" label="取消" onPress={() => onClose(false)} testID="recognition-gate-cancel" />
            <DialogButton look="member" label={prompt.confirm} filled onPress={() => void confirm()} testID="recognition-gate-download" />
          </View>
        </>
      ) : null}
      {phase === RecognitionGatePhase.downloading ? (
        <>
          <Text style={creationType.section} accessibilityRole="header">
            正在下载模型
          </Text>
          <Text style={creationType.body}>下载中，请勿关闭本窗口。</Text>
          <LinearProgressBar
            fraction={recognitionBarFraction(progress)}
            height={8}
            radius={4}
            trackColor={creationColors.plain}
            barColor={memberColors.accent}
            accessibilityLabel="识别模型下载进度"
            testID="recognition-gate-progress"
          />
          <Text style={creationType.muted} testID="recognition-gate-status">
            {recognitionProgressLine(progress)}
          </Text>
        </>
      ) : null}
      {phase === RecognitionGatePhase.error ? (
        <>
          <Text style={creationType.section} accessibilityRole="header">
            无法完成下载
          </Text>
          <ScrollView style={styles.content}>
            <Text style={[creationType.body, styles.error]} testID="recognition-gate-error">
              {error}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton look="member" label="关闭" onPress={() => onClose(false)} testID="recognition-gate-close" />
            {error !== RECOGNITION_DOWNLOAD_CANCELLED_TEXT ? (
              <DialogButton look="member" label="重试" filled onPress={retry} testID="recognition-gate-retry" />
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** Shows the dialog over everything; resolves true once the model is installed. */
export function showRouteRecognitionGateDialog(
  mode: TinyclipGateDialogMode,
  entry: MlManifestModelEntry | null,
  installer: RecognitionModelInstaller = tinyclipInstaller,
): Promise<boolean> {
  // The host is told whenever a download begins or stops being active. The boolean given to
  // onClose goes to host.close and becomes the value of the promise: false for cancel or close,
  // true after installation.
  return showDownloadGateDialog(
    (host) => (
      <RouteRecognitionTinyclipGateDialog
        mode={mode}
        entry={entry}
        installer={installer}
        onPhaseChange={(next) => host.setDownloading(next === RecognitionGatePhase.downloading)}
        onClose={host.close}
      />
    ),
    'recognition-gate',
  );
}

/**
 * The camera page's own check (opened by its address, it was never through
 * the entry's gate): true when the model is installed; else the entry's gate
 * runs, and true once it installed the model.
 */
export async function ensureRecognitionModel(): Promise<boolean> {
  // An installed model passes without asking the gate, so this path offers no update for it.
  if (await TinyclipModelStorage.isLocalModelReady()) return true;
  const gate = await RouteRecognitionTinyclipModelGate.resolve();
  if (gate.kind === 'proceed') return true;
  if (gate.kind === 'blocked') {
    // A block is explained here, so the caller only has to act on false.
    showMemberSnackBar(gate.message, SNACK_MS);
    return false;
  }
  return showRouteRecognitionGateDialog(gate.mode, gate.entry);
}

/** The way into camera route recognition: the model gate first, then the camera page. */
export async function openRouteRecognitionEntry(context: MountedContext = { mounted: true }): Promise<void> {
  // The gate is asked even if a model is already installed, which is how an update can be offered
  // on this way in.
  const gate = await RouteRecognitionTinyclipModelGate.resolve();
  // Looked up again after each await, because the caller's screen may have gone meanwhile. The
  // default context is a constant true, so callers that pass none are always taken as present.
  if (!context.mounted) return;
  if (gate.kind === 'proceed') {
    pushTo('/route-recognition');
    return;
  }
  if (gate.kind === 'blocked') {
    showMemberSnackBar(gate.message, SNACK_MS);
    return;
  }
  const installed = await showRouteRecognitionGateDialog(gate.mode, gate.entry);
  // A declined or failed download leaves the user where they were, with no further message from
  // here.
  if (installed && context.mounted) pushTo('/route-recognition');
}

/**
 * The card is limited to 80 % of the height and its text area does not grow to fill it. Short
 * texts keep the card small, and long release notes scroll while the buttons stay in view.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: creationColors.page, borderRadius: 20, padding: 20, marginHorizontal: 28, gap: 12, maxHeight: '80%' },
  content: { flexGrow: 0 },
  question: { marginTop: 12 },
  error: { color: creationColors.danger },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});

/*
 * Shows the app upgrade offer over the whole app and answers how it was closed: true for a started
 * installation, false for a refusal, undefined for no choice. AppUpgradeDialog.show puts an entry
 * in a one-place store, the host at the app root draws it, and the entry's close function empties
 * the store and settles the waiting promise. The body runs the request's download or install
 * action and passes each outcome to one handler. The host must be mounted and the navigator ready
 * before show() is called, or nothing opens.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { create } from 'zustand';

import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';

import {
  AppUpgradeDownloadProgress,
  upgradeDialogState,
  type AppUpgradeOutcome,
} from '@/core/services/app_upgrade_models';
import { Button } from '@/core/theme/paper_parts';
import type { AppUpgradeDialogRequest } from '@/core/services/app_upgrade_service';
import { appDialogColors, appDialogSizes, appDialogType } from '@/core/theme/app_dialog_theme';
import { appNavigator } from '@/core/navigation/app_navigator';
import { useMountedContext } from '@/core/permissions/mounted_context';
import { memberColors } from '@/core/theme/member_theme';
import { appInstallPlatform } from '@/platform/app_install';
import { createLogger } from '@/core/utils/logger';

import { OverlayBarrier } from './overlay_barrier';
import { modalAnimation, OverlayLayer, useLayerCover } from './overlay_layers';
import { TimedSnackBar, useTimedMessage } from './timed_snack_bar';

const log = createLogger('AppUpgradeDialog');

/**
 * The permission wait has two texts: waitingPermission stays in the card as long as the wait
 * lasts, needPermissionMessage is the timed message.
 */
export const UPGRADE_TEXTS = {
  forcedTitle: '必须更新',
  optionalTitle: '发现新版本',
  currentVersion: '当前版本：',
  latestVersion: '最新版本：',
  forcedNotice: '本次更新十分重要，不更新无法继续使用。请立即更新以继续使用应用。',
  optionalNotice: '发现新版本，是否立即更新？',
  waitingPermission: '更新包已下载。请开启安装权限后返回应用，或点击下方「继续安装」。',
  releaseNotesHeading: '更新内容',
  preparing: '正在准备下载更新包...',
  later: '稍后提醒',
  update: '立即更新',
  continueInstall: '继续安装',
  installing: '安装中…',
  downloading: '下载中...',
  exitApp: '退出应用',
  needPermissionMessage: '更新包已下载。请开启「安装未知应用」权限，返回后将自动继续安装。',
  failedMessage: '未能完成更新，请稍后重试',
} as const;

interface DialogEntry {
  /**
   * Unique for each opening: it keys the drawn body and lets close tell its own entry from a later
   * one.
   */
  id: number;
  request: AppUpgradeDialogRequest;
  /**
   * Only the first call counts; later ones do nothing.
   */
  close(answer: boolean | undefined): void;
}

/**
 * Holds the one open dialog, or null. A store outside React lets plain functions open and close it
 * while the host follows by subscription.
 */
const useDialogStore = create<{ entry: DialogEntry | null }>(() => ({ entry: null }));
/**
 * Hosts now mounted. With none, an entry would never be drawn and its promise would have no button
 * to settle it, so show() refuses at zero.
 */
let mountedHosts = 0;
let nextDialogId = 1;

export interface AppUpgradeDialogShowOptions {
  /** The root navigator; the dialog needs its screen to be up. */
  navigatorKey?: { isReady(): boolean };
  /** Ends the process after a forced dialog closed. */
  exitApp?: (code: number) => void;
}

/** The upgrade dialog over every screen (its host is mounted at the app root). */
export const AppUpgradeDialog = {
  // Settles when the dialog closes, or at once with undefined when it cannot open. Callers must
  // therefore treat undefined as no choice made, not as a refusal.
  async show(
    request: AppUpgradeDialogRequest,
    options: AppUpgradeDialogShowOptions = {},
  ): Promise<boolean | undefined> {
    const navigatorKey = options.navigatorKey ?? appNavigator;
    if (!navigatorKey.isReady() || mountedHosts === 0) {
      log.debug('No valid context or navigator key');
      return undefined;
    }
    const forced = request.isForceUpdate;
    // Raised before the entry is stored, so the flag is already true when the dialog first draws.
    if (forced) upgradeDialogState.forcedDialogShowing = true;
    const answer = await new Promise<boolean | undefined>((resolve) => {
      const id = nextDialogId++;
      // Guards against a second close, for example a dismissal after a button press: the first
      // answer stands.
      let open = true;
      const close = (value: boolean | undefined) => {
        if (!open) return;
        open = false;
        // The store is cleared only while it still holds this dialog, so closing an old one cannot
        // remove its successor.
        if (useDialogStore.getState().entry?.id === id) useDialogStore.setState({ entry: null });
        resolve(value);
      };
      // An earlier dialog is closed first, or its caller would wait forever. It must happen before
      // the new entry is stored, since this line closes whatever the store holds.
      useDialogStore.getState().entry?.close(undefined);
      useDialogStore.setState({ entry: { id, request, close } });
    });
    // Reached once the dialog has closed, after true as well as after false.
    if (forced) {
      upgradeDialogState.forcedDialogShowing = false;
      // A forced update leaves the app only through the installer or the exit button.
      (options.exitApp ?? ((code) => appInstallPlatform().exitApp(code)))(0);
    }
    return answer;
  },
};

/** Closes a shown dialog with no answer (an environment switch, the end of a test). */
export function dismissAppUpgradeDialog(): void {
  // Does nothing when no dialog is open.
  useDialogStore.getState().entry?.close(undefined);
}

/** Draws the upgrade dialog; mount once at the app root. */
export function AppUpgradeDialogHost() {
  const entry = useDialogStore((s) => s.entry);
  // Called before the early return below, as hooks must run in the same order on each render, with
  // or without an entry.
  useLayerCover(OverlayLayer.dialogs, entry !== null);
  useEffect(() => {
    // The effect and its cleanup keep the count even, so a host that unmounts no longer lets
    // show() open a dialog.
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  if (!entry) return null;
  // The key gives a new dialog a new body: busy, waiting and progress start afresh instead of
  // carrying over from the one it replaced.
  return <AppUpgradeDialogBody key={entry.id} entry={entry} />;
}

/**
 * Moves between three states: the offer, busy, and waiting for the install permission. Busy and
 * waiting can both be true, which means a retry of the installation is running.
 */
function AppUpgradeDialogBody({ entry }: { entry: DialogEntry }) {
  const { request } = entry;
  const forced = request.isForceUpdate;
  const [busy, setBusy] = useState(false);
  const [waitingPermission, setWaitingPermission] = useState(false);
  const [progress, setProgress] = useState<AppUpgradeDownloadProgress | null>(null);
  const [message, showMessage] = useTimedMessage();
  const shown = useMountedContext();
  // The refs mirror the two states for callbacks. A state value is fixed in the closure of its
  // render, so a second press before the next render, or a long-lived listener, would read an old
  // one.
  const busyRef = useRef(false);
  const waitingRef = useRef(false);

  // Busy is changed through this setter alone, so that ref and state cannot drift apart; the
  // waiting setter below follows the same rule.
  const setBusyState = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const setWaitingState = (value: boolean) => {
    waitingRef.current = value;
    setWaitingPermission(value);
  };

  // Turns an outcome into the next state; each path releases busy. Silent marks a retry that the
  // user did not press for.
  const handleOutcome = useCallback(
    (outcome: AppUpgradeOutcome, silent: boolean) => {
      // An outcome can arrive after the dialog was closed from outside; it is then dropped.
      if (!shown.mounted) return;
      switch (outcome.kind) {
        case 'installed':
          setBusyState(false);
          setProgress(null);
          setWaitingState(false);
          // Last, after the local state is reset: this settles show() with true and takes the body
          // down.
          entry.close(true);
          return;
        case 'needInstallPermission':
          setBusyState(false);
          // Turns the main button into the retry and arms the AppState listener.
          setWaitingState(true);
          // On a silent retry the card already tells the user what to do, so the message is not
          // repeated.
          if (!silent) showMessage(UPGRADE_TEXTS.needPermissionMessage);
          return;
        case 'unavailable':
          // Nothing was downloaded: the reason is all the dialog can give.
          setBusyState(false);
          setWaitingState(false);
          setProgress(null);
          showMessage(outcome.message);
          return;
        case 'failed':
          // Coming back without having granted the permission is no news: waiting stays on, so the
          // next return tries again and no error appears.
          if (silent && waitingRef.current) {
            setBusyState(false);
            return;
          }
          setBusyState(false);
          // A failure after a press gives up the wait, so the next press starts the update from
          // the beginning.
          setWaitingState(false);
          setProgress(null);
          showMessage(UPGRADE_TEXTS.failedMessage);
          return;
      }
    },
    [entry, shown, showMessage],
  );

  // Runs the whole update and drops a press while an action is running.
  const startDownloadAndInstall = useCallback(async () => {
    if (busyRef.current) return;
    setBusyState(true);
    // Without a report the busy view shows the preparing text and an indeterminate bar, not the
    // last figure of an earlier try.
    setProgress(null);
    setWaitingState(false);
    let outcome: AppUpgradeOutcome;
    try {
      outcome = await request.onUpdate((report) => {
        // The action may go on reporting after the dialog has closed.
        if (shown.mounted) setProgress(report);
      });
    } catch (error) {
      log.debug(`update failed: ${String(error)}`);
      // A throw is treated as a failed outcome, so it takes the same path that releases busy and
      // tells the user.
      outcome = { kind: 'failed' };
    }
    handleOutcome(outcome, false);
  }, [request, shown, handleOutcome]);

  // Tries the installation again without calling onUpdate. Waiting is left on meanwhile: it
  // selects the installing label and lets a silent failure keep waiting.
  const retryInstall = useCallback(
    async (silent: boolean) => {
      // Also stops a return to the app from starting a second attempt beside one begun by a press.
      if (busyRef.current) return;
      setBusyState(true);
      let outcome: AppUpgradeOutcome;
      try {
        outcome = await request.onRetryInstall();
      } catch (error) {
        log.debug(`install retry failed: ${String(error)}`);
        outcome = { kind: 'failed' };
      }
      handleOutcome(outcome, silent);
    },
    [request, handleOutcome],
  );

  // Back from the system settings with the permission granted: install again, silently.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // The ref is read at the moment of return, so the subscription need not be renewed when
      // waiting changes. Returns to the app outside the wait do nothing.
      if (state === 'active' && waitingRef.current) void retryInstall(true);
    });
    return () => subscription.remove();
  }, [retryInstall]);

  // Shared by the barrier and the system's close request, such as the Android back button. A
  // forced update ignores both; an optional one closes with undefined, which differs from the
  // false of its button.
  const closeOutside = () => {
    if (!forced) entry.close(undefined);
  };

  // Absent notes and notes of blanks both become an empty text, which hides the whole section.
  const notes = request.releaseNotes?.trim() ?? '';
  // A build that can never install says so in the offer itself, and offers no update it cannot carry out.
  const cannotInstall = request.installUnavailableReason ?? null;
  // Busy is looked at first: busy while waiting reads as installing, busy alone as downloading,
  // waiting alone as continue, and neither as the plain update offer.
  const primaryLabel = busy
    ? waitingPermission
      ? UPGRADE_TEXTS.installing
      : UPGRADE_TEXTS.downloading
    : waitingPermission
      ? UPGRADE_TEXTS.continueInstall
      : UPGRADE_TEXTS.update;

  return (
    <Modal
      transparent
      visible
      animationType={modalAnimation('fade')}
      onRequestClose={closeOutside}
      statusBarTranslucent
    >
      <View style={styles.root}>
        {/* The shared barrier: no tab stop, and no press until the double-click interval has passed since it opened. */}
        <View style={StyleSheet.absoluteFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <OverlayBarrier testID="app-upgrade-barrier" onPress={closeOutside} />
        </View>
        <View style={styles.card} accessibilityRole="alert" testID="app-upgrade-dialog">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={[appDialogType.title, styles.title]}>
              {forced ? UPGRADE_TEXTS.forcedTitle : UPGRADE_TEXTS.optionalTitle}
            </Text>
            <Text
              style={appDialogType.body}
            >{`${UPGRADE_TEXTS.currentVersion}${request.currentVersionLabel}`}</Text>
            <Text
              style={appDialogType.body}
            >{`${UPGRADE_TEXTS.latestVersion}${request.latestVersionLabel}`}</Text>
            <Text
              style={[forced ? appDialogType.forcedNotice : appDialogType.body, styles.paragraph]}
            >
              {forced ? UPGRADE_TEXTS.forcedNotice : UPGRADE_TEXTS.optionalNotice}
            </Text>
            {cannotInstall !== null ? (
              <Text style={[appDialogType.body, styles.paragraph]} testID="app-upgrade-unavailable">
                {cannotInstall}
              </Text>
            ) : null}
            {waitingPermission && !busy ? (
              <Text style={[appDialogType.body, styles.paragraph]}>
                {UPGRADE_TEXTS.waitingPermission}
              </Text>
            ) : null}
            {notes !== '' ? (
              <View style={styles.paragraph}>
                <Text style={appDialogType.heading}>{UPGRADE_TEXTS.releaseNotesHeading}</Text>
                <Text style={appDialogType.body}>{notes}</Text>
              </View>
            ) : null}
            {busy ? (
              <View style={styles.paragraph}>
                <Text style={appDialogType.muted} testID="app-upgrade-progress-text">
                  {progress ? progress.progressText : UPGRADE_TEXTS.preparing}
                </Text>
                <LinearProgressBar
                  fraction={progress ? progress.fraction : null}
                  height={appDialogSizes.progressHeight}
                  radius={appDialogSizes.progressRadius}
                  trackColor={appDialogColors.progressTrack}
                  barColor={appDialogColors.progressBar}
                  accessibilityLabel="更新包下载进度"
                  testID="app-upgrade-progress"
                />
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.actions}>
            {!forced ? (
              <Button
                mode="text"
                textColor={memberColors.muted}
                disabled={busy}
                onPress={() => entry.close(false)}
              >
                {UPGRADE_TEXTS.later}
              </Button>
            ) : null}
            {forced ? (
              <Button
                mode="text"
                textColor={appDialogColors.danger}
                disabled={busy}
                onPress={() => entry.close(false)}
              >
                {UPGRADE_TEXTS.exitApp}
              </Button>
            ) : null}
            {cannotInstall === null ? (
              <Button
                mode="contained"
                buttonColor={memberColors.accent}
                textColor={memberColors.onAccent}
                disabled={busy}
                testID="app-upgrade-primary"
                onPress={() =>
                  void (waitingPermission ? retryInstall(false) : startDownloadAndInstall())
                }
              >
                {primaryLabel}
              </Button>
            ) : null}
          </View>
        </View>
        <TimedSnackBar
          message={message}
          textStyle={appDialogType.snackBar}
          testID="app-upgrade-snack-bar"
        />
      </View>
    </Modal>
  );
}

/**
 * The card takes at most 80% of the height; its texts scroll while the buttons stand outside the
 * scroll view, so long release notes cannot push them off the screen.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: appDialogColors.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: appDialogSizes.outerPadding,
  },
  card: {
    backgroundColor: appDialogColors.surface,
    borderRadius: appDialogSizes.radius,
    width: '100%',
    maxWidth: appDialogSizes.maxWidth,
    maxHeight: '80%',
  },
  content: { padding: appDialogSizes.contentPadding, paddingBottom: appDialogSizes.paragraphGap },
  title: { marginBottom: appDialogSizes.titleGap },
  paragraph: { marginTop: appDialogSizes.paragraphGap, gap: appDialogSizes.paragraphGap / 2 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: appDialogSizes.actionsPadding / 2,
    padding: appDialogSizes.actionsPadding,
    paddingTop: 0,
  },
});

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { authServiceProvider } from '@/core/services/auth_service';
import { AppInfoStorage, AppMode } from '@/core/storage/app_info_storage';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import {
  memberColors,
  memberShellColors,
  memberShellSizes,
  memberShellType,
} from '@/core/theme/member_theme';
import { takeLaunchTargetAtHandOver } from '@/routing/launch_target';
import { goTo } from '@/routing/root_navigator';
import { createLogger } from '@/core/utils/logger';

import { legalPageUrl, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../domain/legal_pages';
import {
  countdownElapsedSeconds,
  countdownRemainingLabel,
  PRIVACY_ACCEPTED_KEY,
  startLaunchFlow,
  type SplashLaunchDeps,
} from '../domain/splash_launch_flow';
import { circlePoints, polylinePrefix } from '../domain/zintrel_mark_geometry';
import { splashHooks } from '../splash_hooks';
import { PrivacyConsentDialog, type LegalPage } from './privacy_consent_dialog';
import { StrokePolyline } from './stroke_polyline';
import { ZintrelAnimatedLogo } from './zintrel_animated_logo';

const log = createLogger('SplashPage');

const COUNTDOWN_TICK_MS = 100;

function waitForFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * The first screen of the normal app: the animated mark with a two-second
 * countdown, the privacy consent on the first run, the upgrade check, then
 * the first real screen in place of the splash.
 */
export function SplashPage() {
  const container = useContainer();
  const [elapsed, setElapsed] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [closed, setClosed] = useState(false);
  const shown = useRef(true);
  const answerDialog = useRef<((accepted: boolean) => void) | null>(null);

  useEffect(() => {
    shown.current = true;
    const startedAt = Date.now();

    let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
      if (!shown.current) {
        if (timer) clearInterval(timer);
        timer = null;
        return;
      }
      const seconds = countdownElapsedSeconds(Date.now() - startedAt);
      setElapsed(seconds);
      if (seconds >= 2 && timer) {
        clearInterval(timer);
        timer = null;
      }
    }, COUNTDOWN_TICK_MS);

    const deps: SplashLaunchDeps = {
      isShown: () => shown.current,
      elapsedMs: () => Date.now() - startedAt,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      readPrivacyAccepted: () => Preferences.getBool(PRIVACY_ACCEPTED_KEY),
      showPrivacyDialog: () =>
        new Promise<boolean>((resolve) => {
          answerDialog.current = resolve;
          setDialogOpen(true);
        }),
      ensurePrivacyAgreed: () => splashHooks.ensurePrivacyAgreed(),
      waitForFrame,
      initializePush: () => splashHooks.onPrivacyAccepted(container.read(authServiceProvider)),
      checkAppUpgrade: () => splashHooks.checkUpgradeAtSplash(),
      isGymMode: async () => (await AppInfoStorage.getAppMode()) === AppMode.gym,
      hasEmployeeUser: async () =>
        (await container.read(employeeUserSessionStorageProvider).getEmployeeUser()) !== null,
      takeLaunchTarget: () => takeLaunchTargetAtHandOver(),
      goTo: (location) => goTo(location),
    };
    void startLaunchFlow(deps).catch((error: unknown) => {
      log.debug(`launch failed: ${errorText(error)}`);
    });

    return () => {
      shown.current = false;
      if (timer) clearInterval(timer);
      timer = null;
    };
  }, [container]);

  const closeDialog = useCallback((accepted: boolean) => {
    setDialogOpen(false);
    const answer = answerDialog.current;
    answerDialog.current = null;
    answer?.(accepted);
  }, []);

  const onAgree = useCallback(async () => {
    setAccepting(true);
    try {
      await Preferences.setBool(PRIVACY_ACCEPTED_KEY, true);
      await splashHooks.ensurePrivacyAgreed();
    } catch (error) {
      // The user agreed in this process; the launch goes on.
      log.debug(`Failed to check privacy acceptance: ${errorText(error)}`);
    }
    if (shown.current) closeDialog(true);
  }, [closeDialog]);

  const onDisagree = useCallback(() => {
    closeDialog(false);
    if (!splashHooks.closeApp()) setClosed(true);
  }, [closeDialog]);

  const onOpenLegalPage = useCallback((page: LegalPage) => {
    const apiUrl = RuntimeConfig.instance.apiUrl;
    const [title, url] =
      page === 'privacy'
        ? ['隐私政策', legalPageUrl(PRIVACY_POLICY_PATH, apiUrl)]
        : ['用户协议', legalPageUrl(USER_AGREEMENT_PATH, apiUrl)];
    void splashHooks.openWebPage(title, url).catch((error: unknown) => {
      log.debug(`Failed to open ${title}: ${errorText(error)}`);
    });
  }, []);

  if (closed) {
    return (
      <View style={styles.closed} testID="splash-closed">
        <Text style={styles.closedText}>应用已关闭</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="splash-page">
      <SafeAreaView style={styles.page}>
        <View style={styles.center}>
          <ZintrelAnimatedLogo size={memberShellSizes.splashLogo} />
          <SplashCountdown elapsedSeconds={elapsed} />
        </View>
      </SafeAreaView>
      {dialogOpen ? (
        <PrivacyConsentDialog
          onAgree={() => void onAgree()}
          onDisagree={onDisagree}
          onOpenLegalPage={onOpenLegalPage}
          busy={accepting}
        />
      ) : null}
    </View>
  );
}

const RING = memberShellSizes.countdownRing;
const STROKE = memberShellSizes.countdownStroke;
const RING_POINTS = circlePoints(RING / 2, RING / 2, (RING - STROKE) / 2, 96);

/** The ring in the top-right corner: it only shows time; the navigation waits for consent and the upgrade check. */
function SplashCountdown({ elapsedSeconds }: { elapsedSeconds: number }) {
  const progress = Math.min(1, Math.max(0, elapsedSeconds / 2));
  return (
    <View
      style={styles.countdown}
      testID="splash-countdown"
      accessibilityValue={{ min: 0, max: 2, now: elapsedSeconds }}
    >
      <View style={styles.track} />
      <StrokePolyline
        points={polylinePrefix(RING_POINTS, progress)}
        width={STROKE}
        color={memberColors.accent}
      />
      <Text style={memberShellType.countdown}>{countdownRemainingLabel(elapsedSeconds)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  countdown: {
    position: 'absolute',
    top: memberShellSizes.countdownInset,
    right: memberShellSizes.countdownInset,
    width: RING,
    height: RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: memberShellColors.countdownTrack,
  },
  closed: {
    flex: 1,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedText: { color: memberColors.muted },
});

import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { authServiceProvider } from '@/core/services/auth_service';
import { AppInfoStorage, AppMode } from '@/core/storage/app_info_storage';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import { takeLaunchTargetAtHandOver } from '@/routing/launch_target';
import { goTo } from '@/routing/root_navigator';
import { createLogger } from '@/core/utils/logger';

import { legalPageUrl, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../domain/legal_pages';
import { PRIVACY_ACCEPTED_KEY, startLaunchFlow, type SplashLaunchDeps } from '../domain/splash_launch_flow';
import { splashHooks } from '../splash_hooks';
import {
  claimSplashSession,
  endStartSplash,
  releaseSplashSession,
  useSplashSession,
  type LegalPage,
} from '../splash_session';
import { SplashView } from './splash_view';

const log = createLogger('SplashPage');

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
  const session = useSplashSession();
  const shown = useRef(true);
  const answerDialog = useRef<((accepted: boolean) => void) | null>(null);

  // The page takes the session the start splash began (or begins a new one)
  // and is drawn in its place before the browser paints again: the countdown,
  // the mark and the minimum time all count from the session's start.
  useLayoutEffect(() => {
    claimSplashSession();
    endStartSplash();
    return () => releaseSplashSession();
  }, []);

  const closeDialog = useCallback((accepted: boolean) => {
    useSplashSession.setState({ dialogOpen: false, busy: false });
    const answer = answerDialog.current;
    answerDialog.current = null;
    answer?.(accepted);
  }, []);

  const onAgree = useCallback(async () => {
    useSplashSession.setState({ busy: true });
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
    if (!splashHooks.closeApp()) useSplashSession.setState({ closed: true });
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

  useEffect(() => {
    shown.current = true;
    const early = useSplashSession.getState().earlyLegalPage;
    if (early) {
      useSplashSession.setState({ earlyLegalPage: null });
      onOpenLegalPage(early);
    }

    const deps: SplashLaunchDeps = {
      isShown: () => shown.current,
      elapsedMs: () => Date.now() - useSplashSession.getState().startedAt,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      readPrivacyAccepted: () => Preferences.getBool(PRIVACY_ACCEPTED_KEY),
      showPrivacyDialog: () =>
        new Promise<boolean>((resolve) => {
          answerDialog.current = resolve;
          const { earlyAnswer } = useSplashSession.getState();
          useSplashSession.setState({ dialogOpen: true, earlyAnswer: null });
          // Tapped in the start splash, before this page took over.
          if (earlyAnswer === true) void onAgree();
          else if (earlyAnswer === false) onDisagree();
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
    void startLaunchFlow({
      ...deps,
      // Consent in place: a dialog the start splash opened on a stored consent it could not read goes.
      ensurePrivacyAgreed: () => {
        useSplashSession.setState({ dialogOpen: false, busy: false, earlyAnswer: null });
        return deps.ensurePrivacyAgreed();
      },
    }).catch((error: unknown) => {
      log.debug(`launch failed: ${errorText(error)}`);
    });

    return () => {
      shown.current = false;
    };
  }, [container, onAgree, onDisagree, onOpenLegalPage]);

  return (
    <SplashView
      startedAt={session.startedAt}
      elapsedSeconds={session.elapsed}
      dialogOpen={session.dialogOpen}
      busy={session.busy}
      closed={session.closed}
      onAgree={() => void onAgree()}
      onDisagree={onDisagree}
      onOpenLegalPage={onOpenLegalPage}
    />
  );
}

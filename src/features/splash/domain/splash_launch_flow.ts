import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('SplashPage');

export const PRIVACY_ACCEPTED_KEY = 'hasAcceptedPrivacyPolicy_v1';
export const MINIMUM_SPLASH_MS = 2000;

export type FirstRoute = '/employee_workbench' | '/explore';

/** Everything the launch flow asks of the page and the services around it. */
export interface SplashLaunchDeps {
  /** True while the splash page is still shown. */
  isShown(): boolean;
  /** Milliseconds since the page was created. */
  elapsedMs(): number;
  sleep(ms: number): Promise<void>;
  readPrivacyAccepted(): Promise<boolean | null>;
  /** The consent dialog; true only when the user tapped "同意". */
  showPrivacyDialog(): Promise<boolean>;
  /** Tells the location SDK that the user agreed to its privacy terms. */
  ensurePrivacyAgreed(): Promise<void>;
  /** Waits until the dialog has gone from the screen. */
  waitForFrame(): Promise<void>;
  /** Starts push in the process in which the user accepted. */
  initializePush(): Promise<void>;
  /** False for a forced update: the splash then stays. */
  checkAppUpgrade(): Promise<boolean>;
  isGymMode(): Promise<boolean>;
  hasEmployeeUser(): Promise<boolean>;
  /**
   * The link or notification target that waited for the hand-over, when it
   * resolves in the route table; null otherwise. Taking it ends the waiting.
   */
  takeLaunchTarget(): string | null;
  /** Replaces the splash by the location's own stack. */
  goTo(location: string): void;
}

/** The first real screen: the workbench for a gym-mode device with a stored employee, else the explore tab. */
export function firstRouteFor(gymMode: boolean, hasEmployeeUser: boolean): FirstRoute {
  return gymMode && hasEmployeeUser ? '/employee_workbench' : '/explore';
}

/**
 * May the launch go on? Reads the stored consent and asks for it on the first
 * run. A consent that cannot be read counts as not given: the dialog shows.
 */
export async function ensurePrivacyReady(deps: SplashLaunchDeps): Promise<boolean> {
  try {
    let accepted: boolean | null = null;
    try {
      accepted = await deps.readPrivacyAccepted();
    } catch (error) {
      log.warn(`Failed to check privacy acceptance: ${errorText(error)}`);
      accepted = null;
    }
    if (!deps.isShown()) return false;
    if (accepted === true) {
      await deps.ensurePrivacyAgreed();
      return deps.isShown();
    }
    const agreed = await deps.showPrivacyDialog();
    if (agreed !== true || !deps.isShown()) return false;
    await initializePushAfterPrivacyDialog(deps);
    return deps.isShown();
  } catch (error) {
    // Consent is in place (given before or just now); a failing location SDK
    // or push start must not keep the user on the splash.
    log.warn(`Failed to check privacy acceptance: ${errorText(error)}`);
    return deps.isShown();
  }
}

async function initializePushAfterPrivacyDialog(deps: SplashLaunchDeps): Promise<void> {
  await deps.waitForFrame();
  if (!deps.isShown()) return;
  await deps.initializePush();
}

export async function waitForMinimumSplashDuration(deps: SplashLaunchDeps): Promise<void> {
  const rest = MINIMUM_SPLASH_MS - deps.elapsedMs();
  if (rest > 0) await deps.sleep(rest);
}

export async function navigateToInitialHome(deps: SplashLaunchDeps): Promise<void> {
  if (!deps.isShown()) return;
  const [gymMode, hasEmployeeUser] = await Promise.all([deps.isGymMode(), deps.hasEmployeeUser()]);
  if (!deps.isShown()) return;
  const target = deps.takeLaunchTarget();
  deps.goTo(target ?? firstRouteFor(gymMode, hasEmployeeUser));
}

/** Consent, the minimum duration, the upgrade check, then the first real screen. */
export async function startLaunchFlow(deps: SplashLaunchDeps): Promise<void> {
  const ready = await ensurePrivacyReady(deps);
  if (!ready || !deps.isShown()) return;
  await waitForMinimumSplashDuration(deps);
  if (!deps.isShown()) return;
  const mayContinue = await deps.checkAppUpgrade();
  if (!deps.isShown() || mayContinue !== true) return;
  await navigateToInitialHome(deps);
}

/** The countdown's numbers: elapsed seconds (0..2) from whole milliseconds. */
export function countdownElapsedSeconds(elapsedMs: number): number {
  return Math.min(2, Math.max(0, Math.floor(elapsedMs) / 1000));
}

/** The remaining whole seconds shown in the ring: "2", then "1", then "0". */
export function countdownRemainingLabel(elapsedSeconds: number): string {
  return String(Math.ceil(Math.min(2, Math.max(0, 2 - elapsedSeconds))));
}

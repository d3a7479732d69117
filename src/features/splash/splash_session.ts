import { create } from 'zustand';

import { Preferences } from '@/core/storage/preferences';

import { countdownElapsedSeconds, PRIVACY_ACCEPTED_KEY } from './domain/splash_launch_flow';

export type LegalPage = 'privacy' | 'agreement';

/**
 * What the splash shows, shared by the start splash (drawn from the start
 * chunk before the rest of the app has loaded) and the splash page of the
 * router, which takes over in place: both draw from this one state, so the
 * hand-over changes no pixel and the countdown and the mark run on.
 */
export interface SplashSessionState {
  /** When the splash was first drawn (ms, `Date.now`); the countdown and the mark count from here. */
  startedAt: number;
  /** Elapsed seconds shown by the countdown, 0 to 2. */
  elapsed: number;
  dialogOpen: boolean;
  /** The dialog's buttons are held: an answer is being carried out. */
  busy: boolean;
  /** The "不同意" state where the platform cannot end the app. */
  closed: boolean;
  /** An answer tapped in the start splash, carried out by the splash page when it asks. */
  earlyAnswer: boolean | null;
  /** A legal page asked for in the start splash, opened once the splash page has taken over. */
  earlyLegalPage: LegalPage | null;
  /** The start splash lies above the root view until the splash page takes over. */
  startSplashShown: boolean;
}

const COUNTDOWN_TICK_MS = 100;

/** A named moment of the start-up on the page's clock (read by the start-up benchmark). */
export function markStartUp(name: string): void {
  const perf = (globalThis as { performance?: Partial<Performance> }).performance;
  if (typeof perf?.mark === 'function') perf.mark(name);
}

const fresh = (startedAt: number): Omit<SplashSessionState, 'startSplashShown'> => ({
  startedAt,
  elapsed: 0,
  dialogOpen: false,
  busy: false,
  closed: false,
  earlyAnswer: null,
  earlyLegalPage: null,
});

export const useSplashSession = create<SplashSessionState>(() => ({
  ...fresh(0),
  startSplashShown: false,
}));

let ticker: ReturnType<typeof setInterval> | null = null;
/** The session the start splash began and no splash page has taken yet. */
let unclaimedStartSession = false;
let drawnWaiters: (() => void)[] | null = null;

function stopCountdown() {
  if (ticker) clearInterval(ticker);
  ticker = null;
}

/** The countdown's periodic timer: 100 ms ticks until 2 s are reached. */
function startCountdown(startedAt: number) {
  stopCountdown();
  const tick = () => {
    const seconds = countdownElapsedSeconds(Date.now() - startedAt);
    useSplashSession.setState({ elapsed: seconds });
    if (seconds >= 2) stopCountdown();
  };
  ticker = setInterval(tick, COUNTDOWN_TICK_MS);
}

/**
 * The first thing the app draws: the splash, from the start chunk. Its
 * countdown starts now; on the first run (or when the stored consent cannot
 * be read) the consent dialog shows at once. The splash page of the router
 * takes the session over when it mounts.
 */
export function beginStartSplash(now: number = Date.now()): void {
  unclaimedStartSession = true;
  drawnWaiters = [];
  useSplashSession.setState({ ...fresh(now), startSplashShown: true });
  startCountdown(now);
  Preferences.getBool(PRIVACY_ACCEPTED_KEY).then(
    (accepted) => {
      if (unclaimedStartSession && accepted !== true) useSplashSession.setState({ dialogOpen: true });
    },
    () => {
      if (unclaimedStartSession) useSplashSession.setState({ dialogOpen: true });
    },
  );
}

/** Called by the start splash once its first frame is on screen. */
export function markStartSplashDrawn(): void {
  for (const resolve of drawnWaiters?.splice(0) ?? []) resolve();
  drawnWaiters = null;
}

/** Resolves once the start splash has been drawn (at once when there is none). */
export function whenStartSplashDrawn(): Promise<void> {
  if (drawnWaiters === null) return Promise.resolve();
  const waiters = drawnWaiters;
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * The splash page takes over: the session the start splash began, when one
 * is waiting, else a new one (a relaunch, a test). Answers the start time.
 */
export function claimSplashSession(now: number = Date.now()): number {
  if (unclaimedStartSession) {
    unclaimedStartSession = false;
    return useSplashSession.getState().startedAt;
  }
  useSplashSession.setState(fresh(now));
  startCountdown(now);
  return now;
}

/** The splash page is gone: its countdown stops. */
export function releaseSplashSession(): void {
  stopCountdown();
}

/** The start splash leaves the screen (the splash page has taken over, or another root was handed over). */
export function endStartSplash(): void {
  if (!useSplashSession.getState().startSplashShown) return;
  markStartUp('quarn-start-splash-ended');
  useSplashSession.setState({ startSplashShown: false });
  markStartSplashDrawn();
  if (unclaimedStartSession) {
    // No splash page took the session (the failure root): its countdown ends with it.
    unclaimedStartSession = false;
    stopCountdown();
  }
}

/**
 * Process-wide start-up state shared between the entry module and the screens
 * that act on it (the environment switch of the diagnostics page).
 */
type RelaunchHook = () => Promise<void>;

let relaunchHook: RelaunchHook | null = null;

/** Set by the error-reporting client's app runner once start-up reached it. */
export function setRelaunchHook(hook: RelaunchHook | null): void {
  relaunchHook = hook;
}

/** The relaunch of an environment switch; null until start-up installed it. */
export function getRelaunchHook(): RelaunchHook | null {
  return relaunchHook;
}

/** The steps of leaving the workbench, each awaited before the next. */
export interface ExitGymModeSteps {
  endImpersonation(): Promise<void>;
  invalidateImpersonation(): Promise<void>;
  releaseWebSession(): Promise<void>;
  setAppModeClimber(): Promise<void>;
  switchPushToClimber(): Promise<void>;
  isShown(): boolean;
  goToExplore(): void;
}

/**
 * Leaves the workbench for the member side, keeping the stored staff identity
 * and session. A failing step ends the sequence there; the failure goes on
 * to the caller (the global handler shows it).
 */
export async function exitGymMode(steps: ExitGymModeSteps): Promise<void> {
  await steps.endImpersonation();
  await steps.invalidateImpersonation();
  await steps.releaseWebSession();
  await steps.setAppModeClimber();
  await steps.switchPushToClimber();
  if (steps.isShown()) steps.goToExplore();
}

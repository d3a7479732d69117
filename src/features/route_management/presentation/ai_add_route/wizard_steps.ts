/** A step dot's look: before the current step done, the current one, later ones pending. */
export function stepDotState(step: number, currentStep: number): 'done' | 'current' | 'pending' {
  if (step < currentStep) return 'done';
  if (step === currentStep) return 'current';
  return 'pending';
}

/** The step shown: 1, 2 or 3; any other value shows the photo step. */
export function shownStep(currentStep: number): 1 | 2 | 3 {
  return currentStep === 2 ? 2 : currentStep === 3 ? 3 : 1;
}

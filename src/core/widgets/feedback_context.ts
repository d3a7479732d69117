/**
 * The screen a service reports back to: whether it is still shown, and its
 * snack bar. Showing a snack bar hides the current one first.
 */
export interface FeedbackContext {
  readonly mounted: boolean;
  showSnackBar(message: string, durationMs?: number): void;
}

import { showMemberSnackBar, type MountedContext } from '@/core/permissions';

import type { FeedbackContext } from './feedback_context';

/** A page's feedback through the member snack bar at the app root (a newer message replaces the shown one). */
export function memberFeedbackContext(context: MountedContext): FeedbackContext {
  return {
    get mounted() {
      return context.mounted;
    },
    showSnackBar: (message, durationMs) => showMemberSnackBar(message, durationMs),
  };
}

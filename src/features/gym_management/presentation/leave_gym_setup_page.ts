import { canPopRoute, popRoute, replaceTo } from '@/routing/root_navigator';

/** Where a gym setup page goes back to when nothing lies below it (opened by its address). */
export const GYM_SETUP_BACK_FALLBACK = '/employee_workbench';

/** The back arrow of a gym setup page: pops with the result, else replaces itself with its parent. */
export function leaveGymSetupPage(result?: unknown, parent: string = GYM_SETUP_BACK_FALLBACK): void {
  if (canPopRoute()) popRoute(result);
  else replaceTo(parent);
}

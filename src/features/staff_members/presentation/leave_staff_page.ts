import { canPopRoute, popRoute, replaceTo } from '@/routing/root_navigator';

/** Where a staff page goes back to when nothing lies below it (opened by its address). */
export const STAFF_BACK_FALLBACK = '/employee_workbench';

/** "返回" of a staff page: pops with the result, else replaces itself with the workbench. */
export function leaveStaffPage(result?: unknown): void {
  if (canPopRoute()) popRoute(result);
  else replaceTo(STAFF_BACK_FALLBACK);
}

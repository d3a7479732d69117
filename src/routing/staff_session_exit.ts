import { goTo, stackPageLocations } from './root_navigator';

/** The staff home, whose start issues the staff session (again when it ended). */
export const STAFF_SESSION_START = '/employee_workbench';

function isStaffSessionStart(location: string): boolean {
  const path = location.split(/[?#]/, 1)[0];
  return path === STAFF_SESSION_START;
}

/**
 * The way out of a page whose staff session ended: back to the staff home it
 * was opened from, started afresh (its start issues a new session for the
 * employee it names, as going back to it does), or the staff home itself
 * when none is on the stack.
 */
export function leaveForNewStaffSession(): void {
  const home = [...stackPageLocations()].reverse().find(isStaffSessionStart) ?? STAFF_SESSION_START;
  goTo(home);
}

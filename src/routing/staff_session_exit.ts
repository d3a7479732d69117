import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';
import { enterEmployeeWorkbench, type StaffEntryDeps } from '@/features/profile/domain/profile_rules';

import { goTo, stackPageLocations } from './root_navigator';

const log = createLogger('StaffSessionExit');

/** The staff home, whose start issues the staff session of the employee its address names. */
export const STAFF_SESSION_START = '/employee_workbench';

/** A staff home location that names the employee whose session its start issues. */
function issuesStaffSession(location: string): boolean {
  const [path, query = ''] = location.split('#', 1)[0].split('?', 2);
  return path === STAFF_SESSION_START && (new URLSearchParams(query).get('employeeUserId') ?? '') !== '';
}

export interface StaffSessionExitDeps extends StaffEntryDeps {
  /** Clears the ended staff identity, so the staff home's start cannot take it up again. */
  clearStaffScope(): Promise<void>;
}

/**
 * The way out of a page whose staff session ended, to where a new one is
 * issued (the ended identity cleared first, as a refused call clears it): the staff home it was opened from, started afresh for the employee
 * it names (as going back to it does); on a page opened by its address (a
 * reload, a link) the member's staff entry, which takes the member's one
 * employee identity (or the one chosen of several) to the staff home that
 * issues its session.
 */
export async function leaveForNewStaffSession(deps: StaffSessionExitDeps): Promise<void> {
  try {
    await deps.clearStaffScope();
  } catch (error) {
    // The way to a new session goes on whatever the clearing says.
    log.warn(`clearing the ended staff session failed: ${errorText(error)}`);
  }
  const home = [...stackPageLocations()].reverse().find(issuesStaffSession);
  if (home) {
    goTo(home);
    return;
  }
  await enterEmployeeWorkbench(deps);
}

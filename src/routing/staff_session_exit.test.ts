/*
 * Runs leaveForNewStaffSession against a mocked page stack and dependencies that record their
 * calls in order. A staff home found in the stack is opened by the navigator's own goTo, so it
 * reaches the goTo mock but leaves no entry in the recorded list. The member's staff entry goes
 * through the `go` dependency, which leaves both, and that difference tells the two ways out
 * apart.
 */
import type { EmployeeUserInfo } from '@/core/services/employee_user_service';
import { AppMode } from '@/core/storage/app_info_storage';

import { goTo, stackPageLocations } from './root_navigator';
import { leaveForNewStaffSession, type StaffSessionExitDeps } from './staff_session_exit';

// Jest lifts this above the imports, so the code under test gets the same two mocks.
// stackPageLocations answers undefined until a test gives it a list, and spreading undefined would
// throw, so each test sets the list first.
jest.mock('./root_navigator', () => ({ goTo: jest.fn(), stackPageLocations: jest.fn() }));

const go = goTo as jest.Mock;
const stack = stackPageLocations as jest.Mock;

const identity = (id: string) => ({ id }) as EmployeeUserInfo;

function exitDeps(identities: EmployeeUserInfo[], chosen?: EmployeeUserInfo) {
  const calls: string[] = [];
  const deps: StaffSessionExitDeps = {
    clearStaffScope: async () => void calls.push('clear'),
    getMyEmployeeUsers: async () => {
      calls.push('identities');
      return identities;
    },
    chooseIdentity: async (users) => {
      calls.push(`sheet ${users.map((u) => u.id).join(',')}`);
      return chosen;
    },
    setAppMode: async (mode) => void calls.push(`mode ${mode}`),
    go: (location) => {
      calls.push(`go ${location}`);
      goTo(location);
    },
    snack: (message) => void calls.push(`snack ${message}`),
    isShown: () => true,
    log: () => undefined,
  };
  return { deps, calls };
}

// Forgets earlier goTo calls, since the first table compares the whole call list and the last test
// expects none.
beforeEach(() => go.mockReset());

describe('leaving a page whose staff session ended', () => {
  // The search runs from the top of the stack: in the second row /staff/orders is passed over and
  // e-2 matches before e-1 is reached.
  it.each<[string, string[], string]>([
    ['starts afresh the staff home it was opened from, with the employee it names', ['/employee_workbench?employeeUserId=e-1', '/staff/users'], '/employee_workbench?employeeUserId=e-1'],
    ['takes the nearest staff home of several', ['/employee_workbench?employeeUserId=e-1', '/staff/users', '/employee_workbench?employeeUserId=e-2', '/staff/orders'], '/employee_workbench?employeeUserId=e-2'],
  ])('%s', async (_name, locations, expected) => {
    stack.mockReturnValue(locations);
    // No stack location names e-9, so arriving at e-1 or e-2 shows that the address came from the
    // stack.
    const { deps, calls } = exitDeps([identity('e-9')]);
    await leaveForNewStaffSession(deps);
    expect(go.mock.calls).toEqual([[expected]]);
    // The ended identity is dropped first, so the staff home issues a new session rather than taking it up.
    expect(calls).toEqual(['clear']);
  });

  // The path is compared whole, so /employee_workbench_settings does not match although its query
  // names e-1.
  it.each<[string, string[]]>([
    ['a page opened by its address', ['/staff/users']],
    ['a staff home that names no employee (it would only leave for the member side)', ['/employee_workbench', '/staff/users']],
    ['a page whose path only starts like the staff home', ['/employee_workbench_settings?employeeUserId=e-1', '/staff/users']],
  ])('from %s, goes through the member staff entry to the staff home that issues a new session', async (_name, locations) => {
    stack.mockReturnValue(locations);
    const { deps, calls } = exitDeps([identity('e-1')]);
    await leaveForNewStaffSession(deps);
    expect(calls).toEqual(['clear', 'identities', `mode ${AppMode.gym}`, 'go /employee_workbench?employeeUserId=e-1']);
  });

  it.each<[string, EmployeeUserInfo | undefined, string[]]>([
    ['the chosen one of several identities', identity('e-2'), ['clear', 'identities', 'sheet e-1,e-2', `mode ${AppMode.gym}`, 'go /employee_workbench?employeeUserId=e-2']],
    ['nowhere when the choice is dismissed (the ended page stays)', undefined, ['clear', 'identities', 'sheet e-1,e-2']],
  ])('offers several identities and goes to %s', async (_name, chosen, expected) => {
    stack.mockReturnValue(['/staff/users']);
    const { deps, calls } = exitDeps([identity('e-1'), identity('e-2')], chosen);
    await leaveForNewStaffSession(deps);
    expect(calls).toEqual(expected);
  });

  it('says so and stays when the member has no employee identity left, and goes on when the clearing fails', async () => {
    stack.mockReturnValue(['/staff/users']);
    const { deps, calls } = exitDeps([]);
    // This replaces the recording version, so no 'clear' entry appears: the rejection is caught
    // and logged, and the list starts at 'identities'.
    deps.clearStaffScope = async () => Promise.reject(new Error('storage'));
    await leaveForNewStaffSession(deps);
    expect(calls).toEqual(['identities', 'snack 没有可用的员工身份']);
    expect(go).not.toHaveBeenCalled();
  });
});

import { goTo, stackPageLocations } from './root_navigator';
import { leaveForNewStaffSession } from './staff_session_exit';

jest.mock('./root_navigator', () => ({ goTo: jest.fn(), stackPageLocations: jest.fn() }));

const go = goTo as jest.Mock;
const stack = stackPageLocations as jest.Mock;

beforeEach(() => go.mockReset());

describe('leaving a page whose staff session ended', () => {
  it.each<[string, string[], string]>([
    ['starts afresh the staff home it was opened from, with the employee it names', ['/employee_workbench?employeeUserId=e-1', '/staff/users'], '/employee_workbench?employeeUserId=e-1'],
    ['takes the nearest staff home of several', ['/employee_workbench?employeeUserId=e-1', '/staff/users', '/employee_workbench?employeeUserId=e-2', '/staff/orders'], '/employee_workbench?employeeUserId=e-2'],
    ['goes to the staff home when none is on the stack (a reload, an address)', ['/staff/users'], '/employee_workbench'],
    ['is not misled by a page whose path only starts like the staff home', ['/employee_workbench_settings', '/staff/users'], '/employee_workbench'],
  ])('%s', (_name, locations, expected) => {
    stack.mockReturnValue(locations);
    leaveForNewStaffSession();
    expect(go.mock.calls).toEqual([[expected]]);
  });
});

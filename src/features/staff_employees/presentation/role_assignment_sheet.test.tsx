/*
 * Drives the role assignment sheet through its real UI, including the org tree and role pickers it
 * opens, against a fake employee repository. `setup` builds the container and the save spy, and
 * `open` mounts the host, shows the sheet and gives access to its promise. The tests then check
 * three outcomes together: the rows shown, the body sent to the repository and the sheet's answer.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { StaffEmployee } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { showRoleAssignmentSheet } from './role_assignment_sheet';

const mockToast = jest.fn();
// Jest hoists this call above the imports, and the factory may refer to outer variables only if
// their names begin with `mock`. The arrow function reads `mockToast` when a toast is shown, by
// which time it has been assigned.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

const tree = StaffOrgTree.fromJson({
  nodes: [
    { id: 'hq', name: '总部', sort: 0 },
    { id: 'south', name: '华南区', parent_id: 'hq', sort: 1 },
    { id: 'east', name: '华东区', parent_id: 'hq', sort: 2 },
  ],
  scope: {},
});
/**
 * Three cases in one employee: a node with a listed role, a node whose role `gone` is not among
 * the listed ones, and a store binding without a node, which the sheet must leave out.
 */
const employee = StaffEmployee.fromJson({
  id: 'u1',
  name: '李娜',
  roles_users: [
    { id: 'r1', org_unit_id: 'hq', role: { id: 'admin', name: '管理员' } },
    { id: 'r2', org_unit_id: 'south', role: { id: 'gone', name: '旧岗位' } },
    { id: 'r3', org_unit_id: null, store_id: 's1', role: { id: 'coach', name: '教练' } },
  ],
});

/**
 * `listRoles` can be replaced to test an empty role list. Query retries are off, so a failing read
 * settles at once instead of being repeated during the test.
 */
function setup(listRoles: () => Promise<unknown[]> = async () => [{ id: 'admin', name: '管理员' }, { id: 'coach', name: '教练' }]) {
  const saveRoleAssignments = jest.fn(async (_id: string, _body: Record<string, unknown>) => undefined);
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminEmployeeRepositoryProvider, { listRoles, saveRoleAssignments }]],
  });
  return { container, saveRoleAssignments };
}

/**
 * Waits for pending work after showing the sheet, as the tests read role names straight away and
 * those come from a query. The promise is wrapped in a function because it stays pending until the
 * sheet closes.
 */
async function open(container: Container, who = employee) {
  await renderWithApp(<StaffSheetHost />, container);
  let answer!: Promise<true | undefined>;
  await act(async () => {
    answer = showRoleAssignmentSheet({ employee: who, tree });
  });
  await flush();
  return { answer: () => answer };
}

// `mockToast` is shared by the whole module, so without the clear a toast from one test would
// break the `not.toHaveBeenCalled` check in another.
afterEach(async () => {
  mockToast.mockClear();
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('showRoleAssignmentSheet', () => {
  it('shows the node bindings only, an unknown role as 未知岗位, and keeps 保存 grey until something changes', async () => {
    const s = setup();
    await open(s.container);
    // The node name and the role text sit in separate elements, and the row's text content joins
    // them without a space.
    expect(screen.getByTestId('role-row-hq')).toHaveTextContent(/总部管理员 · 改岗位/);
    expect(screen.getByTestId('role-row-south')).toHaveTextContent(/华南区未知岗位 · 改岗位/);
    expect(screen.queryByText('教练 · 改岗位')).toBeNull();
    expect(screen.getByTestId('role-sheet-save').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('adds a node with a role and changes another, saving only the difference once for a double press', async () => {
    const s = setup();
    const { answer } = await open(s.container);
    await fireEvent.press(screen.getByTestId('role-sheet-add'));
    await fireEvent.press(await screen.findByTestId('org-row-east'));
    await fireEvent.press(await screen.findByTestId('role-option-coach'));
    await fireEvent.press(screen.getByTestId('role-change-south'));
    // Searches inside the role picker only, so the option pressed belongs to the sheet opened for
    // the south node.
    await fireEvent.press(within(await screen.findByTestId('role-pick-sheet')).getByTestId('role-option-admin'));
    await flush();
    expect(screen.getByTestId('role-row-east')).toHaveTextContent(/华东区教练/);
    await pressInOneTask(screen.getByTestId('role-sheet-save'));
    await flush();
    // The map goes from hq=admin, south=gone to hq=admin, south=admin, east=coach. The body
    // therefore names south and east and leaves out the unchanged hq. Two presses must still give
    // one request.
    expect(s.saveRoleAssignments).toHaveBeenCalledTimes(1);
    expect(s.saveRoleAssignments).toHaveBeenCalledWith('u1', {
      assignments: [
        { org_unit_id: 'south', role_id: 'admin' },
        { org_unit_id: 'east', role_id: 'coach' },
      ],
      remove_org_unit_ids: [],
      update_primary_store: false,
      primary_store_id: null,
    });
    expect(mockToast).toHaveBeenCalledWith('岗位授权已保存');
    expect(await answer()).toBe(true);
  });

  // An empty map is still a change from the original two nodes, so saving stays possible and both
  // ids go into the removal list.
  it('removes every node and sends them all for removal', async () => {
    const s = setup();
    await open(s.container);
    await fireEvent.press(screen.getByTestId('role-remove-hq'));
    await fireEvent.press(screen.getByTestId('role-remove-south'));
    expect(screen.getByText('还没有岗位授权')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('role-sheet-save'));
    await flush();
    expect(s.saveRoleAssignments.mock.calls[0]?.[1]).toMatchObject({ assignments: [], remove_org_unit_ids: ['hq', 'south'] });
  });

  it('adds nothing for 全部 in the tree, and says so when no role can be picked', async () => {
    const s = setup(async () => []);
    await open(s.container, StaffEmployee.fromJson({ id: 'u2', roles_users: [{ id: 'r', store_id: 's1', role: { id: 'coach', name: '教练' } }] }));
    expect(screen.getByText('还没有岗位授权')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('role-sheet-add'));
    // "全部" answers with an empty string, which ends the add before the role step. That is why no
    // toast is expected here, while picking the east node below gets as far as the empty role
    // list.
    await fireEvent.press(await screen.findByTestId('org-row-all'));
    await flush();
    expect(mockToast).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('role-sheet-add'));
    await fireEvent.press(await screen.findByTestId('org-row-east'));
    await flush();
    expect(mockToast).toHaveBeenCalledWith('没有可用岗位');
    expect(screen.getByText('还没有岗位授权')).toBeTruthy();
  });

  it('answers nothing when cancelled, and keeps the edits after a failed save', async () => {
    const s = setup();
    // Only the first save fails. The hq row must stay removed afterwards, and the label must be
    // back to "保存", which shows that the busy state has ended.
    s.saveRoleAssignments.mockRejectedValueOnce(new Error('保存角色权限失败'));
    const { answer } = await open(s.container);
    await fireEvent.press(screen.getByTestId('role-remove-hq'));
    await fireEvent.press(screen.getByTestId('role-sheet-save'));
    await flush();
    expect(screen.queryByTestId('role-row-hq')).toBeNull();
    expect(screen.getByTestId('role-sheet-save')).toHaveTextContent('保存');
    await fireEvent.press(screen.getByTestId('role-sheet-cancel'));
    expect(await answer()).toBeUndefined();
  });
});

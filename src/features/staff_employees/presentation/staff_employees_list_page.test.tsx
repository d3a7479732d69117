/*
 * Runs the employee list page with its sheets and dialogs against a fake repository, with routing
 * and toasts replaced by mocks. `setup` supplies the data and spies, and `mount` renders the page
 * next to the sheet host so that sheets opened by the page appear in the same tree. The tests
 * follow whole flows, from a press on the page through a sheet or dialog to the repository call
 * and back to what the page then shows.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffEmployee, type StaffEmployeeFilters } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';

import { StaffEmployeesListPage } from './staff_employees_list_page';

// Fixed answers for the navigator's functions let the page render without a real navigation tree.
jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn(), currentLocation: () => null, pushTo: jest.fn() }));
/**
 * Resolves at once with undefined, as if the pushed page had closed without a result.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
// The wrapper delays reading `mockPushForResult` until a call. Jest hoists this mock above the
// constant, so handing over the function directly could read it before it is assigned.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * This employee has an email and the other has none; the reset test expects that email in the
 * confirmation and in the result box.
 */
const wang = StaffEmployee.fromJson({ id: 'u2', name: '王强', mobile: '13900000002', email: 'wq@x.cn' });
const li = StaffEmployee.fromJson({ id: 'u3', name: '李娜', mobile: '13900000003' });

/**
 * The stores are a parameter so that one test can pass none. The unassigned count of 3 makes the
 * tree sheet offer its row for employees without a store.
 */
function setup(stores: { id: string; name: string; isPrimary: boolean }[] = [{ id: 's1', name: '南山店', isPrimary: true }]) {
  const repository = {
    listEmployees: jest.fn(async (_f: StaffEmployeeFilters, _page: number) => ({ items: [wang, li], page: 1, total: 2, hasMore: false })),
    getOrgTree: jest.fn(async () => StaffOrgTree.fromJson({ nodes: [{ id: 'hq', name: '总部' }, { id: 'south', name: '华南', parent_id: 'hq' }], scope: {} })),
    getUnassignedCount: jest.fn(async () => 3),
    listRoles: jest.fn(async () => []),
    resetPassword: jest.fn(async () => 'Xk29-pq7'),
    deliverEmployeeFaces: jest.fn(async () => '下发完成'),
  };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminEmployeeRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, { listStores: async () => stores, listStoreRows: async () => [] }],
    ],
  });
  return { container, repository };
}

const mount = (container: Container) =>
  renderWithApp(
    <>
      <StaffEmployeesListPage />
      <StaffSheetHost />
    </>,
    container,
  );

// Sheets and overlays can outlive a test's own steps, so both are cleared here, along with the
// calls recorded by the shared toast mock.
afterEach(async () => {
  mockToast.mockClear();
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('StaffEmployeesListPage', () => {
  it('switches to the employees without a store through the tree', async () => {
    const s = setup();
    await mount(s.container);
    expect(await screen.findByText('王强')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 2 位员工');
    await fireEvent.press(await screen.findByLabelText('全部，切换'));
    await fireEvent.press(await screen.findByTestId('org-row-unassigned'));
    await flush();
    // Looks at the last call because the page has already read the unfiltered list. The tree's
    // answer must arrive unchanged as the org unit filter.
    expect(s.repository.listEmployees.mock.calls.at(-1)?.[0]).toMatchObject({ orgUnitId: '__unassigned__' });
    expect(screen.getByLabelText('无门店员工，切换')).toBeTruthy();
    expect(screen.queryByTestId('employee-admin-row')).toBeNull();
  });

  it('resets a password only after the confirmation naming the account, and shows it once', async () => {
    const s = setup();
    await mount(s.container);
    // `includeHiddenElements` lets the query match a row action that is hidden from accessibility.
    await fireEvent.press(await screen.findByTestId('employee-reset-u2', { includeHiddenElements: true }));
    expect(await screen.findByText('将为「王强」（wq@x.cn）生成新密码，原密码立即失效。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    await flush();
    // Cancelling must leave the password alone, so this is checked before the second attempt,
    // which confirms.
    expect(s.repository.resetPassword).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('employee-reset-u2', { includeHiddenElements: true }));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    const box = await screen.findByTestId('reset-password-box');
    expect(box).toHaveTextContent(/邮箱：wq@x\.cn\s+密码：Xk29-pq7/);
    expect(s.repository.resetPassword).toHaveBeenCalledWith('u2');
    await fireEvent.press(screen.getByTestId('reset-password-close'));
    await flush();
    // Once the box is closed, the generated password must not remain anywhere in the rendered
    // tree.
    expect(screen.queryByText(/Xk29-pq7/)).toBeNull();
  });

  it('delivers the faces of the picked employees to a store, in selection order', async () => {
    const s = setup();
    await mount(s.container);
    // The long press starts the selection with u3 and the tap adds u2. The list shows u2 first, so
    // the expected `['u3', 'u2']` can only come from the order of picking.
    await fireEvent(await screen.findByTestId('employee-row-u3'), 'longPress');
    await fireEvent.press(screen.getByTestId('employee-row-u2'));
    expect(screen.getByText('下发人脸到闸机（2）')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-batch-deliver'));
    const sheet = await screen.findByTestId('deliver-store-sheet');
    expect(within(sheet).getByText('2 位员工的人脸将下发到该门店闸机')).toBeTruthy();
    await fireEvent.press(within(sheet).getByTestId('deliver-store-s1'));
    await flush();
    expect(s.repository.deliverEmployeeFaces).toHaveBeenCalledWith('s1', ['u3', 'u2']);
    expect(mockToast).toHaveBeenLastCalledWith('下发完成');
    // A finished delivery also ends the selection mode.
    expect(screen.queryByTestId('employee-selection-bar')).toBeNull();
  });

  // With an empty store list the action must stop at a toast and not open a store sheet without
  // choices.
  it('tells a staff member without stores that there is nowhere to deliver', async () => {
    const s = setup([]);
    await mount(s.container);
    await fireEvent.press(await screen.findByTestId('employee-deliver-u2', { includeHiddenElements: true }));
    await flush();
    expect(mockToast).toHaveBeenLastCalledWith('没有可下发的门店');
    expect(screen.queryByTestId('deliver-store-sheet')).toBeNull();
  });

  it('reads the list again when the create page gives way, and once more when the list shows again', async () => {
    const s = setup();
    const listeners: (() => void)[] = [];
    const navigation = { isFocused: () => false, addListener: (_event: string, listener: () => void) => (listeners.push(listener), () => listeners.splice(listeners.indexOf(listener), 1)) };
    await renderWithApp(
      <NavigationContext.Provider value={navigation as never}>
        <StaffEmployeesListPage />
        <StaffSheetHost />
      </NavigationContext.Provider>,
      s.container,
    );
    await screen.findByText('王强');
    const reads = () => s.repository.listEmployees.mock.calls.length;
    // Counted from here, so the test doesn't depend on how many reads the mount itself needed.
    const before = reads();
    await fireEvent.press(screen.getByTestId('employee-create'));
    await flush();
    expect(mockPushForResult).toHaveBeenLastCalledWith('/staff/employees/new');
    // The first extra read comes as soon as the push resolves, although the page still reports
    // that it isn't focused.
    expect(reads()).toBe(before + 1);
    expect(listeners).toHaveLength(1);
    // Calls the listener by hand, as navigation would when the list shows again. This gives the
    // second extra read, and the empty array below proves that the listener removed itself and
    // won't cause a third.
    await act(async () => listeners[0]!());
    await flush();
    expect(reads()).toBe(before + 2);
    expect(listeners).toHaveLength(0);
  });
});

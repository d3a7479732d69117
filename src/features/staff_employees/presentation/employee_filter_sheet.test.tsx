/*
 * Opens the filter sheet over stubbed role and store repositories and checks which filters it
 * answers with. The open helper mounts the sheet host, starts the sheet and returns a getter for
 * the pending answer, so a test can press chips first and await the result afterwards. Open sheets
 * are dismissed after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import type { StaffEmployeeFilters } from '@/data/models/staff_employee';

import { showEmployeeFilterSheet } from './employee_filter_sheet';

async function open(filters: StaffEmployeeFilters) {
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminEmployeeRepositoryProvider, { listRoles: async () => [{ id: 'r1', name: '店长' }, { id: 'r2', name: '教练' }] }],
      [staffOptionsRepositoryProvider, { listStores: async () => [{ id: 's1', name: '南山店', isPrimary: true }], listStoreRows: async () => [] }],
    ],
  });
  await render(
    <ContainerScope container={container}>
      <StaffSheetHost />
    </ContainerScope>,
  );
  // Starts out resolved because the real assignment happens inside a callback, which TypeScript
  // does not count as assigning the variable before the return.
  let result: Promise<StaffEmployeeFilters | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showEmployeeFilterSheet(filters);
  });
  // Returned as a function on purpose of timing: an async function that returned the promise
  // itself would wait for it, and the sheet answers only after the presses the test has yet to
  // make.
  return () => result;
}

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showEmployeeFilterSheet', () => {
  it('chooses a role and keeps the node and keyword', async () => {
    // s1 is the one store in the stub, so its name appears on the chip once the options have
    // loaded.
    const result = await open({ orgUnitId: 'hq', keyword: '林', storeId: 's1' });
    expect(await screen.findByText('南山店')).toBeTruthy();
    await fireEvent.press(await screen.findByTestId('employee-filter-role-r2'));
    await fireEvent.press(screen.getByTestId('employee-filter-apply'));
    // The sheet has no control for the node or the keyword. They come back from the filters passed
    // in, with r2 added as the role.
    await expect(result()).resolves.toEqual({ orgUnitId: 'hq', keyword: '林', storeId: 's1', roleId: 'r2' });
  });

  it('resets store and role with the title, and "取消" hands back nothing', async () => {
    // The id "gone" is not among the stubbed stores, so the chip falls back to the general label
    // expected below instead of a store name.
    const result = await open({ orgUnitId: 'hq', storeId: 'gone', roleId: 'r1' });
    expect(await screen.findByText('已选门店')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-filter-reset'));
    expect(screen.getByText('全部门店')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-filter-cancel'));
    // Reset had already cleared the draft, yet cancelling answers undefined and not the cleared
    // filters.
    await expect(result()).resolves.toBeUndefined();
  });
});

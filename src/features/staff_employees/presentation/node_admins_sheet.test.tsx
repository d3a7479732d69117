/*
 * Drives the node admin sheet over a mocked repository and checks both the calls it sends and the
 * value it answers with. The open helper starts from the same node with one admin and varies just
 * the right to manage. It returns the mocks together with a getter for the answer, so a test can
 * act on the sheet before awaiting it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { StaffEmployee } from '@/data/models/staff_employee';
import { StaffNodeAdmin, StaffOrgNode } from '@/data/models/staff_org_tree';

import { showNodeAdminsSheet } from './node_admins_sheet';

const node = StaffOrgNode.fromJson({ id: 'south', name: '华南' });
/**
 * The entry has its own id, b1, apart from the user id, u1. Removal must send the first, and the
 * candidate filter must compare the second, so mixing them up fails a test.
 */
const admin = StaffNodeAdmin.fromJson({ id: 'b1', user_id: 'u1', org_unit_id: 'south', user: { name: '李娜', mobile: '137' } });

async function open(mayManage: boolean) {
  // The list mock returns u1 and u2 whatever the keyword, so leaving out the existing admin has to
  // be the sheet's own work.
  const repository = {
    listEmployees: jest.fn(async () => ({ items: [StaffEmployee.fromJson({ id: 'u1', name: '李娜' }), StaffEmployee.fromJson({ id: 'u2', name: '王强', mobile: '139' })], page: 1, total: 2, hasMore: false })),
    assignNodeAdmin: jest.fn(async () => undefined),
    revokeNodeAdmin: jest.fn(async () => undefined),
  };
  const container = new Container({ queryClient: new QueryClient(), overrides: [[adminEmployeeRepositoryProvider, repository]] });
  await render(
    <ContainerScope container={container}>
      <StaffSheetHost />
    </ContainerScope>,
  );
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showNodeAdminsSheet({ node, admins: [admin], mayManage });
  });
  return { repository, result: () => result };
}

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showNodeAdminsSheet', () => {
  it('finds employees who are not admins yet and appoints one', async () => {
    const s = await open(true);
    // The spaces around the keyword check the trimming: the call expected below carries "王" alone.
    await fireEvent.changeText(screen.getByTestId('node-admins-search'), ' 王 ');
    await fireEvent.press(screen.getByTestId('node-admins-find'));
    expect(await screen.findByTestId('node-admin-candidate-u2')).toBeTruthy();
    // Checked after u2 has appeared, since a missing row proves nothing before the results are
    // drawn.
    expect(screen.queryByTestId('node-admin-candidate-u1')).toBeNull();
    expect(s.repository.listEmployees).toHaveBeenCalledWith({ keyword: '王' }, 1, 20);
    await fireEvent.press(screen.getByTestId('node-admin-candidate-u2-action'));
    // The sheet closes after the write has resolved, so once this answer is in, the call checked
    // next has been made.
    await expect(s.result()).resolves.toBe(true);
    expect(s.repository.assignNodeAdmin).toHaveBeenCalledWith('south', 'u2');
  });

  it('removes an admin', async () => {
    const s = await open(true);
    // There is no confirming step in between: this press sends the removal.
    await fireEvent.press(screen.getByTestId('node-admin-b1-action'));
    await expect(s.result()).resolves.toBe(true);
    expect(s.repository.revokeNodeAdmin).toHaveBeenCalledWith('b1');
  });

  it('lets a viewer without the right only read', async () => {
    const s = await open(false);
    // The viewer still gets the sheet, but the admin's row carries no action button.
    expect(screen.queryByTestId('node-admin-b1-action')).toBeNull();
    expect(screen.getByText('你在这个节点上没有管理管理员的权限。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('node-admins-close'));
    // The close button answers false, which callers can tell from the undefined of a dismissal.
    await expect(s.result()).resolves.toBe(false);
  });
});

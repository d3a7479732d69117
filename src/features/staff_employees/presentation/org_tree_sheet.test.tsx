/*
 * Opens the org tree sheet on a small three-level tree and checks what its promise resolves to for
 * a row tap and for a cancel. Each test mounts the sheet host first, and leftover sheets are
 * dismissed afterwards so they don't reach the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import { showOrgTreeSheet } from './org_tree_sheet';

const tree = StaffOrgTree.fromJson({
  nodes: [
    { id: 'hq', name: '总部' },
    { id: 'south', name: '华南', parent_id: 'hq' },
    { id: 'nanshan', name: '南山店', type: 'store', parent_id: 'south' },
  ],
});

async function open(selectedId: string | null, unassignedCount: number) {
  await render(<StaffSheetHost />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showOrgTreeSheet({ selectedId, tree, unassignedCount });
  });
  // Hands back a function, because an async function would wait for a returned promise and `open`
  // would not finish until the sheet closed.
  return () => result;
}

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showOrgTreeSheet', () => {
  it.each([
    ['org-row-all', ''],
    ['org-row-unassigned', '__unassigned__'],
    ['org-row-south', 'south'],
  ])('a tap on %s answers %p', async (row, answer) => {
    const result = await open(null, 3);
    await fireEvent.press(screen.getByTestId(row));
    await expect(result()).resolves.toBe(answer);
  });

  it('hides the unassigned row without such employees, and answers nothing on "取消"', async () => {
    const result = await open('nanshan', 0);
    expect(screen.queryByTestId('org-row-unassigned')).toBeNull();
    expect(screen.getByTestId('org-row-nanshan')).toBeSelected();
    // The south node starts expanded, so this press collapses it and its child row goes away.
    await fireEvent.press(screen.getByTestId('org-row-south-expand'));
    expect(screen.queryByTestId('org-row-nanshan')).toBeNull();
    await fireEvent.press(screen.getByTestId('staff-sheet-cancel'));
    await expect(result()).resolves.toBeUndefined();
  });
});

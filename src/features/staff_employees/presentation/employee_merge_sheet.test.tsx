/*
 * Checks the merge sheet's search, its candidate list and its answer against a mocked list call.
 * The open helper renders the host, starts the sheet and flushes, so a search fired on mount has
 * settled before the test looks, provided the mock answers at once. It hands back the mock for
 * checking calls and a getter for the answer, which stays pending until a row is tapped or the
 * sheet is dismissed.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { StaffEmployee, type StaffEmployeeFilters } from '@/data/models/staff_employee';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';

import { showEmployeeMergeSheet } from './employee_merge_sheet';

const page = (...items: StaffEmployee[]) => ({ items, total: items.length, hasMore: false });
/**
 * Accounts built here share one name, so the tests tell them apart by id and mobile.
 */
const wang = (id: string, mobile: string | null = null) => StaffEmployee.fromJson({ id, name: '王强', mobile });

async function open(employee: StaffEmployee, listEmployees: (f: StaffEmployeeFilters) => Promise<ReturnType<typeof page>>) {
  const list = jest.fn(listEmployees);
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminEmployeeRepositoryProvider, { listEmployees: list }]],
  });
  await renderWithApp(<StaffSheetHost />, container);
  // The exclamation mark is needed because the value is set inside the act callback, where
  // TypeScript does not track the assignment.
  let answer!: Promise<StaffEmployee | undefined>;
  await act(async () => {
    answer = showEmployeeMergeSheet(employee);
  });
  await flush();
  // The answer is wrapped in a function, since awaiting open would otherwise also wait for the
  // pick.
  return { list, answer: () => answer };
}

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('showEmployeeMergeSheet', () => {
  it('searches the name at once and lists the matches without the shown employee; a tap answers the account', async () => {
    // The mocked page holds the shown employee itself, a duplicate with a mobile, and an account
    // with just a nickname and no mobile. The first of these must not become a candidate.
    const s = await open(wang('me', '13900000001'), async () => page(wang('me'), wang('dup', '13900000002'), StaffEmployee.fromJson({ id: 'x', nickname: '强子' })));
    expect(s.list).toHaveBeenCalledWith({ keyword: '王强' }, 1, 20);
    expect(screen.getByText('选中的账号会被并入 王强')).toBeTruthy();
    expect(screen.queryByTestId('merge-candidate-me')).toBeNull();
    // getByText throws when there is more than one match, so this dash belongs to x alone. A row
    // for "me", which has no mobile in the mocked page either, would add a second one.
    expect(screen.getByText('-')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('merge-candidate-dup'));
    expect((await s.answer())?.id).toBe('dup');
  });

  it('starts empty for an employee without a name, and 查找 with a blank field sends nothing', async () => {
    // The field is prefilled from the name and not from the mobile, so the search on mount finds
    // an empty keyword and stops before the request.
    const s = await open(StaffEmployee.fromJson({ id: 'me', mobile: '13900000001' }), async () => page());
    expect(s.list).not.toHaveBeenCalled();
    expect(screen.getByText('没有找到可合并的账号')).toBeTruthy();
    // Three spaces trim to an empty keyword, which ends the search in the same way.
    await fireEvent.changeText(screen.getByTestId('merge-search-input'), '   ');
    await fireEvent.press(screen.getByTestId('merge-search-button'));
    await flush();
    expect(s.list).not.toHaveBeenCalled();
  });

  it('shows the answer of the latest search when an earlier one answers late', async () => {
    // Lets the test decide when the first search answers. The keyword "李" stays pending until this
    // is called, and any other keyword resolves at once.
    let releaseFirst!: () => void;
    const s = await open(StaffEmployee.fromJson({ id: 'me' }), (f) =>
      f.keyword === '李'
        ? new Promise((resolve) => {
            releaseFirst = () => resolve(page(StaffEmployee.fromJson({ id: 'late', name: '李旧' })));
          })
        : Promise.resolve(page(StaffEmployee.fromJson({ id: 'new', name: '张新' }))),
    );
    await fireEvent.changeText(screen.getByTestId('merge-search-input'), '李');
    // Submits through the keyboard key because the button is disabled while a search runs and
    // could not start the second one.
    await fireEvent(screen.getByTestId('merge-search-input'), 'submitEditing');
    expect(screen.getByTestId('merge-search-button')).toHaveTextContent('…');
    await fireEvent.changeText(screen.getByTestId('merge-search-input'), '张');
    await fireEvent(screen.getByTestId('merge-search-input'), 'submitEditing');
    await flush();
    // The first search, generation 1, answers when the counter already stands at 2, so its result
    // must be dropped.
    await act(async () => releaseFirst());
    await flush();
    expect(screen.getByTestId('merge-candidate-new')).toBeTruthy();
    expect(screen.queryByTestId('merge-candidate-late')).toBeNull();
    // The second search had already ended the busy state, and the late one must not alter it.
    expect(screen.getByTestId('merge-search-button')).toHaveTextContent('查找');
    // Both requests were sent: the older one is ignored when it answers, not cancelled.
    expect(s.list).toHaveBeenCalledTimes(2);
  });

  it('answers nothing when dismissed', async () => {
    const s = await open(wang('me'), async () => page());
    await act(async () => dismissAllStaffSheets());
    expect(await s.answer()).toBeUndefined();
  });
});

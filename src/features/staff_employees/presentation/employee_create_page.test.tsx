/*
 * Tests the creation page against a fake repository, with routing and toasts replaced by spies.
 * setup puts the fake into a container; the cases render the page with it, type by testID and
 * check the button's state or what reached the repository, the toast and the router.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffEmployeeCreatePage } from './employee_create_page';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with mock.
 */
const mockReplaceTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  popRoute: jest.fn(),
  goTo: jest.fn(),
  // The arrow reads mockReplaceTo at call time; the lifted factory can run before that const is
  // initialised.
  replaceTo: (...args: unknown[]) => mockReplaceTo(...args),
  currentLocation: () => null,
  pushTo: jest.fn(),
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * The default id contains a space and a slash, so a path built without encoding it would not match
 * the expected one.
 */
function setup(createEmployee = jest.fn(async (..._args: string[]) => 'new id/1')) {
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminEmployeeRepositoryProvider, { createEmployee }]],
  });
  return { container, createEmployee };
}

/**
 * A function, so that the button is looked up afresh and its current props are read after each
 * change.
 */
const submit = () => screen.getByTestId('employee-create-submit');

// The spies are shared by the whole module, so calls left from one case would break a later
// not.toHaveBeenCalled.
afterEach(async () => {
  mockToast.mockClear();
  mockReplaceTo.mockClear();
  await resetOverlays();
});

describe('StaffEmployeeCreatePage', () => {
  // The last column is the expected disabled state. ' 王 ' is three characters as typed but one
  // when trimmed, and three spaces trim to nothing, so the first two rows hold only if the check
  // trims.
  it.each([
    ['a one-character name', '13900000000', ' 王 ', true],
    ['a phone of spaces', '   ', '王强', true],
    ['a phone and a two-character name', '13900000000', '王强', false],
  ])('with %s "创建" is disabled=%s', async (_name, phone, name, disabled) => {
    const s = setup();
    await renderWithApp(<StaffEmployeeCreatePage />, s.container);
    await fireEvent.changeText(screen.getByTestId('employee-create-phone'), phone);
    await fireEvent.changeText(screen.getByTestId('employee-create-name'), name);
    expect(submit().props.accessibilityState).toMatchObject({ disabled });
  });

  it('creates once for a double press, without a blank nickname, and gives way to the new employee', async () => {
    const s = setup();
    await renderWithApp(<StaffEmployeeCreatePage />, s.container);
    await fireEvent.changeText(screen.getByTestId('employee-create-phone'), ' 13900000000 ');
    await fireEvent.changeText(screen.getByTestId('employee-create-name'), ' 王强 ');
    await fireEvent.changeText(screen.getByTestId('employee-create-nickname'), '  ');
    await pressInOneTask(submit());
    await flush();
    // One call after the double press means the second press was dropped, not queued.
    expect(s.createEmployee).toHaveBeenCalledTimes(1);
    // Phone and name arrive trimmed, and the two-space nickname arrives as an empty string.
    expect(s.createEmployee).toHaveBeenCalledWith('13900000000', '王强', '');
    expect(mockToast).toHaveBeenCalledWith('员工已创建，接着配岗位与教练');
    expect(mockReplaceTo).toHaveBeenCalledWith('/staff/employees/new%20id%2F1');
  });

  it('keeps the fields after a refused creation and can be tried again', async () => {
    const s = setup(jest.fn(async () => Promise.reject(new StaffMessageException('该手机号已是员工'))));
    await renderWithApp(<StaffEmployeeCreatePage />, s.container);
    await fireEvent.changeText(screen.getByTestId('employee-create-phone'), '13900000000');
    await fireEvent.changeText(screen.getByTestId('employee-create-name'), '王强');
    await fireEvent.press(submit());
    await flush();
    expect(mockReplaceTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('employee-create-phone').props.value).toBe('13900000000');
    // The idle label is back and the button enabled, so the rejection also ended the busy state.
    expect(submit()).toHaveTextContent('创建');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

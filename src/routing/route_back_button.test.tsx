/*
 * Checks how the back button of header-less pages leaves them. The navigator module is replaced by
 * mocks, while `leaveRoutePage` and the parent table run for real, so a press is followed from the
 * button to either a pop or a jump to the parent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PlaceholderPage } from './placeholder_page';
import { RouteMessagePage } from './route_message_page';

const mockCanPop = jest.fn<boolean, []>();
const mockPop = jest.fn();
const mockGoTo = jest.fn();
const mockLocation = jest.fn<string | null, []>();
// The arrows read the mock variables only when called, because Jest lifts this call above the
// imports. The factory may refer to outside variables only if their names start with "mock".
jest.mock('./root_navigator', () => ({
  canPopRoute: () => mockCanPop(),
  popRoute: () => mockPop(),
  goTo: (location: string) => mockGoTo(location),
  currentLocation: () => mockLocation(),
}));

// A reset also drops return values, so each test must set `canPopRoute` itself.
beforeEach(() => {
  mockCanPop.mockReset();
  mockPop.mockReset();
  mockGoTo.mockReset();
  mockLocation.mockReset();
});

const pages = [
  ['a placeholder', () => <PlaceholderPage page="CheckInPage" location="/check-in" args={{}} />],
  ['a bare message page', () => <RouteMessagePage message="缺少场馆信息，请重新扫码" />],
] as const;

describe('the way out of full-screen pages without their own header', () => {
  it.each(pages)('%s goes back to the page below', async (_, page) => {
    mockCanPop.mockReturnValue(true);
    mockPop.mockReturnValue(true);
    await render(page());
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it.each([
    ['/check-in?storeId=s1', '/explore'],
    ['/my-cards', '/profile'],
    ['/staff/orders', '/employee_workbench'],
  ])('opened by its address (%s) it is replaced by its parent %s', async (location, parent) => {
    mockCanPop.mockReturnValue(false);
    mockLocation.mockReturnValue(location);
    await render(<RouteMessagePage message="缺少场馆信息，请重新扫码" />);
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).not.toHaveBeenCalled();
    expect(mockGoTo).toHaveBeenCalledWith(parent);
  });

  // `queryByLabelText` gives null for no match, where `getByLabelText` would throw.
  it('a tab root placeholder has the tab bar and no back button', async () => {
    await render(<PlaceholderPage page="AchievementPage" location="/achievement" args={{}} inTab />);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

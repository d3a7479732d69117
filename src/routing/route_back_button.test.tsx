import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PlaceholderPage } from './placeholder_page';
import { RouteMessagePage } from './route_message_page';

const mockCanPop = jest.fn<boolean, []>();
const mockPop = jest.fn();
const mockGoTo = jest.fn();
jest.mock('./root_navigator', () => ({
  canPopRoute: () => mockCanPop(),
  popRoute: () => mockPop(),
  goTo: (location: string) => mockGoTo(location),
}));

beforeEach(() => {
  mockCanPop.mockReset();
  mockPop.mockReset();
  mockGoTo.mockReset();
});

const pages = [
  ['a placeholder', () => <PlaceholderPage page="CheckInPage" location="/check-in" args={{}} />],
  ['a bare message page', () => <RouteMessagePage message="缺少场馆信息，请重新扫码" />],
] as const;

describe('the way out of full-screen pages without their own header', () => {
  it.each(pages)('%s goes back to the page below', async (_, page) => {
    mockCanPop.mockReturnValue(true);
    await render(page());
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it.each(pages)('%s opened by its address goes home', async (_, page) => {
    mockCanPop.mockReturnValue(false);
    await render(page());
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
  });

  it('a tab root placeholder has the tab bar and no back button', async () => {
    await render(<PlaceholderPage page="AchievementPage" location="/achievement" args={{}} inTab />);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

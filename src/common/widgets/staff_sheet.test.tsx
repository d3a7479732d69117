import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { BackHandlerRegistry } from '@/core/utils/back_handler_registry';

import { dismissAllStaffSheets, showStaffSheet, StaffSheetHost } from './staff_sheet';

/** System back as the device and the web build give it: the newest handler first, the first that takes it wins. */
function useSystemBack() {
  const registry = new BackHandlerRegistry();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => registry.add(() => handler({} as Parameters<typeof handler>[0]) === true));
  });
  afterEach(() => {
    act(() => dismissAllStaffSheets());
    spy?.mockRestore();
  });
  return () => act(() => registry.dispatch());
}

describe('system back with sheets open', () => {
  const pressBack = useSystemBack();

  it('one back closes the top sheet only; the page under it stays until the next back', async () => {
    // The page's own back (the router's, or a page's handler) was there before the sheets.
    const pageBack = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', pageBack);
    await render(<StaffSheetHost />);
    const results: string[] = [];
    await act(async () => {
      void showStaffSheet(() => <Text>第一层</Text>).then((v) => results.push(`first:${String(v)}`));
      void showStaffSheet(() => <Text>第二层</Text>).then((v) => results.push(`second:${String(v)}`));
    });
    expect(screen.getByText('第二层')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('第二层')).toBeNull();
    expect(screen.getByText('第一层')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('第一层')).toBeNull();
    expect(results).toEqual(['second:undefined', 'first:undefined']);
    expect(pageBack).not.toHaveBeenCalled();

    await pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });
});

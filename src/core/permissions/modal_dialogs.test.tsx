/*
 * Renders the real overlay hosts and opens dialogs and menus from code, to check that two opens
 * with no drawing between them give one overlay, while an open from an already drawn dialog
 * stacks. Each open returns a promise, so the tests follow both what is on screen and what every
 * caller is answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { dismissAllStaffSheets, openStaffSheetCount, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { showRouteActionMenu } from '@/features/route_management/presentation/route_list/route_action_menu';

import { dismissAllModalDialogs, ModalDialogHost, openModalDialogCount, showModalDialog } from './modal_dialogs';

// Open dialogs live in a module-level store that outlasts the rendered tree, so a leftover would
// be counted in the next test.
afterEach(async () => {
  await act(async () => {
    dismissAllModalDialogs();
    dismissAllStaffSheets();
  });
});

describe('one press opens one dialog', () => {
  it('drops a second open while the first dialog is still settling in, and answers it undefined', async () => {
    await render(<ModalDialogHost />);
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    // Two presses that no render separates (a fast double tap on any opener).
    await act(async () => {
      first = showModalDialog<string>((h) => <Text onPress={() => h.close('确定')}>确认删除</Text>);
      // The first entry is already stored but not yet marked as drawn, so this call returns before
      // adding its own.
      second = showModalDialog<string>(() => <Text>第二个</Text>);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('第二个')).toBeNull();
    expect(openModalDialogCount()).toBe(1);
    await fireEvent.press(screen.getByText('确认删除'));
    await expect(first).resolves.toBe('确定');
  });

  it('stacks what a drawn dialog opens', async () => {
    // The act below ends with the first dialog drawn, so the later press finds nothing settling
    // and may open another.
    await render(<ModalDialogHost />);
    await act(async () => {
      void showModalDialog(() => <Text onPress={() => void showModalDialog(() => <Text>提示</Text>)}>详情</Text>);
    });
    await fireEvent.press(screen.getByText('详情'));
    expect(screen.getByText('提示', { includeHiddenElements: true })).toBeTruthy();
    expect(openModalDialogCount()).toBe(2);
  });
});

describe('one press opens one menu', () => {
  it('a double press on the route list\'s "操作" shows one menu, and closing it leaves nothing open', async () => {
    // The route menu appears on the staff sheet host, so the one-open rule is checked there
    // separately.
    await render(<StaffSheetHost />);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await act(async () => {
      first = showRouteActionMenu({ shareNeedsStore: false });
      second = showRouteActionMenu({ shareNeedsStore: false });
    });
    // Both calls end as undefined, one dropped and one closed without a choice, so the menu count
    // is what shows that the first really opened.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getAllByTestId('route-action-menu')).toHaveLength(1);
    // The menu's own close (the barrier behind it is a "关闭" too).
    await fireEvent.press(screen.getAllByLabelText('关闭').at(-1)!);
    await expect(first).resolves.toBeUndefined();
    expect(openStaffSheetCount()).toBe(0);
  });
});

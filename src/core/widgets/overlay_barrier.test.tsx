/*
 * Checks that a layer ignores presses until the double-click interval has passed since it opened.
 * The sheet, dialog and menu cases run through their real hosts and read the count of open layers
 * to see whether a barrier press closed one. The drawer case renders the barrier alone, and the
 * last group calls the timing rule directly with plain numbers. The rendered cases depend on fake
 * timers, which move the clock the barrier reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { dismissAllStaffSheets, openStaffSheetCount, showStaffSheet, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { dismissAllModalDialogs, ModalDialogHost, openModalDialogCount, showModalDialog } from '@/core/permissions/modal_dialogs';

import { DOUBLE_CLICK_INTERVAL_MS, layerTakesPress, OverlayBarrier } from './overlay_barrier';

// Fake timers replace Date as well, so advancing them also advances Date.now(). Only differences
// between times count, not the date chosen.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }));
afterEach(async () => {
  await act(async () => {
    // Open layers outlive a case unless dismissed, and one left over would upset the next case's
    // count of exactly 1.
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
  jest.useRealTimers();
});

/**
 * Each row holds a label, the barrier's testID, an opener and a counter. The dialog and the menu
 * share a barrier and a counter; the menu differs by its anchor.
 */
const hosts = [
  ['a sheet', 'staff-sheet-barrier', () => void showStaffSheet(() => <Text>筛选</Text>), openStaffSheetCount],
  [
    'a dialog',
    'modal-dialog-barrier',
    () => void showModalDialog(() => <Text>确认删除</Text>, { barrierDismissible: true }),
    openModalDialogCount,
  ],
  [
    'a menu',
    'modal-dialog-barrier',
    () => void showModalDialog(() => <Text>操作</Text>, { barrierDismissible: true, anchor: { x: 10, y: 10, width: 40, height: 40 } }),
    openModalDialogCount,
  ],
] as const;

describe('the barrier of an overlay', () => {
  it.each(hosts)('of %s holds presses until the double-click interval has passed since it opened', async (_kind, barrierId, open, count) => {
    await render(
      <>
        <StaffSheetHost />
        <ModalDialogHost />
      </>,
    );
    await act(async () => open());
    // The second click of a double click, ~30 ms after the first opened the layer.
    await act(async () => jest.advanceTimersByTime(30));
    await fireEvent.press(screen.getByTestId(barrierId));
    expect(count()).toBe(1);
    // 30 + 469 = 499 ms since opening, the last millisecond still held; the 1 ms step below
    // reaches 500, where the press is taken.
    await act(async () => jest.advanceTimersByTime(DOUBLE_CLICK_INTERVAL_MS - 31));
    await fireEvent.press(screen.getByTestId(barrierId));
    expect(count()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    await fireEvent.press(screen.getByTestId(barrierId));
    expect(count()).toBe(0);
  });

  it('of the drawer (a layer of its page) counts from when it was drawn, and is never a tab stop', async () => {
    const close = jest.fn();
    await render(<OverlayBarrier testID="barrier" accessibilityLabel="关闭菜单" onPress={close} />);
    const barrier = screen.getByTestId('barrier');
    expect(barrier.props.tabIndex).toBe(-1);
    await fireEvent.press(barrier);
    await act(async () => jest.advanceTimersByTime(DOUBLE_CLICK_INTERVAL_MS));
    await fireEvent.press(barrier);
    // Exactly one call shows that the press at 0 ms was dropped for good, not queued until the
    // interval ended.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('a press inside an open layer', () => {
  // Real double clicks: people's second click comes 150 to 400 ms after the first (systems allow 500 ms).
  it.each([
    ['the second click of a quick double click', 150, false],
    ['the second click of a slow double click', 400, false],
    ['a press of its own, well after the layer opened', 600, true],
    ['a press seconds later', 3_000, true],
  ])('%s (%i ms after it opened) is taken: %s', (_what, after, taken) => {
    const openedAt = Date.parse('2026-12-28T10:00:00Z');
    expect(layerTakesPress(openedAt, openedAt + after)).toBe(taken);
  });
});

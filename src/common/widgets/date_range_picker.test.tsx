/*
 * Drives the range picker through its real dialog host: a helper mounts the host, opens the picker
 * and waits for the month title. The tests then tap days by their full accessible names and check
 * the hint, the selected state and the range the picker's promise resolves to. The bounds are
 * fixed, while the opening month depends on the initial range given.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { ModalDialogHost } from '@/core/permissions/modal_dialogs';

import { showDateRangePicker, type DayRange } from './choice_sheets';

/**
 * Month indexes start at zero: the bounds run from 1 January 2026 to 1 January 2027.
 */
const first = new Date(2026, 0, 1);
const last = new Date(2027, 0, 1);

async function open(initial: DayRange | null = null) {
  await render(<ModalDialogHost />);
  let picked!: Promise<DayRange | undefined>;
  await act(async () => {
    picked = showDateRangePicker({ initial, first, last });
  });
  await screen.findByTestId('date-range-month');
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `open` would then not finish until the picker closed.
  return { picked };
}

const dayButton = (name: string) => screen.getByRole('button', { name });

describe('the range calendar', () => {
  it('picks a span in two taps; a day before the start restarts it; the span is marked', async () => {
    const { picked } = await open({ start: new Date(2026, 2, 10), end: new Date(2026, 2, 12) });
    expect(screen.getByTestId('date-range-month')).toHaveTextContent('2026年3月');
    expect(screen.getByTestId('date-range-hint')).toHaveTextContent('3月10日 - 3月12日');
    expect(dayButton('2026年3月11日')).toBeSelected();

    // Both ends were already set, so this tap starts a new range and the old span loses its marks.
    await userEvent.press(dayButton('2026年3月20日'));
    expect(screen.getByTestId('date-range-hint')).toHaveTextContent('3月20日 - 请选择结束日期');
    expect(dayButton('2026年3月11日')).not.toBeSelected();
    // The 18th lies before the pending start, the 20th, so it replaces the start and the end stays
    // open.
    await userEvent.press(dayButton('2026年3月18日'));
    expect(screen.getByTestId('date-range-hint')).toHaveTextContent('3月18日 - 请选择结束日期');
    // Changing the month must keep the pending start, so that a span can cross from March into
    // April.
    await userEvent.press(screen.getByRole('button', { name: '下个月' }));
    await userEvent.press(dayButton('2026年4月2日'));
    expect(screen.getByTestId('date-range-hint')).toHaveTextContent('3月18日 - 4月2日');
    expect(dayButton('2026年4月1日')).toBeSelected();
    expect(dayButton('2026年4月3日')).not.toBeSelected();

    await userEvent.press(screen.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual({ start: new Date(2026, 2, 18), end: new Date(2026, 3, 2) });
  });

  it('confirms nothing until a day is tapped; a lone start is one day', async () => {
    const { picked } = await open();
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    // With no initial range the opening month is not fixed by the test, so the pattern accepts the
    // 5th of whichever 2026 month is shown.
    await userEvent.press(screen.getAllByRole('button', { name: /^2026年\d+月5日$/ })[0]);
    await userEvent.press(screen.getByRole('button', { name: '确定' }));
    const range = await picked;
    expect(range?.start.getDate()).toBe(5);
    expect(range?.end).toEqual(range?.start);
  });

  it('days outside the bounds cannot be tapped; cancel answers nothing', async () => {
    const { picked } = await open({ start: new Date(2026, 0, 2), end: new Date(2026, 0, 3) });
    await userEvent.press(screen.getByRole('button', { name: '上个月' }));
    // One day before `first`: the day is drawn but takes no tap.
    expect(dayButton('2025年12月31日')).toBeDisabled();
    await userEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(picked).resolves.toBeUndefined();
  });
});

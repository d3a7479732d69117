/*
 * Drives showTimePicker through the iOS wheel inside a mounted dialog host: open, send the wheel a
 * change event, press a button, then check the promise.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { ModalDialogHost } from '@/core/permissions/modal_dialogs';

import { showTimePicker } from './time_picker_dialog';

/** The system's time wheel turned to the time (the native picker's change event). */
async function turnWheelTo(hour: number, minute: number) {
  const wheel = await screen.findByTestId('time-picker-wheel');
  // An interval of one minute is what makes a time such as 10:07 reachable.
  expect(wheel.props).toMatchObject({ mode: 'time', minuteInterval: 1 });
  await fireEvent(wheel, 'change', {
    nativeEvent: { timestamp: new Date(2026, 2, 2, hour, minute).getTime() },
  });
}

/** Opens the lesson time picker over a mounted dialog host. */
async function openPicker(initial: { hour: number; minute: number }) {
  await render(<ModalDialogHost />);
  let picked!: ReturnType<typeof showTimePicker>;
  await act(async () => {
    picked = showTimePicker(initial);
  });
  // The promise is wrapped in an object because an async function would otherwise adopt it, and
  // openPicker would wait for a dialog that nobody has closed yet.
  return { picked };
}

describe('the lesson time on the device (iOS)', () => {
  it.each([
    ['a minute off the five-minute steps', 10, 7],
    ['the last minute of the day', 23, 59],
  ])('takes %s from the system time wheel', async (_case, hour, minute) => {
    const { picked } = await openPicker({ hour: 9, minute: 0 });
    await turnWheelTo(hour, minute);
    await userEvent.press(await screen.findByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual({ hour, minute });
  });

  it('answers nothing when cancelled', async () => {
    const { picked } = await openPicker({ hour: 9, minute: 30 });
    // Turning the wheel first shows that cancelling drops a changed time, not just an untouched
    // one.
    await turnWheelTo(10, 7);
    await userEvent.press(await screen.findByRole('button', { name: '取消' }));
    await expect(picked).resolves.toBeUndefined();
  });
});

/*
 * Replaces the platform picker with null to force showTimePicker into its own dialog, then picks
 * an hour cell and a minute cell and confirms.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { ModalDialogHost } from '@/core/permissions/modal_dialogs';

import { showTimePicker } from './time_picker_dialog';

// Where the platform has no system picker (the web build), the app's own dialog is shown.
jest.mock('@/platform/time_picker', () => ({ platformTimePicker: () => null }));

describe("the app's own time dialog (web build)", () => {
  // The second case uses hour 0, which would be lost if the code treated zero as nothing chosen.
  it.each([
    [10, 7],
    [0, 59],
  ])('sets %i:%i, any minute', async (hour, minute) => {
    await render(<ModalDialogHost />);
    let picked!: ReturnType<typeof showTimePicker>;
    await act(async () => {
      picked = showTimePicker({ hour: 9, minute: 0 });
    });
    // Waits for the dialog to appear; the later lookups can then be immediate.
    await userEvent.press(await screen.findByTestId(`time-picker-hour-${hour}`));
    await userEvent.press(screen.getByTestId(`time-picker-minute-${minute}`));
    await userEvent.press(screen.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual({ hour, minute });
  });
});

import type { PickTime } from './time_picker_types';

/** A browser has no system time picker the app can open; the app shows its own dialog. */
export function platformTimePicker(): PickTime | null {
  return null;
}

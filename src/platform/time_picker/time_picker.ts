import type { PickTime } from './time_picker_types';

/** Node (tests, tools): no system picker; callers show their own. */
export function platformTimePicker(): PickTime | null {
  return null;
}

/** A time of day on the 24-hour clock, to the minute. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Opens a time picker at `initial`; the picked time, or undefined when it was dismissed. */
export type PickTime = (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;

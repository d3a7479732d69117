import { staffColors } from './staff_theme';

/*
 * Schedules and course bookings on the staff side: colours beyond the shared
 * staff look.
 */
export const staffScheduleColors = {
  /** A booking card while it is selected for a bulk action. */
  cardSelected: '#F1E6E2',
  /** The bulk action bar's ground. */
  actionBar: '#FAF9F6',
  /** A coach's name in the timeline's header. */
  timelineName: '#5C5750',
  /** Behind the expanded add button: ink at 20 %. */
  fabScrim: 'rgba(28, 26, 23, 0.2)',
  onAccent: staffColors.onAccent,
} as const;
